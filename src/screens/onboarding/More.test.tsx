// The More tab on Android: the menu's destinations, referral, contact and sign-out.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Linking, Share } from 'react-native';

import { STORE_LINK } from '@/config';
import { json, type FakeFetch } from '@/net/__fixtures__/fakeFetch';
import { getItem, setItem } from '@/net/session';
import { fakeNavigation, fakeService, screenTestHooks, type FakeNavigation } from '@/screens/games/__fixtures__/screenKit';
import MoreScreen from './More';

/**
 * Each call to open() assigns a new fake here, so the hooks below take a getter and read the
 * current one when they need it.
 */
let net: FakeFetch;
let navigation: FakeNavigation & { getParent: jest.Mock; getState: jest.Mock };

const phone = screenTestHooks(() => net);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Stored values that the screen reads on mount must be written before this call. The guest route
 * answers with the token 'fresh', which the sign-out test later looks for in storage.
 */
function open() {
  net = fakeService({ 'POST /guest': () => json({ error: false, token: 'fresh' }) });
  // The state lists Splash and Tabs but no Login, and getParent gives undefined, so this object
  // stands for the topmost navigator.
  navigation = Object.assign(fakeNavigation(), { getParent: jest.fn(() => undefined), getState: jest.fn(() => ({ routes: [{ name: 'Splash' }, { name: 'Tabs' }] })) });
  const props = { navigation, route: { key: 'More-1', name: 'More' } };
  render(<MoreScreen {...(props as unknown as ComponentProps<typeof MoreScreen>)} />);
}

test('eleven cards in order, each route card opening its route without parameters', () => {
  open();
  expect(screen.getByText('Menu')).toBeTruthy();
  // The test ids are matched by prefix and the labels come back in tree order, so this checks the
  // order of the cards as well as their wording.
  const labels = screen.getAllByTestId(/^menu-/).map((card) => card.props.accessibilityLabel);
  expect(labels).toEqual(['Deposit', 'Withdraw', 'My Game', 'Commission', 'Chart', 'My Winning', 'My Harf', 'Referral', 'Contact', 'T & C', 'Logout']);
  const routes: [string, string][] = [
    ['Deposit', 'AddMoney'],
    ['Withdraw', 'Withdraw'],
    ['My Game', 'MyBiddingGame'],
    ['Commission', 'Commission'],
    ['Chart', 'OldGame'],
    ['My Winning', 'MyWinGame'],
    ['My Harf', 'MyHarf'],
    ['T & C', 'Terms'],
  ];
  for (const [label, route] of routes) {
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The whole argument list is compared, so a second argument with parameters would fail here.
    expect(navigation.navigate).toHaveBeenLastCalledWith(route);
  }
  // Eight routes and eight calls in total: no press navigated twice.
  expect(navigation.navigate).toHaveBeenCalledTimes(routes.length);
});

test('Referral shares the text with the code and the store link; without a user it does nothing', async () => {
  const shared = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  open();
  fireEvent.press(screen.getByRole('button', { name: 'Referral' }));
  // Nothing visible marks the end of a press that does nothing, so the test gives the asynchronous
  // read 20 ms before it checks that nothing was shared.
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  expect(shared).not.toHaveBeenCalled();

  // The user is stored while the screen is already mounted. The second press can only succeed if
  // the user is read at press time.
  await setItem('user', JSON.stringify({ id: 1, mobile: '9000000001', referral_code: 'TAVAB12CD' }));
  fireEvent.press(screen.getByRole('button', { name: 'Referral' }));
  await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
  expect(shared.mock.calls[0][0].message).toBe(
    'Refer Your friends and receive 5% commission amount lifetime on every loss bidding (booking) of your friends use Referral Code - ' +
      `TAVAB12CD \n ${STORE_LINK}`,
  );
});

test('a failed share says so in plain words, not the exception', async () => {
  jest.spyOn(Share, 'share').mockRejectedValue(new Error('No app can share'));
  await setItem('user', JSON.stringify({ id: 1, referral_code: 'X' }));
  open();
  fireEvent.press(screen.getByRole('button', { name: 'Referral' }));
  await waitFor(() => expect(phone.alerts).toHaveLength(1));
  // The text is the screen's own sentence; the exception's 'No app can share' must not reach the
  // user.
  expect(phone.alerts[0].title).toBe('Could not share the referral link. Please try again.');
});

test('Contact opens WhatsApp to the stored helpline number', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await setItem('mobile', '9876543210');
  open();
  // The stored number is read asynchronously on mount. Pressing before that read ends would use
  // the built-in helpline instead.
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  fireEvent.press(screen.getByRole('button', { name: 'Contact' }));
  // The ten stored digits gain the prefix 91: 9876543210 becomes 919876543210.
  expect(openURL).toHaveBeenCalledWith('whatsapp://send?text=Hello&phone=919876543210');
});

test('Logout asks first; "No" keeps the session; "Yes" removes it, asks for a guest token and shows Login alone', async () => {
  await setItem('user', JSON.stringify({ id: 1 }));
  // This key is stored only to prove that sign-out leaves it alone.
  await setItem('fcm_token', 'f');
  open();
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  expect(phone.alerts[0]).toMatchObject({ title: 'Confirmation', message: 'Are you sure you want to logout account', cancelable: false });
  expect(phone.alerts[0].buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
  // Both answers are pressed on the one recorded alert, "No" first, so the checks after it show
  // that declining changed nothing.
  phone.press('No');
  expect(await getItem('user')).not.toBeNull();
  expect(navigation.dispatch).not.toHaveBeenCalled();

  phone.press('Yes');
  // This is checked without waiting, so the move to Login must happen within the press itself and
  // not after the removal or the guest request.
  expect(navigation.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'RESET' }));
  await waitFor(() => expect(net.sent.some((r) => r.method === 'POST' && r.url.endsWith('/guest'))).toBe(true));
  expect(await getItem('user')).toBeNull();
  // The request being sent and its token being stored are separate moments, so the token is polled
  // for.
  await waitFor(async () => expect(await getItem('token')).toBe('fresh'));
  expect(await getItem('fcm_token')).toBe('f');
});

test('"Yes" leaves "user" and "token" removed even when the guest request fails', async () => {
  await setItem('user', JSON.stringify({ id: 1 }));
  open();
  // This comes after open() because open() creates the fake it acts on. From here on, requests
  // fail.
  net.script(() => ({ fail: true }));
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  phone.press('Yes');
  expect(navigation.dispatch).toHaveBeenCalled();
  // The failed request needs time to settle; only then do the two null checks show that nothing
  // was written back.
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  expect(await getItem('user')).toBeNull();
  expect(await getItem('token')).toBeNull();
});
