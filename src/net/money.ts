// The one road for money: bets, the Harf bet, transfers, bank-account saves and deposit reports.
// `sendMoney` makes (or reuses) the confirmation's key, writes the request to the store as pending
// before it goes out, sends it, and when its answer is lost (no answer in time, a cut connection,
// a body that is not JSON, a gateway's 5xx/408/429) asks again with the same key for about a
// minute against a service known to keep keys. Its result says what the service did: placed,
// refused (with its text), or not confirmed. Nothing else in the app looks at a lost answer.
import { harfBetToken, sendHarfBet, sendSheet } from '@/net/api/bets';
import { reportDeposit, saveBankAccount, transfer } from '@/net/api/wallet';
import { REQUEST_TIMEOUT_MS } from '@/config';
import { newRequestKey, succeeded, type Envelope } from '@/net/request';
import { getItem } from '@/net/session';
import { forgetPending, keysHonoured, markGivenUp, notePending, rememberHonoured, type PendingMoney } from './pendingMoney';

export type MoneyKind = 'bet' | 'harfBet' | 'transfer' | 'bankAccount' | 'deposit';

/** Which envelope test says the service took it (each screen's own, kept for a resumed check too). */
export type SuccessTest = keyof typeof succeeded;

export interface MoneyRequest {
  /** What goes out: the JSON body (a deposit report: `{ amount }`, sent in the query). */
  body: object;
  /**
   * The session token as the caller read it ("null" goes out for null); read from the store when
   * left out. The Harf bet carries the stored user's token instead.
   */
  token?: string | null;
  /** The sum it moves and the game it is on, for the words said about it after a restart. */
  amount: number | string;
  game?: string;
  /**
   * After this moment (device clock, ms) it is no longer sent after a restart: a Harf bet that
   * never reached the service would otherwise land in a later round than the one confirmed.
   */
  until?: number;
  test: SuccessTest;
  /** The screen's keys: the same request sent again while its outcome is unknown keeps its key. */
  keys?: RequestKeys;
  /** Runs once, before the first resend: the screen says it is checking. */
  onChecking?(): void;
}

export type MoneyResult =
  | { outcome: 'placed'; answer: Envelope }
  | { outcome: 'refused'; answer: Envelope; text: string }
  /** It may or may not have been taken: nothing the app could learn said which. */
  | { outcome: 'unconfirmed' }
  /** Nothing went out: no user for the Harf bet, the store could not be read, a body that is no JSON. */
  | { outcome: 'failed'; error: unknown };

/**
 * The keys of one kind of money request on one screen. A request gets a fresh key, except that
 * the same request sent again while the first one's outcome is not known takes the first one's
 * key: a service that keeps keys then answers with that outcome instead of taking the money a
 * second time (also before the app has learnt that it keeps keys). Once an outcome is known the
 * next request, even an equal one, is a new one. `sendMoney` settles them.
 */
export class RequestKeys {
  private unsettled: { request: string; key: string } | null = null;

  constructor(private readonly make: () => string = newRequestKey) {}

  /** The key to send `request` with. */
  keyFor(request: unknown): string {
    const text = JSON.stringify(request) ?? '';
    if (this.unsettled?.request === text) return this.unsettled.key;
    const key = this.make();
    this.unsettled = { request: text, key };
    return key;
  }

  /** The last request's outcome is known (an answer came, or nothing was sent). */
  settled(): void {
    this.unsettled = null;
  }
}

/** Pauses between resends of a money request whose answer was lost, then the time they may take in all. */
export const CHECK_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 15000, 30000];
export const CHECK_BUDGET_MS = 60_000;

interface Route {
  /** The credential: the session token (given, or read) or the Harf bet's user token. */
  credential(given: string | null | undefined): Promise<string | null>;
  send(token: string | null, body: object, key: string, timeoutMs?: number): Promise<Envelope>;
}

const sessionToken = (given: string | null | undefined) => (given !== undefined ? Promise.resolve(given) : getItem('token'));

const ROUTES: Record<MoneyKind, Route> = {
  bet: { credential: sessionToken, send: sendSheet },
  harfBet: { credential: () => harfBetToken(), send: (token, body, key, ms) => sendHarfBet(token ?? '', body, key, ms) },
  transfer: { credential: sessionToken, send: transfer },
  bankAccount: { credential: sessionToken, send: saveBankAccount },
  deposit: { credential: sessionToken, send: (token, body, key, ms) => reportDeposit(token, body as { amount: string }, key, ms) },
};

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends once and, when the answer is lost and the service keeps keys, again with the same key
 * with back-off for about a minute; the first answer that comes is the outcome. Never sent again
 * against a service that may not know the key.
 */
async function askUntilKnown(send: (timeoutMs?: number) => Promise<Envelope>, onChecking?: () => void): Promise<Envelope | null> {
  try {
    return await send();
  } catch {
    // Lost: a refusal would have been an answer.
  }
  if (!(await keysHonoured())) return null;
  onChecking?.();
  const startedAt = Date.now();
  for (const delay of CHECK_DELAYS_MS) {
    if (Date.now() - startedAt + delay >= CHECK_BUDGET_MS) break;
    await pause(delay);
    const left = CHECK_BUDGET_MS - (Date.now() - startedAt);
    try {
      return await send(Math.min(REQUEST_TIMEOUT_MS, left));
    } catch {
      // Still lost: the next pause, if the minute allows.
    }
  }
  return null;
}

/** What an answer says, by the request's own test. */
export function readOutcome(answer: Envelope, test: SuccessTest): MoneyResult {
  if (succeeded[test](answer)) return { outcome: 'placed', answer };
  const text = typeof answer.errorMsg === 'string' ? answer.errorMsg : '';
  return { outcome: 'refused', answer, text };
}

/** Asks again about a pending request after a restart, with its own key and body (never a new one). */
export async function askPending(pending: PendingMoney): Promise<MoneyResult> {
  const route = ROUTES[pending.kind];
  const body = pending.body;
  if (body === null) return { outcome: 'unconfirmed' };
  let token: string | null;
  try {
    token = await route.credential(undefined);
  } catch (error) {
    return { outcome: 'failed', error };
  }
  const answer = await askUntilKnown((ms) => route.send(token, body, pending.key, ms));
  void rememberHonoured();
  return answer === null ? { outcome: 'unconfirmed' } : readOutcome(answer, pending.test);
}

/**
 * Sends a money request and tells what the service did with it. The request is written to the
 * store as pending before it goes out and removed once its outcome is known; a request whose
 * outcome stays unknown keeps its key (on the screen's keys) and its pending record, so pressing
 * again or restarting asks about the same request instead of making a new one, until the player
 * sends another of its kind.
 */
export async function sendMoney(kind: MoneyKind, request: MoneyRequest): Promise<MoneyResult> {
  const route = ROUTES[kind];
  const keys = request.keys ?? new RequestKeys();
  let body: object;
  let token: string | null;
  let key: string;
  try {
    // Serialised first, so that a body that cannot be sent fails before anything goes out.
    body = JSON.parse(JSON.stringify(request.body)) as object;
    key = keys.keyFor([kind, body]);
    token = await route.credential(request.token);
  } catch (error) {
    keys.settled();
    return { outcome: 'failed', error };
  }
  await notePending({ kind, key, body, amount: request.amount, game: request.game, until: request.until, test: request.test });
  const answer = await askUntilKnown((ms) => route.send(token, body, key, ms), request.onChecking);
  void rememberHonoured();
  if (answer === null) {
    await markGivenUp(key);
    return { outcome: 'unconfirmed' };
  }
  keys.settled();
  await forgetPending(key);
  return readOutcome(answer, request.test);
}
