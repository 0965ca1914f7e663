/*
 * Checks the session calls from both ends: the exact request each one sends, and what its answer
 * does to the stored token. The calls run against a fake fetch whose answers a test can script,
 * while the token is written and read through the session store. Two behaviours shape the tests:
 * `guest.Create` may stay pending by design, and the renewal after a refused token runs unawaited,
 * so tests look at `outcome` or wait for `settle` before they assert. The token is removed before
 * each test.
 */
import { GUEST_PASSWORD, GUEST_USER } from '@/config';
import { installFakeFetch, json, outcome, text, transportFailure, type FakeFetch } from '@/net/__fixtures__/fakeFetch';
import { withPlainStore } from '@/net/__fixtures__/store';
import { ApiConfig, JSON_HEADERS, type Envelope } from '@/net/request';
import { getItem, removeItem, setItem } from '@/net/session';
import { accountIdOf, checkCode, guest, requestResetCode, signIn, signUp, updatePassword, userRecordOf } from './session';

const API = ApiConfig.API;

withPlainStore();

let net: FakeFetch;
// `guest.Create` sends nothing while a token is stored, so one left over from an earlier test
// would leave the guest tests pending.
beforeEach(async () => {
  net = installFakeFetch();
  await removeItem('token');
});
afterEach(() => net.restore());

/**
 * A zero timeout fires after the promise callbacks already queued have run, which gives the
 * unawaited renewal time to remove the token, ask for a new one and store it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('request forms', () => {
  // Bodies are compared as text, so field order matters. An undefined id leaves no `id` key
  // because JSON drops undefined fields, and a null token goes out as the text "null".
  test.each<[string, () => Promise<unknown>, string, string, string]>([
    ['sign-in', () => signIn('S', '9876543210', 'p&w'), 'POST', '/login/user?api_token=S', '{"username":"9876543210","password":"p&w"}'],
    ['sign-up', () => signUp('S', { mobile: '9876543210', name: 'A' }), 'POST', '/signup?api_token=S', '{"mobile":"9876543210","name":"A"}'],
    ['sign-up code', () => checkCode('S', 'signup', '123456', 7), 'POST', '/token?api_token=S', '{"otp":"123456","id":7}'],
    ['reset code', () => checkCode('S', 'reset', '123456', undefined), 'POST', '/password/forget/verify?api_token=S', '{"otp":"123456"}'],
    ['new password', () => updatePassword('S', 'pw', 4), 'POST', '/password/forget/update?api_token=S', '{"password":"pw","id":4}'],
    ['no token', () => updatePassword(null, 'pw', 4), 'POST', '/password/forget/update?api_token=null', '{"password":"pw","id":4}'],
  ])('%s', async (_name, call, method, tail, body) => {
    await call();
    expect(net.sent).toEqual([{ url: API + tail, method, headers: JSON_HEADERS, body }]);
  });

  // The slash, question mark and equals sign must all be encoded: left raw, `98/76?x=1` would make
  // a second path segment and start the query early.
  test.each([
    ['9876543210', '/password/forget/9876543210?api_token=S'],
    // Typed text stays one path segment and cannot add query keys.
    ['98/76?x=1', '/password/forget/98%2F76%3Fx%3D1?api_token=S'],
  ])('the forgot-password request for %j', async (mobile, tail) => {
    await requestResetCode('S', mobile);
    expect(net.sent).toEqual([{ url: API + tail, method: 'GET', headers: undefined, body: undefined }]);
  });

  test('a token holding "&" or "=" stays one query value', async () => {
    await signIn('a&b=c', '9876543210', 'pw');
    expect(net.sent[0].url).toBe(`${API}/login/user?api_token=a%26b%3Dc`);
  });

  // With no token stored, `Create` gets past its first check. It is the one call here that carries
  // no `api_token`, since it is the call that obtains one.
  test('POST /guest sends the guest name and password, JSON headers, no query', async () => {
    net.answer(json({ token: 'NEW' }));
    await guest.Create();
    expect(net.sent[0]).toEqual({
      url: `${API}/guest`,
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({ user_name: GUEST_USER, password: GUEST_PASSWORD }),
    });
  });

});

describe('a refused session token is replaced', () => {
  const refused = { error: true, errorMsg: 'Invalid Token' };

  // Each caller passes the same refusal through `renewIfTokenRefused`: sign-in calls it directly
  // when `error` is set, the other four by way of `withRenewal`. The caller still receives the
  // refusal, and the original request is not sent again.
  test.each<[string, () => Promise<Envelope>]>([
    ['sign-in', () => signIn('STALE', '9876543210', 'pw')],
    ['forgot-password request', () => requestResetCode('STALE', '9876543210')],
    ['sign-up', () => signUp('STALE', { mobile: '9876543210' })],
    ['code check', () => checkCode('STALE', 'signup', '1', 1)],
    ['new password', () => updatePassword('STALE', 'pw', 1)],
  ])('%s: the dead token goes and a fresh one is asked for; the answer still comes back', async (_name, call) => {
    await setItem('token', 'STALE');
    // Answers are chosen by URL because the renewal sends its own request: `/guest` gets the fresh
    // token, anything else the refusal. The 401 still resolves, since its body is JSON.
    net.script((_n, request) => (request.url === `${API}/guest` ? json({ token: 'FRESH' }) : json(refused, 401)));
    await expect(call()).resolves.toEqual(refused);
    await settle();
    // Strips the base and the query, then drops the first entry, which is the call itself. What
    // remains must be exactly one guest request.
    expect(net.sent.map((r) => r.url.slice(API.length).split('?')[0]).slice(1)).toEqual(['/guest']);
    await expect(getItem('token')).resolves.toBe('FRESH');
  });

  // The first row fails the comparison with "Invalid Token". The second matches that text, but
  // `signIn` looks at `error` first and skips the renewal, so a successful sign-in keeps its
  // token.
  test.each([
    ['another refusal', { error: true, errorMsg: 'Wrong password' }],
    ['an accepted sign-in', { error: false, errorMsg: 'Invalid Token', data: { id: 1 } }],
  ])('%s keeps the token', async (_name, answer) => {
    await setItem('token', 'KEEP');
    net.answer(json(answer));
    await signIn('KEEP', '9876543210', 'pw');
    await settle();
    expect(net.sent).toHaveLength(1);
    await expect(getItem('token')).resolves.toBe('KEEP');
  });
});

describe('answer readers', () => {
  // An array is an object to `typeof`, yet it must not pass for a user record; neither may null or
  // plain text.
  test.each<[unknown, Record<string, unknown> | undefined]>([
    [{ id: 1, name: 'A' }, { id: 1, name: 'A' }],
    [[{ id: 1 }], undefined],
    [null, undefined],
    ['user', undefined],
    [undefined, undefined],
  ])('the user record of data %j', (data, expected) => {
    expect(userRecordOf({ data })).toEqual(expected);
  });

  // The check is on type, not truthiness: 0 is a valid id and is kept, while an empty text counts
  // as no id. A text id stays text and is not turned into a number.
  test.each<[unknown, number | string | undefined]>([
    [7, 7],
    ['7', '7'],
    [0, 0],
    ['', undefined],
    [null, undefined],
    [{ id: 7 }, undefined],
  ])('the account id %j', (id, expected) => {
    expect(accountIdOf({ id })).toBe(expected);
  });
});

describe('guest.Create', () => {
  test('with no token: completes with the whole answer and a read right after sees the token', async () => {
    const answer = { error: false, token: 'NEW-TOKEN', other: 1 };
    net.answer(json(answer));
    await expect(guest.Create()).resolves.toEqual(answer);
    // Not awaited by Create, but issued before it completed: the store applies it first.
    await expect(getItem('token')).resolves.toBe('NEW-TOKEN');
  });

  // `Create` tests the stored token for truthiness, so an empty text counts as no token.
  test('with an empty token it still asks for one', async () => {
    await setItem('token', '');
    net.answer(json({ token: 'NEW' }));
    await guest.Create();
    expect(net.sent).toHaveLength(1);
    await expect(getItem('token')).resolves.toBe('NEW');
  });

  test('with a stored token: sends nothing and never completes', async () => {
    await setItem('token', 'KEEP');
    expect(await outcome(guest.Create())).toEqual({ kind: 'pending' });
    expect(net.sent).toHaveLength(0);
    await expect(getItem('token')).resolves.toBe('KEEP');
  });

  // The `error` flag is checked before the token, so a token inside a refusal is never stored. The
  // 500 does not matter to the caller: a JSON body still completes the call.
  test.each([
    ['absent', null],
    ['empty', ''],
  ])('an answer with error leaves the %s token as it was and still completes', async (_name, before) => {
    if (before !== null) await setItem('token', before);
    const answer = { error: true, errorMsg: 'Guest disabled', token: 'SHOULD-NOT-STORE' };
    net.answer(json(answer, 500));
    await expect(guest.Create()).resolves.toEqual(answer);
    // The `||` folds an empty text into null, so one assertion serves both rows.
    expect((await getItem('token')) || null).toBeNull();
  });

  // `orNever` turns both failures into a promise that stays pending, so `Create` does not reach
  // the line that stores a token.
  test.each([
    ['not JSON', text('<html/>', 502)],
    ['a transport failure', transportFailure],
  ])('on %s: never completes and stores nothing', async (_name, scripted) => {
    net.answer(scripted);
    expect(await outcome(guest.Create())).toEqual({ kind: 'pending' });
    await expect(getItem('token')).resolves.toBeNull();
  });

  // Both calls read the store before either answer is written, so neither sees a token and both
  // send. The writes follow the order of the answers, which leaves SECOND in place. The script
  // counts requests from 0.
  test('two calls with no token both ask, and the later answer is kept', async () => {
    net.script((n) => json({ token: n === 0 ? 'FIRST' : 'SECOND' }));
    await Promise.all([guest.Create(), guest.Create()]);
    expect(net.sent).toHaveLength(2);
    await expect(getItem('token')).resolves.toBe('SECOND');
  });
});
