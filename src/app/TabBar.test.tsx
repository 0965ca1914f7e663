// The floating bar inside a real tab navigator, with probe screens in place of the real tabs.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { contrastRatio, over } from '@/ui/contrast';
import { DEFAULT_THEME } from '@/ui/theme';
import TabBar, { tabLabelColours } from './TabBar';
import { useTabBarInset } from '@/ui/tabBarInset';

/**
 * Both tallies are keyed by route name, written by Probe and read by the tests. They live outside
 * the components so that a remount adds to the count instead of starting it afresh.
 */
const mounts: Record<string, number> = {};
const presses: Record<string, number> = {};

function Probe({ name, cancel = false }: { name: string; cancel?: boolean }) {
  const navigation = useNavigation();
  // A state initialiser runs once per mount, so a re-render leaves the number alone while a
  // remount raises it.
  const [count] = useState(() => (mounts[name] = (mounts[name] ?? 0) + 1));
  // The listener is attached after the probe's first render. A press that opens a tab for the
  // first time is therefore not counted, and the returned unsubscribe function ends the listening
  // on unmount.
  useEffect(
    () =>
      navigation.addListener('tabPress' as never, (event: { preventDefault: () => void }) => {
        presses[name] = (presses[name] ?? 0) + 1;
        // Cancelling sets defaultPrevented on the event that TabBar emitted, and the bar then
        // skips its navigate call.
        if (cancel) event.preventDefault();
      }),
    [navigation, cancel, name],
  );
  return <Text testID={`probe-${name}`}>{`${name} mounted ${count}`}</Text>;
}

const Tab = createBottomTabNavigator();
const screens = ['Home', 'PlayGame', 'Harf', 'Account', 'More'];

/**
 * The real TabBar is driven by a real navigator, so emitted events and focus changes take their
 * usual path. The extra name becomes a sixth route after the five usual ones.
 */
function Harness({ cancelOn, extra }: { cancelOn?: string; extra?: string }) {
  return (
    <NavigationContainer>
      <Tab.Navigator tabBar={(props) => <TabBar {...props} />} screenOptions={{ headerShown: false }}>
        {[...screens, ...(extra ? [extra] : [])].map((name) => (
          <Tab.Screen key={name} name={name}>
            {() => <Probe name={name} cancel={name === cancelOn} />}
          </Tab.Screen>
        ))}
      </Tab.Navigator>
    </NavigationContainer>
  );
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Collects each selected label rather than the first one found, so comparing with a list of one
 * also proves that no other tab is marked.
 */
const selected = () =>
  ['Home', 'Play', 'Harf', 'Wallet', 'More'].filter((label) => tab(label).props.accessibilityState?.selected);

// The keys are deleted, not set to zero, because one test compares the whole mounts object and a
// leftover key would fail it.
beforeEach(() => {
  for (const key of Object.keys(mounts)) delete mounts[key];
  for (const key of Object.keys(presses)) delete presses[key];
});

it('draws the five tabs with their labels, Home focused first', () => {
  render(<Harness />);
  expect(selected()).toEqual(['Home']);
  expect(screen.getByTestId('probe-Home')).toBeOnTheScreen();
});

// Each row pairs the label on the bar with the route it opens; they differ for Play and Wallet.
// Home is absent because it is focused from the start.
it.each([
  ['Play', 'PlayGame'],
  ['Harf', 'Harf'],
  ['Wallet', 'Account'],
  ['More', 'More'],
])('pressing %s focuses it and announces it as selected', async (label, route) => {
  render(<Harness />);
  await act(async () => fireEvent.press(tab(label)));
  expect(selected()).toEqual([label]);
  expect(screen.getByTestId(`probe-${route}`)).toBeOnTheScreen();
});

it('pressing the focused tab tells its screen and does nothing more', async () => {
  render(<Harness />);
  await act(async () => fireEvent.press(tab('Harf')));
  await act(async () => fireEvent.press(tab('Harf')));
  expect(presses.Harf).toBe(1); // the second press: the first came before the screen listened
  expect(selected()).toEqual(['Harf']);
  // The second press must not rebuild the screen, which would have raised this to 2.
  expect(mounts.Harf).toBe(1);
});

it('keeps a tab alive when switching away and back', async () => {
  render(<Harness />);
  await act(async () => fireEvent.press(tab('More')));
  await act(async () => fireEvent.press(tab('Home')));
  await act(async () => fireEvent.press(tab('More')));
  // The exact comparison shows two things: More was kept through the switch, and the three tabs
  // that were not pressed were not mounted at all.
  expect(mounts).toEqual({ Home: 1, More: 1 });
});

it('a screen that cancels tabPress stays unfocused when its tab is pressed', async () => {
  render(<Harness cancelOn="Harf" />);
  await act(async () => fireEvent.press(tab('Play')));
  // Harf has not been shown yet, so nothing listens: the press goes through the first time.
  await act(async () => fireEvent.press(tab('Harf')));
  // Harf has to lose focus while staying mounted: its listener is then in place for the next
  // press, and the bar would navigate unless that press is cancelled.
  await act(async () => fireEvent.press(tab('Home')));
  await act(async () => fireEvent.press(tab('Harf')));
  // Of the two presses on Harf the second alone is counted, and since it was cancelled Home keeps
  // the selection.
  expect(presses.Harf).toBe(1);
  expect(selected()).toEqual(['Home']);
  expect(screen.getByTestId('probe-Home')).toBeOnTheScreen();
});

it('draws a route missing from the table with its route name', async () => {
  render(<Harness extra="Bonus" />);
  await act(async () => fireEvent.press(tab('Bonus')));
  // The lookup by name is itself a check: it throws unless the unknown route is labelled "Bonus".
  expect(tab('Bonus').props.accessibilityState).toEqual({ selected: true });
});

it('is a tab list of tabs in the order shown, each a target of at least 48', () => {
  render(<Harness />);
  const list = screen.getByTestId('main-tab-list');
  expect(list.props.accessibilityRole).toBe('tablist');
  const order = within(list)
    .getAllByRole('tab')
    .map((node) => node.props.accessibilityLabel);
  expect(order).toEqual(['Home', 'Play', 'Harf', 'Wallet', 'More']);
  for (const label of order) {
    // The style is flattened because it may be nested arrays. An ordinary tab is 74 tall, and a
    // featured one 74 + 22 = 96.
    const { height } = StyleSheet.flatten(tab(label).props.style) as { height: number };
    expect(height).toBeGreaterThanOrEqual(48);
  }
});

describe('label colours', () => {
  const PRIMARY = DEFAULT_THEME.primary;
  it('the focused label is white; the featured one the orange accent, lightened to read', async () => {
    render(<Harness />);
    expect(screen.getByText('Home')).toHaveStyle({ color: '#FFFFFF' });
    await act(async () => fireEvent.press(tab('Play')));
    const play = StyleSheet.flatten(screen.getByText('Play').props.style).color as string;
    expect(contrastRatio(play, PRIMARY)).toBeGreaterThanOrEqual(4.5);
    // Still an orange: red channel highest, blue lowest.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(play.slice(i, i + 2), 16));
    // Both comparisons are strict, so an accent lightened all the way to white or grey, with equal
    // channels, would fail.
    expect(r).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(b);
  });

  it.each([
    ['the default theme', DEFAULT_THEME],
    ['a light service primary', { ...DEFAULT_THEME, primary: '#7FA8E0', accent1: '#FFB000' }],
    ['a mid-grey primary', { ...DEFAULT_THEME, primary: '#777777' }],
  ])('every label reads at 4.5:1 or more on the bar: %s', (_name, theme) => {
    // The colours are computed without drawing the bar. Going through the values covers four
    // labels for each of three themes, and would take in a label colour added later.
    for (const colour of Object.values(tabLabelColours(theme))) {
      expect(contrastRatio(colour, theme.primary)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('unfocused labels on the default bar: the icons\' 55 % white is too faint, so they read brighter', async () => {
    render(<Harness />);
    const harf = StyleSheet.flatten(screen.getByText('Harf').props.style).color as string;
    // This line proves the premise: should the plain 55 % white become readable on the default
    // primary, the test fails here and the adjustment has lost its reason.
    expect(contrastRatio(over('#FFFFFF', 0.55, PRIMARY), PRIMARY)).toBeLessThan(4.5);
    expect(contrastRatio(harf, PRIMARY)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('bottom safe-area inset', () => {
  const withInset = (bottom: number, children: ReactNode) => (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom } }}
    >
      {children}
    </SafeAreaProvider>
  );

  // Reads the inset from within a tab's screen, where real tab content would call the hook.
  function InsetProbe() {
    return <Text testID="inset">{String(useTabBarInset())}</Text>;
  }

  // The bar keeps 6 from the edge even without an inset. From the first row to the second, lift
  // and padding both grow by 28, so the padding stays 108 above the lift: 96 for the bar's full
  // height and 12 more.
  it.each([
    [0, 6, 114],
    [34, 34, 142],
  ])('inset %i: the bar floats %i above the edge and tab content pads %i', (bottom, lift, contentInset) => {
    render(
      withInset(
        bottom,
        <NavigationContainer>
          <Tab.Navigator tabBar={(props) => <TabBar {...props} />} screenOptions={{ headerShown: false }}>
            {screens.map((name) => (
              <Tab.Screen key={name} name={name}>
                {() => <InsetProbe />}
              </Tab.Screen>
            ))}
          </Tab.Navigator>
        </NavigationContainer>,
      ),
    );
    expect(screen.getByTestId('main-tab-bar')).toHaveStyle({ position: 'absolute', bottom: lift, left: 14, right: 14 });
    // Five tabs share this probe, yet the query finds a single element because the tabs not opened
    // are not drawn.
    expect(screen.getByTestId('inset')).toHaveTextContent(String(contentInset));
  });
});
