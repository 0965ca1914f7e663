// The browser's face of the app's toasts: short texts that go by themselves. They stand at the
// top, over the screen header's band, clear of the bottom action bars, the tab bar and the
// fields, so they never hide what a player is about to press.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { subscribeToasts, type QueuedToast } from '@/platform/toastQueue';
import { TYPE } from './type';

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

/** Within the header band, under the status bar. */
const TOP = 12;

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
  text: { color: '#FFFFFF', fontSize: TYPE.body, textAlign: 'center' },
});
