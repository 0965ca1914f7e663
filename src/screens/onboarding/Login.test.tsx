/*
 * Drives the rendered sign-in screen and its forgot-password dialog by test id, against a fake
 * network, a toast spy and a fake navigation put up afresh before each test. A test scripts its
 * reply before the press that sends the request, then checks what was shown, sent, stored or
 * navigated to. The session store links the two sides: a user set before opening skips the form,
 * and a sign-in leaves its record there.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';
import { json, type FakeFetch } from '@/net/__fixtures__/fakeFetch';
import { withPlainStore } from '@/net/__fixtures__/store';
import { getItem, setItem } from '@/net/session';
import { TABS_RESET } from './__fixtures__/nav';
import { restoreStand, standUp, type Stand } from './__fixtures__/onboardingKit';
import LoginScreen from './Login';

withPlainStore();

let net: FakeFetch;
let toast: jest.SpyInstance;
let nav: Stand['nav'];
beforeEach(async () => {
  // The standing reply is a refusal reading 'unscripted', so a request that a test did not plan
  // for cannot pass as a success. The outer parentheses are needed because a statement that opens
  // with a brace is read as a block.
  ({ net, toast, nav } = await standUp(json({ error: true, errorMsg: 'unscripted' })));
});
afterEach(restoreStand);

function open() {

  // The casts let a partial navigation and route stand for the full props. No params are passed,
  // so the notice test renders the screen by itself.
  render(<LoginScreen navigation={nav as any} route={{ key: 'Login', name: 'Login' } as any} />);
}
const type = (id: string, value: string) => fireEvent.changeText(screen.getByTestId(id), value);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

test('a stored user goes straight to the tabs', async () => {
  // Has to be stored before the screen opens, since the test makes no further move to set it off.
  await setItem('user', '{"id":1}');
  open();
  await waitFor(() => expect(nav.calls).toEqual([TABS_RESET]));
});

test('empty fields show both errors and send nothing; typing clears its own error', async () => {
  open();
  press('login-submit');
  expect(screen.getByTestId('login-mobile-error')).toHaveTextContent('Mobile number is required');
  expect(screen.getByTestId('login-password-error')).toHaveTextContent('Password is required');
  // A single 9 is still no valid number, yet the error goes: the fields are checked on the press,
  // not while typing.
  type('login-mobile', '9');
  expect(screen.queryByTestId('login-mobile-error')).toBeNull();
  expect(screen.getByTestId('login-password-error')).toBeTruthy();
  expect(net.sent).toHaveLength(0);
});

test('a valid number with an empty password: the password error, and no sign-in goes out', async () => {
  open();
  type('login-mobile', '9876543210');
  press('login-submit');
  expect(screen.getByTestId('login-password-error')).toHaveTextContent('Password is required');
  expect(screen.queryByTestId('login-mobile-error')).toBeNull();
  // A sign-in would go out after the token read: give it the time to.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(net.sent).toHaveLength(0);
  expect(screen.queryByTestId('login-spinner')).toBeNull();
});

// The last two are ten characters long but hold only nine digits, so a check that merely counted
// characters would let them through.
test.each(['987654321', '98765 4321', '+987654321'])('%j: the invalid-number error', async (value) => {
  open();
  type('login-mobile', value);
  // Filled in so that the number alone can stop the sign-in.
  type('login-password', 'x');
  press('login-submit');
  expect(screen.getByTestId('login-mobile-error')).toHaveTextContent('Please enter a valid 10-digit mobile number');
  expect(net.sent).toHaveLength(0);
});

test('the mobile field takes at most ten digits on a digit keypad', () => {
  open();
  expect(screen.getByTestId('login-mobile').props).toMatchObject({ maxLength: 10, keyboardType: 'number-pad' });
});

test('the eye toggles the password between hidden and shown', () => {
  open();
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
  press('login-eye');
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
  expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
  // Drawn as the app's own icon, not a font glyph that may be missing.
  expect(screen.queryByText(/\u{1F441}/u)).toBeNull();
});

test('while signing in: spinner, button disabled, fields read-only; a refusal is a long toast', async () => {
  let release: () => void = () => {};
  // The reply stays pending until release is called, which holds the screen in its signing-in
  // state for the checks below. The variable gets its real function only when the fake network
  // runs this script.
  net.script(() => new Promise((resolve) => (release = () => resolve(json({ error: true, errorMsg: 'Wrong password' })))));
  open();
  type('login-mobile', '9876543210');
  type('login-password', 'bad');
  press('login-submit');
  await waitFor(() => expect(screen.getByTestId('login-spinner')).toBeTruthy());
  expect(screen.queryByText('LOGIN')).toBeNull();
  expect(screen.getByTestId('login-mobile').props.editable).toBe(false);
  expect(screen.getByTestId('login-password').props.editable).toBe(false);
  release();
  await waitFor(() => expect(toast).toHaveBeenCalledWith('Wrong password', 'long'));
  // After a refusal the button has its label back and the typed number is kept, so the user can
  // try again at once.
  expect(screen.getByText('LOGIN')).toBeTruthy();
  expect(screen.getByTestId('login-mobile').props.value).toBe('9876543210');
  expect(nav.reset).not.toHaveBeenCalled();
});

test('a successful sign-in stores the record, then replaces the stack with the tabs', async () => {
  const data = { id: 3, mobile: '9876543210', name: 'A', api_token: 'U' };
  net.answer(json({ error: false, data }));
  open();
  type('login-mobile', '9876543210');
  type('login-password', 'good');
  press('login-submit');
  await waitFor(() => expect(nav.calls).toEqual([TABS_RESET]));
  // Read straight after the reset with no further wait, so the record has to be in the store by
  // the time the tabs open.
  expect(JSON.parse((await getItem('user')) as string)).toEqual(data);
});

describe('the forgot-password dialog', () => {
  test('its own checks, CANCEL, and a code leading to ForgotOtp with id and number', async () => {
    open();
    press('login-forgot');
    press('forgot-send');
    expect(screen.getByTestId('forgot-error')).toHaveTextContent('Mobile number is required');
    type('forgot-mobile', '12345');
    press('forgot-send');
    expect(screen.getByTestId('forgot-error')).toHaveTextContent('Please enter a valid 10-digit mobile number');
    press('forgot-cancel');
    expect(screen.queryByTestId('forgot-dialog')).toBeNull();
    press('login-forgot');
    // Reopening starts afresh: neither the rejected 12345 nor its error may survive CANCEL.
    expect(screen.getByTestId('forgot-mobile').props.value).toBe('');
    expect(screen.queryByTestId('forgot-error')).toBeNull();
    // A reply with an id and no error field counts as success. The id and the typed number are
    // what ForgotOtp reads from its route params.
    net.answer(json({ id: 41 }));
    type('forgot-mobile', '9876543210');
    press('forgot-send');
    await waitFor(() => expect(nav.navigate).toHaveBeenCalledWith('ForgotOtp', { id: 41, mobile: '9876543210' }));
    expect(screen.queryByTestId('forgot-dialog')).toBeNull();
  });

  test('a refusal keeps the dialog open with a long toast of errorMsg', async () => {
    net.answer(json({ error: true, errorMsg: 'Mobile not registered' }));
    open();
    press('login-forgot');
    type('forgot-mobile', '9876543210');
    press('forgot-send');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Mobile not registered', 'long'));
    expect(screen.getByTestId('forgot-dialog')).toBeTruthy();
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  test('SEND OTP pressed twice while its request runs asks for one code', async () => {
    net.answer(json({ id: 41 }));
    open();
    press('login-forgot');
    type('forgot-mobile', '9876543210');
    press('forgot-send');
    // Comes before the first request can have been answered, so the dialog itself has to drop it.
    press('forgot-send');
    await waitFor(() => expect(nav.navigate).toHaveBeenCalledWith('ForgotOtp', { id: 41, mobile: '9876543210' }));
    // Counts only requests whose URL contains one of these words, so an unrelated request would
    // not upset the figure.
    expect(net.sent.filter((r) => r.url.includes('forgot') || r.url.includes('password'))).toHaveLength(1);
  });

  test('a touch outside closes it', () => {
    open();
    press('login-forgot');
    // The backdrop lies beside the aria-modal box and so counts as hidden from accessibility; a
    // plain query would skip it.
    fireEvent.press(screen.getByTestId('forgot-outside', { includeHiddenElements: true }));
    expect(screen.queryByTestId('forgot-dialog')).toBeNull();
  });

  test('the back key closes it and stays on the sign-in screen', () => {
    // The app's own rules, installed first, would pop Login: the dialog's listener is asked first.
    const appBack = jest.fn(() => true);
    const app = BackHandler.addEventListener('hardwareBackPress', appBack);
    open();
    press('login-forgot');
    // 98 is no valid number, so the press leaves an error behind. The end of the test reopens the
    // dialog to see that it has gone.
    type('forgot-mobile', '98');
    press('forgot-send');
    // Emitting the device event stands for a press of the back key; act lets the dialog's closing
    // render before the checks.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.queryByTestId('forgot-dialog')).toBeNull();
    expect(appBack).not.toHaveBeenCalled();
    // Left in place, this handler would go on answering the back key in later tests.
    app.remove();
    press('login-forgot');
    expect(screen.queryByTestId('forgot-error')).toBeNull();
  });
});

test('the eye, the links and the dialog buttons are targets of 48 dp or more', () => {
  open();
  // Opened first so that the screen's controls and the dialog's are mounted together.
  press('login-forgot');
  for (const id of ['login-eye', 'login-signup', 'login-forgot', 'forgot-cancel', 'forgot-send']) {
    const style = StyleSheet.flatten(screen.getByTestId(id).props.style) as { minHeight?: number; minWidth?: number };
    // The id stands on both sides so that a failure names the control that is too small.
    expect([id, style.minHeight, style.minWidth]).toEqual([id, 48, 48]);
  }
});

test('opened because a session ended: the notice says why, above the form', async () => {
  await setItem('token', 'S');
  render(
    <LoginScreen
      navigation={nav as any}
      route={{ key: 'Login', name: 'Login', params: { notice: 'Your account has been suspended. Contact support.' } } as any}
    />,
  );
  expect(screen.getByTestId('login-notice')).toHaveTextContent('Your account has been suspended. Contact support.');
  // Lets async work started by the screen settle inside act, rather than after the test has ended.
  await act(async () => undefined);
});
