// `selectGame`: one tab per betting mode, on the standard bar in the fixed default colours. Each
// instance is independent and hands its own `data` to its three tabs.
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import CrossingScreen from '@/screens/games/Crossing';
import PlayGameScreen from '@/screens/games/Jantri';
import OpenGameScreen from '@/screens/games/OpenGame';
import { DEFAULT_THEME } from '@/ui/theme';
import type { GameTabsParamList, RootStackParamList, ScreenComponent } from './routes';
import ScreenLayer from './ScreenLayer';
import { GAME_TABS } from './tabConfig';
import { Glyph } from './TabIcons';
import { gameBarMetrics } from '@/ui/tabBarInset';
import { legible, over } from '@/ui/contrast';
import { colours } from '@/ui/palette';
import { SPACE, TYPE } from '@/ui/type';

const Tab = createBottomTabNavigator<GameTabsParamList>();

// Each tab's screen; the tabs' order, labels and addresses are in tabConfig.
const SCREENS: Record<keyof GameTabsParamList, ScreenComponent> = {
  OpenGame: OpenGameScreen,
  Jantri: PlayGameScreen,
  Crossing: CrossingScreen,
};

const ACTIVE = colours.onDark;
// White at 60 % under the idle label's 80 % reads at only 3.5:1 on the bar: the nearest tone of it
// that reads at 4.5:1, with the label drawn at full opacity.
const INACTIVE = legible(over(colours.onDark, 0.6 * 0.8, DEFAULT_THEME.darkAlt), DEFAULT_THEME.darkAlt);

/**
 * Runs once per tab on each render of the navigator. The label serves as both the visible text and
 * the accessibility name, and a route with no entry in `GAME_TABS` falls back to its own name.
 */
function tabOptions(route: keyof GameTabsParamList): BottomTabNavigationOptions {
  const label = GAME_TABS.find((tab) => tab.route === route)?.label ?? route;
  return {
    tabBarAccessibilityLabel: label,
    tabBarButtonTestID: `tab-${route}`,
    // `color` is the navigator's choice between the active and the inactive tint set in
    // `screenOptions`, so icon and label change tone together.
    tabBarIcon: ({ focused, color }) => <CardsIcon focused={focused} color={color} />,
    // Drawn by a function, not given as a string, because the weight changes with focus as well as
    // the colour: bold in view, 500 when idle.
    tabBarLabel: ({ focused, color }) => (
      <Text style={[styles.label, { color }, focused ? styles.labelFocused : styles.labelIdle]}>{label}</Text>
    ),
  };
}

/**
 * The idle icon is a 16 outline, the focused one an 18 filled glyph on a highlighted pill. The 0.7
 * opacity sits on the idle icon's own box, so it does not fade the label, whose tone was picked to
 * be readable at full opacity.
 */
function CardsIcon({ focused, color }: { focused: boolean; color: string }) {
  if (!focused) {
    return (
      <View style={styles.dimIcon}>
        <Glyph name="cards" size={16} color={color} filled={false} />
      </View>
    );
  }
  return (
    <View style={styles.highlight}>
      <Glyph name="cards" size={18} color={color} filled />
    </View>
  );
}

export default function GameTabs({ route }: StackScreenProps<RootStackParamList, 'selectGame'>) {
  // The bottom inset goes through `gameBarMetrics`, which gives the padding and the height
  // together. Both are set on the bar's style, so they have to come from the same call: a height
  // without its matching padding would squeeze the icons and labels.
  const { bottom } = useSafeAreaInsets();
  const bar = gameBarMetrics(bottom);
  // The route may be opened with no params at all, in which case `data` is undefined and the tabs
  // get it that way. Each tab receives it as an initial param, so its screen reads it from its own
  // route.
  const data = route.params?.data;
  // Opening with `{ screen: 'Jantri' }` shows Jantri first; without a screen it is OpenGame.
  const first = route.params?.screen ?? 'OpenGame';

  // With `backBehavior` at none the tabs keep no history of their own: going back leaves the game
  // for the card beneath instead of stepping through the tabs visited. The layout puts each tab in
  // a `ScreenLayer` marked `tab`, which hides the ones left behind and, on the web, also skips
  // their rendering.
  return (
    <Tab.Navigator
      initialRouteName={first}
      backBehavior="none"
      screenLayout={({ children }) => <ScreenLayer tab>{children}</ScreenLayer>}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: ACTIVE,
        tabBarInactiveTintColor: INACTIVE,
        tabBarStyle: [styles.bar, { paddingBottom: bar.paddingBottom, height: bar.height }],
      }}
    >
      {GAME_TABS.map((tab) => (
        <Tab.Screen
          key={tab.route}
          name={tab.route}
          component={SCREENS[tab.route]}
          initialParams={{ data }}
          options={tabOptions(tab.route)}
        />
      ))}
    </Tab.Navigator>
  );
}

/**
 * `elevation` gives the shadow on Android and the `shadow*` values give it on iOS; the negative
 * offset casts it upwards, over the content above the bar.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: DEFAULT_THEME.darkAlt,
    borderTopWidth: 0,
    paddingTop: SPACE.md,
    elevation: 8,
    shadowColor: colours.shadow,
    shadowOffset: { width: 0, height: -2 },
    shadowOpacity: 0.2,
    shadowRadius: 6,
  },
  dimIcon: { opacity: 0.7 },
  highlight: {
    backgroundColor: colours.tabHighlight,
    borderRadius: 10,
    paddingHorizontal: SPACE.lg,
    paddingVertical: 3,
  },
  label: { fontSize: TYPE.caption },
  labelFocused: { fontWeight: 'bold' },
  labelIdle: { fontWeight: '500' },
});
