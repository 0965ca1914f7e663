// The roads' side door into the reference service: its REST interface as the app speaks it,
// and the operator API (x-operator-key) for what no screen of the app can do.
import { readFileSync } from 'node:fs';

import { e2eState } from './state';

export const DEMO = { mobile: '9000000001', password: 'demo1234' } as const;
const GUEST = {
  user_name: process.env.EXPO_PUBLIC_GUEST_USER || 'jeu_kdhcer',
  password: process.env.EXPO_PUBLIC_GUEST_PASSWORD || '907418',
};

export type Json = Record<string, unknown>;

async function call(method: string, url: string, body?: unknown, headers: Record<string, string> = {}): Promise<Json> {
  const res = await fetch(url, {
    method,
    headers: { Accept: 'application/json', ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  try {
    return JSON.parse(text) as Json;
  } catch {
    throw new Error(`${method} ${url.replace(/api_token=[^&]*/, 'api_token=…')}: HTTP ${res.status}, not JSON: ${text.slice(0, 200)}`);
  }
}

/** The REST interface as the app calls it (the credential goes in the query as api_token). */
export const api = {
  get(path: string, query: Record<string, string> = {}): Promise<Json> {
    const q = Object.entries(query).map(([k, v]) => `${k}=${v}`).join('&');
    return call('GET', `${e2eState().apiUrl}${path}${q ? `?${q}` : ''}`);
  },
  post(path: string, body: unknown, token?: string): Promise<Json> {
    return call('POST', `${e2eState().apiUrl}${path}${token === undefined ? '' : `?api_token=${token}`}`, body);
  },
  /** A fresh session token from POST /guest. */
  async guest(): Promise<string> {
    const answer = await api.post('/guest', GUEST);
    if (answer.error || typeof answer.token !== 'string') throw new Error(`POST /guest refused: ${JSON.stringify(answer)}`);
    return answer.token;
  },
};

async function operator(method: string, path: string, body?: unknown): Promise<Json> {
  const { fileUrl, operatorKey } = e2eState();
  const answer = await call(method, `${fileUrl}/operator${path}`, body, { 'x-operator-key': operatorKey });
  if (answer.error) throw new Error(`operator ${method} ${path} refused: ${JSON.stringify(answer)}`);
  return answer;
}

/** The last one-time code the service printed for this number ("OTP for MOBILE: CODE"). */
export function otpFromLog(mobile: string): string | null {
  const log = readFileSync(e2eState().serviceLog, 'utf8');
  const all = [...log.matchAll(new RegExp(`OTP for ${mobile}: (\\d+)`, 'g'))];
  return all.length ? all[all.length - 1][1] : null;
}

function codeOf(answer: Json): string | null {
  const data = (answer.data ?? {}) as Json;
  for (const v of [answer.otp, answer.code, data.otp, data.code]) {
    if (typeof v === 'string' || typeof v === 'number') return String(v);
  }
  return null;
}

export const service = {
  /** The live one-time code for a number: the operator endpoint, else the service's log. */
  async otp(mobile: string, timeoutMs = 5000): Promise<string> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const fromApi = await operator('GET', `/otp/${mobile}`).then(codeOf, () => null);
      const code = fromApi ?? otpFromLog(mobile);
      if (code) return code;
      if (Date.now() > until) throw new Error(`no one-time code for ${mobile}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  },
  setBalance: (mobile: string, amount: number) => operator('POST', `/users/${mobile}/balance`, { amount }),
  suspend: (mobile: string, suspend = true) => operator('POST', `/users/${mobile}/suspend`, { suspend }),
  setAppSettings: (settings: Json) => operator('POST', '/app-settings', settings),
  declareResult: (gameId: number | string, number: number | string) => operator('POST', `/games/${gameId}/result`, { number }),
  setHarfDigit: (digit: number, id?: number) => operator('POST', '/harf/result', id === undefined ? { digit } : { id, digit }),
  chatReply: (mobile: string, message: string) => operator('POST', '/chat/reply', { mobile, message }),
  /** The service's view of a player: id, balance, suspended, referral_code, ... */
  user: (mobile: string) => operator('GET', `/users/${mobile}`),
  /** The running Harf round: id, start_ms, end_ms, preset, digit. */
  harfCurrent: () => operator('GET', '/harf/current'),
  /** Deposit and withdrawal requests with the given status ("process" by default), newest first. */
  requests: (status = 'process') => operator('GET', `/requests?status=${status}&limit=500`),
  /** A rejection needs a `reason`; an approval may carry a `reference` (UTR). */
  settleRequest: (id: number, status: 'success' | 'rejected', extra: { reason?: string; reference?: string } = {}) =>
    operator('POST', `/requests/${id}/settle`, { status, ...extra }),
  /** Other service settings: upi, min, min_amount_withdrawal, withdrawal_msg, helpline, home, version, terms, rates. */
  setSettings: (settings: Json) => operator('POST', '/settings', settings),
  /** Adds a game with a daily window ("HH:MM" times), or moves an existing game's window. */
  addGame: (game: { name: string; start_time: string; end_time: string; result_time: string }) => operator('POST', '/games', game),
  setGameWindow: (id: number, window: { start_time?: string; end_time?: string; result_time?: string }) =>
    operator('POST', `/games/${id}/window`, window),
  /** Any other operator call, e.g. settling a deposit. */
  operator,
};

export interface Player {
  mobile: string;
  password: string;
  name: string;
  /** The session token the player signed in with. */
  token: string;
  /** The user record as the service sent it (stored whole under "user" by the app). */
  user: Json & { id: number; mobile: string; api_token: string };
}

let counter = 0;
/** A ten-digit number no other road of this run uses. */
export function freshMobile(): string {
  counter += 1;
  const tail = (Date.now() % 1_000_000).toString().padStart(6, '0');
  return `8${tail}${String(counter % 1000).padStart(3, '0')}`;
}

function asPlayer(mobile: string, password: string, name: string, token: string, answer: Json): Player {
  const user = answer.data as Player['user'] | undefined;
  if (answer.error || !user || typeof user !== 'object') throw new Error(`sign-in of ${mobile} refused: ${JSON.stringify(answer)}`);
  return { mobile, password, name, token, user };
}

/** Signs up a new player through the REST interface (guest token, sign-up, code, verification). */
export async function newPlayer(opts: { name?: string; password?: string; referral?: string } = {}): Promise<Player> {
  const mobile = freshMobile();
  const name = opts.name ?? `Road ${mobile.slice(-4)}`;
  const password = opts.password ?? 'road1234';
  const token = await api.guest();
  const body: Json = { mobile, ...(opts.referral ? { referral_code: opts.referral } : {}), name, password };
  const signup = await api.post('/signup', body, token);
  if (signup.errorMsg || signup.id === undefined) throw new Error(`POST /signup refused: ${JSON.stringify(signup)}`);
  const otp = await service.otp(mobile);
  return asPlayer(mobile, password, name, token, await api.post('/token', { otp, id: signup.id }, token));
}

/** Signs a player in through the REST interface (the demo player by default). */
export async function signIn(mobile: string, password: string): Promise<Player> {
  const token = await api.guest();
  const answer = await api.post('/login/user', { username: mobile, password }, token);
  const user = (answer.data ?? {}) as Json;
  return asPlayer(mobile, password, String(user.name ?? ''), token, answer);
}
export const signInDemo = () => signIn(DEMO.mobile, DEMO.password);
