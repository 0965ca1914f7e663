/*
 * Renders the sign-up, code and new-password screens against a scripted service and checks what
 * each one shows, sends, stores and navigates to. Before each test standUp replaces the shared
 * net, toast and nav and stores the token "S"; afterwards restoreStand puts the mocks back. Most
 * tests use the recording navigator and compare its calls. One mounts a real stack, because only
 * that can show which routes remain and whether a screen is a new instance.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { RootStackParamList } from '@/app/routes';
import { json, type FakeFetch } from '@/net/__fixtures__/fakeFetch';
import { withPlainStore } from '@/net/__fixtures__/store';
import { ApiConfig } from '@/net/request';
import { getItem, removeItem, setItem } from '@/net/session';
import { TABS_RESET } from './__fixtures__/nav';
import { restoreStand, standUp, type Stand } from './__fixtures__/onboardingKit';
import ChangePasswordScreen from './ChangePassword';
import ForgotOtpScreen from './ForgotOtp';
import OTPScreen from './OTP';
import SignupScreen from './Signup';

// Called ahead of the beforeEach below, since standUp writes the token into the session store.
withPlainStore();

let net: FakeFetch;
let toast: jest.SpyInstance;
let nav: Stand['nav'];
const RECORD = { id: 5, mobile: '9876543210', name: 'N', api_token: 'U' };
beforeEach(async () => {
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as an assignment to the existing variables. RECORD is the default answer, so the
  // right-code tests need no script of their own.
  ({ net, toast, nav } = await standUp(json({ error: false, data: RECORD })));
});
afterEach(restoreStand);

/**
 * Functions, not ready-made elements, because nav is replaced before each test and has to be read
 * at the moment of rendering.
 */
const screens = {
  OTP: () => render(<OTPScreen navigation={nav as any} route={{ key: 'o', name: 'OTP', params: { id: 5, mobile: '9876543210' } } as any} />),
  ForgotOtp: () =>
    render(<ForgotOtpScreen navigation={nav as any} route={{ key: 'f', name: 'ForgotOtp', params: { id: 5, mobile: '9876543210' } } as any} />),
};

// The two screens share these tests and differ in the path they post to and in the move that
// follows: OTP resets the stack to the tabs, ForgotOtp goes on to ChangePassword. The const
// assertion keeps the names literal, so they can index screens.
describe.each([
  ['OTP', '/token', TABS_RESET],
  ['ForgotOtp', '/password/forget/verify', ['navigate', 'ChangePassword']],
] as const)('%s', (name, path, next) => {
  test('shows the number, takes six digits, and an empty code is refused', async () => {
    screens[name]();
    expect(screen.getByTestId('code-mobile')).toHaveTextContent('to 9876543210');
    expect(screen.getByText('Verification Code')).toBeTruthy();
    expect(screen.getByTestId('code-otp').props).toMatchObject({ maxLength: 6, keyboardType: 'number-pad' });
    fireEvent.press(screen.getByText('Verify OTP'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('OTP is required', 'long'));
    // A token is already stored, so opening the screen sends nothing either; a count of zero shows
    // that the empty code was refused before any request.
    expect(net.sent).toHaveLength(0);
  });

  test('a right code stores the record and moves on', async () => {
    screens[name]();
    fireEvent.changeText(screen.getByTestId('code-otp'), '123456');
    fireEvent.press(screen.getByText('Verify OTP'));
    await waitFor(() => expect(nav.calls).toEqual([next]));
    expect(net.sent[0].url).toContain(`${path}?api_token=S`);
    // Compared as text, which fixes the key order and shows that the code travels as a string, so
    // leading zeros survive, while the id from the route stays a number.
    expect(net.sent[0].body).toBe('{"otp":"123456","id":5}');
    expect(JSON.parse((await getItem('user')) as string)).toEqual(RECORD);
  });

  // The answer set here replaces the default one that carries RECORD. Keeping the typed code lets
  // the user correct it in place.
  test('a wrong code: the service text, the code kept, nothing stored', async () => {
    net.answer(json({ error: true, errorMsg: 'Invalid OTP' }));
    screens[name]();
    fireEvent.changeText(screen.getByTestId('code-otp'), '000000');
    fireEvent.press(screen.getByText('Verify OTP'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Invalid OTP', 'long'));
    expect(screen.getByTestId('code-otp').props.value).toBe('000000');
    await expect(getItem('user')).resolves.toBeNull();
    expect(nav.calls).toEqual([]);
  });
});

describe('ChangePassword', () => {
  const open = () =>

    render(<ChangePasswordScreen navigation={nav as any} route={{ key: 'c', name: 'ChangePassword' } as any} />);

  test('a hidden new-password field; empty is refused', async () => {
    open();
    expect(screen.getByPlaceholderText('Enter new password').props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'new-password',
    });
    fireEvent.press(screen.getByText('Update'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Password is required', 'long'));
  });

  test('a saved password removes "user", keeps the token, opens a fresh Login and says so', async () => {
    // The ChangePassword route carries no params, so the id 5 expected in the request body comes
    // from this stored record.
    await setItem('user', JSON.stringify(RECORD));
    net.answer(json({ error: false, successMsg: 'Password updated' }));
    open();
    fireEvent.changeText(screen.getByPlaceholderText('Enter new password'), 'fresh-one');
    fireEvent.press(screen.getByText('Update'));
    await waitFor(() => expect(nav.calls).toEqual([['reset', { index: 0, routes: [{ name: 'Login' }] }]]));
    expect(toast).toHaveBeenCalledWith('Password changed. Please sign in with your new password.', 'long');
    expect(net.sent.at(-1)?.body).toBe('{"password":"fresh-one","id":5}');
    await expect(getItem('user')).resolves.toBeNull();
    // Only "user" goes. The session token has to survive, since the Login screen opened next uses
    // it for its own requests.
    await expect(getItem('token')).resolves.toBe('S');
  });
});

// The recording navigator has no route state, so a real container and stack are used. Plain text
// components stand for the other screens; only ChangePassword is the real one.
test('after a saved password the sign-in screen is a fresh one, alone on the stack', async () => {
  const Stack = createStackNavigator<RootStackParamList>();
  const ref = createNavigationContainerRef<RootStackParamList>();
  await setItem('user', JSON.stringify(RECORD));
  net.answer(json({ error: false }));
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Splash">{() => <Text>splash</Text>}</Stack.Screen>
        <Stack.Screen name="Login">{() => <Text>login</Text>}</Stack.Screen>
        <Stack.Screen name="ForgotOtp">{() => <Text>code</Text>}</Stack.Screen>
        <Stack.Screen name="ChangePassword" component={ChangePasswordScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Each move runs in its own act so that it has settled before the next. The stack grows to
  // Splash, Login, ForgotOtp, ChangePassword, and the key noted here identifies this particular
  // Login.
  await act(async () => ref.navigate('Login'));
  const login = ref.getCurrentRoute()?.key;
  await act(async () => ref.navigate('ForgotOtp', { id: 5, mobile: '9876543210' }));
  await act(async () => ref.navigate('ChangePassword'));
  fireEvent.changeText(screen.getByPlaceholderText('Enter new password'), 'fresh-one');
  fireEvent.press(screen.getByText('Update'));
  // The old sign-in screen would still show its earlier errors; back from here leaves the app.
  await waitFor(() => expect(ref.getRootState()!.routes.map((r) => r.name)).toEqual(['Login']));
  // A key belongs to one route instance. Going back to the earlier Login would keep its key, so a
  // different one proves that the screen was created anew.
  expect(ref.getCurrentRoute()?.key).not.toBe(login);
  await expect(getItem('user')).resolves.toBeNull();
});

describe.each([
  ['Signup', () => render(<SignupScreen navigation={nav as any} route={{ key: 's', name: 'Signup' } as any} />)],
  ['OTP', () => screens.OTP()],
  ['ForgotOtp', () => screens.ForgotOtp()],
  ['ChangePassword', () => render(<ChangePasswordScreen navigation={nav as any} route={{ key: 'c', name: 'ChangePassword' } as any} />)],
] as const)('%s opened first (a web address on a fresh load)', (_name, openScreen) => {
  // Removing the token undoes part of standUp, giving the state of a first visit. The first
  // opening must fetch 'G'; the second finds it stored.
  test('asks for a session token when none is stored, and none when one is', async () => {
    await removeItem('token');
    // Only the guest address yields a token; any other request would get an error and also show up
    // in the list of sent addresses.
    net.script((_n, request) => (request.url.endsWith('/guest') ? json({ error: false, token: 'G' }) : json({ error: true })));
    const view = openScreen();
    await waitFor(() => expect(getItem('token')).resolves.toBe('G'));
    expect(net.sent.map((r) => r.url)).toEqual([`${ApiConfig.API}/guest`]);
    view.unmount();
    openScreen();
    // Lets the effects of the second opening run before counting. Without this pause a further
    // request could start after the check and go unnoticed.
    await act(async () => undefined);
    expect(net.sent).toHaveLength(1);
  });
});
