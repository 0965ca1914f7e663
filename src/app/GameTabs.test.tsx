// The game tabs inside a real stack, with probe screens in place of the three betting screens.
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { GameRecord } from '@/net/types';
import { DEFAULT_THEME } from '@/ui/theme';
import GameTabs from './GameTabs';
import type { RootStackParamList } from './routes';

// These calls are lifted above the imports, yet they can reach mockProbe because a function
// declaration is hoisted too. Its `mock` prefix matters: Jest's Babel plugin rejects a factory
// that refers to other outside names.
jest.mock('@/screens/games/OpenGame', () => mockProbe('OpenGame'));
jest.mock('@/screens/games/Jantri', () => mockProbe('Jantri'));
jest.mock('@/screens/games/Crossing', () => mockProbe('Crossing'));

// Each probe shows which game its tab was handed.
function mockProbe(name: string) {
  // The factories run while GameTabs is being loaded, so the probe fetches React and Text itself
  // instead of leaning on this file's import bindings.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  // The __esModule flag makes a default import yield the component below rather than this whole
  // object.
  return {
    __esModule: true,
    default: ({ route }: { route: { params?: { data?: { id: number } } } }) =>
      createElement(T, { testID: `probe-${name}` }, `${name} game ${route.params?.data?.id ?? 'none'}`),
  };
}

const game = (id: number): GameRecord => ({
  id,
  status: 1,
  gamename: { name: `Game ${id}` },
  start_time: '09:00',
  end_time: '18:00',
});

const Stack = createStackNavigator<RootStackParamList>();
const Start = () => <Text>start</Text>;

/**
 * Mounts a two-route stack that rests on Start, so each test opens selectGame by navigating, as a
 * caller would. The insets are given up front through initialMetrics, so the bar's padding depends
 * only on bottomInset and no native measurement is awaited. The returned ref is filled once the
 * container has mounted.
 */
function renderStack(bottomInset = 0) {
  const ref = createRef<NavigationContainerRef<RootStackParamList>>();
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
      }}
    >
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Splash" component={Start} />
          <Stack.Screen name="selectGame" component={GameTabs} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  return ref;
}

it('opens on the tab named by `screen` and hands `data` to every tab', async () => {
  const ref = renderStack();
  await act(async () => ref.current!.navigate('selectGame', { screen: 'Jantri', data: game(5) }));
  expect(screen.getByText('Jantri game 5')).toBeOnTheScreen();
  // Tabs are found by their accessibility label, not by their route name. A tab first renders when
  // it is shown, so each press also checks that `data` reached a tab that was not the first one.
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Crossing' })));
  expect(screen.getByText('Crossing game 5')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Open Game' })));
  expect(screen.getByText('OpenGame game 5')).toBeOnTheScreen();
});

it('starts on Open Game and gives each tab no game when opened without `data`', async () => {
  const ref = renderStack();
  await act(async () => ref.current!.navigate('selectGame'));
  expect(screen.getByText('OpenGame game none')).toBeOnTheScreen();
  // The label reads Jantari while the route and its probe are named Jantri, so the two spellings
  // here are both intended to match.
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Jantari' })));
  expect(screen.getByText('Jantri game none')).toBeOnTheScreen();
});

it('gives each pushed instance its own game', async () => {
  const ref = renderStack();
  await act(async () => ref.current!.navigate('selectGame', { data: game(1) }));
  // PUSH is dispatched because navigating to the route already on top would reuse that screen with
  // new params, and there would be no second instance to compare.
  await act(async () => ref.current!.dispatch({ type: 'PUSH', payload: { name: 'selectGame', params: { data: game(2) } } }));
  expect(screen.getByText('OpenGame game 2')).toBeOnTheScreen();
  // Going back uncovers the first instance, which must still hold game 1 after the second was
  // given game 2.
  await act(async () => ref.current!.goBack());
  expect(screen.getByText('OpenGame game 1')).toBeOnTheScreen();
});

// Each row is inset, bottom padding, height. The height less the bottom padding is 52 in both rows
// (74 - 22 and 96 - 44), so a larger inset makes the bar taller without squeezing its content.
it.each([
  [0, 22, 74],
  [34, 44, 96],
])('with a bottom inset of %i the game bar pads %i at the bottom and is %i high, in the fixed colours', async (bottom, paddingBottom, height) => {
  const ref = renderStack(bottom);
  await act(async () => ref.current!.navigate('selectGame', { data: game(3) }));
  // The bar is the one view drawn in the default darkAlt.
  const bars = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.backgroundColor === DEFAULT_THEME.darkAlt,
  );
  // Only host nodes, whose type is a string, were searched. The composite components above them
  // can carry the same style and would be counted again.
  expect(bars).toHaveLength(1);
  expect(StyleSheet.flatten(bars[0].props.style)).toMatchObject({ paddingBottom, height, paddingTop: 8, borderTopWidth: 0 });
});
