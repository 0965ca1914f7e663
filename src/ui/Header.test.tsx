/*
 * Mounts the real Header over a scripted fetch and checks what it draws, when it asks for the
 * wallet, and where a suspended account ends up. The `beforeEach` installs a fresh fake network
 * and stores a token; the `afterEach` lets late answers land before the network is restored. The
 * wallet's figure comes from the shared `balance` variable, which a test may change between
 * requests. Most of the cases render Header alone, while the nested group mounts it inside real
 * stack and tab navigators, because focus and route resets need them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { installFakeFetch, json, text, transportFailure, type FakeFetch, type Scripted } from '@/net/__fixtures__/fakeFetch';
import { setBalance } from '@/net/balanceStore';
import { withPlainStore } from '@/net/__fixtures__/store';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Text } from 'react-native';
import { getItem, setItem } from '@/net/session';
import Header from './Header';
import type { LoginNavigator, ScreenNavigator } from './headerLogic';

withPlainStore();

let net: FakeFetch;
let balance = 120;
beforeEach(async () => {
  balance = 120;
  net = installFakeFetch();
  // The script is called for each request and reads `balance` at that moment, so a test that sets
  // it to 0 gets 0 from the next wallet read without scripting again. Any other request gets the
  // colours answer.
  net.script((_n, request) =>
    request.url.includes('/user/wallet') ? json({ balance }) : json({ data: { secondary_color: '#ABCDEF' } }),
  );
  await setItem('token', 'S');
});
afterEach(async () => {
  // Let the header's last answers land inside act before the tree is cleaned up.
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  // Restored after the wait above, so that a request still under way ends on the fake network.
  net.restore();
});

// Columns are the case's name, whether the arrow is expected, and the prop. Header compares with
// `=== false`, so leaving the prop out hides the arrow just as `true` does.
test.each([
  ['absent', false, undefined],
  ['true', false, true],
  ['false', true, false],
])('showBack %s: arrow shown %s', async (_name, arrow, showBack) => {
  render(<Header showBack={showBack} />);
  await waitFor(() => expect(screen.getByTestId('header-balance')).toHaveTextContent('120'));
  expect(screen.queryByTestId('header-back') !== null).toBe(arrow);
});

test('the back arrow goes back on navigation, and does nothing without it', async () => {
  const goBack = jest.fn();
  const { unmount } = render(
    <Header showBack={false} navigation={{ goBack, addListener: () => () => {} }} />,
  );
  fireEvent.press(screen.getByTestId('header-back'));
  expect(goBack).toHaveBeenCalledTimes(1);
  // The first header has to go before the second is rendered, so that `header-back` can only mean
  // the one without navigation.
  unmount();
  render(<Header showBack={false} />);
  expect(() => fireEvent.press(screen.getByTestId('header-back'))).not.toThrow();
});

test('the user form: letter, name and mobile; service colours on the avatar', async () => {
  await setItem('user', JSON.stringify({ id: 1, name: 'meera', mobile: '9123456780', api_token: 'U' }));
  render(<Header />);
  await waitFor(() => expect(screen.getByTestId('header-name')).toHaveTextContent('meera'));
  expect(screen.getByTestId('header-mobile')).toHaveTextContent('9123456780');
  expect(screen.getByText('M')).toBeTruthy();
  // Waited for apart from the name, since the colour comes from a network answer and the name from
  // the stored user.
  await waitFor(() => expect(screen.getByTestId('header-avatar')).toHaveStyle({ borderColor: '#ABCDEF' }));
});

test('no user: "User", "---" and "U"', async () => {
  render(<Header />);
  await waitFor(() => expect(screen.getByTestId('header-balance')).toHaveTextContent('120'));
  expect(screen.getByTestId('header-name')).toHaveTextContent('User');
  expect(screen.getByTestId('header-mobile')).toHaveTextContent('---');
  expect(screen.getByText('U')).toBeTruthy();
});

test('the title form has no avatar and no mobile line', async () => {
  render(<Header title="My Bids" />);
  expect(screen.getByTestId('header-title')).toHaveTextContent('My Bids');
  expect(screen.queryByTestId('header-avatar')).toBeNull();
  expect(screen.queryByTestId('header-mobile')).toBeNull();
  await waitFor(() => expect(screen.getByTestId('header-balance')).toHaveTextContent('120'));
});

test('pressing the balance card refreshes the balance', async () => {
  render(<Header />);
  await waitFor(() => expect(screen.getByTestId('header-balance')).toHaveTextContent('120'));
  balance = 0;
  fireEvent.press(screen.getByTestId('header-balance-card'));
  // The pattern is anchored because the old figure, 120, also contains a 0 and would satisfy a
  // loose match before the refresh has landed.
  await waitFor(() => expect(screen.getByTestId('header-balance')).toHaveTextContent(/^0$/));
  expect(screen.getByText('Balance')).toBeTruthy();
});

describe('inside real navigators', () => {
  const Stack = createStackNavigator();
  const Tabs = createBottomTabNavigator();
  const Plain = ({ label }: { label: string }) => <Text>{label}</Text>;
  // Passes only `item`, so this header can open the sign-in screen but has no navigator to tell it
  // of focus; GameScreen passes both.
  const TabScreen = ({ navigation }: { navigation: LoginNavigator }) => <Header item={navigation} />;
  const GameScreen = ({ navigation }: { navigation: ScreenNavigator & LoginNavigator }) => (
    <Header navigation={navigation} item={navigation} showBack={false} />
  );
  const TabsScreen = () => (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="PlayGame" component={TabScreen} />
    </Tabs.Navigator>
  );

  // Splash comes first and is therefore the initial route: no Header is mounted until a test
  // navigates to one, and the wallet count starts from that opening.
  function renderRoot() {
    const ref = createNavigationContainerRef<ParamListBase>();
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Splash">{() => <Plain label="splash" />}</Stack.Screen>
          <Stack.Screen name="Tabs" component={TabsScreen} />
          <Stack.Screen name="selectGame" component={GameScreen} />
          <Stack.Screen name="Other">{() => <Plain label="other" />}</Stack.Screen>
          <Stack.Screen name="Login">{() => <Plain label="login" />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    return ref;
  }
  // Reads `net` when called, so it counts the requests of the running test's own fake network.
  const walletCalls = () => net.sent.filter((r) => r.url.includes('/user/wallet')).length;
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

  // selectGame stays mounted beneath Other, so going back does not mount it anew: the second call
  // must come from the screen regaining focus. The first count also shows that mounting and
  // gaining focus together cost one request, not two.
  test('a pushed screen fetches once when it opens, and again each time it comes back into view', async () => {
    const ref = renderRoot();
    await act(async () => ref.navigate('selectGame'));
    await settle();
    expect(walletCalls()).toBe(1);
    // Leaving and returning are separate acts, so that the loss of focus is rendered before the
    // return.
    await act(async () => ref.navigate('Other'));
    await act(async () => ref.goBack());
    await settle();
    expect(walletCalls()).toBe(2);
  });

  test.each([
    ['a tab header', 'Tabs'],
    ['a pushed game header', 'selectGame'],
  ])('"suspend" on %s leaves Login alone on the stack, so back cannot return there', async (_name, opened) => {
    // Each case is another signed-in player's session, which ends once.
    await setItem('user', JSON.stringify({ id: 2, name: 'Suspended', mobile: '9000000002' }));
    // Scripted before the screen is opened, because opening it is what sends the wallet request
    // that brings "suspend".
    net.script((_n, request) =>
      request.url.includes('/user/wallet') ? json({ error: true, errorMsg: 'suspend' }) : json({}),
    );
    const ref = renderRoot();
    await act(async () => ref.navigate(opened));
    await settle();
    // The root state is checked, not the tab navigator's own: from the tab header the reset has to
    // reach the outer stack, turning Splash and Tabs into Login alone.
    expect(ref.getRootState()!.routes.map((r) => r.name)).toEqual(['Login']);
    expect(screen.getByText('login')).toBeTruthy();
    await expect(getItem('user')).resolves.toBeNull();
  });
});

test('a balance never read shows "--"; once read it shows, and a later failed read keeps it', async () => {
  // The balance store lives outside the component, so a figure read by an earlier test could
  // otherwise show here.
  setBalance(null);
  let answer: Scripted = transportFailure;
  net.script((_n, request) => (request.url.includes('/user/wallet') ? answer : json({})));
  render(<Header />);
  // A fixed wait rather than `waitFor`: "--" is on screen before the request fails too, so
  // `waitFor` would pass at once and prove nothing. The same holds for the kept figure at the end.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(screen.getByTestId('header-balance')).toHaveTextContent('--');
  answer = json({ balance: 1234.5 });
  fireEvent.press(screen.getByTestId('header-balance-card'));
  await waitFor(() => expect(screen.getByTestId('header-balance')).toHaveTextContent('1,234.50'));
  // This failure does get an answer, a 502 with an HTML body, unlike the transport failure at the
  // start; 1,234.50 must outlast it.
  answer = text('<html>502</html>', 502);
  fireEvent.press(screen.getByTestId('header-balance-card'));
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(screen.getByTestId('header-balance')).toHaveTextContent('1,234.50');
});
