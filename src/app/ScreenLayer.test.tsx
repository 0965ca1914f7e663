// Screens kept behind the one in view, in the real navigators: a tab left and a card under the
// stack's top are hidden from accessibility services with all they hold; the one in view is not.
import { NavigationContainer, type NavigationContainerRef, type NavigationState, type PartialState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import GameTabs from './GameTabs';
import MainTabs from './MainTabs';
import RootStack from './RootStack';
import type { RootStackParamList } from './routes';
import { UnderAlerts } from './ScreenLayer';
import { pressAlertButton, pushAlert, subscribeAlerts, type QueuedAlert } from '@/platform/alertQueue';

// These calls are lifted above the imports. The helper can still be used in them because it is a
// function declaration, and because its name starts with `mock`, which Jest requires of outer
// names used in a factory.
jest.mock('@/screens/games/OpenGame', () => mockProbe('OpenGame'));
jest.mock('@/screens/games/Jantri', () => mockProbe('Jantri'));
jest.mock('@/screens/games/Crossing', () => mockProbe('Crossing'));
jest.mock('@/screens/games/Home', () => mockProbe('Home'));
jest.mock('@/screens/games/GameList', () => mockProbe('PlayGame'));
jest.mock('@/screens/games/harf/Harf', () => mockProbe('Harf'));
jest.mock('@/screens/wallet/Account', () => mockProbe('Account'));
jest.mock('@/screens/onboarding/More', () => mockProbe('More'));

/**
 * React and the text component are required inside, since a factory can run while this module's
 * own imports are still loading. `__esModule` makes a default import resolve to the component and
 * not to the whole object.
 */
function mockProbe(name: string) {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: () => createElement(T, { testID: `probe-${name}` }, name) };
}

/** How the layer of `route` stands for accessibility services: hidden, or open to them. */
function layer(route: string): 'hidden' | 'open' {
  // A hidden layer must still be found to be checked, so the query includes hidden elements.
  const { importantForAccessibility, accessibilityElementsHidden } = screen.getByTestId(`layer-${route}`, {
    includeHiddenElements: true,
  }).props;
  // Hidden counts only when both props say so, the first being read by Android and the second by
  // iOS. A layer with just one of them set falls through to the check below and fails there, with
  // the route's name in the message.
  if (importantForAccessibility === 'no-hide-descendants' && accessibilityElementsHidden === true) return 'hidden';
  expect([route, importantForAccessibility, accessibilityElementsHidden]).toEqual([route, 'auto', false]);
  return 'open';
}

const Stack = createStackNavigator<RootStackParamList>();
const Start = () => <Text>start</Text>;

/**
 * The real tab navigators stand on a small stack with a plain first card, so no session check or
 * start-up work is involved. The fixed metrics let the safe area provider draw its children at
 * once, without waiting for a native measurement, and animation is off so that no transition is
 * left running.
 */
function renderStack() {
  const ref = createRef<NavigationContainerRef<RootStackParamList>>();
  render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
    >
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Splash" component={Start} />
          <Stack.Screen name="Tabs" component={MainTabs} />
          <Stack.Screen name="selectGame" component={GameTabs} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  return ref;
}

test('the main tabs: each tab left behind is hidden, the one in view is open', async () => {
  const ref = renderStack();
  await act(async () => ref.current!.navigate('Tabs'));
  expect(layer('Home')).toBe('open');
  // Pairs of the tab's label and its route, which differ for Wallet and `Account`. Home comes last
  // to show that a tab once hidden opens again.
  for (const [label, route] of [['Harf', 'Harf'], ['Wallet', 'Account'], ['More', 'More'], ['Home', 'Home']]) {
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: label })));
    // Tabs are mounted when first shown, so only those present are compared. After the first press
    // these are Home and Harf, expected as hidden and open; after the second, Account is open and
    // the other two are hidden.
    const shown = ['Home', 'Harf', 'Account', 'More'].filter((name) => screen.queryByTestId(`layer-${name}`, { includeHiddenElements: true }));
    expect(shown.map((name) => [name, layer(name)])).toEqual(shown.map((name) => [name, name === route ? 'open' : 'hidden']));
  }
});

test('the game tabs over the main tabs: only the game tab in view is open', async () => {
  const ref = renderStack();
  await act(async () => ref.current!.navigate('Tabs'));
  // The nested `screen` param becomes the first tab of `GameTabs`, so Jantri is in view without a
  // press.
  await act(async () => ref.current!.navigate('selectGame', { screen: 'Jantri' }));
  // The tab in view under the game's card is hidden with its card.
  expect([layer('Home'), layer('Jantri')]).toEqual(['hidden', 'open']);
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Crossing' })));
  expect([layer('Jantri'), layer('Crossing')]).toEqual(['hidden', 'open']);
  // Back on the main tabs, they are open again.
  await act(async () => ref.current!.goBack());
  expect(layer('Home')).toBe('open');
});

test('the root stack: the card under the top is hidden until the top is popped', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Whatever a screen asks for as it mounts is refused the way an offline `fetch` is, so the
  // outcome does not hang on a network.
  global.fetch = jest.fn(async () => {
    throw new TypeError('offline');
  }) as unknown as typeof fetch;
  const ref = createRef<NavigationContainerRef<RootStackParamList>>();
  // The state is given ready made, with Signup at index 1 over Login, so the test needs no walk
  // through the screens. Both cards are mounted, and going back pops Signup.
  render(
    <NavigationContainer
      ref={ref}
      initialState={{ index: 1, routes: [{ name: 'Login' }, { name: 'Signup' }] } as unknown as PartialState<NavigationState>}
    >
      <RootStack />
    </NavigationContainer>,
  );
  await screen.findByTestId('screen-Signup');
  expect([layer('Login'), layer('Signup')]).toEqual(['hidden', 'open']);
  await act(async () => ref.current!.goBack());
  expect(layer('Login')).toBe('open');
  jest.restoreAllMocks();
});

test('the app under an in-app alert is out of reach until the last alert is answered', async () => {
  render(
    <UnderAlerts>
      <Text testID="app">app</Text>
    </UnderAlerts>,
  );
  // A function, so that each check reads the props of the latest render.
  const app = () => screen.getByTestId('under-alerts', { includeHiddenElements: true }).props;
  expect(app().importantForAccessibility).toBe('auto');
  // The subscription replaces this list at each change, so `queue[0]` is always the oldest alert
  // still unanswered.
  let queue: QueuedAlert[] = [];
  const stop = subscribeAlerts((alerts) => (queue = alerts));
  await act(async () => {
    pushAlert('First');
    pushAlert('Second');
  });
  expect(app().importantForAccessibility).toBe('no-hide-descendants');
  // Answers the first of two alerts. One remains, so the app must stay hidden; it opens only when
  // the next press empties the queue.
  await act(async () => pressAlertButton(queue[0].id, queue[0].buttons[0]));
  expect(app().importantForAccessibility).toBe('no-hide-descendants');
  await act(async () => pressAlertButton(queue[0].id, queue[0].buttons[0]));
  expect(app().importantForAccessibility).toBe('auto');
  stop();
});
