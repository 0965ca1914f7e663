// The operator at the console and the player's app side by side: what the operator does with the
// player's money reaches the app's screen within seconds, with no navigation and no press, in
// words that say what happened and why.
import { headerBalance } from './betting-helpers';
import { confirmIn, openConsole } from './console-kit';
import { alertBox, api, browserRoad, eventually, newPlayer, pressAlertButton, screen, service, shows, tabButton, toast, type Page } from './helpers';
import { openHistory, pickerCard, recordRows, roadGame } from './history-kit';
import { onScreen, playerOn, requestsOf, shown } from './wallet-kit';

/**
 * Shared by the tests below: pages and consoles open in `road.browser`, and `closeAfterTest` hands
 * back the page it is given, so opening and registering fit in one expression.
 */
const road = browserRoad();
/** "Within a few seconds": well under the header's 30-second refresh. */
const LIVE_MS = 6000;

/**
 * Plays the operator for one request: opens a console page of its own on the requests view, finds
 * the row by its `data-id`, presses the button and confirms. The player's page is left alone
 * meanwhile, so whatever changes there came without the test touching it. `id` is `unknown`
 * because it comes straight from a service answer; `String` makes it fit the selector.
 */
async function settleInConsole(id: unknown, button: 'Approve' | 'Reject', typed?: string): Promise<void> {
  const desk = road.closeAfterTest(await openConsole(road.browser, undefined, 'requests'));
  const row = desk.locator(`#requests-body tr[data-id="${String(id)}"]`);
  await shows(row, `request ${String(id)} in the console`);
  await row.getByRole('button', { name: button, exact: true }).click();
  // The dialog's field has a different label for each decision, so the label is chosen by
  // `button`: a reason for Reject, a payment reference for Approve. Without `typed` the field is
  // not touched.
  if (typed !== undefined) {
    await desk.getByRole('dialog').getByLabel(button === 'Reject' ? 'Reason (the player sees it)' : 'Payment reference (UTR), if any').fill(typed);
  }
  await confirmIn(desk, button, null);
}

/**
 * `hasText` matches a part of the toast, so `text` need not be its whole wording. The wait is
 * capped at `LIVE_MS`; a message that came only with a slow refresh would fail here.
 */
const toastSays = (page: Page, text: string) => shows(toast(page).filter({ hasText: text }), `the toast "${text}"`, LIVE_MS);

test('a deposit approved at the console: the header, the Wallet tab and its row change at once, and the player is told', async () => {
  const { page, player } = await playerOn(road.browser, '/tabs/wallet', 0);
  road.closeAfterTest(page);
  // The report goes straight to the service, not through the app's Add money screen. The `id` in
  // its answer is what finds the row at the console later.
  const report = await api.get('/user/send/telegram', { api_token: player.token, amount: '500', type: 'process' });
  expect(report.error).toBe(false);
  await onScreen(page, 'Account');
  // The pending deposit shows after a pull of the tab (it was reported outside the app).
  await page.reload();
  await onScreen(page, 'Account');
  // Seeing the row in process first gives the last check of this test its meaning: the same mark
  // must be gone after the approval.
  await shows(shown(page, 'txn-0-process'), 'the deposit in process');

  await settleInConsole(report.id, 'Approve', 'UTR4411');
  await toastSays(page, '₹500 added to your wallet');
  // The header is compared as a number and the Wallet tab as formatted text. They are polled
  // separately, since one may be redrawn before the other.
  await eventually(async () => (await headerBalance(page)) === 500, 'the header balance', LIVE_MS);
  await eventually(async () => (await shown(page, 'account-balance').innerText()) === '₹500', 'the Wallet tab balance', LIVE_MS);
  await eventually(async () => (await shown(page, 'txn-0-detail').innerText()) === 'Approved · Ref. UTR4411', 'the row says Approved', LIVE_MS);
  // `isVisible` answers at once without waiting, so it is asked only after the row already reads
  // Approved.
  expect(await shown(page, 'txn-0-process').isVisible()).toBe(false);
});

test('a withdrawal rejected with a reason: the row says Rejected and why, the refund is listed, the player is told', async () => {
  const { page, player } = await playerOn(road.browser, '/tabs/wallet', 3000);
  road.closeAfterTest(page);
  const asked = await api.post('/user/requests', { request: 'withdraw', amount: '1000', fk_paymentmethod_id: 3, mobile: player.mobile, number: player.mobile }, player.token);
  expect(asked.error).toBe(false);
  await page.reload();
  await onScreen(page, 'Account');
  await shows(shown(page, 'txn-0-process'), 'the withdrawal in process');
  // The request's id is read back from the service; this withdrawal is the one request the test
  // makes, so the first entry is taken.
  const [request] = await requestsOf(player);

  await settleInConsole(request.id, 'Reject', 'Wrong UPI id');
  await toastSays(page, 'Withdrawal of ₹1,000 rejected: Wrong UPI id');
  await eventually(async () => (await headerBalance(page)) === 3000, 'the balance given back', LIVE_MS);
  // The refund is listed as a new row on top, which pushes the withdrawal from `txn-0` to `txn-1`.
  // A read that fails counts as an empty text, so the polling goes on instead of ending the test.
  await eventually(
    async () => (await shown(page, 'txn-1-detail').innerText().catch(() => '')) === 'Rejected: Wrong UPI id',
    'the held row says Rejected and the reason',
    LIVE_MS,
  );
  // No polling is needed here: the withdrawal can only stand at index 1 once the refund has taken
  // index 0.
  expect(await shown(page, 'txn-0-detail').innerText()).toBe(`Refund of withdrawal request ${String(request.id)}: Wrong UPI id`);
});

test('a result declared: the balance and My Winning change on the screen in view, and the win is told', async () => {
  // The last five digits of the clock keep the game's name apart from those of other runs on the
  // same service.
  const game = await roadGame(`Live ${Date.now() % 100000}`);
  const player = await newPlayer();
  await service.setBalance(player.mobile, 100);
  const jodi: unknown[] = [];
  // The stake sits at the index equal to its number, as the bet body expects: setting index 37
  // gives an array of length 38 whose earlier slots are empty.
  jodi[37] = { amount: '10', number: 37, type: 'normal' };
  const bet = await api.post('/user/biddings', { double: jodi, andar: [], bahar: [], total: 10, fk_game_id: game.id }, player.token);
  expect(bet.error).toBe(false);
  const page = road.closeAfterTest(await openHistory(road.browser, player, 'MyWinGame'));
  await pickerCard(page, game.id).click();
  // The empty list is on screen before the result is declared, so the row that appears later must
  // have arrived without navigation.
  await shows(page.getByText('No winning records found').locator('visible=true').first(), 'no wins yet');
  await eventually(async () => (await headerBalance(page)) === 90, 'the balance after the bet');

  await service.declareResult(game.id, 37);
  // The figures follow from one stake: 100 less 10 leaves 90, the winning 10 pays 900, and 90 +
  // 900 makes the 990 checked next.
  await toastSays(page, `Result of ${game.name}: 37 — you won ₹900`);
  await eventually(async () => (await headerBalance(page)) === 990, 'the header balance with the win', LIVE_MS);
  await eventually(async () => (await recordRows(page)).length === 1, 'the win listed', LIVE_MS);
  // A row is an array of cell texts, so `toContain` asks for a cell that is exactly "900", not for
  // a text with 900 somewhere in it.
  expect((await recordRows(page))[0]).toContain('900');
});

test('a suspension at the console: the app opens Login saying so, with no press', async () => {
  const { page, player } = await playerOn(road.browser, '/', 250);
  road.closeAfterTest(page);
  await onScreen(page, 'Home');
  const desk = road.closeAfterTest(await openConsole(road.browser, undefined, 'players'));
  await desk.getByRole('textbox', { name: 'Mobile', exact: true }).fill(player.mobile);
  await desk.getByRole('button', { name: 'Look up' }).click();
  await desk.getByRole('button', { name: 'Suspend' }).click();
  await confirmIn(desk, 'Suspend', null);
  // The suspension is lifted in `finally`, so a failed check does not leave the player suspended
  // on the service.
  try {
    await shows(page.locator('[data-testid="screen-Login"]:visible'), 'Login after the suspension', LIVE_MS);
    await shows(shown(page, 'login-notice'), 'the notice');
    expect(await shown(page, 'login-notice').innerText()).toBe('Your account has been suspended. Contact support.');
    await expect(screen(page, 'Home').count()).resolves.toBe(0);
    // The stored user must go as well as the screen; otherwise the signed-out state would exist in
    // the view alone.
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
  } finally {
    await service.suspend(player.mobile, false);
  }
});

test('one player signs out and another signs in on the same page: none of the first one\'s news reaches it', async () => {
  const { page, player: first } = await playerOn(road.browser, '/', 100);
  road.closeAfterTest(page);
  await onScreen(page, 'Home');
  await tabButton(page, 'More').click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await shows(alertBox(page).getByText('Are you sure you want to logout account'), 'the confirmation');
  await pressAlertButton(page, 'Yes');
  const login = page.locator('[data-testid="screen-Login"]:visible');
  await shows(login, 'Login after signing out');
  // The second player signs in through the form, not through seeded storage, because the test
  // needs the same page to live through both sessions.
  const second = await newPlayer();
  await login.getByTestId('login-mobile').fill(second.mobile);
  await login.getByTestId('login-password').fill(second.password);
  await login.getByTestId('login-submit').click();
  await onScreen(page, 'Home');

  // The second player's own news arrives: the link is made under the new token.
  await service.operator('POST', `/users/${second.mobile}/adjust`, { amount: 40, reason: 'Welcome credit' });
  await toastSays(page, '₹40 added to your wallet: Welcome credit');
  await eventually(async () => (await headerBalance(page)) === 40, "the second player's balance", LIVE_MS);
  // The first player's is never heard here.
  await service.operator('POST', `/users/${first.mobile}/adjust`, { amount: 700, reason: 'For the first player' });
  // The marker is sent after the first player's 700. Once its toast shows, the earlier news has
  // had its chance to arrive, so counting zero toasts for it means something without a fixed
  // sleep.
  await service.operator('POST', `/users/${second.mobile}/adjust`, { amount: 2, reason: 'Marker' });
  await toastSays(page, '₹2 added to your wallet: Marker');
  expect(await toast(page).filter({ hasText: 'For the first player' }).count()).toBe(0);
  // 40 + 2 is the second player's own money; the first player's 700 must not be in it.
  expect(await headerBalance(page)).toBe(42);
});
