/*
 * Checks lazyScreen first on its own and then inside a real stack navigator. The tests that render
 * it alone pass in loaders whose promises they settle or whose calls they count, which makes
 * waiting, failure, retry and reuse visible. In the stack, a probe screen adds to the shared
 * `seen` counters each time it learns of a focus, and its module is held back until the navigator
 * has already focused the route. The counters then tell a replayed focus from a lost or doubled
 * one.
 */
import { NavigationContainer, useFocusEffect, useNavigation, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef, useCallback, useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

type Loaded<P> = { default: (props: P) => React.JSX.Element };

test('draws an empty page until the screen has loaded, then the screen with its props', async () => {
  // Assigned only when React first renders `Lazy` and calls the loader, so `loaded` may be called
  // only after render().
  let loaded!: (module: Loaded<{ name: string }>) => void;
  const Lazy = lazyScreen(() => new Promise<Loaded<{ name: string }>>((resolve) => (loaded = resolve)));
  render(<Lazy name="Asha" />);
  expect(screen.queryByText('Hello Asha')).toBeNull();
  act(() => loaded({ default: Greeting }));
  expect(await screen.findByText('Hello Asha')).toBeTruthy();
});

test('a failed load says so, and "Try again" loads it anew', async () => {
  // React reports an error caught by a boundary through console.error; the mock keeps this
  // expected failure out of the test output.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The order matters: the first render takes the rejection, the retry takes the module. A React
  // lazy component remembers its rejection, so the second call happens only because the retry
  // builds a new one.
  const loader = jest
    .fn<Promise<{ default: typeof Greeting }>, []>()
    .mockRejectedValueOnce(new Error('Failed to fetch'))
    .mockResolvedValueOnce({ default: Greeting });
  const Lazy = lazyScreen(loader);
  render(<Lazy name="Ravi" />);
  expect(await screen.findByText('An error occurred. Please check your connection and try again.')).toBeTruthy();
  expect(screen.queryByText('Failed to fetch')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Hello Ravi')).toBeTruthy();
  expect(loader).toHaveBeenCalledTimes(2);
  errors.mockRestore();
});

test('a loaded screen is not fetched again when it opens a second time', async () => {
  const loader = jest.fn(async () => ({ default: Greeting }));
  const Lazy = lazyScreen(loader);
  const first = render(<Lazy name="one" />);
  expect(await screen.findByText('Hello one')).toBeTruthy();
  // Unmounting discards the component's state, so the single load counted below must be remembered
  // outside the instance, in lazyScreen's closure.
  first.unmount();
  render(<Lazy name="two" />);
  expect(await screen.findByText('Hello two')).toBeTruthy();
  expect(loader).toHaveBeenCalledTimes(1);
});

describe('in a real stack', () => {
  type Routes = { Lazy: undefined; Other: undefined };
  const Stack = createStackNavigator<Routes>();
  const seen = { prop: 0, hook: 0, effect: 0 };
  // Whether each focus came after the effect that subscribed had finished (a controller's start).
  let heardMidStart = false;

  // Subscribes to "focus" the way the app's screens do: from an effect, on the prop and on the hook.
  function Probe({ navigation }: StackScreenProps<Routes, 'Lazy'>) {
    // Read from context, not from props, so the hook's counter covers the provider that lazyScreen
    // puts around the screen.
    const fromHook = useNavigation();
    useEffect(() => {
      let started = false;
      // A callback run synchronously inside addListener would still find `started` false and set
      // the flag.
      const off = navigation.addListener('focus', () => {
        if (!started) heardMidStart = true;
        seen.prop++;
      });
      started = true;
      return off;
    }, [navigation]);
    useEffect(() => fromHook.addListener('focus', () => void seen.hook++), [fromHook]);
    // useCallback keeps the function identical between renders; a new one would run the focus
    // effect again and spoil the count.
    useFocusEffect(useCallback(() => void seen.effect++, []));
    return <Text>probe</Text>;
  }
  const Other = () => <Text>other</Text>;

  beforeEach(() => Object.assign(seen, { prop: 0, hook: 0, effect: 0 }));

  test('a screen that loads after the navigator focused it still hears that focus, once, and every later one', async () => {
    let loaded!: (module: { default: typeof Probe }) => void;
    const Lazy = lazyScreen(() => new Promise<{ default: typeof Probe }>((resolve) => (loaded = resolve)));
    const nav = createRef<NavigationContainerRef<Routes>>();
    render(
      <SafeAreaProvider>
        <NavigationContainer ref={nav}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Lazy" component={Lazy} />
            <Stack.Screen name="Other" component={Other} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    // The navigator has focused the route before the screen's code is there.
    await act(async () => undefined);
    act(() => loaded({ default: Probe }));
    expect(await screen.findByText('probe')).toBeTruthy();
    // The navigator's own event went by before the probe had any listener, so the 1 for the prop
    // and the hook comes from the replay.
    expect(seen).toEqual({ prop: 1, hook: 1, effect: 1 });
    expect(heardMidStart).toBe(false);

    act(() => nav.current?.navigate('Other'));
    expect(await screen.findByText('other')).toBeTruthy();
    act(() => nav.current?.goBack());
    // The lazy screen stayed mounted beneath the other one, so this focus reaches its listeners
    // straight from the navigator: 1 + 1 = 2.
    await waitFor(() => expect(seen).toEqual({ prop: 2, hook: 2, effect: 2 }));
  });
});
