// Every request of the sign-in road carries the session token. When the service says it does not
// know it ("null" went out because the service was down when Login opened, or the service was
// reset), a fresh one is fetched so the player's next press can succeed (sign-in itself sends
// again with it at once: see loginLogic.test).
import { installFakeFetch, json, type FakeFetch } from '@/net/__fixtures__/fakeFetch';
import { withPlainStore } from '@/net/__fixtures__/store';
import { ApiConfig } from '@/net/request';
import { getItem, removeItem, setItem } from '@/net/session';
import { hide } from '@/ui/progressDialog';
import { requestForgotCode } from './loginLogic';
import { updatePassword } from './resetLogic';
import { checkCode, signUp } from './signupLogic';

// The tests read and write the real session keys, so the store fixture has to be in place before
// any of them runs.
withPlainStore();

let net: FakeFetch;
beforeEach(() => {
  net = installFakeFetch();
  void hide();
});
afterEach(() => net.restore());

/**
 * The token refresh is not awaited by the calls under test. A zero-delay timer fires after the
 * promise callbacks already queued, which lets the refresh finish before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const calls: [string, string, () => Promise<unknown>][] = [
  ['sign-up', '/signup', () => signUp({ mobile: '9876543210', name: 'Asha' })],
  ['sign-up code', '/token', () => checkCode('signup', '123456', 7)],
  ['forgot-password request', '/password/forget/9876543210', () => requestForgotCode('9876543210')],
  ['reset code', '/password/forget/verify', () => checkCode('reset', '123456', 7)],
  ['new password', '/password/forget/update', () => updatePassword('new-pw')],
];

// Runs both token cases and the counter-case for each of the six calls, so a request that skips
// the token refresh shows up by name.
describe.each(calls)('%s refused with "Invalid Token"', (_name, path, call) => {
  test.each<[string, string | null]>([
    ['a stale stored token', 'STALE'],
    ['no token at all ("null" sent)', null],
  ])('%s is replaced by a fresh guest token', async (_case, stored) => {
    // The two cases differ only in the store: with nothing stored, the URL carries the literal
    // text "null".
    if (stored === null) await removeItem('token');
    else await setItem('token', stored);
    // Answers are picked by URL and not by position: the guest path gives "FRESH" and everything
    // else is refused as an invalid token.
    net.script((_n, request) =>
      request.url.startsWith(`${ApiConfig.API}/guest`)
        ? json({ error: false, token: 'FRESH' })
        : json({ error: true, errorMsg: 'Invalid Token' }, 401),
    );
    await call();
    await settle();
    await expect(getItem('token')).resolves.toBe('FRESH');
    // Exactly two requests: the refused one and the guest one. The refused call is not repeated
    // with the new token; that is left to the player's next press.
    expect(net.sent.map((r) => r.url)).toEqual([
      `${ApiConfig.API}${path}?api_token=${stored ?? 'null'}`,
      `${ApiConfig.API}/guest`,
    ]);
  });

  // The counterpart of the cases above: a refusal for another reason must not cost the player a
  // working token. For the new password it also shows that a refusal returns before the guest
  // request made on success.
  test('any other refusal keeps the token and sends nothing more', async () => {
    await setItem('token', 'S-1');
    net.answer(json({ error: true, errorMsg: 'Invalid OTP' }, 400));
    await call();
    await settle();
    await expect(getItem('token')).resolves.toBe('S-1');
    expect(net.sent).toHaveLength(1);
  });
});
