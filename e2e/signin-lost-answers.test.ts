// The sign-in road has no dead ends on a bad network: a first start whose guest token never came
// says so and gets one once the service answers, so the first right sign-in succeeds; a code check
// whose answer was lost is asked again and goes on; the reset-code page sends a new code.
import { browserRoad, newPage, newPlayer, openApp, screen, service, shows, toast, type Page } from './helpers';
import { faultyRoad } from './faultyApp';

/**
 * The browser comes from `road.browser`. The pages are opened on the address `faulty()` gives, so
 * their requests can be cut on the way. `service` is asked directly, outside the page.
 */
const road = browserRoad();
const faulty = faultyRoad();

const API = '/api/v1';
/**
 * Matches a screen only while it is visible, so one that is still mounted but hidden is passed
 * over. Lookups chained on the result stay inside that screen.
 */
const visibleScreen = (page: Page, route: string) => page.locator(`[data-testid="screen-${route}"]:visible`);

/** The next code printed for `mobile` after `before`. */
async function nextCode(mobile: string, before: string | null): Promise<string> {
  // Up to 40 looks with 200 ms between them, so at least 8 s before giving up. A failed lookup
  // counts as "no code yet" and is tried again. With `before` null the first code found is taken;
  // otherwise the code still standing from an earlier request is skipped.
  for (let i = 0; i < 40; i++) {
    const code = await service.otp(mobile).catch(() => null);
    if (code && code !== before) return code;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no new code for ${mobile}`);
}

test('first start with the guest token lost: Login says so, gets one when the service answers, and the first sign-in succeeds', async () => {
  const player = await newPlayer();
  const page = road.closeAfterTest(await newPage(road.browser));
  // The first two asks for a session token get no answer.
  const lost = [faulty().proxy.arm('POST', `${API}/guest`, { kind: 'cut' }), faulty().proxy.arm('POST', `${API}/guest`, { kind: 'cut' })];
  // The cuts are armed before the page opens, because the app asks for its guest token as it
  // starts.
  await openApp(page, '/login', faulty().webUrl);
  const login = visibleScreen(page, 'Login');
  await shows(login.getByTestId('login-unreachable'), 'the notice that the service cannot be reached', 30_000);
  expect(await login.getByTestId('login-unreachable').innerText()).toBe(
    'The service cannot be reached right now. Check your connection; you can sign in as soon as it is back.',
  );
  await Promise.all(lost);
  await shows(login.getByTestId('login-mobile'), 'the form');
  // The token has to be stored before the form is sent, since the point is that the very first
  // sign-in succeeds. Nothing here reloads the page or presses a retry: the app must fetch the
  // token by itself.
  await page.waitForFunction(() => localStorage.getItem('token') !== null, undefined, { timeout: 20_000 });
  // "detached" means gone from the DOM, not merely hidden.
  await login.getByTestId('login-unreachable').waitFor({ state: 'detached', timeout: 5_000 });
  await login.getByTestId('login-mobile').fill(player.mobile);
  await login.getByTestId('login-password').fill(player.password);
  await login.getByTestId('login-submit').click();
  await shows(visibleScreen(page, 'Home'), 'the tabs after the first sign-in', 30_000);
  expect(await toast(page).getByText('Invalid Token').count()).toBe(0);
});

test('a sign-up code whose answer was lost is asked again with the same code, and the player is signed in', async () => {
  const page = road.closeAfterTest(await newPage(road.browser));
  await openApp(page, '/signup', faulty().webUrl);
  const signup = visibleScreen(page, 'Signup');
  await shows(signup, 'Signup', 30_000);
  // A "7" and the last nine digits of the millisecond clock make ten digits: 1700000123456 gives
  // 7000123456. The digits repeat only after 10^9 ms, about eleven and a half days.
  const mobile = `7${String(Date.now()).slice(-9)}`;
  await signup.getByTestId('signup-name').fill('Lost Answer');
  await signup.getByTestId('signup-mobile').fill(mobile);
  await signup.getByTestId('signup-password').fill('secret12');
  // Signing up before the session token is stored would test a different case, so the form waits
  // for it.
  await page.waitForFunction(() => localStorage.getItem('token') !== null, undefined, { timeout: 20_000 });
  await signup.getByTestId('signup-submit').click();
  const otp = visibleScreen(page, 'OTP');
  await shows(otp, 'the code screen');
  const code = await nextCode(mobile, null);
  await otp.getByTestId('code-otp').fill(code);
  // Armed before the press, or the check could pass uncut. The code itself was read from the
  // service beforehand, so the cut touches the check alone.
  const cut = faulty().proxy.arm('POST', `${API}/token`, { kind: 'cut' });
  await otp.getByTestId('code-submit').click();
  await cut;
  await shows(visibleScreen(page, 'Home'), 'the tabs: verified despite the lost answer', 30_000);
  // The prefix match also counts paths that carry a query. Two is a lower bound, the lost check
  // and its repeat, so further repeats do not fail the test.
  const checks = faulty().proxy.passed.filter((p) => p.method === 'POST' && p.path.startsWith(`${API}/token`));
  expect(checks.length).toBeGreaterThanOrEqual(2);
  // With no stored user this parses to null, which `toMatchObject` rejects.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('user'))) ?? 'null')).toMatchObject({ mobile });
});

test('the reset-code page sends a new code, and the new one leads to the new password', async () => {
  const player = await newPlayer();
  const page = road.closeAfterTest(await newPage(road.browser));
  await openApp(page, '/login', faulty().webUrl);
  const login = visibleScreen(page, 'Login');
  await shows(login, 'Login', 30_000);
  await page.waitForFunction(() => localStorage.getItem('token') !== null, undefined, { timeout: 20_000 });
  await login.getByTestId('login-forgot').click();
  // Read before the reset is requested: a code may already stand for this number, and `nextCode`
  // must not mistake it for the new one. Null means none was found.
  const before = await service.otp(player.mobile).catch(() => null);
  await page.getByPlaceholder('Enter 10-digit mobile no', { exact: true }).fill(player.mobile);
  await page.getByTestId('forgot-send').click();
  const reset = visibleScreen(page, 'ForgotOtp');
  await shows(reset, 'the reset code screen');
  const first = await nextCode(player.mobile, before);

  await reset.getByTestId('code-resend').click();
  await shows(toast(page).getByText(`A new code was sent to ${player.mobile}`), 'the new code said');
  // Passing `first` makes this wait for a code that differs from it.
  const second = await nextCode(player.mobile, first);
  // The first code was replaced by the new one.
  await reset.getByTestId('code-otp').fill(first);
  await reset.getByTestId('code-submit').click();
  // The refusal must leave the player on the same screen, because the second code goes into the
  // same field.
  await shows(toast(page).getByText('Invalid OTP'), 'the old code refused');
  await reset.getByTestId('code-otp').fill(second);
  await reset.getByTestId('code-submit').click();
  await shows(visibleScreen(page, 'ChangePassword'), 'the new password page');
  expect(await screen(page, 'ChangePassword').count()).toBe(1);
});
