// Withdraw to a bank account: the account is added (a bad IFSC first), edited, chosen, and the
// service records the payout to it.
import { expectNoUnnamedControls, expectTouchTargets } from './a11y';
import { alertBox, browserRoad, eventually, pressAlertButton, shows, toast } from './helpers';
import { balanceOnService } from './betting-helpers';
import { onScreen, playerOn, requestDetail, requestsOf, shown } from './wallet-kit';

/**
 * A single page goes from an empty account form to a finished transfer, and the operator's view of
 * the request then shows what was stored. The account is found by its radio's accessible name,
 * holder followed by number, so renaming the holder also changes the locator the later steps must
 * use. Each step relies on the account state left by the one before.
 */
const road = browserRoad();

test('add an account (after "Invalid IFSC"), edit it, select it and transfer to it', async () => {
  const { page, player } = await playerOn(road.browser, '/withdraw', 3000);
  road.closeAfterTest(page);
  await onScreen(page, 'Withdraw');
  await page.getByRole('radio', { name: 'Bank Transfer' }).click();
  await page.getByRole('link', { name: 'Add New Bank Account' }).click();
  await shows(page.getByText('Bank Detail'), 'the account form');
  await expectNoUnnamedControls(page, 'Withdraw bank form');
  await expectTouchTargets(page, 'Withdraw bank form');

  await shown(page, 'withdraw-holder').fill('Asha Verma');
  await shown(page, 'withdraw-account-no').fill('123456789012');
  await shown(page, 'withdraw-conf-account').fill('123456789012');
  // An IFSC is four letters, a zero and six more characters. This one has the right length of 11
  // but a 1 in fifth place; SBIN0123456 below has the zero.
  await shown(page, 'withdraw-ifsc').fill('SBIN1234567');
  await shows(page.getByText('Invalid IFSC', { exact: true }), 'the IFSC error');
  // The button can still be pressed while the field shows its error, and the press must end in a
  // toast.
  await page.getByRole('button', { name: 'Add Bank' }).click();
  await shows(toast(page).getByText('Please Enter Correct IFSC Code'), 'the IFSC toast');

  await shown(page, 'withdraw-ifsc').fill('SBIN0123456');
  await eventually(async () => (await page.getByText('Invalid IFSC', { exact: true }).count()) === 0, 'the IFSC error gone');
  await page.getByRole('button', { name: 'Add Bank' }).click();
  const added = page.getByRole('radio', { name: 'Asha Verma 123456789012' });
  await shows(added, 'the new account in the list');
  expect(await page.getByText('Bank Detail').count()).toBe(0);

  await page.getByRole('button', { name: 'Edit Asha Verma 123456789012' }).click();
  await shows(page.getByText('Bank Detail'), 'the form on the account');
  // Only the holder is retyped, so the number and IFSC that are saved again are the ones the form
  // loaded.
  expect(await shown(page, 'withdraw-ifsc').inputValue()).toBe('SBIN0123456');
  await shown(page, 'withdraw-holder').fill('Asha V Verma');
  await page.getByRole('button', { name: 'Add Bank' }).click();
  const edited = page.getByRole('radio', { name: 'Asha V Verma 123456789012' });
  await shows(edited, 'the edited account');
  // Matching on the number alone finds the old and the new name alike: a count of 1 means the edit
  // replaced the row and added no second one.
  expect(await page.getByRole('radio', { name: /123456789012/ }).count()).toBe(1);

  await edited.click();
  // The choice must have registered before the transfer, which pays to the chosen account.
  await eventually(async () => (await edited.getAttribute('aria-checked')) === 'true', 'the account chosen');
  await shown(page, 'withdraw-amount').fill('1500');
  await page.getByRole('button', { name: 'Transfer Coin' }).click();
  await shows(alertBox(page).getByText('Success'), 'the Success alert');
  await pressAlertButton(page, 'OK');

  const [request] = await requestsOf(player);
  const detail = await requestDetail(Number(request.id));
  // `mobile` is null because this payout goes to an account.
  expect([detail.kind, detail.amount, detail.method_id, detail.mobile]).toEqual(['withdraw', 1500, 6, null]);
  expect(detail.account).toMatchObject({ name: 'Asha V Verma', account_no: '123456789012', ifsc_code: 'SBIN0123456' });
  // 3000 - 1500 = 1500, taken off while the request is still in process.
  expect(await balanceOnService(player)).toBe(1500);
});
