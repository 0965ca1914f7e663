// Every built screen, as a screen reader, a keyboard and a finger meet it: no control without a
// name, touch targets of 44 × 44 or more, texts that read at 4.5:1, nothing a standard engine
// counts as serious, the main tab bar a list of tabs in the order drawn, toasts that leave the
// main actions and the tab bar uncovered, and no focus in a screen kept behind the one in view.
// All at 320 × 568, the narrowest phone the app supports.
import {
  accessibleControls,
  coveredByToasts,
  expectAccessible,
  expectEngineClean,
  expectNoUnnamedControls,
  expectReadableTexts,
  screensReachedByTab,
  SMALL_PHONE,
} from './a11y';
import { enterGame, openGame, playerOnPlayTab, visible } from './betting-helpers';
import {
  alertBox,
  api,
  browserRoad,
  byTestId,
  newPlayer,
  openApp,
  openSignedIn,
  pressAlertButton,
  screen,
  service,
  shows,
  tabButton,
  toast,
  type Page,
} from './helpers';
import { fillLogin, openLogin } from './signin-kit';

const road = browserRoad({ pagePerTest: true });

/** Our own checks and the engine's, on the screen in view. */
async function checkScreen(page: Page, screenName: string): Promise<void> {
  await expectAccessible(page, screenName);
  await expectEngineClean(page, screenName);
}

test('sign-in screens: Login, its dialog, Signup and the code and new-password pages', async () => {
  const { page } = road;
  await page.setViewportSize(SMALL_PHONE);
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
  await checkScreen(page, 'Login');

  // A refusal's toast stays clear of the button that was pressed.
  await fillLogin(page, '9000000009', 'wrong-password');
  await shows(toast(page), 'the refusal toast');
  expect(await coveredByToasts(page, ['login-submit', 'login-signup', 'login-forgot'])).toEqual([]);

  await byTestId(page, 'login-forgot').click();
  await shows(byTestId(page, 'forgot-dialog'), 'the forgot-password dialog');
  await checkScreen(page, 'Forgot Password');

  for (const [route, path] of [
    ['Signup', '/signup'],
    ['OTP', '/otp?id=1&mobile=9000000001'],
    ['ForgotOtp', '/forgot-otp?id=1&mobile=9000000001'],
    ['ChangePassword', '/change-password'],
  ] as const) {
    await openApp(page, path);
    await shows(screen(page, route), route, 30_000);
    await checkScreen(page, route);
  }
});

test('the main tabs and the three betting tabs', async () => {
  const on = await playerOnPlayTab(road.browser, 100);
  const page = road.closeAfterTest(on.page);
  await page.setViewportSize(SMALL_PHONE);

  // The tab bar: one tab list, its tabs in the order shown, the focused one selected.
  const tabs = (await accessibleControls(page)).filter((c) => c.role === 'tab' && c.where.startsWith('tab-'));
  expect(tabs.map((t) => t.name)).toEqual(['Home', 'Play', 'Harf', 'Wallet', 'More']);
  await expect(page.getByRole('tablist').count()).resolves.toBe(1);
  await expect(page.getByRole('tab', { name: 'Play', exact: true }).getAttribute('aria-selected')).resolves.toBe('true');
  await checkScreen(page, 'PlayGame');

  await enterGame(page, await openGame(on.player), 'OpenGame');
  await expectNoUnnamedControls(page, 'OpenGame');
  await expectReadableTexts(page, 'OpenGame');
  await expectEngineClean(page, 'OpenGame');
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
    await expectEngineClean(page, tab);
  }
  // The tabs left and the main tabs under the game's card take no focus.
  expect(await screensReachedByTab(page)).toEqual(['screen-Crossing']);
});

test('the other tabs and the screens pushed from them', async () => {
  const page = road.closeAfterTest(await openSignedIn(road.browser, await newPlayer()));
  await page.setViewportSize(SMALL_PHONE);
  await shows(screen(page, 'Home'), 'Home', 30_000);
  await checkScreen(page, 'Home');
  for (const [label, route] of [['Harf', 'Harf'], ['Wallet', 'Account'], ['More', 'More']] as const) {
    await tabButton(page, label).click();
    await shows(screen(page, route), route);
    await checkScreen(page, route);
  }
  // Focus stays in the tab in view, past the four kept behind it...
  expect(await screensReachedByTab(page)).toEqual(['screen-More']);
  // ...and in an alert while it is up: nothing of the screen under it takes focus.
  await byTestId(page, 'menu-logout').click();
  await shows(alertBox(page), 'the sign-out alert');
  await expectEngineClean(page, 'the sign-out alert');
  await expect(page.getByRole('alertdialog', { name: 'Confirmation' }).count()).resolves.toBe(1);
  expect(await screensReachedByTab(page)).toEqual([]);
  await expect(page.evaluate(() => document.activeElement?.closest('[data-testid="alert"]') !== null)).resolves.toBe(true);
  await pressAlertButton(page, 'No');
  expect(await screensReachedByTab(page)).toEqual(['screen-More']);
  // ...and in a screen pushed over the tabs.
  await tabButton(page, 'Wallet').click();
  await byTestId(page, 'account-transfer').click();
  await shows(screen(page, 'Withdraw'), 'Withdraw');
  await checkScreen(page, 'Withdraw over the tabs');
  expect(await screensReachedByTab(page)).toEqual(['screen-Withdraw']);

  for (const [path, route] of [
    ['/add-money', 'AddMoney'],
    ['/withdraw', 'Withdraw'],
    ['/commission', 'Commission'],
    ['/statement', 'Statement'],
    ['/terms', 'Terms'],
    ['/my-harf', 'MyHarf'],
  ] as const) {
    await openApp(page, path);
    await shows(screen(page, route), route, 30_000);
    await checkScreen(page, route);
  }
  await openApp(page, '/my-bidding-game');
  await shows(page.getByTestId('history-picker'), 'the bidding game picker', 30_000);
  await checkScreen(page, 'MyBiddingGame');
});

test('long lists of text rows: the statement and a bidding record', async () => {
  // 25 bets: more rows than the window holds, on both screens.
  const player = await newPlayer();
  await service.setBalance(player.mobile, 5000);
  const game = await openGame(player);
  for (let n = 1; n <= 25; n++) {
    const bid = await api.post('/user/biddings', { double: [{ amount: '10', number: n, type: 'normal' }], fk_game_id: game.id }, player.token);
    expect(bid.error).toBe(false);
  }
  const page = road.closeAfterTest(await openSignedIn(road.browser, player, '/statement'));
  await page.setViewportSize(SMALL_PHONE);
  await shows(screen(page, 'Statement'), 'Statement', 30_000);
  await shows(byTestId(page, 'wallet-row').nth(24), 'the 25th statement row', 30_000);
  await checkScreen(page, 'Statement');

  await openApp(page, `/my-bidding?data=${encodeURIComponent(JSON.stringify(game))}`);
  await shows(byTestId(page, 'record-row').nth(24), 'the 25th bidding row', 30_000);
  await checkScreen(page, 'MyBidding');
});
