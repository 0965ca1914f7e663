// The reset-code page is no dead end: a new code can be sent from it, and the next check uses the
// id that came with it.
import { installFakeFetch, json, type FakeFetch } from '@/net/__fixtures__/fakeFetch';
import { withPlainStore } from '@/net/__fixtures__/store';
import { ApiConfig } from '@/net/request';
import { setItem } from '@/net/session';
import { hide } from '@/ui/progressDialog';
import { createCodeController, newCodeSent } from './codeController';

withPlainStore();

let net: FakeFetch;
beforeEach(async () => {
  net = installFakeFetch();
  void hide();
  await setItem('token', 'S');
});
afterEach(() => net.restore());

test('"Send a new code" asks for one to the same number, says so, and the check after it succeeds', async () => {
  const toast = jest.fn();
  const accepted = jest.fn();
  net.script((_n, request) => {
    if (request.url.startsWith(`${ApiConfig.API}/password/forget/9876543210`)) return json({ error: false, id: 12 });
    const body = JSON.parse(request.body ?? '{}') as { otp?: string; id?: number };
    return body.otp === '222222' && body.id === 12
      ? json({ error: false, data: { id: 12 } })
      : json({ error: true, errorMsg: 'OTP expired, please request a new one' });
  });
  const c = createCodeController({ check: 'reset', id: 12, mobile: '9876543210', onAccepted: accepted, toast });
  c.setOtp('111111');
  await c.submit();
  expect(toast).toHaveBeenLastCalledWith('OTP expired, please request a new one', 'long');
  await c.sendNewCode();
  expect(toast).toHaveBeenLastCalledWith(newCodeSent('9876543210'), 'long');
  expect(c.store.get().otp).toBe('');
  c.setOtp('222222');
  await c.submit();
  expect(accepted).toHaveBeenCalledTimes(1);
});

test('a refused request for a new code shows the service text and keeps the typed code', async () => {
  const toast = jest.fn();
  net.answer(json({ error: true, errorMsg: 'Too many codes requested, please try again later' }, 429));
  const c = createCodeController({ check: 'reset', id: 12, mobile: '9876543210', onAccepted: jest.fn(), toast });
  c.setOtp('1234');
  await c.sendNewCode();
  expect(toast).toHaveBeenCalledWith('Too many codes requested, please try again later', 'long');
  expect(c.store.get()).toMatchObject({ otp: '1234', id: 12, busy: false });
});
