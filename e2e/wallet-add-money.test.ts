// Add money, reached from the More tab: "500" reports a pending deposit and hands the helpline a
// prepared WhatsApp message; once the operator settles it, the Wallet tab and the statement show it.
import { expectNoUnnamedControls, expectTouchTargets } from './a11y';
import { balanceOnService, headerBalance } from './betting-helpers';
import { browserRoad, byTestId, eventually, service, shows, tabButton, toast } from './helpers';
import { HOME_SETTINGS, onScreen, openedUrls, playerOn, requestsOf, shown } from './wallet-kit';

const road = browserRoad();

test('"500" → "Add Money": a pending deposit of 500 and the WhatsApp message; settled, the Wallet tab and statement follow', async () => {
  // A balance of 0 makes playerOn skip setBalance, so every rupee seen later in this test comes
  // from the one deposit.
  const { page, player } = await playerOn(road.browser, '/tabs/more', 0);
  road.closeAfterTest(page);
  await onScreen(page, 'More');
  await shown(page, 'menu-deposit').click();
  await onScreen(page, 'AddMoney');
  await shows(page.getByText(/नोट : कम से कम {2}100 रुपए/), 'the note with the stored minimum');
  await expectNoUnnamedControls(page, 'AddMoney');
  await expectTouchTargets(page, 'AddMoney');

  // Pressed while the amount is still empty: the toast must appear, and the single-link and
  // single-request checks further down would also catch a link or request sent by this press.
  await page.getByRole('button', { name: 'Add Money', exact: true }).click();
  await shows(toast(page).getByText('Amount field is required'), 'the empty-amount toast');

  await page.getByRole('button', { name: '₹500', exact: true }).click();
  expect(await shown(page, 'add-money-amount').inputValue()).toBe('500');
  await page.getByRole('button', { name: 'Add Money', exact: true }).click();

  // playerOn replaces window.open with a recorder that returns null, so the link is only noted and
  // no other app is started. The list lives on the page's window and begins empty at every load,
  // so it has to be read before the goto below.
  await eventually(async () => (await openedUrls(page)).length === 1, 'the WhatsApp link opened');
  expect(await openedUrls(page)).toEqual([`whatsapp://send?text=Add%20Money%20500%20krna%20hai&phone=91${HOME_SETTINGS.mobile}`]);
  await eventually(async () => (await requestsOf(player)).length === 1, 'the pending deposit on the service');
  // requestsOf asks for requests in "process" by default, so the deposit and its id must be
  // fetched before it is settled.
  const [deposit] = await requestsOf(player);
  expect([deposit.kind, deposit.amount, deposit.status]).toEqual(['deposit', 500, 'process']);
  expect(await balanceOnService(player)).toBe(0);

  // The Wallet tab lists it as in process until the operator settles it.
  await shown(page, 'header-back').click();
  await onScreen(page, 'More');
  await tabButton(page, 'Wallet').click();
  await onScreen(page, 'Account');
  await shows(shown(page, 'txn-0-process'), 'the deposit in process');
  expect(await shown(page, 'txn-0-amount').innerText()).toBe('+₹500');

  await service.settleRequest(Number(deposit.id), 'success');
  expect(await balanceOnService(player)).toBe(500);
  // Leaving for More and coming back brings the Wallet tab into view again, which is when it
  // reloads; the settlement was made on the service, outside the page.
  await tabButton(page, 'More').click();
  await tabButton(page, 'Wallet').click();
  await eventually(async () => (await shown(page, 'account-balance').innerText()) === '₹500', 'the Wallet tab balance after the settlement', 15_000);
  await eventually(async () => (await byTestId(page, 'txn-0-process').locator('visible=true').count()) === 0, 'the row settled');

  await page.goto(new URL('/statement', page.url()).toString());
  await onScreen(page, 'Statement');
  await eventually(async () => (await headerBalance(page)) === 500, 'the header balance on the statement', 15_000);
  const row = shown(page, 'wallet-row');
  await shows(row, 'the statement row');
  // The row's text breaks across lines, so runs of whitespace become one space before matching.
  // Only the end is anchored, which leaves room for whatever the row puts first.
  expect((await row.innerText()).replace(/\s+/g, ' ')).toMatch(/Add Money Approved \+₹500$/);
});
