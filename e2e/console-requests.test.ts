// Deposits and withdrawals closed by a person: the player asks in the app, the operator settles
// in the console's Requests section (each action confirmed with the amount in words), and the
// app shows the outcome. Both sides in Chromium against the one service.
import { balanceOnService, headerBalance } from './betting-helpers';
import { confirmIn, openConsole } from './console-kit';
import { api, browserRoad, eventually, newPlayer, shows, tabButton, type Json, type Page } from './helpers';
import { onScreen, playerOn, requestsOf, shown } from './wallet-kit';

/**
 * The road is this file's browser setup: pages handed to closeAfterTest are closed once their test
 * ends, so a failing test leaves no open page behind for the next one.
 */
const road = browserRoad();

/**
 * Finds a request by its id, not by its text or position. A locator is looked up again at every
 * use, so the same one can show that a row is present and later that it has gone.
 */
const row = (desk: Page, id: unknown) => desk.locator(`#requests-body tr[data-id="${String(id)}"]`);
const dialog = (desk: Page) => desk.getByRole('dialog');

/**
 * Calling this twice gives two consoles, which the double-settlement test needs. It returns once
 * the Requests heading shows; the rows may still be on their way, so callers wait for theirs.
 */
async function openRequests(): Promise<Page> {
  const desk = road.closeAfterTest(await openConsole(road.browser, undefined, 'requests'));
  await shows(desk.getByRole('heading', { name: 'Requests', level: 2 }), 'the Requests section');
  return desk;
}

/** Presses the row's button, checks what the confirmation says, types `typed` (a reason or a reference), and confirms it. */
async function settleInConsole(desk: Page, id: unknown, button: 'Approve' | 'Reject', says: string | null, typed?: string): Promise<void> {
  // Waiting for the row first makes a missing request fail with its id in the message instead of
  // as a click that timed out.
  await shows(row(desk, id), `request ${String(id)} in the list`);
  await row(desk, id).getByRole('button', { name: button, exact: true }).click();
  // Leaving `typed` out means the dialog's field is not touched, which is how an approval without
  // a payment reference is made.
  if (typed !== undefined) {
    await shows(dialog(desk), 'the confirmation');
    // The field's label depends on the action, a reason for Reject and a reference for Approve, so
    // `button` picks both the row's button and the label to fill.
    await dialog(desk).getByLabel(button === 'Reject' ? 'Reason (the player sees it)' : 'Payment reference (UTR), if any').fill(typed);
  }
  await confirmIn(desk, button, says);
}

test('a deposit reported in the app is approved in the console, and the Wallet tab and the header show the credit', async () => {
  // The player starts at 0, so the 500 expected after the approval can come from this deposit
  // alone.
  const { page, player } = await playerOn(road.browser, '/tabs/more', 0);
  road.closeAfterTest(page);
  await onScreen(page, 'More');
  await shown(page, 'menu-deposit').click();
  await onScreen(page, 'AddMoney');
  await page.getByRole('button', { name: '₹500', exact: true }).click();
  await page.getByRole('button', { name: 'Add Money', exact: true }).click();
  // The button press returns before the service has stored the request. Polling for exactly one
  // also catches a deposit that was sent twice.
  await eventually(async () => (await requestsOf(player)).length === 1, 'the pending deposit on the service');
  const [deposit] = await requestsOf(player);

  const desk = await openRequests();
  // Kept as a locator and reused three times: for the pending row, for its disappearance after the
  // approval, and for its return under the approved filter.
  const line = row(desk, deposit.id);
  await shows(line, 'the deposit in the list, without a reload');
  // innerText puts tabs or line breaks between cells, so whitespace is collapsed first. The space
  // after the id in the pattern stops id 12 from matching a row that says 123.
  expect((await line.innerText()).replace(/\s+/g, ' ')).toMatch(new RegExp(`^${player.name} ${player.mobile} Deposit ₹500 Request ${String(deposit.id)} `));
  // Cancel leaves it pending; the second time it is approved.
  await line.getByRole('button', { name: 'Approve', exact: true }).click();
  await dialog(desk).getByRole('button', { name: 'Cancel' }).click();
  // The dialog has to be gone before the next Approve, or settleInConsole could find the cancelled
  // confirmation still open.
  await eventually(async () => !(await dialog(desk).isVisible()), 'the confirmation closed');
  // Cancel must not have credited anything: the service still holds 0 before the real approval
  // starts.
  expect(await balanceOnService(player)).toBe(0);
  await settleInConsole(desk, deposit.id, 'Approve',
    `Approve the deposit of ₹500 (Five hundred rupees) of ${player.name} (${player.mobile})? The amount is added to the balance.`);
  await shows(desk.getByText(`Deposit of ₹500 for ${player.name} (${player.mobile}) approved`), 'the done line');
  await eventually(async () => (await line.count()) === 0, 'the row leaves the pending list');
  // A single read is enough here, because the done line and the row's departure have already been
  // waited for.
  expect(await balanceOnService(player)).toBe(500);

  // The app is still on the AddMoney screen, which has a back button; going back to More brings
  // the tab bar's Wallet within reach.
  await shown(page, 'header-back').click();
  await onScreen(page, 'More');
  await tabButton(page, 'Wallet').click();
  await onScreen(page, 'Account');
  // The page is not reloaded, so the app has to pick up the credit by itself; the longer limit
  // leaves it time. The text is compared with the rupee sign, while headerBalance below gives a
  // number.
  await eventually(async () => (await shown(page, 'account-balance').innerText()) === '₹500', 'the Wallet tab balance', 15_000);
  await eventually(async () => (await headerBalance(page)) === 500, 'the header balance', 15_000);

  // Listed among the approved ones.
  await desk.getByLabel('Show').selectOption('success');
  await shows(line, 'the deposit among the approved');
  // A settled request offers no action, so the row under the approved filter has no buttons at
  // all.
  expect(await line.getByRole('button').count()).toBe(0);
});

test('a request settled from two consoles is settled once; the second operator is told so plainly', async () => {
  const player = await newPlayer();
  // The deposit is reported straight to the API, as no app screen matters here. The fractional
  // amount also exercises paise in the figures and in the words.
  const report = await api.get('/user/send/telegram', { api_token: player.token, amount: '1250.50', type: 'process' });
  expect(report.error).toBe(false);
  // The awaits in the array run one after the other, so the first console is fully open before the
  // second starts.
  const [first, second] = [await openRequests(), await openRequests()];
  await shows(row(second, report.id), 'the deposit on the second console');
  // The second operator opens the confirmation before the first one approves. The order matters:
  // after the first approval the row may leave this list, and there would be no button left to
  // press.
  await row(second, report.id).getByRole('button', { name: 'Approve', exact: true }).click();
  await shows(dialog(second), "the second console's confirmation");
  expect(await second.locator('#confirm-text').textContent()).toContain('₹1,250.50 (One thousand two hundred fifty rupees and fifty paise)');
  await settleInConsole(first, report.id, 'Approve', null);
  // The credit must be on the service before the second console confirms; otherwise either
  // approval could arrive first and the refusal might show on the wrong side.
  await eventually(async () => (await balanceOnService(player)) === 1250.5, 'the first approval credits');
  // This presses the button inside the dialog left open since before the first approval, so the
  // request it sends is about something already settled.
  await dialog(second).getByRole('button', { name: 'Approve', exact: true }).click();
  await shows(second.getByText('This request was already settled, by you or another operator; nothing was changed.'), 'the plain message');
  await eventually(async () => (await row(second, report.id).count()) === 0, 'the row leaves the second list');
  // A second credit would have made this 2501.
  expect(await balanceOnService(player)).toBe(1250.5);
  // The balance alone could hide a credit that was later taken back, so the wallet's credit
  // entries are checked too: exactly one, of 1250.5.
  const credits = ((await api.get('/user/wallet', { api_token: player.token })).transectino as Json[]).filter((t) => t.transaction === 'credit');
  expect(credits.map((t) => [t.amount, t.payment_process])).toEqual([[1250.5, 'success']]);
});

/**
 * Reads only visible rows, with whitespace collapsed so that one row is one line. allInnerTexts
 * does not wait for anything, so callers poll the row count before comparing contents.
 */
async function statementRows(page: Page): Promise<string[]> {
  return (await page.getByTestId('wallet-row').locator('visible=true').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}

test('a withdrawal rejected and one approved in the console show in the Statement; the pending count follows', async () => {
  const { page, player } = await playerOn(road.browser, '/statement', 5000);
  road.closeAfterTest(page);
  // Payment method 3 is the one the console's row later shows as "Paytm", followed by the number
  // given here.
  const ask = (amount: string, mobile: string) =>
    api.post('/user/requests', { request: 'withdraw', amount, fk_paymentmethod_id: 3, mobile, number: mobile }, player.token);
  // Asked one after the other, so the 1000 request gets the lower id and the 1500 one the higher.
  const refused = await ask('1000', '9876543210');
  const paid = await ask('1500', '9876500000');
  expect([refused.error, paid.error]).toEqual([false, false]);
  // Sorting by numeric id makes r1 the 1000 request and r2 the 1500 one, whatever order the list
  // came in. Compared as strings, 10 would sort before 9.
  const [r1, r2] = (await requestsOf(player)).sort((a, b) => Number(a.id) - Number(b.id));

  const desk = await openRequests();
  // An empty badge counts as 0.
  const pendingCount = async () => Number((await desk.locator('#pending-count').textContent()) || 0);
  // evaluateAll below takes the rows as they are at that moment, so the list must have loaded
  // first. This wait also rules out an index of -1 for r2, which would pass the comparison
  // wrongly.
  await shows(row(desk, r2.id), 'the second withdrawal');
  // Newest first, with where the money goes.
  const ids = await desk.locator('#requests-body tbody tr').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-id'))));
  expect(ids.indexOf(Number(r2.id))).toBeLessThan(ids.indexOf(Number(r1.id)));
  expect(await row(desk, r1.id).innerText()).toContain('Paytm: 9876543210');
  // The list may hold requests of other tests, so the count is checked as at least 2 here and
  // later as a drop of two, not as a fixed number.
  const before = await pendingCount();
  expect(before).toBeGreaterThanOrEqual(2);

  // A rejection without a reason is not sent: the dialog stays and says what is missing.
  await row(desk, r1.id).getByRole('button', { name: 'Reject', exact: true }).click();
  await confirmIn(desk, 'Reject',
    `Reject the withdrawal of ₹1,000 (One thousand rupees) of ${player.name} (${player.mobile})? The amount goes back to the balance.`);
  await shows(dialog(desk).getByText('Give the reason for the rejection'), 'the missing reason');
  // Both amounts left the balance when they were asked for: 5000 − 1000 − 1500 = 2500. It is still
  // 2500, so the refused rejection gave nothing back.
  expect(await balanceOnService(player)).toBe(2500);
  // The spaces around the reason are deliberate: the done line and the wallet entry are expected
  // to carry it trimmed.
  await dialog(desk).getByLabel('Reason (the player sees it)').fill('  Wrong UPI id ');
  // The dialog is still open from the failed try, so its button is pressed directly;
  // settleInConsole would start again from the row.
  await dialog(desk).getByRole('button', { name: 'Reject', exact: true }).click();
  await shows(desk.getByText(`Withdrawal of ₹1,000 for ${player.name} (${player.mobile}) rejected: Wrong UPI id`), 'the done line with the reason');
  await eventually(async () => (await row(desk, r1.id).count()) === 0, 'the rejected row leaves');
  await settleInConsole(desk, r2.id, 'Approve',
    `Approve the withdrawal of ₹1,500 (One thousand five hundred rupees) of ${player.name} (${player.mobile})? Pay it out before approving.`,
    'UTR402913377120');
  await eventually(async () => (await row(desk, r2.id).count()) === 0, 'the approved row leaves');
  await eventually(async () => (await pendingCount()) <= before - 2, 'the pending count down by two');
  // The rejection returns 1000 to the 2500. The approval changes nothing, as the 1500 was taken at
  // the request.
  expect(await balanceOnService(player)).toBe(3500);

  await desk.getByLabel('Show').selectOption('rejected');
  await shows(row(desk, r1.id), 'the rejected one under Rejected');
  expect(await row(desk, r1.id).innerText()).toContain('Wrong UPI id');
  expect(await row(desk, r2.id).count()).toBe(0);
  await desk.getByLabel('Show').selectOption('success');
  await shows(row(desk, r2.id), 'the approved one under Approved');
  expect(await row(desk, r2.id).innerText()).toContain('UTR402913377120');

  // The Statement was opened before the withdrawals existed, so it is loaded afresh to list them.
  await page.reload();
  await onScreen(page, 'Statement');
  // Newest first. The rejected debit stays in the list and the refund is an entry of its own, so
  // the figures add up: 5000 − 1000 − 1500 + 1000 = 3500.
  const entries = (await api.get('/user/wallet', { api_token: player.token })).transectino as Json[];
  // The balance set for the road, both withdrawals, and the refund of the rejected one.
  expect(entries.map((e) => [e.transaction, e.amount, e.payment_process, e.state, e.reason, e.reference])).toEqual([
    ['credit', 1000, 'success', null, 'Wrong UPI id', null],
    ['debit', 1500, 'success', 'Paid', null, 'UTR402913377120'],
    ['debit', 1000, 'rejected', 'Rejected', 'Wrong UPI id', null],
    ['credit', 5000, 'success', null, null, null],
  ]);
  await eventually(async () => (await statementRows(page)).length === 4, 'four statement rows');
  // Each row says what it is: the refund's note, the payout's state and reference, the rejection's reason.
  const at = entries.map((e) => String(e.created_at));
  // The dates are the service's own created_at strings, expected unchanged on screen. Debits carry
  // the true minus sign U+2212, so a plain hyphen would not match.
  expect(await statementRows(page)).toEqual([
    `${at[0]} Withdrawal Refund of withdrawal request ${String(r1.id)}: Wrong UPI id +₹1,000`,
    `${at[1]} Withdrawal Paid · Ref. UTR402913377120 \u2212₹1,500`,
    `${at[2]} Withdrawal Rejected: Wrong UPI id \u2212₹1,000`,
    `${at[3]} Add Money Balance set by operator +₹5,000`,
  ]);
  await eventually(async () => (await headerBalance(page)) === 3500, 'the header balance', 15_000);
});
