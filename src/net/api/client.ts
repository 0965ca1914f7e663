// What every service module shares: the credentials and how they go into a query, and the
// promise that never settles for the calls whose callers rely on that ending.
import { tokenValue, type Envelope, type Query } from '@/net/request';
import { getItem, readStoredUser } from '@/net/session';
import { endSession, isSuspension, SUSPENDED_TEXT } from '@/net/sessionEnd';

/** A promise that never settles: the caller's continuation simply never runs. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/** The same promise, except that a rejection becomes a promise that never settles. */
export const orNever = <T>(promise: Promise<T>): Promise<T> => promise.catch(() => never<T>());

/** The session token under "token" (null when none), or never completes when the store fails. */
export const sessionTokenOrNever = (): Promise<string | null> => orNever(getItem('token'));

/** The session token as the first query pair; an absent token goes out as "null". */
export const tokenQuery = (token: string | null | undefined): Query => [['api_token', tokenValue(token)]];

/** The user token of the stored record: empty when no user is stored; rejects when not JSON. */
export async function userToken(): Promise<string> {
  const token = (await readStoredUser())?.api_token;
  return token == null ? '' : String(token);
}

/** Reads the user token, or never completes (a failed read or a record that is not JSON). */
export const userTokenOrNever = (): Promise<string> => orNever(userToken());

const balanceRefusals = new Set<() => void>();

/** Hears every money answer that refuses for the balance: the balance shown is then not the service's. */
export function onBalanceRefusal(listener: () => void): () => void {
  balanceRefusals.add(listener);
  return () => {
    balanceRefusals.delete(listener);
  };
}

const refusalText = (answer: Envelope): string =>
  [answer.errorMsg, (answer as { message?: unknown }).message].filter((v) => typeof v === 'string').join(' ');

/** A money request's answer, passed on as it is; a refusal for the balance or for a suspension is acted on first. */
export async function watchMoneyAnswer<T extends Envelope>(sent: Promise<T>): Promise<T> {
  const answer = await sent;
  const refused = answer.error === true || answer.success === false || (answer.errorMsg != null && answer.errorMsg !== '');
  if (refused && /balance/i.test(refusalText(answer))) balanceRefusals.forEach((listener) => listener());
  // A suspended player's money requests are refused: the session ends, saying why.
  if (refused && isSuspension(answer.errorMsg)) endSession(SUSPENDED_TEXT);
  return answer;
}
