// Add money: "500" reports a pending deposit and hands the helpline a prepared WhatsApp message;
// once the operator settles it, the wallet shows the money.
import { browserRoad, eventually, service, shows, toast } from './helpers';
import { HOME_SETTINGS, onScreen, openedUrls, playerOn, requestsOf, shown, unnamedControls } from './wallet-kit';
import { balanceOnService, headerBalance } from './betting-helpers';

const road = browserRoad();

test('"500" → "Add Money": a pending deposit of 500 and the WhatsApp message; settled, the balance and statement follow', async () => {
  const { page, player } = await playerOn(road.browser, '/add-money', 0);
  road.closeAfterTest(page);
  await onScreen(page, 'AddMoney');
  await shows(page.getByText(/नोट : कम से कम {2}100 रुपए/), 'the note with the stored minimum');
  expect(await unnamedControls(page)).toEqual([]);

  await page.getByRole('button', { name: 'Add Money', exact: true }).click();
  await shows(toast(page).getByText('Amount field is required'), 'the empty-amount toast');

  await page.getByRole('button', { name: '500', exact: true }).click();
  expect(await shown(page, 'add-money-amount').inputValue()).toBe('500');
  await page.getByRole('button', { name: 'Add Money', exact: true }).click();

  await eventually(async () => (await openedUrls(page)).length === 1, 'the WhatsApp link opened');
  expect(await openedUrls(page)).toEqual([`whatsapp://send?text=Add%20Money%20500%20krna%20hai&phone=91${HOME_SETTINGS.mobile}`]);
  await eventually(async () => (await requestsOf(player)).length === 1, 'the pending deposit on the service');
  const [deposit] = await requestsOf(player);
  expect([deposit.kind, deposit.amount, deposit.status]).toEqual(['deposit', 500, 'process']);
  expect(await balanceOnService(player)).toBe(0);

  await service.settleRequest(Number(deposit.id), 'success');
  expect(await balanceOnService(player)).toBe(500);
  await page.goto(new URL('/statement', page.url()).toString());
  await onScreen(page, 'Statement');
  await eventually(async () => (await headerBalance(page)) === 500, 'the header balance after the settlement', 15_000);
  const row = shown(page, 'wallet-row');
  await shows(row, 'the statement row');
  expect(await row.innerText()).toMatch(/Add Money[\s\S]*\+500/);
});
