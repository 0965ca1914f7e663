// Home's controller on a recorded service, the real session store and fakes for the device.
import { installFakeFetch, json, transportFailure, type FakeFetch } from '@/net/__fixtures__/fakeFetch';
import { withPlainStore } from '@/net/__fixtures__/store';
import { ApiConfig, type Envelope } from '@/net/request';
import { getItem, removeItem, setItem } from '@/net/session';
import { createHomeController, type HomeDeps } from '@/screens/games/homeController';

/**
 * Builds a home controller whose requests, device calls and navigation a test can read back.
 * homeHooks puts a new fake fetch into the module-level net before each test and restores it
 * afterwards; stand scripts that same net, so it must be called inside a test of a file that has
 * registered homeHooks. signedIn writes the session into the store the controller reads through
 * its deps, so it comes before any controller action that needs one. settle then lets the started
 * work run on before the recorded lists are checked.
 */
let net: FakeFetch;

/** Call at the top of a test file: an empty store and a recorded service for every test. */
export function homeHooks(): void {
  withPlainStore();
  beforeEach(() => {
    net = installFakeFetch();
  });
  afterEach(() => net.restore());
}

export const USER = { id: 5, mobile: '9000000001', name: 'Asha', api_token: 'u-tok', referral_code: 'TAVX' };
export const AGENT = { id: 1, mobile: '9000000000', name: 'Tavrino Support', role: 'support' };
export const RESULTS = {
  error: false,
  latest: { result: '42', game: { result_time: '09:00 PM', gamename: { name: 'Evening Bazaar' } } },
  allgameresult: [{ number: '42', gamename: { name: 'Evening Bazaar' }, result_time: '09:00 PM' }],
};
export const UPI = {
  upi: 'pay@upi',
  min: 100,
  min_amount_withdrawal: 1000,
  withdrawal_msg: 'Paid within 24 hours',
  link: 'https://wa.me/919876543210',
  home: 'Welcome!',
};

type Answers = Record<string, () => Promise<Envelope>>;

export function stand(answers: Answers = {}, overrides: Partial<HomeDeps> = {}) {
  const urls: string[] = [];
  const emitted: [string, string][] = [];
  const toasts: string[] = [];
  const opened: string[] = [];
  const chats: unknown[] = [];
  const link = { emit: (event: 'tokenShare', payload: string) => void emitted.push([event, payload]) };
  const defaults: Answers = {
    '/get/results': async () => RESULTS,
    '/upi': async () => UPI,
    '/version': async () => ({ error: false, data: '1.0.0' }),
  };
  // A test's entry replaces the default of the same path: passing '/upi' changes that answer and
  // leaves the results and the version as they are.
  const all = { ...defaults, ...answers };
  // The real requests go out to a recorded service; each path answers from the table.
  net.script(async (_n, request) => {
    // Only the API base is cut off. The query stays, so urls shows what was asked in full.
    const url = request.url.slice(ApiConfig.API.length);
    urls.push(url);
    // The table is keyed by path alone, so '/upi?a=1' is looked up as '/upi'. A path with no
    // entry, or an entry that rejects, ends as a transport failure.
    const answer = all[url.split('?')[0]];
    return answer ? answer().then((value) => json(value), () => transportFailure) : transportFailure;
  });
  const deps: HomeDeps = {
    store: { getItem, setItem, removeItem },
    supportLookup: jest.fn(async () => ({ error: false, user: AGENT })),
    unreadCount: jest.fn(async () => 3),
    socket: () => link,
    askNotificationPermission: jest.fn(async () => true),
    pushToken: jest.fn(async () => 'fcm-123'),
    openUrl: jest.fn(async (url: string) => void opened.push(url)),
    download: jest.fn(async () => ({ status: 200, uri: 'file:///docs/tavrino.apk' })),
    install: jest.fn(async () => true),
    toast: (message) => void toasts.push(message),
    toLogin: jest.fn(),
    toChat: (support) => void chats.push(support),
    refreshTheme: jest.fn(async () => undefined),
    appVersion: '1.0.0',
    fileBase: 'http://files.test',
    helpline: '9111111111',
    log: () => undefined,
    ...overrides,
  };
  const home = createHomeController(deps);
  return { home, deps, urls, emitted, toasts, opened, chats };
}

/**
 * Gives pending promise chains twenty turns of the event loop, for work the test holds no promise
 * for. Anything that needs more turns is still unfinished when this returns.
 */
export const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

export async function signedIn() {
  await setItem('token', 'sess');
  await setItem('user', JSON.stringify(USER));
}
