// The browser's face of the app's toasts: short texts that go by themselves, one at a time. They
// stand at the foot of the window, above whatever bar is drawn there (the tab bar, a screen's
// footer with its action), clear of the header's name and balance and of the buttons a player is
// about to press.
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { subscribeToasts, type QueuedToast } from '@/platform/toastQueue';
import { TYPE } from './type';
import { TOAST_AVOID_SELECTOR, TOAST_TOP_SELECTOR } from './toastRoom';

/** Room kept under a toast: above the window's foot, or above the highest bar drawn there. */
const GAP = 12;

/** The height from the window's foot to the top of the bars drawn along it (in the page now). */
function barsHeight(): number {
  if (typeof document === 'undefined') return 0;
  const height = window.innerHeight;
  let top = height;
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(TOAST_AVOID_SELECTOR))) {
    // A screen kept behind the one in view draws nothing the player sees.
    if (el.closest('[inert], [aria-hidden="true"]')) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.top < height / 2) continue;
    top = Math.min(top, box.top);
  }
  return height - top;
}

/** The top of a band in view marked to take toasts (see TOAST_TOP), or null when none is. */
function topBand(): number | null {
  if (typeof document === 'undefined') return null;
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(TOAST_TOP_SELECTOR))) {
    if (el.closest('[inert], [aria-hidden="true"]')) continue;
    const box = el.getBoundingClientRect();
    if (box.height > 0 && box.bottom > 0 && box.top < window.innerHeight / 2) return Math.max(box.top, 0);
  }
  return null;
}

export default function ToastHost() {
  const [toasts, setToasts] = useState<QueuedToast[]>([]);
  const [place, setPlace] = useState<{ bottom: number } | { top: number }>({ bottom: 0 });
  const { top: safeTop, bottom } = useSafeAreaInsets();
  // Placed when it shows, over what the screen in view draws at that moment.
  useLayoutEffect(
    () =>
      subscribeToasts((next) => {
        if (next.length > 0) {
          const band = topBand();
          setPlace(band === null ? { bottom: barsHeight() } : { top: band });
        }
        setToasts(next);
      }),
    [],
  );

  if (toasts.length === 0) return null;
  const at = 'top' in place ? { top: Math.max(place.top, safeTop) + GAP } : { bottom: Math.max(place.bottom, bottom) + GAP };
  return (
    <View style={[styles.layer, at]} pointerEvents="none" testID="toast-layer">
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
    zIndex: 1001,
    alignItems: 'center',
  },
  toast: {
    maxWidth: '86%',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: 'rgba(40,40,40,0.92)',
  },
  text: { color: '#FFFFFF', fontSize: TYPE.body, textAlign: 'center' },
});
