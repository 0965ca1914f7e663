/*
 * Checks both bet requests against a scripted fetch: what goes out on the wire, and which outcome
 * `sendMoney` makes of each kind of answer. The sheet gets its token from the caller, while the
 * Harf bet takes it from the stored user, so the Harf tests write that record first. Whether the
 * service is known to honour request keys is remembered between requests and decides if a lost
 * answer is asked again, so it is forgotten before each test.
 */
import { installFakeFetch, json, keyed, text, transportFailure, type FakeFetch } from '@/net/__fixtures__/fakeFetch';
import { withPlainStore } from '@/net/__fixtures__/store';
import { sendMoney } from '@/net/money';
import { ApiConfig, forgetHonouredKeys, JSON_HEADERS, LostAnswer } from '@/net/request';
import { removeItem, setItem } from '@/net/session';
import { sendSheet, type BetRequest, type HarfBet } from './bets';

const API = ApiConfig.API;
const USER = { id: 7, mobile: '9876543210', name: 'asha', api_token: 'U-TOK' };
const SHEET: BetRequest = { double: [], andar: [], bahar: [], total: 5, fk_game_id: 3 };
/**
 * The total is the sum of the stakes, 10 + 5 = 15, and is also the amount handed to `sendMoney`.
 */
const BET: HarfBet = {
  number: [
    { amount: '10', number: 2 },
    { amount: '5', number: 7 },
  ],
  total: 15,
  partner_id: 1,
};

// Must come before the `beforeEach` below: hooks run in the order they are registered, and that
// one already uses the store.
withPlainStore();

let net: FakeFetch;
beforeEach(async () => {
  // Without this, a keyed answer in one test would let a later one resend, and the "sent once"
  // counts would depend on test order.
  forgetHonouredKeys();
  net = installFakeFetch(json({ error: false }));
  await removeItem('user');
});
afterEach(() => net.restore());

/**
 * No token is passed, unlike the sheet; the answer is judged by its `success` field rather than by
 * `error`.
 */
const harfBet = (bet: HarfBet = BET) => sendMoney('harfBet', { body: bet, amount: bet.total, test: 'bySuccess' });

describe('the sheet of the three game tabs', () => {
  test('POST with both JSON headers and the key, the token in the query and the body as JSON text', async () => {
    await sendSheet('tok', SHEET, 'key-1');
    // Comparing the whole list also proves that exactly one request went out.
    expect(net.sent).toEqual([
      {
        url: `${API}/user/biddings?api_token=tok`,
        method: 'POST',
        headers: { ...JSON_HEADERS, 'Idempotency-Key': 'key-1' },
        body: JSON.stringify(SHEET),
      },
    ]);
  });

  test('without a token the text "null" is sent', async () => {
    await sendMoney('bet', { body: SHEET, token: null, amount: 5, test: 'byError' });
    expect(net.sent[0].url).toBe(`${API}/user/biddings?api_token=null`);
  });

  test('a refusal with a 4xx status is the answer; a 500 is no outcome', async () => {
    net.answer(json({ error: true, errorMsg: 'Game closed' }, 422));
    await expect(sendSheet('t', SHEET, 'k')).resolves.toEqual({ error: true, errorMsg: 'Game closed' });
    // The same body as above, so the status alone turns a refusal into a lost answer.
    net.answer(json({ error: true, errorMsg: 'Game closed' }, 500));
    await expect(sendSheet('t', SHEET, 'k')).rejects.toBeInstanceOf(LostAnswer);
  });

  test.each([
    ['not JSON', text('<html>')],
    ['transport failure', transportFailure],
  ])('%s, from a service not known to honour keys: not confirmed, sent once', async (_name, answer) => {
    net.answer(answer);
    await expect(sendMoney('bet', { body: SHEET, token: 't', amount: 5, test: 'byError' })).resolves.toEqual({ outcome: 'unconfirmed' });
    // The bet may or may not have been placed, and without honoured keys a second send could place
    // it twice.
    expect(net.sent).toHaveLength(1);
  });
});

describe('the Harf bet', () => {
  test('POST with the user token, JSON headers and a key; the body keeps its fields and order', async () => {
    await setItem('user', JSON.stringify(USER));
    await harfBet();
    expect(net.sent[0].url).toBe(`${API}/user/harf?api_token=U-TOK`);
    // A 36-character key of hex digits and hyphens, made by `sendMoney` since the caller gives
    // none.
    expect(net.sent[0].headers).toEqual({ ...JSON_HEADERS, 'Idempotency-Key': expect.stringMatching(/^[0-9a-f-]{36}$/) });
    // Written out as text because comparing parsed objects would not notice a changed field order.
    expect(net.sent[0].body).toBe('{"number":[{"amount":"10","number":2},{"amount":"5","number":7}],"total":15,"partner_id":1}');
  });

  test('a refusal is the answer', async () => {
    await setItem('user', JSON.stringify(USER));
    net.answer(json({ success: false, errorMsg: 'Betting closed' }, 400));
    await expect(harfBet()).resolves.toEqual({ outcome: 'refused', answer: { success: false, errorMsg: 'Betting closed' }, text: 'Betting closed' });
  });

  test('a lost answer from a service that honours keys is asked again with the same key', async () => {
    // The repeat waits on a timer, so the clock is moved by hand; `finally` gives the real one
    // back even when an expectation fails.
    jest.useFakeTimers();
    try {
      await setItem('user', JSON.stringify(USER));
      // This answer echoes the request's key, which is how the app learns that the service honours
      // keys.
      net.answer(keyed({ success: true }));
      await harfBet();
      // Requests are counted from 0: 0 was the teaching bet, 1 is the second bet and is lost, 2 is
      // its repeat and is answered.
      net.script((n) => (n === 1 ? transportFailure : keyed({ success: true, successMsg: 'Bet placed for round 5' })));
      const second = harfBet();
      await jest.advanceTimersByTimeAsync(2000);
      await expect(second).resolves.toEqual({ outcome: 'placed', answer: { success: true, successMsg: 'Bet placed for round 5' } });
      const keys = net.sent.map((r) => r.headers?.['Idempotency-Key']);
      expect(keys).toHaveLength(3);
      // A new bet gets a new key, but its repeat keeps the key, so the service can tell the repeat
      // from another bet.
      expect([keys[1] === keys[0], keys[2] === keys[1]]).toEqual([false, true]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a record without api_token sends it empty', async () => {
    await setItem('user', JSON.stringify({ id: 1 }));
    await harfBet();
    expect(net.sent[0].url).toBe(`${API}/user/harf?api_token=`);
  });

  test('with no stored user it fails with "Not logged in" at once and sends nothing', async () => {
    // The token is read before anything is sent, so the outcome is a plain failure and not
    // "unconfirmed".
    await expect(harfBet()).resolves.toEqual({ outcome: 'failed', error: new Error('Not logged in') });
    expect(net.sent).toHaveLength(0);
  });

  test('with a stored user that is not JSON it fails with the parse error', async () => {
    await setItem('user', '{not json');
    const result = await harfBet();
    // For any other outcome the expression is `false`, which is no SyntaxError, so the check fails
    // then too.
    expect(result.outcome === 'failed' && result.error).toBeInstanceOf(SyntaxError);
    expect(net.sent).toHaveLength(0);
  });

  test('a bet that cannot be serialised fails and sends nothing', async () => {
    await setItem('user', JSON.stringify(USER));
    // `JSON.stringify` throws a TypeError on a BigInt, so the body is never built and no request
    // leaves.
    const bad = { ...BET, total: BigInt(1) } as unknown as HarfBet;
    const result = await harfBet(bad);
    expect(result.outcome === 'failed' && result.error).toBeInstanceOf(TypeError);
    expect(net.sent).toHaveLength(0);
  });
});
