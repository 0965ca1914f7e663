// A new player registers on the phone: sign-up, the code the service printed, verification, the
// tabs, and a header that shows who signed in and the wallet.
import { browserRoad, freshMobile, isShown, openApp, pageLog, screen, service, shows } from './helpers';
import { headerPart, openHeaderTab, openLogin, textBecomes } from './signin-kit';

const road = browserRoad({ pagePerTest: true });

test('sign up, verify the printed code, land on Tabs with name, mobile and balance in the header', async () => {
  const { page } = road;
  const mobile = freshMobile();
  // The name ends in the number's last three digits, so a mobile ending in 457 gives "newbie 457".
  // The header check then looks for this run's player rather than a fixed name.
  const name = `newbie ${mobile.slice(-3)}`;
  await openLogin(page);
  await page.getByTestId('login-signup').click();
  await shows(screen(page, 'Signup'), 'Signup');

  await page.getByPlaceholder('Enter Your Name', { exact: true }).fill(name);
  await page.getByPlaceholder('Enter Your mobile number', { exact: true }).fill(mobile);
  await page.getByPlaceholder('Enter Your Password', { exact: true }).fill('secret99');
  await page.getByText('Signup', { exact: true }).click();

  await shows(screen(page, 'OTP'), 'the code screen');
  await expect(page.getByTestId('code-mobile').textContent()).resolves.toBe(`to ${mobile}`);
  // The number is fresh, so there is no earlier code to tell this one from, and one read is
  // enough.
  const code = await service.otp(mobile);
  // The account exists now; give it money so the header has something to show.
  await service.setBalance(mobile, 750);
  await page.getByTestId('code-otp').fill(code);
  await page.getByText('Verify OTP', { exact: true }).click();

  await shows(screen(page, 'Home'), 'the tabs');
  const stored = await page.evaluate(() => window.localStorage.getItem('user'));
  // With nothing stored this compares null, which fails the match.
  expect(JSON.parse(stored ?? 'null')).toMatchObject({ mobile, name });

  await openHeaderTab(page);
  await textBecomes(headerPart(page, 'header-name'), name, 'the header name');
  await textBecomes(headerPart(page, 'header-mobile'), mobile, 'the header mobile');
  await textBecomes(headerPart(page, 'header-balance'), '750', 'the header balance');
  // Only uncaught page errors count; other logged lines are ignored. Comparing with an empty list
  // makes a failure print the offending lines.
  expect(pageLog(page).filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
});

test('a mobile field holding only "+91" is refused with a long toast and sends nothing', async () => {
  const { page } = road;
  await openApp(page, '/signup');
  await shows(screen(page, 'Signup'), 'Signup', 30_000);
  // The field is not empty, yet a bare country prefix must be treated as no number at all. Name
  // and password stay blank, and the toast must still be about the mobile number.
  await page.getByPlaceholder('Enter Your mobile number', { exact: true }).fill('+91');
  await page.getByText('Signup', { exact: true }).click();
  await shows(page.getByTestId('toast').getByText('Mobile number is required'), 'the toast');
  // Staying off the code screen is the sign that the sign-up did not go ahead.
  expect(await screen(page, 'OTP').count()).toBe(0);
});

test('/signup opened on a fresh load gets a session token first: the first press reaches OTP, with no dialog over it', async () => {
  const { page } = road;
  await openApp(page, '/signup');
  await shows(screen(page, 'Signup'), 'Signup', 30_000);
  await page.getByPlaceholder('Enter Your Name', { exact: true }).fill('first comer');
  await page.getByPlaceholder('Enter Your mobile number', { exact: true }).fill(freshMobile());
  await page.getByPlaceholder('Enter Your Password', { exact: true }).fill('secret99');
  // Pressed without first waiting for a token in `localStorage`, so the app itself must have one
  // ready or get it before the sign-up goes out.
  await page.getByText('Signup', { exact: true }).click();
  await shows(screen(page, 'OTP'), 'the code screen');
  // The finished request's loading dialog is gone the moment OTP shows, not fading over it.
  expect(await isShown(page.getByTestId('progress-dialog'))).toBe(false);
  expect(await isShown(page.getByTestId('alert'))).toBe(false);
});
