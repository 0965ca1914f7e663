// The sign-in screen on a first start: a stored user goes on, anyone else gets a session token,
// and while the service cannot be reached the screen says so and keeps asking, so the first right
// sign-in after it comes back succeeds.
import { installFakeFetch, json, transportFailure, type FakeFetch } from '@/net/__fixtures__/fakeFetch';
import { withPlainStore } from '@/net/__fixtures__/store';
import { ApiConfig } from '@/net/request';
import { getItem, setItem } from '@/net/session';
import { hide } from '@/ui/progressDialog';
import { createLoginController, TOKEN_RETRY_MS, type LoginController } from './loginController';

withPlainStore();

let net: FakeFetch;
let up = false;
let controller: LoginController | undefined;
const toast = jest.fn();
const tabs = jest.fn();

beforeEach(() => {
  up = false;
  toast.mockReset();
  tabs.mockReset();
  void hide();
  net = installFakeFetch();
  net.script((_n, request) => {
    if (!up) return transportFailure;
    if (request.url.startsWith(`${ApiConfig.API}/guest`)) return json({ error: false, token: 'G-1' });
    if (request.url === `${ApiConfig.API}/login/user?api_token=G-1`) return json({ error: false, data: { id: 1, mobile: '9876543210' } });
    return json({ error: true, errorMsg: 'Invalid Token' }, 401);
  });
});
afterEach(() => {
  controller?.dispose();
  net.restore();
  jest.useRealTimers();
});

const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

function make(): LoginController {
  controller = createLoginController({ replaceWithTabs: tabs, toast });
  controller.start?.();
  return controller;
}

test('a stored user goes to the tabs and nothing is sent', async () => {
  await setItem('user', '{"id":1}');
  make();
  await flush();
  await new Promise((r) => setTimeout(r, 10));
  expect(tabs).toHaveBeenCalledTimes(1);
  expect(net.sent).toHaveLength(0);
});

test('a stored token: no POST /guest, nothing said', async () => {
  await setItem('token', 'S');
  up = true;
  const c = make();
  await new Promise((r) => setTimeout(r, 10));
  expect(net.sent).toHaveLength(0);
  expect(c.store.get().unreachable).toBe(false);
});

test('service down at the first start: said plainly, asked again until it answers, then the first right sign-in succeeds', async () => {
  jest.useFakeTimers();
  const c = make();
  await jest.advanceTimersByTimeAsync(0);
  expect(c.store.get().unreachable).toBe(true);
  await jest.advanceTimersByTimeAsync(TOKEN_RETRY_MS[0] + TOKEN_RETRY_MS[1]);
  expect(net.sent.filter((r) => r.url.endsWith('/guest'))).toHaveLength(3);
  expect(c.store.get().unreachable).toBe(true);
  up = true;
  await jest.advanceTimersByTimeAsync(TOKEN_RETRY_MS[2]);
  expect(c.store.get().unreachable).toBe(false);
  await expect(getItem('token')).resolves.toBe('G-1');
  c.setUsername('9876543210');
  c.setPassword('secret');
  await c.submit();
  expect(toast).not.toHaveBeenCalled();
  expect(tabs).toHaveBeenCalledTimes(1);
  // No more asking once a token is held.
  const sent = net.sent.length;
  await jest.advanceTimersByTimeAsync(60_000);
  expect(net.sent).toHaveLength(sent);
});

test('a press while the service is still away: the connection toast, nothing stored; disposing stops the asking', async () => {
  jest.useFakeTimers();
  const c = make();
  await jest.advanceTimersByTimeAsync(0);
  c.setUsername('9876543210');
  c.setPassword('secret');
  await c.submit();
  expect(toast).toHaveBeenCalledWith('An error occurred. Please check your connection and try again.', 'long');
  expect(c.store.get().isLoading).toBe(false);
  c.dispose();
  const sent = net.sent.length;
  await jest.advanceTimersByTimeAsync(60_000);
  expect(net.sent).toHaveLength(sent);
});

test('field rules: both errors at once, typing clears its own', async () => {
  await setItem('token', 'S');
  const c = make();
  await c.submit();
  expect(c.store.get()).toMatchObject({ mobileError: 'Mobile number is required', passwordError: 'Password is required' });
  c.setUsername('9');
  expect(c.store.get()).toMatchObject({ mobileError: '', passwordError: 'Password is required' });
  expect(net.sent).toHaveLength(0);
});
