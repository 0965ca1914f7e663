// `Tabs`: the five main tabs under the floating bar. Tabs are created when first shown and kept.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import AccountScreen from '@/screens/onboarding/Account';
import MoreScreen from '@/screens/onboarding/More';
import GameScreen from '@/screens/games/GameList';
import HomeScreen from '@/screens/games/Home';
import { lazyScreen } from './lazyScreen';
import type { TabsParamList } from './routes';
import ScreenLayer from './ScreenLayer';
import TabBar from './TabBar';

// The Harf round, its wheel, pictures and sounds load when the tab is first shown.
const PostFree = lazyScreen(() => import('@/screens/games/harf/Harf'));

const Tab = createBottomTabNavigator<TabsParamList>();

export default function MainTabs() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      backBehavior="firstRoute"
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{ headerShown: false, tabBarShowLabel: false }}
      screenLayout={({ children }) => <ScreenLayer>{children}</ScreenLayer>}
    >
      <Tab.Screen name="Home" component={HomeScreen} />
      <Tab.Screen name="PlayGame" component={GameScreen} />
      <Tab.Screen name="Harf" component={PostFree} />
      <Tab.Screen name="Account" component={AccountScreen} />
      <Tab.Screen name="More" component={MoreScreen} />
    </Tab.Navigator>
  );
}
