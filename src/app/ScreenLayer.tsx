// Navigators keep screens mounted behind the one in view (the tabs left, the cards under the
// stack's top). Hiding them visually is not enough: their controls could still take the keyboard's
// focus and be read out. Each route is wrapped in this layer, which takes a screen out of reach
// while it is not the focused one.
import { useIsFocused, useRoute } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { subscribeAlerts } from '@/platform/alertQueue';

/**
 * What keeps a hidden screen out of reach: `inert` on the web (neither focusable nor in the
 * accessibility tree), on Android and iOS hidden from accessibility services with its subtree.
 */
export function behindProps(hidden: boolean, os: typeof Platform.OS = Platform.OS): ViewProps & { inert?: boolean } {
  if (os === 'web') return { inert: hidden };
  return {
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: hidden,
  };
}

export default function ScreenLayer({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const { name } = useRoute();
  return (
    <View testID={`layer-${name}`} style={styles.layer} collapsable={false} {...behindProps(!focused)}>
      {children}
    </View>
  );
}

/** The app under the web's in-app alert, which is modal: out of reach while an alert is up. */
export function UnderAlerts({ children }: { children: ReactNode }) {
  const [alertUp, setAlertUp] = useState(false);
  useEffect(() => subscribeAlerts((queue) => setAlertUp(queue.length > 0)), []);
  return (
    <View testID="under-alerts" style={styles.layer} collapsable={false} {...behindProps(alertUp)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
});
