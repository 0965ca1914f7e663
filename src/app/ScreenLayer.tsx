// Navigators keep screens mounted behind the one in view (the tabs left, the cards under the
// stack's top). Hiding them visually is not enough: their controls could still take the keyboard's
// focus and be read out. Each route is wrapped in this layer, which takes a screen out of reach
// while it is not the focused one.
import { useIsFocused, useRoute } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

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

/**
 * What keeps a tab left behind out of the browser's rendering: a tab navigator only stacks its
 * screens, so every tab once shown would otherwise be styled, laid out and painted on each frame
 * under the one in view (a key press in a game field paid for all of them). `content-visibility:
 * hidden` skips that work and keeps the subtree's state (scroll offsets, the layout it had), so
 * the tab comes back at once. Not for stack cards: the one under a card sliding in must stay drawn
 * while it slides, and the stack takes it out of rendering itself once it is covered.
 */
export function unrenderedStyle(hidden: boolean, os: typeof Platform.OS = Platform.OS): ViewStyle | null {
  if (!hidden || os !== 'web') return null;
  return styles.unrendered;
}

interface LayerProps {
  children: ReactNode;
  /** A tab's layer: while left behind it is also kept out of rendering (see unrenderedStyle). */
  tab?: boolean;
}

export default function ScreenLayer({ children, tab = false }: LayerProps) {
  const focused = useIsFocused();
  const { name } = useRoute();
  return (
    <View
      testID={`layer-${name}`}
      style={[styles.layer, tab ? unrenderedStyle(!focused) : null]}
      collapsable={false}
      {...behindProps(!focused)}
    >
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
  // Web-only properties: react-native-web passes them through to the page's CSS.
  unrendered: { contentVisibility: 'hidden' } as ViewStyle,
});
