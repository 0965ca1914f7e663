/*
 * Exercises the sign-up form against a scripted network. Most tests render the screen with a fake
 * navigation and compare the request bodies, toasts, alerts and navigation calls that follow a
 * press. The last group mounts a real stack navigator instead, because it checks which routes
 * remain after the link to Login. The network, the spies and the fake navigation are made anew
 * before each test, and a stored user must be in place before the screen is rendered.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { RootStackParamList } from '@/app/routes';
import { json, type FakeFetch } from '@/net/__fixtures__/fakeFetch';
import { withPlainStore } from '@/net/__fixtures__/store';
import { setItem } from '@/net/session';
import { TABS_RESET } from './__fixtures__/nav';
import { restoreStand, standUp, type Stand } from './__fixtures__/onboardingKit';
import SignupScreen from './Signup';

withPlainStore();

let net: FakeFetch;
let toast: jest.SpyInstance;
let alert: jest.SpyInstance;
let nav: Stand['nav'];
beforeEach(async () => {
  // The default answer accepts the sign-up with id 8, the id expected in the OTP parameters below.
  // A test that needs another answer sets it before it submits.
  ({ net, toast, alert, nav } = await standUp(json({ id: 8 })));
});
afterEach(restoreStand);

function open() {

  render(<SignupScreen navigation={nav as any} route={{ key: 'Signup', name: 'Signup' } as any} />);
}
const type = (id: string, value: string) => fireEvent.changeText(screen.getByTestId(id), value);

test('a stored user goes straight to the tabs', async () => {
  await setItem('user', '{"id":1}');
  open();
  // The complete list of calls is compared, so a second reset or any extra recorded move would
  // fail.
  await waitFor(() => expect(nav.calls).toEqual([TABS_RESET]));
});

test('only the mobile typed: the body holds only mobile, then OTP with id and number', async () => {
  open();
  type('signup-mobile', '9876543210');
  fireEvent.press(screen.getByTestId('signup-submit'));
  await waitFor(() => expect(nav.navigate).toHaveBeenCalledWith('OTP', { id: 8, mobile: '9876543210' }));
  // Comparing the body as text shows that untouched fields are absent, not sent as empty values.
  // It also shows that a single request was made.
  expect(net.sent.map((r) => r.body)).toEqual(['{"mobile":"9876543210"}']);
});

test('every field typed goes in the service order', async () => {
  open();
  // The fields are filled in a different order from the expected body, so the order of the keys
  // cannot come from the order of typing.
  type('signup-password', 'pw');
  type('signup-name', 'Asha');
  type('signup-referral', 'R9');
  type('signup-mobile', '9876543210');
  fireEvent.press(screen.getByTestId('signup-submit'));
  await waitFor(() => expect(net.sent).toHaveLength(1));
  expect(net.sent[0].body).toBe('{"mobile":"9876543210","referral_code":"R9","name":"Asha","password":"pw"}');
});

// For '' the mobile field is not touched at all; for '+91' it holds a country prefix with no
// number after it. The name is filled in both cases to show that other fields do not make up for
// the missing number.
test.each(['', '+91'])('mobile %j: the long toast and nothing sent', async (mobile) => {
  open();
  type('signup-name', 'Asha');
  if (mobile) type('signup-mobile', mobile);
  fireEvent.press(screen.getByTestId('signup-submit'));
  await waitFor(() => expect(toast).toHaveBeenCalledWith('Mobile number is required', 'long'));
  // The toast has already appeared here, so the submit has reached its result and an empty list
  // means that the check came before any request.
  expect(net.sent).toHaveLength(0);
});

test('a refusal is an "Error" alert with one button; the fields stay', async () => {
  net.answer(json({ errorMsg: 'Mobile already registered' }));
  open();
  type('signup-mobile', '9876543210');
  fireEvent.press(screen.getByTestId('signup-submit'));
  await waitFor(() => expect(alert).toHaveBeenCalled());
  const [title, message, buttons] = alert.mock.calls[0] as [string, string, { text: string }[]];
  expect([title, message, buttons.length]).toEqual(['Error', 'Mobile already registered', 1]);
  // The typed number is still in the field after the refusal, so the user can correct it and
  // submit again.
  expect(screen.getByTestId('signup-mobile').props.value).toBe('9876543210');
  expect(nav.navigate).not.toHaveBeenCalled();
});

// A fake navigation could only record the call. The real navigator shows what that call does to
// the stack.
describe('"Login" under the form', () => {
  const Stack = createStackNavigator<RootStackParamList>();
  function mount(ref: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>, first: 'Login' | 'Signup') {
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Splash">{() => <Text>splash</Text>}</Stack.Screen>
          <Stack.Screen name="Login">{() => <Text>login</Text>}</Stack.Screen>
          <Stack.Screen name="Signup" component={SignupScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }

  test('returns to the sign-in screen beneath instead of stacking another one', async () => {
    const ref = createNavigationContainerRef<RootStackParamList>();
    mount(ref, 'Login');
    await waitFor(() => expect(ref.isReady()).toBe(true));
    // A route's key belongs to one instance. Finding the same key after the return proves that
    // this is the first Login and not a new one with the same name.
    const login = ref.getCurrentRoute()?.key;
    // The second round shows that the stack does not grow with repeated visits.
    for (let round = 0; round < 2; round += 1) {
      await act(async () => ref.navigate('Signup'));
      fireEvent.press(screen.getByTestId('signup-login'));
      await waitFor(() => expect(ref.getRootState()!.routes.map((r) => r.name)).toEqual(['Login']));
      expect(ref.getCurrentRoute()?.key).toBe(login);
    }
  });

  // With Signup as the only route there is nothing to go back to, so Login has to take its place
  // and leave a stack of one.
  test('opened without a sign-in screen beneath, it is replaced by one', async () => {
    const ref = createNavigationContainerRef<RootStackParamList>();
    mount(ref, 'Signup');
    await waitFor(() => expect(screen.getByTestId('signup-login')).toBeTruthy());
    fireEvent.press(screen.getByTestId('signup-login'));
    await waitFor(() => expect(ref.getRootState()!.routes.map((r) => r.name)).toEqual(['Login']));
  });
});
