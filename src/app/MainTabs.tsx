// `Tabs`: the five main tabs under the floating bar. Tabs are created when first shown and kept.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import AccountScreen from '@/screens/wallet/Account';
import MoreScreen from '@/screens/onboarding/More';
import GameScreen from '@/screens/games/GameList';
import HomeScreen from '@/screens/games/Home';
import { lazyScreen } from './lazyScreen';
import type { ScreenComponent, TabsParamList } from './routes';
import ScreenLayer from './ScreenLayer';
import TabBar from './TabBar';
import { MAIN_TABS } from './tabConfig';

// The Harf round, its wheel, pictures and sounds load when the tab is first shown.
const PostFree = lazyScreen(() => import('@/screens/games/harf/Harf'));

const Tab = createBottomTabNavigator<TabsParamList>();

// Each tab's screen; the tabs' order, labels and addresses are in tabConfig.
const SCREENS: Record<keyof TabsParamList, ScreenComponent> = {
  Home: HomeScreen,
  PlayGame: GameScreen,
  Harf: PostFree,
  Account: AccountScreen,
  More: MoreScreen,
};

export default function MainTabs() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      backBehavior="firstRoute"
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{ headerShown: false, tabBarShowLabel: false }}
      screenLayout={({ children }) => <ScreenLayer tab>{children}</ScreenLayer>}
    >
      {MAIN_TABS.map((tab) => (
        <Tab.Screen key={tab.route} name={tab.route} component={SCREENS[tab.route]} />
      ))}
    </Tab.Navigator>
  );
}
