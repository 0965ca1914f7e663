/*
 * Pins what the two bet calls put on the wire and how they end, with a fake fetch that records
 * each request and plays a scripted answer. `placeBet` is handed its token, while
 * `harfBet.betting` reads the user token from the stored record, so the Harf tests that expect a
 * request store a user first. Both go through `requestMoney`, where a lost answer ends differently
 * once a service has shown that it honours request keys. That knowledge outlives a single call, so
 * it is reset before each test along with the fetch and the stored user.
 */
import { installFakeFetch, json, keyed, text, transportFailure, type FakeFetch } from '@/net/__fixtures__/fakeFetch';
import { withPlainStore } from '@/net/__fixtures__/store';
import { ApiConfig, forgetHonouredKeys, JSON_HEADERS, OutcomeUnknown } from '@/net/request';
import { removeItem, setItem } from '@/net/session';
import { harfBet, placeBet, type BetRequest, type HarfBet } from './bets';

const API = ApiConfig.API;
const USER = { id: 7, mobile: '9876543210', name: 'asha', api_token: 'U-TOK' };
const SHEET: BetRequest = { double: [], andar: [], bahar: [], total: 5, fk_game_id: 3 };
const BET: HarfBet = {
  number: [
    { amount: '10', number: 2 },
    { amount: '5', number: 7 },
  ],
  total: 15,
  partner_id: 1,
};

withPlainStore();

let net: FakeFetch;
beforeEach(async () => {
  // Otherwise a keyed answer in one test would carry over, and a test that expects a lost answer
  // to be sent once could see it sent again.
  forgetHonouredKeys();
  net = installFakeFetch(json({ error: false }));
  await removeItem('user');
});
afterEach(() => net.restore());

describe('the sheet of the three game tabs', () => {
  test('POST with both JSON headers and the key, the token in the query and the body as JSON text', async () => {
    await placeBet(SHEET, 'tok', 'key-1');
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
    await placeBet(SHEET, null, 'k');
    expect(net.sent[0].url).toBe(`${API}/user/biddings?api_token=null`);
  });

  test('an error status with a JSON body is read like any answer', async () => {
    net.answer(json({ error: true, errorMsg: 'Game closed' }, 500));
    await expect(placeBet(SHEET, 't', 'k')).resolves.toEqual({ error: true, errorMsg: 'Game closed' });
  });

  test.each([
    ['not JSON', text('<html>')],
    ['transport failure', transportFailure],
  ])('%s, from a service not known to honour keys: the outcome is unknown, sent once', async (_name, answer) => {
    net.answer(answer);
    await expect(placeBet(SHEET, 't', 'k')).rejects.toBeInstanceOf(OutcomeUnknown);
    expect(net.sent).toHaveLength(1);
  });
});

describe('the Harf bet', () => {
  test('POST with the user token, JSON headers and the key; the body keeps its fields and order', async () => {
    await setItem('user', JSON.stringify(USER));
    await harfBet.betting(BET, 'key-h');
    expect(net.sent[0].url).toBe(`${API}/user/harf?api_token=U-TOK`);
    expect(net.sent[0].headers).toEqual({ ...JSON_HEADERS, 'Idempotency-Key': 'key-h' });
    // Compared as text, since comparing parsed objects would let a changed key order pass; it also
    // shows amounts staying texts while digits and totals stay numbers.
    expect(net.sent[0].body).toBe('{"number":[{"amount":"10","number":2},{"amount":"5","number":7}],"total":15,"partner_id":1}');
  });

  test('a refusal with status 500 is the answer', async () => {
    await setItem('user', JSON.stringify(USER));
    net.answer(json({ success: false, errorMsg: 'Server Error' }, 500));
    await expect(harfBet.betting(BET, 'k')).resolves.toEqual({ success: false, errorMsg: 'Server Error' });
  });

  test('a lost answer from a service that honours keys is asked again with the same key', async () => {
    await setItem('user', JSON.stringify(USER));
    net.answer(keyed({ success: true }));
    await harfBet.betting(BET, 'first');
    // The fake counts from 0 over all requests of the test: 0 is the first bet, whose echoed key
    // shows that the service honours keys, 1 is the second bet's lost answer and 2 its repeat. The
    // repeat must carry "second" again, so that the service can tell it from a new bet.
    net.script((n) => (n === 1 ? transportFailure : keyed({ success: true, successMsg: 'Bet placed for round 5' })));
    await expect(harfBet.betting(BET, 'second')).resolves.toEqual({ success: true, successMsg: 'Bet placed for round 5' });
    expect(net.sent.map((r) => r.headers?.['Idempotency-Key'])).toEqual(['first', 'second', 'second']);
  });

  // Differs from the sheet, where a missing token goes out as the text "null".
  test('a record without api_token sends it empty', async () => {
    await setItem('user', JSON.stringify({ id: 1 }));
    await harfBet.betting(BET, 'k');
    expect(net.sent[0].url).toBe(`${API}/user/harf?api_token=`);
  });

  test('with no stored user it fails with "Not logged in" at once and sends nothing', async () => {
    await expect(harfBet.betting(BET, 'k')).rejects.toThrow('Not logged in');
    expect(net.sent).toHaveLength(0);
  });

  test('with a stored user that is not JSON it fails with the parse error', async () => {
    await setItem('user', '{not json');
    await expect(harfBet.betting(BET, 'k')).rejects.toBeInstanceOf(SyntaxError);
    expect(net.sent).toHaveLength(0);
  });

  test('a bet that cannot be serialised fails and sends nothing', async () => {
    await setItem('user', JSON.stringify(USER));
    // `JSON.stringify` throws a TypeError on a BigInt, and `betting` serialises the bet before it
    // calls `requestMoney`, so the failure comes before any request.
    const bad = { ...BET, total: BigInt(1) } as unknown as HarfBet;
    await expect(harfBet.betting(bad, 'k')).rejects.toBeInstanceOf(TypeError);
    expect(net.sent).toHaveLength(0);
  });
});
