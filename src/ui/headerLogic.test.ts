/*
 * Drives header controllers against a scripted network, a stored session and fake timers, then
 * reads the balance, user and colours from their `state`. Tests start a header with `startHeader`,
 * call `settle` so that its requests and storage reads finish, and change later answers by
 * assigning `wallet` or `settings`. The balance is shared between headers through the balance
 * store, so several tests run two or three at once to tell what is shared from what belongs to one
 * header.
 */
import { installFakeFetch, json, text, transportFailure, type FakeFetch, type Scripted } from '@/net/__fixtures__/fakeFetch';
import { withPlainStore } from '@/net/__fixtures__/store';
import { getBalance, refreshBalance, setBalance } from '@/net/balanceStore';
import { getItem, setItem } from '@/net/session';
import {
  avatarLetter,
  createHeaderController,
  displayMobile,
  displayName,
  REFRESH_MS,
  type HeaderController,
  type ScreenNavigator,
} from './headerLogic';
import { DEFAULT_THEME } from './themeLogic';

withPlainStore();

const USER = { id: 3, name: 'ravi', mobile: '9876543210', api_token: 'U' };
let net: FakeFetch;
let wallet: Scripted;
let settings: Scripted;
let running: HeaderController[];

beforeEach(async () => {
  // The fake clock must be in place before a header starts, or its refresh timer would run on real
  // time.
  jest.useFakeTimers();
  wallet = json({ error: false, balance: 250 });
  settings = json({ data: {} });
  net = installFakeFetch();
  // `wallet` and `settings` are looked up as each request is answered, so a test can assign a new
  // answer halfway. Any address without `/user/wallet` in it gets `settings`.
  net.script((_n, request) => (request.url.includes('/user/wallet') ? wallet : settings));
  running = [];
  // The balance lives outside the headers and outlasts a test; without this a new header would
  // start from the previous test's figure.
  setBalance(null);
  await setItem('token', 'S');
  await setItem('user', JSON.stringify(USER));
});
afterEach(() => {
  // Some tests have already disposed their header, so `dispose` has to bear a second call.
  running.forEach((header) => header.dispose());
  net.restore();
  jest.useRealTimers();
});

function startHeader(extra: { item?: { navigate: jest.Mock }; navigation?: ScreenNavigator } = {}) {
  const header = createHeaderController(extra);
  running.push(header);
  // Nothing is awaited here: the header comes back before its first requests are answered, which
  // lets a test look at its starting state.
  header.start();
  return header;
}
/**
 * Advancing by 0 ms lets pending promises finish without bringing the next refresh closer, so the
 * tests can count the 30 000 ms exactly.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
/**
 * Both counts run from the start of the test, so some tests compare them with an earlier reading.
 */
const walletCalls = () => net.sent.filter((r) => r.url.includes('/user/wallet')).length;
const settingsCalls = () => net.sent.filter((r) => r.url.includes('/app-settings')).length;

test('on appearing: balance, user and the service colours (nine fields), cached', async () => {
  settings = json({
    data: { primary_color: '#123456', secondary_color: '#25D366', text_color: '#ABCDEF', accent3_color: '#111111' },
  });
  const header = startHeader();
  await settle();
  expect(header.state.balance).toBe(250);
  expect(header.state.user).toEqual(USER);
  // Only `primary` and `accent3` are expected to change; the answer's `secondary_color` and
  // `text_color` must leave the default theme's values standing.
  const colours = { ...DEFAULT_THEME, primary: '#123456', accent3: '#111111' };
  expect(header.state.colours).toEqual(colours);
  expect(JSON.parse((await getItem('appTheme')) as string)).toEqual(colours);
});

test.each<[string, Scripted, string]>([
  ['a failed request', transportFailure, '#CAC8ED'],
  ['a body that is not JSON', text('<html/>', 500), '#CAC8ED'],
  ['an answer without data', json({ error: true }), '#CAC8ED'],
])('colours on %s: the cached colours are used', async (_name, answer, primary) => {
  // Cached before the header starts, as this is what it falls back on when the request brings no
  // colours.
  await setItem('appTheme', JSON.stringify({ ...DEFAULT_THEME, primary: '#CAC8ED' }));
  settings = answer;
  const header = startHeader();
  await settle();
  expect(header.state.colours.primary).toBe(primary);
});

test('an answer without data keeps the colours shown, even when the cache changed since', async () => {
  await setItem('appTheme', JSON.stringify({ ...DEFAULT_THEME, primary: '#F1457A' }));
  settings = json({ error: true });
  const focus: (() => void)[] = [];
  const header = startHeader({ navigation: { goBack: jest.fn(), addListener: (e, l) => (e === 'focus' && focus.push(l), () => {}) } });
  await settle();
  // The cache now differs from what is shown. The focus below asks for the colours again, and an
  // answer without data must not bring in this newer cached value.
  await setItem('appTheme', JSON.stringify({ ...DEFAULT_THEME, primary: '#1A7E20' }));
  focus.forEach((listener) => listener());
  await settle();
  expect(header.state.colours.primary).toBe('#F1457A');
});

test('every 30 000 ms each header refreshes balance and user on its own timer', async () => {
  startHeader();
  startHeader();
  await settle();
  expect(walletCalls()).toBe(2);
  wallet = json({ balance: 0 });
  // One millisecond short of the interval nothing is sent; the next one brings a request from each
  // of the two headers, 2 + 2 = 4.
  await jest.advanceTimersByTimeAsync(29_999);
  expect(walletCalls()).toBe(2);
  await jest.advanceTimersByTimeAsync(1);
  expect(walletCalls()).toBe(4);
  // A balance of 0 has to replace the 250 shown before, not be taken for a missing one.
  expect(running.map((h) => h.state.balance)).toEqual([0, 0]);
  expect(settingsCalls()).toBe(2); // the timer does not fetch colours
});

test.each<[string, Scripted, number | string]>([
  ['a balance of 0 is shown as 0', json({ balance: 0 }), 0],
  ['a text balance is shown as it comes', json({ balance: '99.50' }), '99.50'],
  ['an absent balance changes nothing', json({ error: false }), 250],
  ['another failure keeps the balance', json({ error: true, errorMsg: 'Server Error' }), 250],
  ['a body that is not JSON changes nothing', text('oops', 500), 250],
])('%s', async (_name, answer, shown) => {
  const header = startHeader();
  await settle();
  // Changed only after the first refresh has shown 250, so the rows expecting 250 prove that the
  // old figure was kept.
  wallet = answer;
  void header.refreshBalance(); // may never complete, by design
  await settle();
  expect(header.state.balance).toBe(shown);
});

test('"suspend": stops that header\'s timer, removes "user", keeps "token", opens Login through item', async () => {
  const item = { navigate: jest.fn() };
  const other = startHeader();
  await settle();
  // The first header already has its balance, so only the one started next meets the suspension.
  wallet = json({ error: true, errorMsg: 'suspend' });
  const suspended = startHeader({ item });
  await settle();
  expect(item.navigate).toHaveBeenCalledWith('Login');
  await expect(getItem('user')).resolves.toBeNull();
  await expect(getItem('token')).resolves.toBe('S');
  expect(suspended.state.user).toEqual(USER); // a user once shown stays shown
  wallet = json({ balance: 5 });
  const before = walletCalls();
  await jest.advanceTimersByTimeAsync(REFRESH_MS * 2);
  // Two intervals give the other header 2 requests; a timer still running in the suspended one
  // would make it 4.
  expect(walletCalls() - before).toBe(2); // only the other header keeps refreshing
  expect([other.state.balance, suspended.state.balance]).toEqual([5, 5]); // both show the one balance
});

test('a balance fetched by anyone shows in every header at once, and a new header starts from it', async () => {
  const first = startHeader();
  const second = startHeader();
  await settle();
  wallet = json({ balance: 180 });
  void refreshBalance(); // as a bet does after it went through
  await settle();
  expect([first.state.balance, second.state.balance]).toEqual([180, 180]);
  wallet = json({ balance: 180 });
  const late = startHeader();
  // No `settle` comes before this check, so the figure can only be the shared one.
  expect(late.state.balance).toBe(180); // before its own request answers
  late.dispose();
  setBalance(75);
  // The disposed header no longer follows the shared balance and stays at 180, while the two
  // running ones move to 75.
  expect([first.state.balance, second.state.balance, late.state.balance]).toEqual([75, 75, 180]);
});

test('a stopped header leaves the shared balance to the others', async () => {
  const header = startHeader();
  await settle();
  header.dispose();
  setBalance(1);
  expect(header.state.balance).toBe(250);
  expect(getBalance()).toBe(1);
});

test('"suspend" without item removes "user" and stays', async () => {
  wallet = json({ error: true, errorMsg: 'suspend' });
  startHeader();
  await settle();
  // With no `item` there is nothing to navigate with, yet the stored user must still go.
  await expect(getItem('user')).resolves.toBeNull();
});

test('with navigation: each time the screen comes into view, balance, user and colours', async () => {
  let listener: () => void = () => {};
  const unsubscribe = jest.fn();
  startHeader({
    navigation: { goBack: jest.fn(), addListener: (event, l) => (event === 'focus' && (listener = l), unsubscribe) },
  });
  await settle();
  // The start has already fetched once, so only the requests that the focus adds are compared.
  const [w, s] = [walletCalls(), settingsCalls()];
  listener();
  await settle();
  expect([walletCalls() - w, settingsCalls() - s]).toEqual([1, 1]);
  running[0].dispose();
  expect(unsubscribe).toHaveBeenCalled();
});

/** A navigator that reports focus and blur like the real one, and says whether it is in view. */
function fakeScreenNavigator(focused: boolean) {
  const listeners = { focus: [] as (() => void)[], blur: [] as (() => void)[] };
  const navigation: ScreenNavigator = {
    goBack: jest.fn(),
    // Reads the parameter that `emit` reassigns, so the answer follows the last event.
    isFocused: () => focused,
    addListener: (event, listener) => {
      listeners[event].push(listener);
      return () => listeners[event].splice(listeners[event].indexOf(listener), 1);
    },
  };
  const emit = (event: 'focus' | 'blur') => {
    // Set before the listeners run, so that one asking `isFocused` sees the new state.
    focused = event === 'focus';
    listeners[event].forEach((listener) => listener());
  };
  return { navigation, emit, listeners };
}

test('the first focus of a screen already in view does not fetch a second time; a return does', async () => {
  const { navigation, emit } = fakeScreenNavigator(true);
  startHeader({ navigation });
  emit('focus'); // the navigator's report of the first view, right after the header appeared
  await settle();
  expect([walletCalls(), settingsCalls()]).toEqual([1, 1]);
  // Leaving the screen is what makes the next focus count as a new view: the counts go from 1 to 2
  // here and stay at 2 on the repeat below.
  emit('blur');
  emit('focus');
  await settle();
  expect([walletCalls(), settingsCalls()]).toEqual([2, 2]);
  emit('focus'); // a repeated focus without leaving is not a new view
  await settle();
  expect([walletCalls(), settingsCalls()]).toEqual([2, 2]);
});

test('a header made while its screen is out of view refreshes when it first comes into view', async () => {
  const { navigation, emit, listeners } = fakeScreenNavigator(false);
  const header = startHeader({ navigation });
  await settle();
  emit('focus');
  await settle();
  // One fetch comes from the start, though the screen is out of view, and one from the first
  // focus, which is not skipped here.
  expect([walletCalls(), settingsCalls()]).toEqual([2, 2]);
  header.dispose();
  // Disposing has to take back both the focus and the blur listener.
  expect([listeners.focus.length, listeners.blur.length]).toEqual([0, 0]);
});

test('after stop no timer runs', async () => {
  const header = startHeader();
  await settle();
  header.dispose();
  await jest.advanceTimersByTimeAsync(REFRESH_MS * 3);
  // The single request is the one made at the start; three more intervals add none.
  expect(walletCalls()).toBe(1);
});

test('a stored user that is not JSON shows nothing', async () => {
  await setItem('user', '{nope');
  const header = startHeader();
  await settle();
  expect(header.state.user).toBeNull();
});

describe('what the header writes', () => {
  test.each([
    [null, 'U', 'User', '---'],
    [{ ...USER, name: '' }, 'U', 'User', '9876543210'],
    [{ ...USER, name: 'ravi kumar' }, 'R', 'ravi kumar', '9876543210'],
    [{ ...USER, name: 'Zed', mobile: '' }, 'Z', 'Zed', '---'],
  ])('%j', (user, letter, name, mobile) => {
    // An empty name or mobile counts as missing. The letter is put in upper case, as "ravi kumar"
    // gives "R", while the name itself is shown as stored.
    expect(avatarLetter(user)).toBe(letter);
    expect(displayName(user)).toBe(name);
    expect(displayMobile(user)).toBe(mobile);
  });
});
