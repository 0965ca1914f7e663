/*
 * Checks two signed-in operations by the request they send and by how their promise ends. Each
 * test starts with a newly installed fake fetch and no stored token or user; signIn stores both,
 * and net.answer scripts the reply before the call. The test then inspects net.sent or lets
 * outcome() classify the promise. The two differ on failure: where betting rejects, balance.get is
 * expected to stay pending.
 */
import {
  installFakeFetch,
  json,
  outcome,
  text,
  transportFailure,
  type FakeFetch,
  type Scripted,
} from './__fixtures__/fakeFetch';
import { ApiConfig, JSON_HEADERS } from './request';
import { removeItem, setItem } from './session';
import { balance, harfBet, type HarfBet } from './wrappers';
import { withPlainStore } from './__fixtures__/store';

const API = ApiConfig.API;
/**
 * Its token differs from the S-TOK that signIn stores, so the URL shows which one an operation
 * used: the session token for the balance, the user's for a bet.
 */
const USER = { id: 7, mobile: '9876543210', name: 'asha', api_token: 'U-TOK', extra: { kept: true } };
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
  net = installFakeFetch();
  await removeItem('token');
  await removeItem('user');
});
afterEach(() => net.restore());

/**
 * A string is stored as it stands, which lets a test plant text that is not JSON; anything else is
 * serialised.
 */
async function signIn(user: unknown = USER) {
  await setItem('token', 'S-TOK');
  await setItem('user', typeof user === 'string' ? user : JSON.stringify(user));
}

describe('request forms', () => {
  test.each<[string, () => Promise<unknown>, string, string, boolean]>([
    ['balance.get', () => balance.get(), 'GET', `${API}/user/wallet?api_token=S-TOK`, false],
    ['harfBet.betting', () => harfBet.betting(BET), 'POST', `${API}/user/harf?api_token=U-TOK`, true],
  ])('%s', async (_name, call, method, url, jsonHeaders) => {
    await signIn();
    net.answer(json({ balance: 1 }));
    await call();
    expect(net.sent).toHaveLength(1);
    expect(net.sent[0].method).toBe(method);
    expect(net.sent[0].url).toBe(url);
    expect(net.sent[0].headers).toEqual(jsonHeaders ? JSON_HEADERS : undefined);
  });

  test('the Harf bet body keeps its fields and order', async () => {
    await signIn();
    await harfBet.betting(BET);
    // Compared as text, so field order counts, and amounts must stay strings while the numbers
    // stay numbers.
    expect(net.sent[0].body).toBe(
      '{"number":[{"amount":"10","number":2},{"amount":"5","number":7}],"total":15,"partner_id":1}',
    );
  });
});

/**
 * Sent below with status 500 and with 200, and expected to end the same way: the caller receives
 * the answer itself.
 */
const failureAnswer = { error: true, errorMsg: 'suspend' };
type Ending = 'balance' | 'answer' | 'pending' | 'error';

describe('how each operation ends', () => {
  // operation, scripted answer, expected ending, call
  test.each<[string, Scripted, Ending, () => Promise<unknown>]>([
    ['get', json({ balance: 250, error: false }), 'balance', () => balance.get()],
    ['get', json(failureAnswer, 500), 'answer', () => balance.get()],
    ['get', json(failureAnswer, 200), 'answer', () => balance.get()],
    ['get', text('<html>oops</html>', 500), 'pending', () => balance.get()],
    ['get', transportFailure, 'pending', () => balance.get()],
    ['betting', json({ success: false, errorMsg: 'Server Error' }, 500), 'answer', () => harfBet.betting(BET)],
    ['betting', text('oops', 500), 'error', () => harfBet.betting(BET)],
    ['betting', transportFailure, 'error', () => harfBet.betting(BET)],
  ])('%s on %j ends with %s', async (_name, scripted, ending, call) => {
    await signIn();
    net.answer(scripted);
    // A rejection or a promise that never settles becomes a plain value here, so one table can
    // cover all the endings.
    const got = await outcome(call());
    switch (ending) {
      case 'balance':
        expect(got).toEqual({ kind: 'value', value: 250 });
        break;
      case 'answer':
        // The expected value is parsed from the scripted body, as the operation completes with the
        // whole answer object.
        expect(got).toEqual({ kind: 'value', value: JSON.parse((scripted as { body: string }).body) });
        break;
      case 'pending':
        expect(got).toEqual({ kind: 'pending' });
        break;
      case 'error':
        expect(got.kind).toBe('error');
        break;
    }
  });

  // Zero is falsy, so a truthiness test on the balance would hand back the answer instead. The
  // formatted string must come through as text, not as a number.
  test.each([
    [0, 0],
    ['1,250.50', '1,250.50'],
  ])('get with a balance of %j completes with it, not with the answer', async (value, expected) => {
    await signIn();
    net.answer(json({ balance: value }));
    await expect(balance.get()).resolves.toBe(expected);
  });

  test.each([
    ['absent', null],
    ['empty', ''],
  ])('get with the session token %s sends nothing and never completes', async (_name, token) => {
    if (token !== null) await setItem('token', token);
    expect(await outcome(balance.get())).toEqual({ kind: 'pending' });
    expect(net.sent).toHaveLength(0);
  });

  // The session token alone is not enough for a bet, which needs the stored user. Unlike the
  // balance, it rejects, so the caller can react.
  test('betting with no stored user fails with "Not logged in" at once and sends nothing', async () => {
    await setItem('token', 'S-TOK');
    await expect(harfBet.betting(BET)).rejects.toThrow('Not logged in');
    expect(net.sent).toHaveLength(0);
  });

  test('betting with a stored user that is not JSON fails with the parse error', async () => {
    await signIn('{not json');
    await expect(harfBet.betting(BET)).rejects.toBeInstanceOf(SyntaxError);
    expect(net.sent).toHaveLength(0);
  });

  test('betting with a bet that cannot be serialised fails and sends nothing', async () => {
    await signIn();
    // JSON.stringify throws a TypeError on a BigInt; the cast is what gets one past the type. The
    // empty net.sent shows that the failure comes before any request.
    const bad = { ...BET, total: BigInt(1) } as unknown as HarfBet;
    await expect(harfBet.betting(bad)).rejects.toBeInstanceOf(TypeError);
    expect(net.sent).toHaveLength(0);
  });
});
