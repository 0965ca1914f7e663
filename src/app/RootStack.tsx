// The root stack, in declaration order; `Splash` is the first route. No route shows a header:
// screens draw their own. Every route slides in from the right, `Chat` from the left.
import { CardStyleInterpolators, createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import ChangePasswordScreen from '@/screens/onboarding/ChangePassword';
import ForgotOtpScreen from '@/screens/onboarding/ForgotOtp';
import LoginScreen from '@/screens/onboarding/Login';
import OTPScreen from '@/screens/onboarding/OTP';
import SignupScreen from '@/screens/onboarding/Signup';
import SplashScreen from '@/screens/onboarding/Splash';
import MainTabs from './MainTabs';
import { lazyScreen } from './lazyScreen';
import { ROUTE_NAMES, type RootStackParamList, type RouteName, type ScreenComponent } from './routes';
import ScreenLayer from './ScreenLayer';
import SessionGate from './SessionGate';

// Loaded when first opened (see lazyScreen).
const ChatScreen = lazyScreen(() => import('@/chat/ChatScreen'));
/**
 * Each of these wrappers is made once, at module level. Calling lazyScreen inside RootStack would
 * produce a new component type on each render, and React would then remount the open screen and
 * drop its state.
 */
const MyBiddingScreen = lazyScreen(() => import('@/screens/history/MyBidding'));
const MyBiddingGameScreen = lazyScreen(() => import('@/screens/history/MyBiddingGame'));
const MyHarfScreen = lazyScreen(() => import('@/screens/history/MyHarf'));
const MyWinGameScreen = lazyScreen(() => import('@/screens/history/MyWinGame'));
const OldGameScreen = lazyScreen(() => import('@/screens/history/OldGame'));
const OldRecordScreen = lazyScreen(() => import('@/screens/history/OldRecord'));
const WinScreen = lazyScreen(() => import('@/screens/history/Win'));
/**
 * Of the onboarding screens registered here this is the one loaded on demand; the splash, login,
 * signup, OTP and password screens are imported directly and are ready with the stack itself.
 */
const TermsScreen = lazyScreen(() => import('@/screens/onboarding/Terms'));
const AddMoneyScreen = lazyScreen(() => import('@/screens/wallet/AddMoney'));
const CommissionScreen = lazyScreen(() => import('@/screens/wallet/Commission'));
const StatementScreen = lazyScreen(() => import('@/screens/wallet/Statement'));
const WithdrawScreen = lazyScreen(() => import('@/screens/wallet/Withdraw'));
/**
 * This is a whole tab navigator, not a single screen. It imports its three betting screens
 * directly, so they are loaded along with it when a game is first opened.
 */
const GameTabs = lazyScreen(() => import('./GameTabs'));

// Each route's screen; the routes themselves (order, addresses, guard) are declared in routes.ts.
const SCREENS: Record<RouteName, ScreenComponent> = {
  Splash: SplashScreen,
  Login: LoginScreen,
  Signup: SignupScreen,
  OTP: OTPScreen,
  ForgotOtp: ForgotOtpScreen,
  ChangePassword: ChangePasswordScreen,
  OldRecord: OldRecordScreen,
  OldGame: OldGameScreen,
  Tabs: MainTabs,
  selectGame: GameTabs,
  AddMoney: AddMoneyScreen,
  Withdraw: WithdrawScreen,
  MyBidding: MyBiddingScreen,
  MyBiddingGame: MyBiddingGameScreen,
  Win: WinScreen,
  MyWinGame: MyWinGameScreen,
  Commission: CommissionScreen,
  Statement: StatementScreen,
  Terms: TermsScreen,
  MyHarf: MyHarfScreen,
  Chat: ChatScreen,
};

/**
 * The param list types the navigator, so a route name missing from RootStackParamList fails to
 * compile in the screens below.
 */
const Stack = createStackNavigator<RootStackParamList>();

/**
 * These are the defaults for the whole stack. A screen's own options are merged over them key by
 * key, so anything a screen leaves out still comes from here.
 */
const fromRight: StackNavigationOptions = {
  headerShown: false,
  // On the web a card would otherwise grow to its content and leave the scrolling to the page,
  // which the app's page does not do: each screen scrolls inside the window's height.
  cardStyle: { flex: 1 },
  gestureDirection: 'horizontal',
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
};

/**
 * Overrides the direction only: the hidden header and the flex card style still come from
 * fromRight. The interpolator is the same one, because forHorizontalIOS mirrors its movement when
 * the gesture direction is inverted. That also turns the closing swipe round, so Chat leaves
 * towards the side it came from.
 */
const fromLeft: StackNavigationOptions = {
  gestureDirection: 'horizontal-inverted',
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
};

export default function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={fromRight}
      screenLayout={({ route, navigation, children }) => (
        <ScreenLayer>
          <SessionGate route={route} navigation={navigation}>
            {children}
          </SessionGate>
        </ScreenLayer>
      )}
    >
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen key={name} name={name} component={SCREENS[name]} options={name === 'Chat' ? fromLeft : undefined} />
      ))}
    </Stack.Navigator>
  );
}
