// Withdraw to a mobile number: 999 is refused on the phone; 1000 is taken off the wallet on the
// service and on the header, and the method list keeps no stale highlight.
import { expectNoUnnamedControls, expectTouchTargets } from './a11y';
import { alertBox, browserRoad, eventually, pressAlertButton, shows, toast } from './helpers';
import { balanceOnService, headerBalance } from './betting-helpers';
import { HOME_SETTINGS, onScreen, playerOn, requestDetail, requestsOf, shown } from './wallet-kit';

const road = browserRoad();

test('amount 1000, a method and a payout number: "Success", and the balance falls by 1000', async () => {
  const { page, player } = await playerOn(road.browser, '/withdraw', 5000);
  road.closeAfterTest(page);
  await onScreen(page, 'Withdraw');
  const paytm = page.getByRole('radio', { name: 'Paytm' });
  await shows(paytm, 'the methods');
  await shows(page.getByText(HOME_SETTINGS.withdrawal_msg), 'the withdrawal notice');
  await eventually(async () => (await headerBalance(page)) === 5000, 'the header balance');
  await expectNoUnnamedControls(page, 'Withdraw');
  await expectTouchTargets(page, 'Withdraw');

  await page.getByRole('radio', { name: 'PhonePe' }).click();
  await shows(page.getByText('Enter PhonePe Mobile Number'), 'the PhonePe payout field');
  await shown(page, 'withdraw-mobile').fill('9876543210');
  // One rupee under the stored min_withdrawal of 1000, the largest whole amount that must be
  // refused.
  await shown(page, 'withdraw-amount').fill('999');
  await page.getByRole('button', { name: 'Transfer Coin' }).click();
  await shows(toast(page).getByText('Please Enter Greater to 1000 Rs'), 'the minimum toast');
  // Checked after the toast, so the press has already been handled; an empty list shows the
  // refusal happened before any request reached the service.
  expect(await requestsOf(player)).toEqual([]);

  await shown(page, 'withdraw-amount').fill('1000');
  // The form works out what would be left as the amount is typed: 5000 − 1000 = 4,000. Nothing has
  // been sent yet, so the service's own figure is checked separately after the transfer.
  expect(await shown(page, 'withdraw-balance').innerText()).toBe('Balance : ₹ 4,000');
  await page.getByRole('button', { name: 'Transfer Coin' }).click();
  await shows(alertBox(page).getByText('Success'), 'the Success alert');
  await shows(alertBox(page).getByText('Withdrawal request submitted successfully'), "the service's message");
  await pressAlertButton(page, 'OK');

  // Read once, without polling, because the awaited alert already carries the service's answer.
  // The header is polled instead, since the page has to catch up.
  expect(await balanceOnService(player)).toBe(4000);
  await eventually(async () => (await headerBalance(page)) === 4000, 'the header balance after the transfer');
  // The player is new and the 999 attempt left nothing behind, so the first request is the one for
  // 1000. Its id leads to the detail, which is where the method and payout number are checked.
  const [request] = await requestsOf(player);
  const detail = await requestDetail(Number(request.id));
  expect([detail.kind, detail.amount, detail.method_id, detail.mobile]).toEqual(['withdraw', 1000, 4, '9876543210']);
  // No method is chosen any more, so none shows chosen.
  for (const name of ['Paytm', 'PhonePe', 'Google Pay']) {
    // The name travels with the value so that a failure says which radio stayed checked.
    expect([name, await page.getByRole('radio', { name }).getAttribute('aria-checked')]).toEqual([name, 'false']);
  }
  expect(await shown(page, 'withdraw-amount').inputValue()).toBe('');
});
