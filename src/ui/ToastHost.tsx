// The browser's face of the app's toasts: short texts near the bottom that go by themselves.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { subscribeToasts, type QueuedToast } from '../platform/toastQueue';

export default function ToastHost() {
  const [toasts, setToasts] = useState<QueuedToast[]>([]);
  useEffect(() => subscribeToasts(setToasts), []);

  if (toasts.length === 0) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      {toasts.map((toast) => (
        <View key={toast.id} style={styles.toast} testID="toast" accessibilityLiveRegion="polite">
          <Text style={styles.text}>{toast.message}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 96,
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
