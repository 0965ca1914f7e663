/*
 * Runs `updatePassword` against a scripted network and a plain store, and checks the outcome it
 * returns, the exact requests sent and what is left under "user" and "token". Before each test a
 * fresh fake fetch goes in and a user record with id 77 is stored; a test that needs a session
 * token stores one itself. The removal of "user" and the guest request are started without being
 * awaited, so the success tests let them settle before they look.
 */
import { installFakeFetch, json, transportFailure, type FakeFetch } from '@/net/__fixtures__/fakeFetch';
import { withPlainStore } from '@/net/__fixtures__/store';
import { ApiConfig, JSON_HEADERS } from '@/net/request';
import { getItem, setItem } from '@/net/session';
import { getState, hide } from '@/ui/progressDialog';
import { updatePassword } from './resetLogic';

withPlainStore();

let net: FakeFetch;
beforeEach(async () => {
  net = installFakeFetch();
  // The dialog's state outlives a single test, so one left open earlier would spoil the `visible`
  // checks.
  void hide();
  await setItem('user', JSON.stringify({ id: 77, mobile: '9876543210', api_token: 'U' }));
});
afterEach(() => net.restore());

/**
 * Gives work that `updatePassword` starts but does not await time to finish; without the pause a
 * late guest request could go uncounted.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

test('an empty password: the toast and nothing sent', async () => {
  await expect(updatePassword('')).resolves.toEqual({ kind: 'toast', message: 'Password is required' });
  expect(net.sent).toHaveLength(0);
});

// The surrounding blanks must reach the body untrimmed, and the id stays a number as it was in the
// stored record.
test('sends the password as typed with the stored record id', async () => {
  await setItem('token', 'S');
  net.answer(json({ error: false }));
  await updatePassword(' a ');
  expect(net.sent[0]).toEqual({
    url: `${ApiConfig.API}/password/forget/update?api_token=S`,
    method: 'POST',
    headers: JSON_HEADERS,
    body: '{"password":" a ","id":77}',
  });
});

test('success: "user" is gone, the stored token stays, no POST /guest, Login next', async () => {
  await setItem('token', 'S');
  net.answer(json({ error: false }));
  await expect(updatePassword('new')).resolves.toEqual({ kind: 'login' });
  await settle();
  await expect(getItem('user')).resolves.toBeNull();
  await expect(getItem('token')).resolves.toBe('S');
  // The full list is compared, so a guest request made although "S" is stored would fail here.
  expect(net.sent.map((r) => r.url)).toEqual([`${ApiConfig.API}/password/forget/update?api_token=S`]);
  expect(getState().visible).toBe(false);
});

test('success with no token stored asks the guest operation for one', async () => {
  // Answers go by request index: the first, n = 0, accepts the password, and later ones hand out
  // the guest token "G".
  net.script((n) => (n === 0 ? json({ error: false }) : json({ token: 'G' })));
  await updatePassword('new');
  await settle();
  expect(net.sent.map((r) => r.url)).toEqual([
    `${ApiConfig.API}/password/forget/update?api_token=null`,
    `${ApiConfig.API}/guest`,
  ]);
  await expect(getItem('token')).resolves.toBe('G');
});

test('a refusal: the service text, and "user" stays', async () => {
  // A 500 with a JSON body still counts as an answer, so its own text is shown and not the general
  // failure message.
  net.answer(json({ error: true, errorMsg: 'Session expired' }, 500));
  await expect(updatePassword('new')).resolves.toEqual({ kind: 'toast', message: 'Session expired' });
  await expect(getItem('user')).resolves.not.toBeNull();
});

test('a failed transfer: the dialog goes, a toast says so, nothing else changes', async () => {
  // The send rejects before the line that removes "user" is reached, which is why the record
  // survives.
  net.answer(transportFailure);
  await expect(updatePassword('new')).resolves.toEqual({ kind: 'toast', message: 'An error occurred. Please try again.' });
  expect(getState().visible).toBe(false);
  await expect(getItem('user')).resolves.not.toBeNull();
});
