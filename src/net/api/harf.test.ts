/*
 * Covers the Harf reads and the support lookup in two respects: the exact request each sends, and
 * how each ends when the answer is good, unreadable or cut off. The endings differ by call, as a
 * value, null, a rejection or a promise that never settles, so they are observed through
 * `outcome`, which reports a promise still open after a short wait as pending. The user token
 * comes from the stored record, so the tests sign in through the store before calling.
 */
import { installFakeFetch, json, outcome, text, transportFailure, type FakeFetch, type Scripted } from '@/net/__fixtures__/fakeFetch';
import { withPlainStore } from '@/net/__fixtures__/store';
import { ApiConfig, JSON_HEADERS } from '@/net/request';
import { removeItem, setItem } from '@/net/session';
import { harf } from './harf';
import { supportLookup } from './support';

const API = ApiConfig.API;
const USER = { id: 7, mobile: '9876543210', name: 'asha', api_token: 'U-TOK', extra: { kept: true } };

withPlainStore();

let net: FakeFetch;
beforeEach(async () => {
  net = installFakeFetch();
  await removeItem('token');
  await removeItem('user');
});
afterEach(() => net.restore());

/**
 * Stores a session token that differs from the user token, so the expected URLs show which of the
 * two was sent. A string is written as it is, which lets a test store a record that is not JSON.
 */
async function signIn(user: unknown = USER) {
  await setItem('token', 'S-TOK');
  await setItem('user', typeof user === 'string' ? user : JSON.stringify(user));
}

describe('request forms', () => {
  // The proxy's `url` value is expected unescaped, with its "/", "?" and "=" as they are. Without
  // an id the text ends at "id=", which asks for the last results.
  test.each<[string, () => Promise<unknown>, string]>([
    ['harf.time', () => harf.time(), `${API}/user/harf?api_token=U-TOK&url=game/time`],
    ['harf.result()', () => harf.result(), `${API}/user/harf?api_token=U-TOK&url=result?id=`],
    ['harf.result(42)', () => harf.result(42), `${API}/user/harf?api_token=U-TOK&url=result?id=42`],
    ['harf.results', () => harf.results(), `${API}/user/harf?api_token=U-TOK&url=my/result`],
    ['harf.resultsOrFail', () => harf.resultsOrFail(), `${API}/user/harf?api_token=U-TOK&url=my/result`],
    ['supportLookup', () => supportLookup(), `${API}/support?api_token=U-TOK`],
  ])('%s: a GET with the user token and both JSON headers', async (_name, call, url) => {
    await signIn();
    await call();
    expect(net.sent).toEqual([{ url, method: 'GET', headers: JSON_HEADERS, body: undefined }]);
  });

  // A session token alone is stored here, and it must not take the place of the missing user
  // token.
  test.each([
    ['time', () => harf.time(), `${API}/user/harf?api_token=&url=game/time`],
    ['support', () => supportLookup(), `${API}/support?api_token=`],
    ['result', () => harf.result(3), `${API}/user/harf?api_token=&url=result?id=3`],
    ['results', () => harf.results(), `${API}/user/harf?api_token=&url=my/result`],
  ])('%s with no stored user sends an empty user token', async (_name, call, url) => {
    await setItem('token', 'S-TOK');
    await call();
    expect(net.sent.map((r) => r.url)).toEqual([url]);
  });

  test('a user record without api_token sends it empty', async () => {
    await signIn({ id: 1, mobile: '9876543210' });
    await harf.time();
    expect(net.sent[0].url).toBe(`${API}/user/harf?api_token=&url=game/time`);
  });
});

const failureAnswer = { error: true, errorMsg: 'suspend' };
type Ending = 'answer' | 'null' | 'pending' | 'error';

describe('how each read ends', () => {
  // read, scripted answer, expected ending, call
  test.each<[string, Scripted, Ending, () => Promise<unknown>]>([
    ['time', json(failureAnswer, 500), 'answer', () => harf.time()],
    ['time', text('not json'), 'null', () => harf.time()],
    ['time', transportFailure, 'null', () => harf.time()],
    ['result', json({ data: [] }), 'answer', () => harf.result()],
    ['result', text('oops', 502), 'null', () => harf.result(9)],
    ['result', transportFailure, 'null', () => harf.result(9)],
    ['support', json(failureAnswer, 500), 'answer', () => supportLookup()],
    ['support', text('oops'), 'pending', () => supportLookup()],
    ['support', transportFailure, 'pending', () => supportLookup()],
    ['results', json({ data: [] }), 'answer', () => harf.results()],
    ['results', text('oops'), 'pending', () => harf.results()],
    ['results', transportFailure, 'pending', () => harf.results()],
    ['resultsOrFail', json({ data: [] }), 'answer', () => harf.resultsOrFail()],
    ['resultsOrFail', text('oops'), 'error', () => harf.resultsOrFail()],
    ['resultsOrFail', transportFailure, 'error', () => harf.resultsOrFail()],
  ])('%s on %j ends with %s', async (_name, scripted, ending, call) => {
    await signIn();
    net.answer(scripted);
    // Awaiting the call directly would hang the pending rows until the test timed out; `outcome`
    // gives up after ten waits of 5 ms.
    const got = await outcome(call());
    switch (ending) {
      case 'answer':
        expect(got).toEqual({ kind: 'value', value: JSON.parse((scripted as { body: string }).body) });
        break;
      case 'null':
        expect(got).toEqual({ kind: 'value', value: null });
        break;
      case 'pending':
        expect(got).toEqual({ kind: 'pending' });
        break;
      case 'error':
        expect(got.kind).toBe('error');
        break;
    }
  });

  // `time` and `result` read the token before their `try`, so a bad record leaves them pending
  // instead of giving null. `resultsOrFail` has no row because it awaits `userToken` directly,
  // which rejects on such a record.
  test.each([
    ['time', () => harf.time()],
    ['support', () => supportLookup()],
    ['result', () => harf.result(1)],
    ['results', () => harf.results()],
  ])('%s with a stored user that is not JSON never completes and sends nothing', async (_name, call) => {
    await signIn('{not json');
    expect(await outcome(call())).toEqual({ kind: 'pending' });
    expect(net.sent).toHaveLength(0);
  });
});
