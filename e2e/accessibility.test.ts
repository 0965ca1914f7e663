// Every built screen, as a screen reader and a finger meet it: no control without a name, touch
// targets of 44 × 44 or more, texts that read at 4.5:1, the main tab bar a list of tabs in the
// order drawn, and toasts that leave the main actions and the tab bar uncovered.
import { accessibleControls, coveredByToasts, expectAccessible, expectNoUnnamedControls, expectReadableTexts } from './a11y';
import { enterGame, openGame, playerOnPlayTab, visible } from './betting-helpers';
import { browserRoad, byTestId, newPlayer, openApp, openSignedIn, screen, shows, tabButton, toast } from './helpers';
import { fillLogin, openLogin } from './signin-kit';

const road = browserRoad({ pagePerTest: true });

test('sign-in screens: Login, its dialog, Signup and the code and new-password pages', async () => {
  const { page } = road;
  await openLogin(page);
  // The fields are named by their captions, not their placeholders.
  const named = (await accessibleControls(page)).map((c) => [c.role, c.name, c.where]);
  expect(named).toEqual(
    expect.arrayContaining([
      ['textbox', 'Mobile Number', 'login-mobile'],
      ['textbox', 'Password', 'login-password'],
      ['button', 'Show password', 'login-eye'],
      ['button', 'LOGIN', 'login-submit'],
    ]),
  );
  await expectAccessible(page, 'Login');

  // A refusal's toast stays clear of the button that was pressed.
  await fillLogin(page, '9000000009', 'wrong-password');
  await shows(toast(page), 'the refusal toast');
  expect(await coveredByToasts(page, ['login-submit', 'login-signup', 'login-forgot'])).toEqual([]);

  await byTestId(page, 'login-forgot').click();
  await shows(byTestId(page, 'forgot-dialog'), 'the forgot-password dialog');
  await expectAccessible(page, 'Forgot Password');

  for (const [route, path] of [
    ['Signup', '/signup'],
    ['OTP', '/otp?id=1&mobile=9000000001'],
    ['ForgotOtp', '/forgot-otp?id=1&mobile=9000000001'],
    ['ChangePassword', '/change-password'],
  ] as const) {
    await openApp(page, path);
    await shows(screen(page, route), route, 30_000);
    await expectAccessible(page, route);
  }
});

test('the main tabs and the three betting tabs', async () => {
  const on = await playerOnPlayTab(road.browser, 100);
  const page = road.closeAfterTest(on.page);

  // The tab bar: one tab list, its tabs in the order shown, the focused one selected.
  const tabs = (await accessibleControls(page)).filter((c) => c.role === 'tab' && c.where.startsWith('tab-'));
  expect(tabs.map((t) => t.name)).toEqual(['Home', 'Play', 'Harf', 'Wallet', 'More']);
  await expect(page.getByRole('tablist').count()).resolves.toBe(1);
  await expect(page.getByRole('tab', { name: 'Play', exact: true }).getAttribute('aria-selected')).resolves.toBe('true');
  await expectAccessible(page, 'PlayGame');

  await enterGame(page, await openGame(on.player), 'OpenGame');
  await expectNoUnnamedControls(page, 'OpenGame');
  await expectReadableTexts(page, 'OpenGame');
  // A toast raised by the form leaves Add and Continue uncovered.
  const open = visible(screen(page, 'OpenGame'));
  await open.getByTestId('open-number').fill('12345');
  await open.getByTestId('open-amount').fill('5');
  await open.getByTestId('open-add').click();
  await open.getByTestId('open-continue').click();
  await shows(toast(page), 'the Open game toast');
  expect(await coveredByToasts(page, ['open-add', 'open-continue', 'open-number', 'open-amount'])).toEqual([]);

  for (const tab of ['Jantri', 'Crossing'] as const) {
    await byTestId(page, `tab-${tab}`).click();
    await shows(screen(page, tab), tab);
    await expectNoUnnamedControls(page, tab);
    await expectReadableTexts(page, tab);
  }
});

test('the other tabs and the screens pushed from them', async () => {
  const page = road.closeAfterTest(await openSignedIn(road.browser, await newPlayer()));
  await shows(screen(page, 'Home'), 'Home', 30_000);
  await expectAccessible(page, 'Home');
  for (const [label, route] of [['Harf', 'Harf'], ['Wallet', 'Account'], ['More', 'More']] as const) {
    await tabButton(page, label).click();
    await shows(screen(page, route), route);
    await expectAccessible(page, route);
  }
  for (const [path, route] of [
    ['/add-money', 'AddMoney'],
    ['/withdraw', 'Withdraw'],
    ['/commission', 'Commission'],
    ['/terms', 'Terms'],
    ['/my-harf', 'MyHarf'],
  ] as const) {
    await openApp(page, path);
    await shows(screen(page, route), route, 30_000);
    await expectAccessible(page, route);
  }
  await openApp(page, '/my-bidding-game');
  await shows(page.getByTestId('history-picker'), 'the bidding game picker', 30_000);
  await expectAccessible(page, 'MyBiddingGame');
});
