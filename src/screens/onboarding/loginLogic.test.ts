import { installFakeFetch, json, text, transportFailure, type FakeFetch, type Scripted } from '@/net/__fixtures__/fakeFetch';
import { withPlainStore } from '@/net/__fixtures__/store';
import { ApiConfig, JSON_HEADERS } from '@/net/request';
import { getItem, setItem } from '@/net/session';
import { getState, hide } from '@/ui/progressDialog';
import { isMobileNumber, mobileError, requestForgotCode, signIn, TEXTS, validateSignIn } from './loginLogic';

withPlainStore();

let net: FakeFetch;
// The fake fetch is new for each test, so sent starts empty. The progress dialog's state lives in
// its module and would otherwise carry over from one test to the next.
beforeEach(() => {
  net = installFakeFetch();
  void hide();
});
afterEach(() => net.restore());

describe('the mobile-number rule', () => {
  // Several of the refused values are ten characters long, so length alone is not enough: a space,
  // a sign or a digit outside 0 to 9 fails the pattern. The trailing newline fails because,
  // without the m flag, $ matches only at the very end of the input. The empty string gets its own
  // message.
  test.each([
    ['9876543210', true, ''],
    ['987654321', false, 'Please enter a valid 10-digit mobile number'],
    ['98765432101', false, 'Please enter a valid 10-digit mobile number'],
    ['98765 4321', false, 'Please enter a valid 10-digit mobile number'],
    ['+987654321', false, 'Please enter a valid 10-digit mobile number'],
    ['-987654321', false, 'Please enter a valid 10-digit mobile number'],
    ['٩٨٧٦٥٤٣٢١٠', false, 'Please enter a valid 10-digit mobile number'],
    ['9876543210\n', false, 'Please enter a valid 10-digit mobile number'],
    ['', false, 'Mobile number is required'],
  ])('%j valid %s', (value, valid, error) => {
    expect(isMobileNumber(value)).toBe(valid);
    expect(mobileError(value)).toBe(error);
  });

  test('both fields are checked at once; a one-character password is fine', () => {
    expect(validateSignIn('', '')).toEqual({ mobileError: 'Mobile number is required', passwordError: 'Password is required' });
    expect(validateSignIn('9876543210', 'x')).toEqual({ mobileError: '', passwordError: '' });
  });
});

describe('signIn', () => {
  // The spaces around and inside the password must arrive unchanged, so the value chosen here
  // would expose any trimming.
  test('sends username and password as typed, with the session token and JSON headers', async () => {
    await setItem('token', 'S-1');
    net.answer(json({ error: false, data: { id: 1 } }));
    await signIn('9876543210', ' pa ss ');
    expect(net.sent[0]).toEqual({
      url: `${ApiConfig.API}/login/user?api_token=S-1`,
      method: 'POST',
      headers: JSON_HEADERS,
      body: '{"username":"9876543210","password":" pa ss "}',
    });
  });

  test('with no token stored one is asked for first; when the service gives none the token is the text "null"', async () => {
    await signIn('9876543210', 'p');
    expect(net.sent.map((r) => r.url)).toEqual([`${ApiConfig.API}/guest`, `${ApiConfig.API}/login/user?api_token=null`]);
  });

  test('with no token and the service unreachable: the connection toast, and no sign-in sent', async () => {
    net.answer(transportFailure);
    await expect(signIn('9876543210', 'p')).resolves.toEqual({ kind: 'toast', message: TEXTS.loginError });
    expect(net.sent.map((r) => r.url)).toEqual([`${ApiConfig.API}/guest`]);
  });

  // The outcome carries null, not the record, so callers have to read the user from the store. The
  // nested wallet and the null field show that nothing is filtered out on the way.
  test('success stores the record whole, every field as sent', async () => {
    const data = { id: 5, mobile: '9876543210', name: 'A', api_token: 'U', wallet: { x: [1, 2] }, zeta: null };
    net.answer(json({ error: false, data }));
    await expect(signIn('9876543210', 'p')).resolves.toEqual({ kind: 'ok', value: null });
    expect(JSON.parse((await getItem('user')) as string)).toEqual(data);
  });

  // The first row answers 401, yet the service's own text is shown: signIn decides by the error
  // flag in the body. An empty errorMsg counts as missing, because an empty toast would tell the
  // user nothing. The last row has no error flag but also no record, so it must not end as 'ok'.
  test.each<[string, Scripted, string]>([
    ['a refusal shows its errorMsg', json({ error: true, errorMsg: 'Wrong password' }, 401), 'Wrong password'],
    ['a refusal without errorMsg', json({ error: true }), 'Login failed. Please try again.'],
    ['a refusal with an empty errorMsg', json({ error: true, errorMsg: '' }), 'Login failed. Please try again.'],
    ['a body that is not JSON', text('<html>502</html>', 502), 'An error occurred. Please check your connection and try again.'],
    ['a transport failure', transportFailure, 'An error occurred. Please check your connection and try again.'],
    ['a success without a record', json({ error: false }), 'An error occurred. Please check your connection and try again.'],
  ])('%s', async (_name, answer, message) => {
    net.answer(answer);
    await expect(signIn('9876543210', 'p')).resolves.toEqual({ kind: 'toast', message });
    // Holds for each row: a stored user makes openLogin skip the sign-in screen, so a failed
    // attempt must leave none behind.
    await expect(getItem('user')).resolves.toBeNull();
  });
});

describe('a session token the service no longer knows', () => {
  test('"Invalid Token" on sign-in: a fresh token is fetched and the sign-in sent once more with it', async () => {
    await setItem('token', 'STALE');
    const data = { id: 5, mobile: '9876543210' };
    net.script((n, request) => {
      if (request.url.includes('/login/user?api_token=STALE')) return json({ error: true, errorMsg: 'Invalid Token' });
      if (request.url.includes('/login/user')) return json({ error: false, data });
      return json({ error: false, token: 'FRESH' });
    });
    await expect(signIn('9876543210', 'p')).resolves.toEqual({ kind: 'ok', value: null });
    await expect(getItem('token')).resolves.toBe('FRESH');
    expect(net.sent.map((r) => r.url)).toEqual([
      `${ApiConfig.API}/login/user?api_token=STALE`,
      `${ApiConfig.API}/guest`,
      `${ApiConfig.API}/login/user?api_token=FRESH`,
    ]);
  });

  test('a second "Invalid Token" is shown, not tried again', async () => {
    await setItem('token', 'STALE');
    net.script((n, request) =>
      request.url.includes('/guest') ? json({ error: false, token: 'FRESH' }) : json({ error: true, errorMsg: 'Invalid Token' }),
    );
    await expect(signIn('9876543210', 'p')).resolves.toEqual({ kind: 'toast', message: 'Invalid Token' });
    expect(net.sent.filter((r) => r.url.includes('/login/user'))).toHaveLength(2);
  });

  test('any other refusal keeps the stored token and sends nothing more', async () => {
    await setItem('token', 'S-1');
    net.answer(json({ error: true, errorMsg: 'Wrong password' }));
    await signIn('9876543210', 'p');
    // The same pause as above, here so that an unwanted renewal would have time to appear in the
    // count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(getItem('token')).resolves.toBe('S-1');
    expect(net.sent).toHaveLength(1);
  });
});

describe('requestForgotCode', () => {
  test('GET with the typed number as the last segment, session token, no headers, under the dialog', async () => {
    await setItem('token', 'S');
    // Holds the service's answer back so that the dialog can be observed while the request is
    // open. The empty function is only a starting value until the script assigns the real one.
    let release: () => void = () => {};
    net.script(() => new Promise((resolve) => (release = () => resolve(json({ id: 12 })))));
    const pending = requestForgotCode('9876543210');
    // The request must have reached the script before release is called. Otherwise the empty
    // function would run, the answer would never come and pending would not settle.
    await new Promise((r) => setTimeout(r, 10));
    expect(getState()).toMatchObject({ visible: true, title: 'Loading', message: 'Please Wait', isCancelable: true });
    release();
    await expect(pending).resolves.toEqual({ kind: 'ok', value: 12 });
    expect(getState().visible).toBe(false);
    expect(net.sent[0]).toMatchObject({
      url: `${ApiConfig.API}/password/forget/9876543210?api_token=S`,
      method: 'GET',
      headers: undefined,
      body: undefined,
    });
  });

  // Success depends on a usable id, not on the error flag: an empty id counts as none and leads to
  // the fallback text. Unreadable answers and transport failures share one message.
  test.each<[string, Scripted, string]>([
    ['no id but an errorMsg', json({ error: true, errorMsg: 'Mobile not registered' }), 'Mobile not registered'],
    ['an empty id and no errorMsg', json({ id: '' }), 'Unable to process forgot password request'],
    ['a body that is not JSON', text('oops', 500), 'An error occurred. Please try again.'],
    ['a transport failure', transportFailure, 'An error occurred. Please try again.'],
  ])('%s', async (_name, answer, message) => {
    net.answer(answer);
    await expect(requestForgotCode('9876543210')).resolves.toEqual({ kind: 'toast', message });
    // The dialog is hidden on both the answer path and the catch path; missing either would leave
    // it over the screen after the toast.
    expect(getState().visible).toBe(false);
  });
});
