// The money road on a fake network and the real store: lost answers (time-outs, cuts, bodies
// that are not JSON, a gateway's 5xx) asked about again with the same key against a service that
// keeps keys and never against another; the pending record written before the request goes out
// and removed once its outcome is known.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { REQUEST_TIMEOUT_MS } from '@/config';
import { json, keyed, transportFailure, type FakeFetch, type Scripted } from './__fixtures__/fakeFetch';
import { GATEWAY_ERROR, learnKeysHonoured, LOST_ANSWERS, lostAnswerHooks } from './__fixtures__/lostAnswers';
import { CHECK_BUDGET_MS, RequestKeys, sendMoney, type MoneyRequest } from './money';
import { ApiConfig, forgetHonouredKeys, serviceHonoursKeys } from './request';
import { setItem } from './session';

/**
 * Set up once while the module loads; each call of `stand()` in `beforeEach` then hands the coming
 * test its `net`.
 */
const stand = lostAnswerHooks();
let net: FakeFetch;
beforeEach(async () => {
  net = stand();
  // The month counts from 0, so this is 4 January, 10:42:05 local time. The pending record takes
  // its `at` from this clock, and a test below compares it to the millisecond.
  jest.setSystemTime(new Date(2027, 0, 4, 10, 42, 5));
  // The Harf bet goes out with this user's `api_token`, whatever session token there is. The
  // numeric id 7 turns up in the pending record as the string '7'.
  await setItem('user', JSON.stringify({ id: 7, mobile: '9876543210', name: 'Asha', api_token: 'U-TOK' }));
});

/**
 * Holds only values that survive JSON, the null included: `sendMoney` stores a parsed copy of the
 * body, and the record is compared with this very object.
 */
const SHEET = { double: [null, { amount: '10', number: 1, type: 'normal' }], andar: [], bahar: [], total: 10, fk_game_id: 3 };
const PLACED = { error: false, successMsg: 'Bid placed' };
/**
 * `extra` is spread last, so it wins over the defaults. Without `keys` in it, `sendMoney` makes a
 * new `RequestKeys` per call, so two plain `bet()` calls never share a key.
 */
const bet = (extra: Partial<MoneyRequest> = {}): MoneyRequest => ({ body: SHEET, token: 'tok', amount: 10, game: 'Tavrino Gold', test: 'byError', ...extra });

/**
 * The default covers the longest road: one full time-out for the first send, then the checking
 * budget, which starts counting only after that loss, and 5 s to spare.
 */
async function run<T>(promise: Promise<T>, ms = REQUEST_TIMEOUT_MS + CHECK_BUDGET_MS + 5000): Promise<T> {
  const settled = promise.then((value) => value);
  // The pauses between resends end only when this moves the fake clock. `ms` is therefore an upper
  // bound too: a promise still waiting on a timer after it would leave the next line hanging.
  await jest.advanceTimersByTimeAsync(ms);
  return settled;
}

/**
 * One entry per request, in sending order; a request without the header shows as undefined instead
 * of being skipped.
 */
const keysSent = () => net.sent.map((r) => r.headers?.['Idempotency-Key']);
/**
 * A missing item reads as an empty list, so "nothing pending" holds whether the item was removed
 * or an empty list was written.
 */
const storedPending = async () => JSON.parse((await AsyncStorage.getItem('pending_money')) ?? '[]') as Record<string, unknown>[];

describe('a lost answer', () => {
  test.each(LOST_ANSWERS)('%s, from a service that keeps keys: asked again with the same key and body, and that answer is the outcome', async (_name, lost) => {
    // Needed before the loss: `askUntilKnown` gives up after the first send unless `keysHonoured`
    // says yes. The count of two below leaves no room for a request of its own.
    await learnKeysHonoured(net);
    // `n` counts requests from 0: the first is lost, and the resend, one second later, gets the
    // answer.
    net.script((n) => (n === 0 ? lost() : keyed(PLACED)));
    const onChecking = jest.fn();
    const result = await run(sendMoney('bet', bet({ onChecking })));
    expect(result).toEqual({ outcome: 'placed', answer: PLACED });
    expect(net.sent).toHaveLength(2);
    expect(keysSent()[1]).toBe(keysSent()[0]);
    // Compared as the text sent: a resend with the same key but another body would no longer be
    // the same request.
    expect(net.sent[1].body).toBe(net.sent[0].body);
    expect(onChecking).toHaveBeenCalledTimes(1);
    expect(await storedPending()).toEqual([]);
  });

  test.each(LOST_ANSWERS)('%s, from a service not known to keep keys: sent once, not confirmed, still pending', async (_name, lost) => {
    // Every request would be lost, but only one is made: with keys not known to be kept,
    // `askUntilKnown` returns null before it reaches `onChecking` or the first pause.
    net.script(() => lost());
    const onChecking = jest.fn();
    const result = await run(sendMoney('transfer', { body: { request: 'withdraw', amount: '1000' }, token: 'tok', amount: '1000', test: 'byError', onChecking }));
    expect(result).toEqual({ outcome: 'unconfirmed' });
    expect(net.sent).toHaveLength(1);
    expect(onChecking).not.toHaveBeenCalled();
    // The record holds the very key that went out, which is what lets a later start ask about this
    // request.
    expect((await storedPending()).map((p) => [p.kind, p.key])).toEqual([['transfer', keysSent()[0]]]);
  });

  test('a 5xx never counts as the outcome: a refusal body inside a 500 is asked about again, and the true answer is what the player hears', async () => {
    await learnKeysHonoured(net);
    // Three sends: the 500 at once, the 502 after a 1 s pause, the real answer after 2 s more.
    // Reading the first body as an outcome would tell the player "refused" for a bet that was
    // placed.
    net.script((n) => (n === 0 ? json({ error: true, errorMsg: 'Error submitting bid' }, 500) : n === 1 ? json(GATEWAY_ERROR, 502) : keyed(PLACED)));
    const result = await run(sendMoney('bet', bet()));
    expect(result.outcome).toBe('placed');
    expect(new Set(keysSent()).size).toBe(1);
    expect(net.sent).toHaveLength(3);
  });

  test('asking again ends within about a minute: then not confirmed, every resend with the same key', async () => {
    await learnKeysHonoured(net);
    net.script(() => json(GATEWAY_ERROR, 500));
    const promise = sendMoney('harfBet', { body: { number: [{ amount: '10', number: 3 }], total: 10, partner_id: 1 }, amount: 10, test: 'bySuccess' });
    // 59 s is enough because the pauses 1 + 2 + 4 + 8 + 15 add up to 30 s; the next, of 30 s,
    // would reach the 60 s budget exactly, and the loop stops at `>=`. With instant answers that
    // makes six sends.
    const result = await run(promise, CHECK_BUDGET_MS - 1000);
    expect(result).toEqual({ outcome: 'unconfirmed' });
    expect(net.sent.length).toBeGreaterThanOrEqual(4);
    expect(new Set(keysSent()).size).toBe(1);
    // No token was given, and the one in the address is the stored user's.
    expect(net.sent[0].url).toBe(`${ApiConfig.API}/user/harf?api_token=U-TOK`);
  });

  test('resends that time out too stay inside the minute', async () => {
    await learnKeysHonoured(net);
    // Never settles, so each send ends by its time-out alone. Resends get the smaller of the usual
    // time-out and what is left of the budget: one that starts 50 s in has at most 10 s.
    net.script(() => new Promise<Scripted>(() => {}));
    const result = await run(sendMoney('bet', bet()), REQUEST_TIMEOUT_MS + CHECK_BUDGET_MS + 1);
    expect(result).toEqual({ outcome: 'unconfirmed' });
  });

  test('a refusal is an answer: told with its text at once, never sent again', async () => {
    await learnKeysHonoured(net);
    net.answer(keyed({ error: true, errorMsg: 'Insufficient balance' }, 400));
    // A full minute passes, though the answer is there at once, so that a wrong resend would have
    // had time to show up in `net.sent`.
    const result = await run(sendMoney('bet', bet()), 60_000);
    expect(result).toEqual({ outcome: 'refused', answer: { error: true, errorMsg: 'Insufficient balance' }, text: 'Insufficient balance' });
    expect(net.sent).toHaveLength(1);
  });

  // The same answer can mean different things: `{ error: false }` is a refusal by `bySuccessMsg`
  // and by `bySuccess`, as neither finds what it looks for. In the last row an `error` that is not
  // a boolean still does not count as placed.
  test.each<[MoneyRequest['test'], object, 'placed' | 'refused']>([
    ['bySuccessMsg', { error: false }, 'refused'],
    ['bySuccessMsg', { successMsg: 'Bid placed' }, 'placed'],
    ['bySuccess', { success: true }, 'placed'],
    ['bySuccess', { error: false }, 'refused'],
    ['byError', { error: 'yes' }, 'refused'],
  ])('the request\'s own test decides: %s of %j is %s', async (test, answer, outcome) => {
    net.answer(json(answer));
    expect((await run(sendMoney('bet', bet({ test })), 10)).outcome).toBe(outcome);
  });
});

describe('the keys of a screen', () => {
  test('the same request keeps its key until its outcome is known; then, or for another request, a fresh one', () => {
    let n = 0;
    // A counting maker in place of the random one, so the expected values show exactly when a new
    // key was made.
    const keys = new RequestKeys(() => `k${++n}`);
    const sheet = { total: 10, lines: [1] };
    expect(keys.keyFor(sheet)).toBe('k1');
    // A copy gets the same key because requests are compared by their JSON text, not by identity.
    expect(keys.keyFor({ ...sheet })).toBe('k1');
    expect(keys.keyFor({ total: 20, lines: [1] })).toBe('k2');
    // Only the latest request is remembered. The one with total 20 took the place of this sheet,
    // so going back to it makes k3 and not k1 again.
    expect(keys.keyFor(sheet)).toBe('k3');
    keys.settled();
    expect(keys.keyFor(sheet)).toBe('k4');
  });

  test('sendMoney settles them: after an unknown outcome the same press keeps its key, after an answer the next press has a new one', async () => {
    // Shared by the three presses below, as a screen would do; without it each press would have
    // its own key.
    const keys = new RequestKeys();
    // No answer has yet shown that keys are kept, so this failure is not asked about again and 10
    // ms are enough for the first press.
    net.script((n) => (n === 0 ? transportFailure : keyed(PLACED)));
    expect((await run(sendMoney('bet', bet({ keys })), 10)).outcome).toBe('unconfirmed');
    expect((await run(sendMoney('bet', bet({ keys })), 10)).outcome).toBe('placed');
    expect((await run(sendMoney('bet', bet({ keys })), 10)).outcome).toBe('placed');
    const [first, again, next] = keysSent();
    expect([again === first, next === again]).toEqual([true, false]);
    // The pending record went with the outcome of its key.
    expect(await storedPending()).toEqual([]);
  });
});

describe('the pending record', () => {
  test('is in the store before the request goes out, with its kind, key, body, amount, game and time, and is gone with its outcome', async () => {
    const seen: Record<string, unknown>[][] = [];
    net.script(async () => {
      // Read while the request is in the network's hands. After `run` it would be too late, since
      // the answer removes the record.
      seen.push(await storedPending());
      return keyed(PLACED);
    });
    await run(sendMoney('bet', bet()), 10);
    // One request, and at that moment one record. There is no `until`: the bet sets none, and JSON
    // leaves out undefined fields.
    expect(seen).toEqual([
      [
        {
          kind: 'bet',
          key: keysSent()[0],
          body: SHEET,
          amount: 10,
          game: 'Tavrino Gold',
          test: 'byError',
          at: new Date(2027, 0, 4, 10, 42, 5).getTime(),
          service: ApiConfig.API,
          player: '7',
        },
      ],
    ]);
    expect(await storedPending()).toEqual([]);
  });

  test('a refusal removes it too; two requests at once keep both records until each is known', async () => {
    // Holds back each answer until the test lets it go; index 0 is the deposit, 1 the withdrawal.
    const release: ((s: Scripted) => void)[] = [];
    net.script(() => new Promise<Scripted>((resolve) => release.push(resolve)));
    const deposit = sendMoney('deposit', { body: { amount: '500' }, token: 'tok', amount: '500', test: 'byError' });
    const transfer = sendMoney('transfer', { body: { request: 'withdraw', amount: '1000' }, token: 'tok', amount: '1000', test: 'byError' });
    // Time for both to write their records and go out, with neither answered. A write that
    // overwrote the other's record would show in the next check.
    await jest.advanceTimersByTimeAsync(10);
    expect((await storedPending()).map((p) => p.kind).sort()).toEqual(['deposit', 'transfer']);
    release[0](keyed({ error: true, errorMsg: 'Too many deposit reports' }, 400));
    expect((await deposit).outcome).toBe('refused');
    expect((await storedPending()).map((p) => p.kind)).toEqual(['transfer']);
    release[1](keyed({ error: false, successMsg: 'Withdrawal request submitted successfully' }));
    expect((await transfer).outcome).toBe('placed');
    expect(await storedPending()).toEqual([]);
    // The deposit's amount travels in the query, not in a JSON body.
    expect(net.sent[0].url).toBe(`${ApiConfig.API}/user/send/telegram?api_token=tok&amount=500&type=process`);
  });

  test('told as not confirmed it stays for a restart until the player sends another request of its kind', async () => {
    net.script(() => transportFailure);
    const keys = new RequestKeys();
    // `givenUp` is written only once the asking has ended, so a record without it reads as false.
    const pending = async () => (await storedPending()).map((p) => [p.kind, p.key, p.givenUp ?? false]);
    const withdraw = { body: { request: 'withdraw', amount: '1000' }, token: 'tok', amount: '1000', test: 'byError' } as const;
    expect((await run(sendMoney('bet', bet({ keys })), 10)).outcome).toBe('unconfirmed');
    const [first] = keysSent();
    expect(await pending()).toEqual([['bet', first, true]]);
    // Another kind leaves it; the same bet pressed again asks about it under its own key.
    await run(sendMoney('transfer', withdraw), 10);
    await run(sendMoney('bet', bet({ keys })), 10);
    // Requests so far: 0 the bet, 1 the withdrawal, 2 the bet again. Its key was never settled, so
    // the equal body found it.
    expect(keysSent()[2]).toBe(first);
    expect((await pending()).map(([kind, key]) => [kind, key])).toEqual([['bet', first], ['transfer', keysSent()[1]]]);
    // Another bet: the player went on, so the first is no longer sent at a restart.
    await run(sendMoney('bet', bet({ keys, body: { ...SHEET, total: 20 } })), 10);
    expect(await pending()).toEqual([
      ['transfer', keysSent()[1], true],
      ['bet', keysSent()[3], true],
    ]);
  });

  test('nothing goes out and nothing is pending for a Harf bet without a signed-in player', async () => {
    await AsyncStorage.removeItem('user');
    const result = await run(sendMoney('harfBet', { body: { number: [], total: 10, partner_id: 1 }, amount: 10, test: 'bySuccess' }), 10);
    // The missing user makes `credential` throw inside the `try` of `sendMoney`, before
    // `notePending` and before any send.
    expect(result).toEqual({ outcome: 'failed', error: new Error('Not logged in') });
    expect(net.sent).toHaveLength(0);
    expect(await storedPending()).toEqual([]);
  });

  test('a withdrawal with a large QR picture is still sent; its record keeps no body', async () => {
    net.script(() => transportFailure);
    // 307,200 characters.
    const picture = 'A'.repeat(300 * 1024);
    await run(sendMoney('transfer', { body: { request: 'withdraw', amount: '1000', bank_image: picture }, token: 'tok', amount: '1000', test: 'byError' }), 10);
    expect(net.sent[0].body).toContain(picture);
    // With a null body `askPending` answers "unconfirmed" without sending, so this withdrawal
    // cannot be asked about after a restart.
    expect((await storedPending()).map((p) => p.body)).toEqual([null]);
  });
});

describe('what the service has shown about keys', () => {
  test('is kept in the store per address, so the next run asks again after a lost answer before any answer of its own', async () => {
    net.answer(keyed(PLACED));
    await run(sendMoney('bet', bet()), 10);
    expect(JSON.parse((await AsyncStorage.getItem('keyed_services')) ?? 'null')).toEqual([ApiConfig.API]);
    // Drops what this run remembers; the stored list stays, and the resend below depends on it.
    forgetHonouredKeys(); // the next run
    net.sent.length = 0;
    net.script((n) => (n === 0 ? json(GATEWAY_ERROR, 504) : keyed(PLACED)));
    expect((await run(sendMoney('bet', bet()))).outcome).toBe('placed');
    expect(net.sent).toHaveLength(2);
  });

  test('another address in the store says nothing about this one', async () => {
    await AsyncStorage.setItem('keyed_services', JSON.stringify(['http://other.test/api/v1']));
    net.script(() => json(GATEWAY_ERROR, 500));
    expect((await run(sendMoney('bet', bet()))).outcome).toBe('unconfirmed');
    expect(net.sent).toHaveLength(1);
    // Neither the other address nor a 500 from this one counts as a sign that keys are kept.
    expect(serviceHonoursKeys()).toBe(false);
  });
});
