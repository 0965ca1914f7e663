/*
 * Pins the wallet calls to their exact wire form, then checks how `balance.get` ends for each kind
 * of answer. The request functions take their token as an argument, while `balance.get` reads it
 * from the session store, so its tests store one first. A promise that never settles is an
 * expected result here, which is why `outcome` is used instead of a plain await.
 */
import { installFakeFetch, json, outcome, text, transportFailure, type FakeFetch, type Scripted } from '@/net/__fixtures__/fakeFetch';
import { withPlainStore } from '@/net/__fixtures__/store';
import { ApiConfig, forgetHonouredKeys, JSON_HEADERS, raw } from '@/net/request';
import { setItem } from '@/net/session';
import { balance, bankAccounts, paymentMethods, reportDeposit, saveBankAccount, transfer, walletAnswer } from './wallet';

const API = ApiConfig.API;

withPlainStore();

let net: FakeFetch;
beforeEach(() => {
  forgetHonouredKeys();
  // The default answer carries no error, so the request form tests complete without scripting one;
  // the balance tests that send set their own.
  net = installFakeFetch(json({ error: false }));
});
afterEach(() => net.restore());

describe('request forms', () => {
  // After the name and the call come the method, the URL after `API`, the headers and the body.
  // Query order counts, since the URL is compared as one text. In the encoded row "5&x=1" must go
  // out as "5%26x%3D1", or the typed text would add a parameter `x` of its own.
  test.each<[string, () => Promise<unknown>, string, string, Record<string, string> | undefined, string | undefined]>([
    ['wallet', () => walletAnswer('T'), 'GET', '/user/wallet?api_token=T', undefined, undefined],
    ['referral list', () => walletAnswer('T', [['status', raw('referral')]]), 'GET', '/user/wallet?status=referral&api_token=T', undefined, undefined],
    ['deposit report', () => reportDeposit('T', { amount: '500' }, 'k1'), 'GET', '/user/send/telegram?api_token=T&amount=500&type=process', { ...JSON_HEADERS, 'Idempotency-Key': 'k1' }, undefined],
    ['deposit report, typed text encoded', () => reportDeposit(null, { amount: '5&x=1' }, 'k2'), 'GET', '/user/send/telegram?api_token=null&amount=5%26x%3D1&type=process', { ...JSON_HEADERS, 'Idempotency-Key': 'k2' }, undefined],
    ['payment methods', () => paymentMethods('T'), 'GET', '/user/payment-method?api_token=T&new=1&method=upi', undefined, undefined],
    ['bank accounts', () => bankAccounts(null), 'GET', '/user/bank/account?api_token=null', undefined, undefined],
    ['save bank account', () => saveBankAccount('T', { name: 'A', id: 4 }, 'k3'), 'POST', '/user/bank/account?api_token=T', { ...JSON_HEADERS, 'Idempotency-Key': 'k3' }, '{"name":"A","id":4}'],
    ['transfer', () => transfer('T', { request: 'withdraw', amount: '1000' }, 'k4'), 'POST', '/user/requests?api_token=T', { ...JSON_HEADERS, 'Idempotency-Key': 'k4' }, '{"request":"withdraw","amount":"1000"}'],
  ])('%s', async (_name, call, method, tail, headers, body) => {
    await call();
    expect(net.sent).toEqual([{ url: API + tail, method, headers, body }]);
  });
});

describe('balance.get', () => {
  const failureAnswer = { error: true, errorMsg: 'suspend' };
  // With `error` set, `get` hands back the whole answer whether the status is 500 or 200. The last
  // two rows reject inside the request, and `orNever` turns that into a promise that stays
  // pending.
  test.each<[string, Scripted, { kind: string; value?: unknown }]>([
    ['a good answer', json({ balance: 250, error: false }), { kind: 'value', value: 250 }],
    ['a failure answer with 500', json(failureAnswer, 500), { kind: 'value', value: failureAnswer }],
    ['a failure answer with 200', json(failureAnswer, 200), { kind: 'value', value: failureAnswer }],
    ['an answer that is not JSON', text('<html>oops</html>', 500), { kind: 'pending' }],
    ['a transport failure', transportFailure, { kind: 'pending' }],
  ])('%s', async (_name, scripted, expected) => {
    await setItem('token', 'S-TOK');
    net.answer(scripted);
    expect(await outcome(balance.get())).toEqual(expected);
    // Checked for the pending rows too: the request did go out, and only its completion is
    // withheld.
    expect(net.sent.map((r) => [r.method, r.url, r.headers])).toEqual([['GET', `${API}/user/wallet?api_token=S-TOK`, undefined]]);
  });

  // Zero is falsy, yet it must come back as 0: `get` branches on `error`, not on the balance. The
  // text balance keeps its comma and is not turned into a number.
  test.each([
    [0, 0],
    ['1,250.50', '1,250.50'],
  ])('a balance of %j completes with it, not with the answer', async (value, expected) => {
    await setItem('token', 'S-TOK');
    net.answer(json({ balance: value }));
    await expect(balance.get()).resolves.toBe(expected);
  });

  // An empty token counts as none, because `get` tests it for truthiness before building the
  // request.
  test.each([
    ['absent', null],
    ['empty', ''],
  ])('with the session token %s it sends nothing and never completes', async (_name, token) => {
    if (token !== null) await setItem('token', token);
    expect(await outcome(balance.get())).toEqual({ kind: 'pending' });
    expect(net.sent).toHaveLength(0);
  });
});
