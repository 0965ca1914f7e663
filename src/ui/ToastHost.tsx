// The browser's face of the app's toasts: short texts that go by themselves. They stand under
// the screen header, clear of the bottom action bars and the tab bar, so they never hide the
// button a player is about to press.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { subscribeToasts, type QueuedToast } from '../platform/toastQueue';

export default function ToastHost() {
  const [toasts, setToasts] = useState<QueuedToast[]>([]);
  useEffect(() => subscribeToasts(setToasts), []);
  const { top } = useSafeAreaInsets();

  if (toasts.length === 0) return null;
  return (
    <View style={[styles.layer, { top: top + TOP }]} pointerEvents="none" testID="toast-layer">
      {toasts.map((toast) => (
        <View key={toast.id} style={styles.toast} testID="toast" accessibilityLiveRegion="polite">
          <Text style={styles.text}>{toast.message}</Text>
        </View>
      ))}
    </View>
  );
}

/** Below the header band (74 plus the top inset). */
const TOP = 84;

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    zIndex: 1001,
    alignItems: 'center',
  },
  toast: {
    maxWidth: '86%',
    marginTop: 6,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: 'rgba(40,40,40,0.92)',
  },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
