// The browser's face of the app's alerts: an in-app modal, one alert at a time.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dismissAlert, pressAlertButton, subscribeAlerts, type QueuedAlert } from '@/platform/alertQueue';
import { useDialogFocus } from './dialogFocus';
import { MIN_TARGET } from './touch';
import { TYPE } from './type';

/**
 * Draws the oldest waiting alert, the first entry of the list, over the screen. The queue itself
 * belongs to `alertQueue`: this component keeps only the latest list it was handed and reports
 * presses and dismissals back by alert id. It removes nothing itself, so the next alert appears
 * when the queue hands over a list with another first entry.
 */
export default function AlertHost() {
  const [alerts, setAlerts] = useState<QueuedAlert[]>([]);
  // The arrow returns what `subscribeAlerts` returns, which React runs as the cleanup on unmount;
  // the empty list keeps it to one subscription per mount.
  useEffect(() => subscribeAlerts(setAlerts), []);
  const box = useRef<View>(null);

  const current = alerts[0];
  // Focus goes to the alert itself: Enter pressed again on the control that raised it answers nothing.
  useDialogFocus(box, current?.id, current?.cancelable ? () => dismissAlert(current.id) : undefined, 'dialog');
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // every render, with or without an alert.
  if (!current) return null;

  // The layer takes no touches itself, but the dim area fills it and does, so a tap outside a
  // non-cancelable alert is swallowed and does not reach the screen. Button keys include the
  // index, so two buttons with the same text stay distinct.
  return (
    <View style={styles.layer} pointerEvents="box-none">
      {/* Tapping outside closes a cancelable alert; the layer itself is no stop for Tab. */}
      <Pressable
        style={styles.dim}
        accessible={false}
        tabIndex={-1}
        aria-hidden
        onPress={() => current.cancelable && dismissAlert(current.id)}
      />
      <View ref={box} style={styles.box} testID="alert" role="alertdialog" aria-modal aria-labelledby="alert-title">
        <Text style={styles.title} nativeID="alert-title">
          {current.title}
        </Text>
        {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => pressAlertButton(current.id, button)}
              style={styles.button}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * `dim` is positioned absolutely, so it leaves the layer's centring to `box` alone. The box takes
 * 86% of the width up to 420: a 400 wide window gives 344, a 600 wide one 420.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute', top: 0, right: 0, bottom: 0, left: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.4)' },
  box: {
    width: '86%',
    maxWidth: 420,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: TYPE.subtitle, fontWeight: 'bold', color: '#000000', marginBottom: 8 },
  message: { fontSize: TYPE.bodyLarge, color: '#333333', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { minHeight: MIN_TARGET, minWidth: MIN_TARGET, justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { fontSize: TYPE.bodyLarge, fontWeight: '600', color: '#0A3D91' },
  destructive: { color: '#C62828' },
});
