// The game tabs inside a real stack, with probe screens in place of the three betting screens.
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import type { GameRecord } from '../net/types';
import GameTabs from './GameTabs';
import type { RootStackParamList } from './routes';

jest.mock('../screens/games/OpenGame', () => mockProbe('OpenGame'));
jest.mock('../screens/games/Jantri', () => mockProbe('Jantri'));
jest.mock('../screens/games/Crossing', () => mockProbe('Crossing'));

// Each probe shows which game its tab was handed.
function mockProbe(name: string) {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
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

function renderStack() {
  const ref = createRef<NavigationContainerRef<RootStackParamList>>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Splash" component={Start} />
        <Stack.Screen name="selectGame" component={GameTabs} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

it('opens on the tab named by `screen` and hands `data` to every tab', async () => {
  const ref = renderStack();
  await act(async () => ref.current!.navigate('selectGame', { screen: 'Jantri', data: game(5) }));
  expect(screen.getByText('Jantri game 5')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Crossing' })));
  expect(screen.getByText('Crossing game 5')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Open Game' })));
  expect(screen.getByText('OpenGame game 5')).toBeOnTheScreen();
});

it('starts on Open Game and gives each tab no game when opened without `data`', async () => {
  const ref = renderStack();
  await act(async () => ref.current!.navigate('selectGame'));
  expect(screen.getByText('OpenGame game none')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Jantari' })));
  expect(screen.getByText('Jantri game none')).toBeOnTheScreen();
});

it('gives each pushed instance its own game', async () => {
  const ref = renderStack();
  await act(async () => ref.current!.navigate('selectGame', { data: game(1) }));
  await act(async () => ref.current!.dispatch({ type: 'PUSH', payload: { name: 'selectGame', params: { data: game(2) } } }));
  expect(screen.getByText('OpenGame game 2')).toBeOnTheScreen();
  await act(async () => ref.current!.goBack());
  expect(screen.getByText('OpenGame game 1')).toBeOnTheScreen();
});
