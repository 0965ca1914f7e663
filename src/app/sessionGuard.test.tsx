// The session guard on the real root stack: an address of a player's screen with no player
// stored opens sign-in, which then opens the screen named; the sign-in road opens as it is.
import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { isUserStored, plainBackend, removeItem, setItem, setStoreBackend } from '@/net/session';
import RootStack from './RootStack';
import { ROUTE_NAMES } from './routes';
import { needsPlayer, readResumeTarget, resumeTargetOf, stackAfterSignIn } from './sessionGuard';

jest.mock('@/platform/toast', () => ({ ...jest.requireActual('@/platform/toast'), showToast: jest.fn() }));

const USER = JSON.stringify({ id: 4, mobile: '9000000004', name: 'R', api_token: 't' });

let requests: string[];
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  requests = [];
  // Every request fails at once: what counts is whether one went out at all.
  global.fetch = jest.fn(async (url: string) => {
    requests.push(url);
    throw new TypeError('offline');
  }) as unknown as typeof fetch;
  // The secrets' store of the phone keeps nothing under Jest: one plain store for every key.
  setStoreBackend(plainBackend());
  await removeItem('user');
});
afterEach(() => {
  setStoreBackend(null);
  jest.restoreAllMocks();
});

const openAt = (routes: { name: string; params?: object }[]) =>
  render(
    <NavigationContainer
      initialState={{ index: routes.length - 1, routes } as unknown as PartialState<NavigationState>}
    >
      <RootStack />
    </NavigationContainer>,
  );

describe('signed out', () => {
  test.each(['Statement', 'Withdraw', 'AddMoney', 'Terms', 'MyHarf'])(
    '%s opens sign-in, draws nothing of its own and asks nothing with a token',
    async (name) => {
      openAt([{ name }]);
      expect(await screen.findByTestId('screen-Login')).toBeOnTheScreen();
      expect(screen.queryByTestId(`screen-${name}`)).toBeNull();
      // Sign-in itself asks for a guest token; nothing else goes out.
      expect(requests.every((url) => url.includes('/guest'))).toBe(true);
    },
  );

  test('the tabs open sign-in too', async () => {
    openAt([{ name: 'Tabs', params: { screen: 'Account' } }]);
    expect(await screen.findByTestId('screen-Login')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-Account')).toBeNull();
  });

  test.each(['Login', 'Signup', 'ChangePassword'])('%s opens as it is', async (name) => {
    openAt([{ name }]);
    expect(await screen.findByTestId(`screen-${name}`)).toBeOnTheScreen();
  });
});

test('with a player stored, the address opens its screen', async () => {
  await setItem('user', USER);
  openAt([{ name: 'Statement' }]);
  expect(await screen.findByTestId('screen-Statement')).toBeOnTheScreen();
});

test('a screen that loads on its first focus, opened with a player stored, loads', async () => {
  await setItem('user', USER);
  await setItem('token', 'session-token');
  openAt([{ name: 'Terms' }]);
  expect(await screen.findByTestId('screen-Terms')).toBeOnTheScreen();
  await waitFor(() => expect(requests.some((url) => url.includes('/terms-condition'))).toBe(true));
});

test('sign-in from a guarded address resumes there, above the tabs', async () => {
  openAt([{ name: 'MyHarf' }]);
  await screen.findByTestId('screen-Login');
  // A sign-in elsewhere (another screen of the road) stores the player; reopening sign-in with a
  // stored player moves on at once, to the screen the address named.
  await setItem('user', USER);
  openAt([{ name: 'Login', params: { next: { name: 'MyHarf' } } }]);
  expect(await screen.findByTestId('screen-MyHarf')).toBeOnTheScreen();
  await act(async () => {});
});

describe('opened before the store was first read', () => {
  // A new backend: the store has neither read nor written "user" yet, as at a cold start.
  const coldStart = () => {
    setStoreBackend(plainBackend());
    expect(isUserStored()).toBeNull();
  };

  test('with no player stored, a guarded address opens sign-in and never draws its screen', async () => {
    coldStart();
    openAt([{ name: 'Statement' }]);
    expect(screen.queryByTestId('screen-Statement')).toBeNull();
    expect(await screen.findByTestId('screen-Login')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-Statement')).toBeNull();
    expect(requests.every((url) => url.includes('/guest'))).toBe(true);
  });

  // (Its first focus has passed by then: on the web the app waits for this read before it
  // navigates, and on a phone the app always opens at the splash.)
  test('with a player stored, the screen opens once the read says so', async () => {
    await setItem('user', USER);
    coldStart();
    openAt([{ name: 'Statement' }]);
    expect(await screen.findByTestId('screen-Statement')).toBeOnTheScreen();
  });
});

describe('a resume target read from an address', () => {
  test.each([
    ['a known screen', { name: 'Statement' }, { name: 'Statement' }],
    ['with its parameters', { name: 'Win', params: { data: { id: 3 } } }, { name: 'Win', params: { data: { id: 3 } } }],
    ['a screen of the sign-in road', { name: 'Login' }, null],
    ['an unknown name', { name: 'Nowhere' }, null],
    ['parameters that are not a record', { name: 'Win', params: 'x' }, null],
    ['not a record at all', '"Statement"', null],
    ['nothing', undefined, null],
  ])('%s', (_case, value, expected) => {
    expect(readResumeTarget(value)).toEqual(expected);
  });

  test('an address into the tabs resumes on the tab it named', () => {
    expect(resumeTargetOf({ name: 'Tabs' }, 'Account')).toEqual({ name: 'Tabs', params: { screen: 'Account' } });
    expect(resumeTargetOf({ name: 'Win', params: { data: 1 } }, undefined)).toEqual({ name: 'Win', params: { data: 1 } });
  });

  test('the stack after sign-in keeps the tabs beneath the screen named', () => {
    expect(stackAfterSignIn(null)).toEqual({ index: 0, routes: [{ name: 'Tabs' }] });
    expect(stackAfterSignIn({ name: 'Statement' })).toEqual({ index: 1, routes: [{ name: 'Tabs' }, { name: 'Statement' }] });
    expect(stackAfterSignIn({ name: 'Tabs', params: { screen: 'Harf' } })).toEqual({
      index: 0,
      routes: [{ name: 'Tabs', params: { screen: 'Harf' } }],
    });
  });
});

// The lists as literals: a route dropped from either (or added to the wrong one) is caught here,
// whatever the route table says.
const RESUMES_TO = [
  'OldRecord', 'OldGame', 'Tabs', 'selectGame', 'AddMoney', 'Withdraw', 'MyBidding', 'MyBiddingGame',
  'Win', 'MyWinGame', 'Commission', 'Statement', 'Terms', 'MyHarf', 'Chat',
];
const SIGN_IN_ROAD = ['Splash', 'Login', 'Signup', 'OTP', 'ForgotOtp', 'ChangePassword'];

describe('the routes', () => {
  test.each(RESUMES_TO)('sign-in resumes to %s, which needs a player', (name) => {
    expect(readResumeTarget({ name })).toEqual({ name });
    expect(needsPlayer(name)).toBe(true);
  });

  test.each(SIGN_IN_ROAD)('%s opens with no player and is never resumed to', (name) => {
    expect(needsPlayer(name)).toBe(false);
    expect(readResumeTarget({ name })).toBeNull();
  });

  test('every route of the stack is in one of the two lists', () => {
    expect([...ROUTE_NAMES].sort()).toEqual([...RESUMES_TO, ...SIGN_IN_ROAD].sort());
  });
});
