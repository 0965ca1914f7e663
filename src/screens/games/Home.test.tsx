// The Home tab rendered on Android against a scripted service and the real chat store (sql.js).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { BackHandler, Linking } from 'react-native';

import { addMessage } from '@/chat/messageStore';
import { openChatStore, type SqlJsDatabase } from '@/chat/sqljsAdapter';
import { json, type FakeFetch } from '@/net/__fixtures__/fakeFetch';
import { setItem } from '@/net/session';
import { capturePhone, fakeNavigation, fakeService, signedIn, type FakeNavigation, type Phone } from './__fixtures__/screenKit';
import { ApiConfig } from '@/net/request';
import * as download from '@/platform/download';
import HomeScreen from './Home';

/**
 * The numbers link the fixtures: stored messages go from the agent's mobile to the user's, and
 * `/support` returns the same agent, so the unread count finds them.
 */
const USER = { id: 5, mobile: '9000000001', name: 'Asha', api_token: 'u-tok' };
const AGENT = { id: 1, mobile: '9000000000', name: 'Tavrino Support' };

let net: FakeFetch;
let db: SqlJsDatabase;
let phone: Phone;
let navigation: FakeNavigation & { isFocused: jest.Mock; getParent: jest.Mock };
/**
 * Read when a request is answered, so a test can change `results` after `open` and the next
 * refresh gets the new value.
 */
let results: unknown;
let upi: unknown;

// Storage is cleared first, because clearing it later would wipe the session and the user record
// that Home reads. Each test also gets a newly opened chat store, and the scripted answers go back
// to their defaults.
beforeEach(async () => {
  await AsyncStorage.clear();
  await signedIn();
  await setItem('user', JSON.stringify(USER));
  db = await openChatStore();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  phone = capturePhone();
  results = { error: false };
  upi = {};
  version = '1.0.0';
});
// `net` is unset until the first `open`, hence the optional call. Restoring the mocks undoes the
// spies that tests put on linking, the back button and downloads.
afterEach(() => {
  net?.restore();
  jest.restoreAllMocks();
  db.close();
});

/**
 * Declared below the hook that assigns it, which works because hooks run only after the whole
 * module has been evaluated.
 */
let version: unknown = '1.0.0';

/**
 * Home counts as focused by default, which the back-button test depends on. `getParent` returns
 * undefined, so opening the chat falls back to the tab's own `navigate`, the mock that the tests
 * inspect.
 */
function open() {
  net = fakeService({
    'GET /get/results': () => json(results),
    'GET /upi': () => json(upi),
    'GET /version': () => json({ data: version }),
    'GET /support': () => json({ error: false, user: AGENT }),
  });
  navigation = Object.assign(fakeNavigation(), { isFocused: jest.fn(() => true), getParent: jest.fn(() => undefined) });
  const props = { navigation, route: { key: 'Home-1', name: 'Home' } };
  render(<HomeScreen {...(props as unknown as ComponentProps<typeof HomeScreen>)} />);
}

/**
 * Stores messages from the agent to the user, each with its own text and id so that none can be
 * taken for a repeat.
 */
async function storeUnread(count: number) {
  for (let i = 0; i < count; i++) {
    await addMessage(USER.id, AGENT.mobile, USER.mobile, AGENT.name, `m${i}`, 'text', null, `id${i}`, 'pending', String(i));
  }
}

test('before any answer: "..", "--:--", "Waiting for game", "No recent results", no notice, no badge', async () => {
  open();
  // These checks run straight after the render, with no await in between, so no scripted answer
  // has arrived yet.
  expect(screen.getByTestId('home-number')).toHaveTextContent('..');
  expect(screen.getByTestId('home-result-time')).toHaveTextContent('--:--');
  expect(screen.getByTestId('home-game-name')).toHaveTextContent('● Waiting for game');
  expect(screen.getByText('No recent results')).toBeTruthy();
  expect(screen.queryByTestId('home-notice')).toBeNull();
  expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
  await waitFor(() => expect(net.sent.some((r) => r.url.includes('/support'))).toBe(true));
  expect(screen.queryByTestId('home-chat-badge')).toBeNull();
});

test('the latest result, today\'s strip and the notice', async () => {
  results = {
    error: false,
    latest: { result: '42', game: { result_time: '09:00 pm', gamename: { name: 'Evening Bazaar' } } },
    allgameresult: [1, 2, 3, 4, 5, 6, 7].map((n) => ({ number: String(n), gamename: { name: `Game ${n}` }, result_time: '10:00 AM' })),
  };
  upi = { home: 'Results on time', link: 'https://wa.me/919876543210' };
  open();
  await waitFor(() => expect(screen.getByTestId('home-number')).toHaveTextContent('42'));
  // Served as '09:00 pm'; the card upper-cases it.
  expect(screen.getByTestId('home-result-time')).toHaveTextContent('09:00 PM');
  expect(screen.getByTestId('home-game-name')).toHaveTextContent('● Evening Bazaar');
  // The digits at the end of the pattern keep out other ids with the same start, such as
  // `home-result-time`.
  expect(screen.getAllByTestId(/^home-result-\d+$/)).toHaveLength(7);
  expect(screen.getByText('Game 7')).toBeTruthy();
  expect(await screen.findByText('Results on time')).toBeTruthy();
});

// 99 is the largest count shown in full; from 100 on the badge reads "99+", and at 0 there is
// none.
test.each([
  [0, null],
  [99, '99'],
  [100, '99+'],
])('%d unseen agent messages: badge %j', async (count, badge) => {
  // Stored before the screen opens, so the first count already includes them.
  await storeUnread(count);
  open();
  await waitFor(() => expect(net.sent.some((r) => r.url.includes('/support'))).toBe(true));
  if (badge === null) {
    // Something that must not appear cannot be waited for, so the test allows 50 ms for a badge to
    // turn up and then checks that there is none.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('home-chat-badge')).toBeNull();
  } else {
    await waitFor(() => expect(screen.getByTestId('home-chat-badge')).toHaveTextContent(badge));
    // The spoken label carries the same capped text as the badge.
    expect(screen.getByRole('button', { name: `Support chat, ${badge} unread` })).toBeTruthy();
  }
});

test('the round actions: wallet tab, add money, WhatsApp, and the chat with the agent\'s record', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  open();
  await waitFor(() => expect(net.sent.some((r) => r.url.includes('/support'))).toBe(true));
  fireEvent.press(screen.getByRole('button', { name: 'Open wallet' }));
  expect(navigation.navigate).toHaveBeenLastCalledWith('Account');
  fireEvent.press(screen.getByRole('button', { name: 'Add money' }));
  expect(navigation.navigate).toHaveBeenLastCalledWith('AddMoney');
  fireEvent.press(screen.getByRole('button', { name: 'WhatsApp support' }));
  expect(openURL).toHaveBeenCalledWith(expect.stringMatching(/^whatsapp:\/\/send\?text=Hello&phone=91\d{10}$/));
  // The press is repeated inside the wait, since an early one may come before the agent's record
  // has been handled. Only the last call has to match.
  await waitFor(() => {
    fireEvent.press(screen.getByTestId('home-chat'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Chat', { supportUser: expect.objectContaining({ mobile: AGENT.mobile }) });
  });
});

test('back on Home asks before leaving the app; "Yes" exits; elsewhere the press goes on', async () => {
  const added = jest.spyOn(BackHandler, 'addEventListener');
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  open();
  // Picks the handler that Home registered out of the spy's calls, so the test can press "back"
  // directly and read the return value.
  const listener = added.mock.calls.find(([event]) => event === 'hardwareBackPress')?.[1] as () => boolean;
  // True tells Android that the press was handled, so the app stays open behind the question.
  expect(listener()).toBe(true);
  expect(phone.alerts.at(-1)).toMatchObject({
    title: 'Confirmation',
    message: 'Are you sure you want to exit app',
    cancelable: false,
  });
  expect(phone.alerts.at(-1)?.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
  phone.press('No');
  expect(exit).not.toHaveBeenCalled();
  phone.press('Yes');
  expect(exit).toHaveBeenCalledTimes(1);

  // With another screen in front the handler must return false and raise no second alert, so the
  // count stays at one.
  navigation.isFocused.mockReturnValue(false);
  expect(listener()).toBe(false);
  expect(phone.alerts).toHaveLength(1);
});

test('"Refresh" asks for today\'s results again and shows the new one', async () => {
  results = { latest: { result: '10', game: { result_time: '09:00 AM', gamename: { name: 'A' } } } };
  open();
  await waitFor(() => expect(screen.getByTestId('home-number')).toHaveTextContent('10'));
  // Changed before the press, so only a new request can bring 77 to the screen.
  results = { latest: { result: '77', game: { result_time: '11:00 AM', gamename: { name: 'B' } } } };
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  await waitFor(() => expect(screen.getByTestId('home-number')).toHaveTextContent('77'));
  expect(screen.getByTestId('home-game-name')).toHaveTextContent('● B');
});

test('a newer version shows the banner; "Update" opens the package, then the bar follows the download and it installs', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // The mocked download hands its progress callback and its resolve function to the test, which
  // can then step through the download by hand.
  let finish: (value: download.Downloaded) => void = () => undefined;
  let report: download.ProgressListener = () => undefined;
  jest.spyOn(download, 'downloadToDocuments').mockImplementation((_url, _name, onProgress) => {
    report = onProgress;
    return new Promise((resolve) => (finish = resolve));
  });
  const install = jest.spyOn(download, 'installPackage').mockResolvedValue(true);
  // Differs from the '1.0.0' served by default, which the last test shows to raise no banner.
  version = '2';
  open();
  expect(await screen.findByText('Update Available')).toBeTruthy();
  expect(screen.getByText('New version ready to download')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Update' }));
  expect(openURL).toHaveBeenCalledWith(`${ApiConfig.File}/tavrino.apk`);
  expect(download.downloadToDocuments).toHaveBeenCalledWith(`${ApiConfig.File}/tavrino.apk`, 'tavrino.apk', expect.any(Function));
  // 29 of 100 bytes gives 29%. Any progress above zero also swaps the "Update" button for the bar,
  // so a second press is impossible.
  act(() => report(29, 100));
  expect(await screen.findByText('29%')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
  await act(async () => finish({ status: 200, uri: 'file:///docs/tavrino.apk' }));
  expect(install).toHaveBeenCalledWith('file:///docs/tavrino.apk');
  // No report follows the 29% one, and finishing the download neither fills nor clears the bar.
  expect(screen.getByText('29%')).toBeTruthy();
});

test('the same version shows no banner', async () => {
  open();
  await waitFor(() => expect(net.sent.some((r) => r.url.includes('/version'))).toBe(true));
  // Gives the version answer 20 ms to take effect before checking that no banner came.
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  expect(screen.queryByText('Update Available')).toBeNull();
});
