// The session: the guest token, sign-in, sign-up, the one-time code checks and the password
// reset. Every call here but the guest one carries the session token, and a token the service
// refuses is replaced at once so that the player's next press can succeed.
import { GUEST_PASSWORD, GUEST_USER } from '@/config';
import { pathSegment, requestJson, type Envelope } from '@/net/request';
import { getItem, removeItem, setItem } from '@/net/session';
import { isRecord } from '@/net/json';
import { log } from '@/platform/log';
import { never, orNever, sessionTokenOrNever, tokenQuery } from './client';

/** The answer of `POST /guest`. */
export interface GuestAnswer extends Envelope {
  token?: string;
}

async function Create(): Promise<GuestAnswer> {
  if (await sessionTokenOrNever()) return never();
  const answer = await orNever(
    requestJson<GuestAnswer>('POST', '/guest', { body: { user_name: GUEST_USER, password: GUEST_PASSWORD } }),
  );
  // Issued before completing so that a read made afterwards sees it; not awaited.
  if (!answer.error && typeof answer.token === 'string' && answer.token !== '') {
    setItem('token', answer.token).catch((error: unknown) => {
      log('Error storing token:', error instanceof Error ? error.message : 'unknown');
    });
  }
  return answer;
}

/**
 * Asks for a session token when none is stored; completes with the whole answer, or never
 * (a token already stored, a failed request, an answer that is not JSON).
 */
export const guest = { Create };

export const INVALID_TOKEN = 'Invalid Token';

/** How getting a session token ended: one is stored, the service could not be reached, or it refused. */
export type TokenState = 'ready' | 'unreachable' | 'refused';

let obtaining: Promise<TokenState> | null = null;

async function obtain(): Promise<TokenState> {
  try {
    if (await getItem('token')) return 'ready';
  } catch {
    return 'refused';
  }
  let answer: GuestAnswer;
  try {
    answer = await requestJson<GuestAnswer>('POST', '/guest', { body: { user_name: GUEST_USER, password: GUEST_PASSWORD } });
  } catch {
    return 'unreachable';
  }
  if (answer.error || typeof answer.token !== 'string' || answer.token === '') return 'refused';
  try {
    await setItem('token', answer.token);
  } catch (error) {
    log('Error storing token:', error instanceof Error ? error.message : 'unknown');
    return 'refused';
  }
  return 'ready';
}

/**
 * A session token, asked for when none is stored, telling how it went (unlike `guest.Create`,
 * which never completes on a failure): the sign-in screen waits for it, and says so while the
 * service cannot be reached. Calls made while one is on its way share it.
 */
export function obtainSessionToken(): Promise<TokenState> {
  obtaining ??= obtain().finally(() => {
    obtaining = null;
  });
  return obtaining;
}

/**
 * A session token the service no longer knows (the service was reset, or the token was never
 * issued because the service was down when the sign-in screen opened and "null" went out). The
 * guest operation only asks for a token when none is stored, so without this the player would
 * meet the same refusal on every try: drop the dead token and ask for a fresh one, ready for the
 * next press. Not awaited: the guest operation may never complete by design.
 */
export function renewIfTokenRefused(answer: Envelope): void {
  if (answer.errorMsg !== INVALID_TOKEN) return;
  // The store applies operations in the order issued, so the request below reads no token.
  removeItem('token').catch(() => undefined);
  void obtainSessionToken();
}

async function withRenewal<T extends Envelope>(sent: Promise<T>): Promise<T> {
  const answer = await sent;
  renewIfTokenRefused(answer);
  return answer;
}

/** The service's refusal text, or '' when it gave none. */
export const errorText = (answer: Envelope): string =>
  typeof answer.errorMsg === 'string' ? answer.errorMsg : '';

/** The user record of a sign-in or code-check answer, when it is one. */
export const userRecordOf = (answer: Envelope): Record<string, unknown> | undefined =>
  isRecord(answer.data) ? answer.data : undefined;

/** The account id of a sign-up or forgot-password answer: a number or a non-empty text. */
export function accountIdOf(answer: Envelope): number | string | undefined {
  const { id } = answer;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
}

/** `POST /login/user`. */
export async function signIn(token: string | null, username: string, password: string): Promise<Envelope> {
  const answer = await requestJson('POST', '/login/user', { query: tokenQuery(token), body: { username, password } });
  if (answer.error) renewIfTokenRefused(answer);
  return answer;
}

/** `GET /password/forget/{mobile}`: the typed number is one path segment. */
export const requestResetCode = (token: string | null, mobile: string): Promise<Envelope> =>
  withRenewal(requestJson('GET', `/password/forget/${pathSegment(mobile)}`, { query: tokenQuery(token) }));

/** `POST /signup`, with the body's fields in the order given. */
export const signUp = (token: string | null, body: Record<string, string>): Promise<Envelope> =>
  withRenewal(requestJson('POST', '/signup', { query: tokenQuery(token), body }));

/** Which one-time code is checked: the new account's, or the password reset's. */
export type CodeCheck = 'signup' | 'reset';

const CODE_PATHS: Record<CodeCheck, string> = { signup: '/token', reset: '/password/forget/verify' };

/** `POST /token` or `POST /password/forget/verify`: the code and the account id (left out when undefined). */
export const checkCode = (token: string | null, check: CodeCheck, otp: string, id: unknown): Promise<Envelope> =>
  withRenewal(requestJson('POST', CODE_PATHS[check], { query: tokenQuery(token), body: { otp, id } }));

/** `POST /password/forget/update`: the new password for the account `id` (left out when undefined). */
export const updatePassword = (token: string | null, password: string, id: unknown): Promise<Envelope> =>
  withRenewal(requestJson('POST', '/password/forget/update', { query: tokenQuery(token), body: { password, id } }));
