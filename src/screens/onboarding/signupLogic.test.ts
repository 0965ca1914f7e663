/*
 * Runs `signupBody`, `signUp` and `checkCode` against a scripted network and a test store,
 * checking the outcome each returns, the requests sent, the loading dialog and what is left under
 * "user". The tests share `net`, which is replaced before each test and restored after it. An
 * answer must be scripted before the call under test, because `net.sent` and the stored record are
 * read once that call has resolved. The code check runs as one suite over both of its paths, and
 * its retry cases pass in their own `wait` so no real time goes by.
 */
import { installFakeFetch, json, text, transportFailure, type FakeFetch, type Scripted } from '@/net/__fixtures__/fakeFetch';
import { withPlainStore } from '@/net/__fixtures__/store';
import { ApiConfig, JSON_HEADERS } from '@/net/request';
import { getItem, setItem } from '@/net/session';
import { getState, hide } from '@/ui/progressDialog';
import { checkCode, CODE_RESEND_MS, signUp, signupBody, type SignupFields } from './signupLogic';

withPlainStore();

let net: FakeFetch;
// The token "S" stored here is what the expected addresses below end with, as `api_token=S`.
// Hiding the dialog first keeps one left open by an earlier test from deciding a `visible` check.
beforeEach(async () => {
  net = installFakeFetch();
  void hide();
  await setItem('token', 'S');
});
afterEach(() => net.restore());

describe('the sign-up body', () => {
  test.each<[string, SignupFields, string]>([
    ['only the mobile typed', { mobile: '9876543210' }, '{"mobile":"9876543210"}'],
    [
      'every field, in the service order',
      { name: 'Asha', password: 'pw', referral_code: 'R1', mobile: '9876543210' },
      '{"mobile":"9876543210","referral_code":"R1","name":"Asha","password":"pw"}',
    ],
    ['a field typed and cleared is sent empty', { mobile: '1', name: '' }, '{"mobile":"1","name":""}'],
  ])('%s', (_name, fields, body) => {
    // Compared as text because `toEqual` ignores key order, and the order of the fields is part of
    // what is checked.
    expect(JSON.stringify(signupBody(fields))).toBe(body);
  });

  test('sent with the session token and JSON headers', async () => {
    net.answer(json({ id: 44 }));
    await expect(signUp({ mobile: '9876543210', password: 'x' })).resolves.toEqual({
      kind: 'otp',
      id: 44,
      mobile: '9876543210',
    });
    expect(net.sent[0]).toEqual({
      url: `${ApiConfig.API}/signup?api_token=S`,
      method: 'POST',
      headers: JSON_HEADERS,
      body: '{"mobile":"9876543210","password":"x"}',
    });
    // `signUp` does not await `hide()`, so this also holds that the dialog is already down when
    // the outcome arrives.
    expect(getState().visible).toBe(false);
  });
});

describe('signUp', () => {
  // Both values return before the dialog opens or the token is read, even though another field is
  // filled in.
  test.each(['', '+91'])('mobile %j counts as empty: a toast and nothing sent', async (mobile) => {
    await expect(signUp({ mobile, name: 'A' })).resolves.toEqual({ kind: 'toast', message: 'Mobile number is required' });
    expect(net.sent).toHaveLength(0);
  });

  // The text is looked at first, then `error`: with `errorMsg` empty, a truthy `error` such as 1
  // gives the plain refusal, and without it the OTP step opens even when `id` is undefined. The
  // 422 row shows that a refusal status with a JSON body is still read as an answer.
  test.each<[string, Scripted, unknown]>([
    ['an errorMsg: the Error alert', json({ error: true, errorMsg: 'Mobile already registered' }, 422), { kind: 'alert', message: 'Mobile already registered' }],
    ['an empty errorMsg counts as success', json({ errorMsg: '', id: 3 }), { kind: 'otp', id: 3, mobile: '9876543210' }],
    ['neither errorMsg nor id still opens OTP, without an id', json({}), { kind: 'otp', id: undefined, mobile: '9876543210' }],
    ['error without errorMsg is a refusal, with a plain text', json({ error: true }), { kind: 'alert', message: 'Signup failed. Please try again.' }],
    ['error with an empty errorMsg is a refusal too', json({ error: 1, errorMsg: '' }), { kind: 'alert', message: 'Signup failed. Please try again.' }],
  ])('%s', async (_name, answer, outcome) => {
    net.answer(answer);
    await expect(signUp({ mobile: '9876543210' })).resolves.toEqual(outcome);
  });

  test.each<[string, Scripted]>([
    ['not JSON', text('<html/>', 500)],
    ['a transport failure', transportFailure],
  ])('on %s the loading dialog goes and a toast says so', async (_name, answer) => {
    net.answer(answer);
    await expect(signUp({ mobile: '9876543210' })).resolves.toEqual({ kind: 'toast', message: 'An error occurred. Please try again.' });
    expect(getState().visible).toBe(false);
  });
});

describe.each([
  ['signup', '/token'],
  ['reset', '/password/forget/verify'],
] as const)('the %s code check', (check, path) => {
  test('an empty code: "OTP is required" and nothing sent', async () => {
    await expect(checkCode(check, '', 1)).resolves.toEqual({ kind: 'toast', message: 'OTP is required' });
    expect(net.sent).toHaveLength(0);
  });

  // `toEqual` on the body text shows that `id` is absent, not sent as null. The scripted refusal
  // ends each call after one request, so two calls make exactly two entries.
  test('sends otp and id, and without an id leaves it out', async () => {
    net.answer(json({ error: true, errorMsg: 'x' }));
    await checkCode(check, '123456', 9);
    await checkCode(check, '123456', undefined);
    expect(net.sent.map((r) => [r.url, r.headers, r.body])).toEqual([
      [`${ApiConfig.API}${path}?api_token=S`, JSON_HEADERS, '{"otp":"123456","id":9}'],
      [`${ApiConfig.API}${path}?api_token=S`, JSON_HEADERS, '{"otp":"123456"}'],
    ]);
  });

  test('a wrong code: the toast shows the service text and "user" is not written', async () => {
    net.answer(json({ error: true, errorMsg: 'Invalid OTP' }, 400));
    await expect(checkCode(check, '000000', 9)).resolves.toEqual({ kind: 'toast', message: 'Invalid OTP' });
    await expect(getItem('user')).resolves.toBeNull();
    expect(getState().visible).toBe(false);
  });

  // `checkCode` issues the write without awaiting it, so the read straight after relies on the
  // store keeping its operations in order. The `unread` field shows that the record is stored
  // whole, including fields the app has no use for.
  test('a right code: "user" holds the record, readable at once after completion', async () => {
    const data = { id: 9, mobile: '9876543210', name: 'N', api_token: 'U', unread: 'kept' };
    net.answer(json({ error: false, data }));
    await expect(checkCode(check, '123456', 9)).resolves.toEqual({ kind: 'signed-in' });
    expect(JSON.parse((await getItem('user')) as string)).toEqual(data);
  });

  // `error: false` alone is not enough to sign in: without a record the outcome is a toast, and
  // "user" stays unset.
  test('an accepted answer without a record stores nothing', async () => {
    net.answer(json({ error: false }));
    await expect(checkCode(check, '123456', 9)).resolves.toEqual({ kind: 'toast', message: 'Verification failed. Please try again.' });
    await expect(getItem('user')).resolves.toBeNull();
  });

  test.each<[string, Scripted]>([
    ['a failed transfer', transportFailure],
    ['an answer that is not JSON', text('<html/>', 502)],
  ])('%s on every try: the same code is asked again, then the dialog goes, a toast says so, "user" is not written', async (_name, answer) => {
    net.answer(answer);
    const waits: number[] = [];
    // Notes each pause instead of sleeping; the real ones add up to 1000 + 2000 + 4000 + 8000 =
    // 15000 ms.
    const wait = async (ms: number) => void waits.push(ms);
    await expect(checkCode(check, '123456', 9, wait)).resolves.toEqual({ kind: 'toast', message: 'An error occurred. Please try again.' });
    expect(waits).toEqual([...CODE_RESEND_MS]);
    // One distinct address and body over all tries: the token, which is part of the address, is
    // read once before the loop and must not change between tries.
    expect(new Set(net.sent.map((r) => `${r.url} ${r.body}`)).size).toBe(1);
    // Four pauses lie between five sends; the fifth failure finds no pause left and is thrown on
    // to the toast.
    expect(net.sent).toHaveLength(CODE_RESEND_MS.length + 1);
    expect(getState().visible).toBe(false);
    await expect(getItem('user')).resolves.toBeNull();
  });

  test('an answer lost on the way: the same code asked again leads on with the record of the second answer', async () => {
    const data = { id: 9, mobile: '9876543210', api_token: 'U2' };
    // `n` counts from 0, so requests 0 and 1 fail and the third is answered, which is why three
    // equal bodies are expected.
    net.script((n) => (n < 2 ? transportFailure : json({ error: false, data })));
    await expect(checkCode(check, '123456', 9, async () => undefined)).resolves.toEqual({ kind: 'signed-in' });
    expect(net.sent.map((r) => r.body)).toEqual(Array(3).fill('{"otp":"123456","id":9}'));
    expect(JSON.parse((await getItem('user')) as string)).toEqual(data);
    expect(getState().visible).toBe(false);
  });

  // A refusal resolves as an answer, which ends the loop; only a failed exchange is tried again.
  // The instant `wait` keeps the test short should that ever change.
  test('a refusal is an answer: not asked again', async () => {
    net.answer(json({ error: true, errorMsg: 'Invalid OTP' }, 400));
    await checkCode(check, '123456', 9, async () => undefined);
    expect(net.sent).toHaveLength(1);
  });
});
