// A forgotten password: the dialog asks for the number, the service prints a code, the code and
// a new password are accepted, and the player signs in with the new one.
import { api, browserRoad, newPlayer, screen, service, shows, toast, type Player } from './helpers';
import { fillLogin, openLogin } from './signin-kit';

/**
 * The page belongs to the running test, so each test reads `road.page` inside its own body.
 */
const road = browserRoad({ pagePerTest: true });
let player: Player;

beforeAll(async () => {
  // One player serves the whole file, and the first test changes the password on the service.
  // After it `player.password` no longer signs in; a test added below must not rely on it.
  player = await newPlayer();
});

test('forgot-password code, new password, then sign-in with it', async () => {
  const { page } = road;
  await openLogin(page);
  await page.getByTestId('login-forgot').click();
  await shows(page.getByText('Forgot Password', { exact: true }), 'the dialog');
  // Sent with the field still empty, to see the dialog's own check before a number is entered.
  await page.getByTestId('forgot-send').click();
  await shows(page.getByTestId('forgot-error').getByText('Mobile number is required', { exact: true }), 'the dialog check');

  const codeBefore = await service.otp(player.mobile).catch(() => null);
  await page.getByPlaceholder('Enter 10-digit mobile no', { exact: true }).fill(player.mobile);
  await page.getByTestId('forgot-send').click();
  await shows(screen(page, 'ForgotOtp'), 'the reset code screen');
  await expect(page.getByTestId('code-mobile').textContent()).resolves.toBe(`to ${player.mobile}`);
  let code = await service.otp(player.mobile);
  // The code screen can show while the service still gives the earlier code, so it is read again
  // up to 20 times, 200 ms apart, about 4 s.
  for (let i = 0; code === codeBefore && i < 20; i++) {
    await page.waitForTimeout(200);
    code = await service.otp(player.mobile);
  }

  // The wrong code must differ from the real one: for 482913 it is 000000, and only if the real
  // code is 000000 does it become 111111.
  await page.getByTestId('code-otp').fill('000000' === code ? '111111' : '000000');
  await page.getByText('Verify OTP', { exact: true }).click();
  await shows(toast(page), 'the wrong-code toast');
  expect(await screen(page, 'ChangePassword').count()).toBe(0);
  // A refused code must not sign anyone in, so no user may be stored yet.
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();

  await page.getByTestId('code-otp').fill(code);
  await page.getByText('Verify OTP', { exact: true }).click();
  await shows(screen(page, 'ChangePassword'), 'the new-password screen');
  // The accepted code already stores the user, before a new password is chosen. The update below
  // has to remove it again.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('user'))) ?? '{}')).toMatchObject({ mobile: player.mobile });

  await page.getByText('Update', { exact: true }).click();
  await shows(toast(page).getByText('Password is required', { exact: true }), 'the empty-password toast');
  // Kept for comparison after the update, which must end the player's session but leave the
  // session token as it was.
  const token = await page.evaluate(() => localStorage.getItem('token'));
  await page.getByPlaceholder('Enter new password', { exact: true }).fill('brand-new-9');
  await page.getByText('Update', { exact: true }).click();
  await shows(page.locator('[data-testid="screen-Login"]:visible'), 'Login after the update');
  // Back to the Login the reset began on: the reset screens are gone, so back cannot show them.
  await expect(screen(page, 'Login').count()).resolves.toBe(1);
  await expect(screen(page, 'ChangePassword').count()).resolves.toBe(0);
  await expect(screen(page, 'ForgotOtp').count()).resolves.toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(token);

  // Asked of the service directly with a guest token of its own, so the result does not depend on
  // the page: the old password must be refused.
  const old = await api.post('/login/user', { username: player.mobile, password: player.password }, await api.guest());
  expect(old.error).toBeTruthy();

  const login = page.locator('[data-testid="screen-Login"]:visible');
  await fillLogin(login, player.mobile, 'brand-new-9');
  await shows(screen(page, 'Home'), 'the tabs');
});

test('an unknown number keeps the dialog open with the service text', async () => {
  const { page } = road;
  // The same request is made directly first, to learn the service's own wording instead of fixing
  // it in the test.
  const refusal = await api.get('/password/forget/8999999999', { api_token: await api.guest() });
  await openLogin(page);
  await page.getByTestId('login-forgot').click();
  await page.getByPlaceholder('Enter 10-digit mobile no', { exact: true }).fill('8999999999');
  await page.getByTestId('forgot-send').click();
  // The app is expected to show the service's text if it is a non-empty string, and otherwise its
  // own general sentence.
  const text = typeof refusal.errorMsg === 'string' && refusal.errorMsg !== '' ? refusal.errorMsg : 'Unable to process forgot password request';
  await shows(toast(page).getByText(text, { exact: true }), `the toast "${text}"`);
  expect(await page.getByTestId('forgot-dialog').isVisible()).toBe(true);
});
