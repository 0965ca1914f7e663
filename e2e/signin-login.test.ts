// Signing in on the phone: a wrong password shows the service's own text; the right one opens
// the tabs and a stored user skips the form on the next start.
import { api, browserRoad, newPlayer, openApp, screen, shows, toast, type Player } from './helpers';
import { fillLogin, headerPart, openHeaderTab, openLogin, textBecomes } from './signin-kit';

const road = browserRoad({ pagePerTest: true });
/**
 * Shared by the tests and signed up once; they only read it, and the refused sign-ins leave its
 * password as it was.
 */
let player: Player;

beforeAll(async () => {
  player = await newPlayer();
});

test('a wrong password shows the service errorMsg in a toast and keeps the form', async () => {
  const { page } = road;
  // Sends the same wrong password over REST first, so the toast is compared with the service's
  // current wording and no copy of it is kept here.
  const refusal = await api.post('/login/user', { username: player.mobile, password: 'wrong-one' }, await api.guest());
  expect(refusal.error).toBeTruthy();
  const errorMsg = String(refusal.errorMsg);
  expect(errorMsg).not.toBe('');

  await openLogin(page);
  await fillLogin(page, player.mobile, 'wrong-one');
  await shows(toast(page).getByText(errorMsg, { exact: true }), `the toast "${errorMsg}"`);
  await expect(page.getByTestId('login-mobile').inputValue()).resolves.toBe(player.mobile);
  // Only the user entry is checked, since that is what a refused sign-in must not leave behind.
  expect(await page.evaluate(() => window.localStorage.getItem('user'))).toBeNull();
});

test('the number and the password share one form, named for a password manager to pair them', async () => {
  const { page } = road;
  await openLogin(page);
  const fields = await page.evaluate(() =>
    ['login-mobile', 'login-password'].map((id) => {
      const input = document.querySelector<HTMLInputElement>(`[data-testid="${id}"]`)!;
      return { form: input.form !== null, autocomplete: input.autocomplete, forms: document.querySelectorAll('form').length };
    }),
  );
  expect(fields).toEqual([
    { form: true, autocomplete: 'username', forms: 1 },
    { form: true, autocomplete: 'current-password', forms: 1 },
  ]);
  // DOM nodes can't be returned from evaluate, so the two form references are compared inside the
  // page and just the boolean comes back.
  expect(await page.evaluate(() => {
    const [a, b] = ['login-mobile', 'login-password'].map((id) => document.querySelector<HTMLInputElement>(`[data-testid="${id}"]`)!.form);
    return a === b;
  })).toBe(true);
});

test('the field checks show under the fields and send nothing', async () => {
  const { page } = road;
  await openLogin(page);
  // Watches sign-in requests alone, as the app may send others while the form is open. The list is
  // read once at the end, so it covers both the empty submit and the short number.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/login/user')) sent.push(r.url());
  });
  await page.getByTestId('login-submit').click();
  await shows(page.getByText('Mobile number is required', { exact: true }), 'the mobile error');
  await shows(page.getByText('Password is required', { exact: true }), 'the password error');
  // Five digits pass the required check but fail the ten-digit one; the password is filled in so
  // that the number is the only thing wrong.
  await fillLogin(page, '98765', 'x');
  await shows(page.getByText('Please enter a valid 10-digit mobile number', { exact: true }), 'the invalid-number error');
  expect(sent).toEqual([]);
});

test('the right password opens the tabs with the player in the header; a new start skips Login', async () => {
  const { page } = road;
  await openLogin(page);
  await fillLogin(page, player.mobile, player.password);
  await shows(screen(page, 'Home'), 'the tabs');
  // Home may have no header, in which case this moves to the Play tab; without it the header
  // checks below could find nothing in view.
  await openHeaderTab(page);
  // The name is newPlayer's default, built from the last four digits: 8123455001 gives "Road
  // 5001".
  await textBecomes(headerPart(page, 'header-name'), player.name, 'the header name');
  await textBecomes(headerPart(page, 'header-mobile'), player.mobile, 'the header mobile');

  // The session token of the guest operation is the one the sign-in was sent with.
  const stored = await page.evaluate(() => ({ token: localStorage.getItem('token'), user: localStorage.getItem('user') }));
  expect(stored.token).toBeTruthy();
  // The '{}' fallback turns a missing user into a plain mismatch on mobile.
  expect(JSON.parse(stored.user ?? '{}')).toMatchObject({ mobile: player.mobile });

  // Reuses the same page, so its localStorage still holds the user; even the explicit /login
  // address must then lead to Home.
  await openApp(page, '/login');
  await shows(screen(page, 'Home'), 'the tabs again, straight from Login');
});
