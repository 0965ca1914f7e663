// The floating bar of the main tabs.
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { legible, over } from '@/ui/contrast';
import { useTheme, type Theme } from '@/ui/theme';
import { Glyph } from './TabIcons';
import { tabMeta, withAlpha } from './tabConfig';
import { mainBarLift } from '@/ui/tabBarInset';
import { colours } from '@/ui/palette';
import { SPACE, TYPE } from '@/ui/type';
import { Touchable } from '@/ui/Touchable';
import { useClearOfBar } from '@/ui/clearOfBar';
import { TOAST_AVOID } from '@/ui/toastRoom';

const RAISE = 22;
const FEATURED = 54;
/** An ordinary tab's column: bubble, label and dot with the bar's padding, a target over 48 tall. */
const ITEM_HEIGHT = 74;
const DIM = colours.tabIconDim;

/**
 * Label colours that keep 4.5:1 on the bar: white at 55 % (the icons' tone) reads at only 4.15:1
 * on the default primary, so the unfocused labels take the nearest readable tone of it, as do the
 * featured label's colours on a service theme that would make them faint.
 */
export function tabLabelColours(theme: Theme) {
  const dim = legible(over(colours.onDark, 0.55, theme.primary), theme.primary);
  return {
    focused: legible(theme.white, theme.primary),
    dim,
    featuredFocused: legible(theme.accent1, theme.primary),
    featuredDim: legible(over(colours.onDark, 0.7, theme.primary), theme.primary),
  };
}

export default function TabBar({ state, navigation, insets }: BottomTabBarProps) {
  const { theme } = useTheme();
  const labels = tabLabelColours(theme);
  const wrap = useRef<View>(null);
  useClearOfBar(wrap);

  const press = (index: number) => {
    const route = state.routes[index];
    const focused = state.index === index;
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
  };
  const longPress = (index: number) => {
    navigation.emit({ type: 'tabLongPress', target: state.routes[index].key });
  };
  // What makes a tab a tab, for the plain and the featured button alike: its role and selection
  // for accessibility, its testID and its presses.
  const tabProps = (index: number, label: string, focused: boolean) => ({
    accessibilityRole: 'tab' as const,
    accessibilityState: { selected: focused },
    'aria-selected': focused,
    accessibilityLabel: label,
    testID: `tab-${state.routes[index].name}`,
    onPress: () => press(index),
    onLongPress: () => longPress(index),
  });

  // One row of tabs in the order shown, so a screen reader walks them as they are seen; the
  // featured tab's column reaches up over the bar's edge, where its raised button stands.
  return (
    <View ref={wrap} {...TOAST_AVOID} style={[styles.wrap, { bottom: mainBarLift(insets.bottom) }]} pointerEvents="box-none" testID="main-tab-bar">
      <View
        style={[styles.bar, { backgroundColor: theme.primary, borderColor: withAlpha(theme.secondary, '40') }]}
        pointerEvents="none"
      />
      <View style={styles.row} accessibilityRole="tablist" pointerEvents="box-none" testID="main-tab-list">
        {state.routes.map((route, index) => {
          const meta = tabMeta(route.name);
          const focused = state.index === index;
          if (meta.featured) {
            return (
              <Touchable key={route.key} style={styles.featuredItem} {...tabProps(index, meta.label, focused)}>
                <FeaturedButton theme={theme} focused={focused} icon={meta.icon} />
                <View style={styles.featuredFoot}>
                  <Text
                    style={[styles.featuredLabel, { color: focused ? labels.featuredFocused : labels.featuredDim }]}
                    numberOfLines={1}
                  >
                    {meta.label}
                  </Text>
                  <View style={styles.dotSpace} />
                </View>
              </Touchable>
            );
          }
          return (
            <Touchable key={route.key} style={styles.item} {...tabProps(index, meta.label, focused)}>
              <View style={[styles.bubble, focused && styles.bubbleFocused]}>
                <Glyph name={meta.icon} size={22} color={focused ? theme.secondary : DIM} filled={focused} />
              </View>
              <Text style={[styles.label, { color: focused ? labels.focused : labels.dim }]} numberOfLines={1}>
                {meta.label}
              </Text>
              <View style={[styles.dot, focused && { backgroundColor: theme.secondary }]} />
            </Touchable>
          );
        })}
      </View>
    </View>
  );
}

function FeaturedButton({ theme, focused, icon }: { theme: Theme; focused: boolean; icon: ReturnType<typeof tabMeta>['icon'] }) {
  const colors = focused ? ([theme.accent1, colours.featuredFocusedEnd] as const) : ([theme.secondary, colours.featuredEnd] as const);
  return (
    <LinearGradient
      colors={colors}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.featured, { borderColor: theme.primary }, focused && styles.featuredFocused]}
    >
      <Glyph name={icon} size={24} color={theme.white} filled={focused} />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  wrap: {
    position: 'absolute',
    left: 14,
    right: 14,
    backgroundColor: 'transparent',
  },
  bar: {
    position: 'absolute',
    top: RAISE,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 28,
    borderWidth: 1,
  },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  item: { flex: 1, height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 7 },
  bubble: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  bubbleFocused: { backgroundColor: colours.tabHighlight },
  label: { fontSize: TYPE.tabLabel, lineHeight: 14, fontWeight: '600', marginTop: SPACE.hairline },
  dot: { width: 4, height: 4, borderRadius: 2, marginTop: 3 },
  dotSpace: { height: 4, marginTop: 3 },
  featuredItem: {
    flex: 1,
    height: ITEM_HEIGHT + RAISE,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingBottom: 7,
  },
  featured: {
    width: FEATURED,
    height: FEATURED,
    borderRadius: FEATURED / 2,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  featuredFocused: { transform: [{ scale: 1.05 }] },
  featuredFoot: { alignItems: 'center' },
  featuredLabel: { fontSize: TYPE.tabLabel, lineHeight: 14, fontWeight: 'bold' },
});
