// The Wallet tab follows the wallet: a bet placed on the Play tab shows as a "Playing Game" row,
// and a deposit report still in "process" shows "In Process" in amber.
import { expectNoUnnamedControls, expectTouchTargets } from './a11y';
import { confirmBet, enterGame, openGame, playerOnPlayTab, visible } from './betting-helpers';
import { api, browserRoad, pressAlertButton, screen, shows, tabButton } from './helpers';
import { styleOf, textBecomes } from './signin-kit';

const road = browserRoad();

test('a bet and a pending deposit report on the Wallet tab', async () => {
  const on = await playerOnPlayTab(road.browser, 500);
  const page = road.closeAfterTest(on.page);
  await enterGame(page, await openGame(on.player), 'OpenGame');
  const open = visible(screen(page, 'OpenGame'));
  await open.getByTestId('open-number').fill('45');
  await open.getByTestId('open-amount').fill('25');
  await open.getByTestId('open-add').click();
  await open.getByTestId('open-continue').click();
  await confirmBet(page, 25);
  await pressAlertButton(page, 'OK');
  await shows(visible(screen(page, 'PlayGame')), 'the game list again');

  await tabButton(page, 'Wallet').click();
  const wallet = visible(screen(page, 'Account'));
  await shows(wallet.getByText('Playing Game', { exact: true }), 'the bet row');
  await textBecomes(wallet.getByTestId('txn-0-amount'), '−₹25', 'the bet amount');
  await textBecomes(wallet.getByTestId('account-balance'), '₹475', 'the balance after the bet');

  // Reported through the service's own door; the tab reloads when it comes back into view.
  const report = await api.get('/user/send/telegram', { api_token: on.player.token, amount: '300', type: 'upi' });
  expect(report.error).toBeFalsy();
  await tabButton(page, 'Home').click();
  await tabButton(page, 'Wallet').click();
  await shows(wallet.getByText('Add Money', { exact: true }), 'the deposit row');
  await textBecomes(wallet.getByTestId('txn-0-amount'), '+₹300', 'the pending deposit amount');
  await textBecomes(wallet.getByTestId('txn-0-process'), 'In Process', 'the pending line');
  expect(await styleOf(wallet.getByTestId('txn-0-process'), 'color')).toBe('rgb(180, 83, 9)');
  expect(await styleOf(wallet.getByTestId('txn-0-amount'), 'color')).toBe('rgb(180, 83, 9)');
  expect(await wallet.getByTestId('txn-1-process').count()).toBe(0);

  await expectNoUnnamedControls(page, 'Wallet');
  await expectTouchTargets(page, 'Wallet');
});
