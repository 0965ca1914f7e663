// A Jantri bet: 50 on 05 and 20 on 00 is placed, the wallet and the header follow; a bet above
// the balance is refused by the service and the sheet keeps every amount.
import { alertBox, browserRoad, byTestId, eventually, pressAlertButton, screen, shows, toast } from './helpers';
import { balanceOnService, enterGame, headerBalance, openGame, playerOnPlayTab, visible, waitForBalance } from './betting-helpers';

/**
 * The tests share this road's browser, but each gets its own player from playerOnPlayTab, so a
 * balance spent in one cannot shift the figures another expects.
 */
const road = browserRoad();

test('50 on 05 and 20 on 00: "Successfully Bidding Submit", 70 off the wallet and the header', async () => {
  const on = await playerOnPlayTab(road.browser, 1000);
  const page = road.closeAfterTest(on.page);
  await enterGame(page, await openGame(on.player), 'Jantri');
  const jantri = screen(page, 'Jantri');
  await shows(jantri.getByTestId('jantri-bahar-0'), 'the whole sheet');
  // headerBalance gives NaN while no header is visible, which never equals 1000, so the polling
  // also covers that wait.
  await eventually(async () => (await headerBalance(page)) === 1000, 'header shows 1000');

  await jantri.getByTestId('jantri-double-5').fill('50');
  // The cell for 00 carries the suffix 100, not 0. With 50 on 05 the sheet totals 50 + 20 = 70.
  await jantri.getByTestId('jantri-double-100').fill('20');
  await shows(jantri.getByText('₹ 70/-'), 'the total 70');
  await jantri.getByTestId('jantri-submit').click();
  // confirmBet does not fit here: it waits for "Successfully" in an alert, while this sheet
  // reports success in a toast.
  await shows(alertBox(page).getByText('Total - ₹70'), 'the confirmation');
  await shows(alertBox(page).getByText('Are you sure you want to Submit'), 'the confirmation message');
  await pressAlertButton(page, 'Continue');
  await shows(toast(page).getByText('Successfully Bidding Submit'), 'the success toast');
  // 1000 - 70 = 930. The card below is pressed only once, so the service must hold the new balance
  // before that refresh.
  await waitForBalance(on.player, 930);

  // A fresh game screen opens on its first tab; pressing the balance card refreshes it.
  await shows(visible(screen(page, 'OpenGame')), 'the fresh game tabs');
  await visible(page.getByTestId('header-balance-card')).click();
  await eventually(async () => (await headerBalance(page)) === 930, 'header shows 930 after a refresh');
});

test('a bet above the balance: the service refusal is shown and the sheet stays', async () => {
  // 30 would cover the 5 on its own but not the whole 55, so an unchanged balance at the end also
  // shows that no part of the bet was taken.
  const on = await playerOnPlayTab(road.browser, 30);
  const page = road.closeAfterTest(on.page);
  await enterGame(page, await openGame(on.player), 'Jantri');
  const jantri = screen(page, 'Jantri');
  await shows(jantri.getByTestId('jantri-bahar-0'), 'the whole sheet');

  await jantri.getByTestId('jantri-double-5').fill('50');
  await jantri.getByTestId('jantri-andar-3').fill('5');
  await jantri.getByTestId('jantri-submit').click();
  await pressAlertButton(page, 'Continue');
  await shows(toast(page).getByText('Insufficient balance'), "the service's refusal");
  expect(await jantri.getByTestId('jantri-double-5').inputValue()).toBe('50');
  expect(await jantri.getByTestId('jantri-andar-3').inputValue()).toBe('5');
  await shows(jantri.getByText('₹ 55/-'), 'the total kept');
  expect(await balanceOnService(on.player)).toBe(30);
  // A missing attribute reads as null and passes too; only an explicit "true" fails.
  expect(await byTestId(page, 'jantri-submit').first().getAttribute('aria-disabled')).not.toBe('true');
});

test('Submit with nothing typed asks for an amount', async () => {
  // With 100 in the wallet, a shortage of funds cannot be what stops the empty sheet.
  const on = await playerOnPlayTab(road.browser, 100);
  const page = road.closeAfterTest(on.page);
  await enterGame(page, await openGame(on.player), 'Jantri');
  const jantri = screen(page, 'Jantri');
  await shows(jantri.getByTestId('jantri-submit'), 'the Submit button');
  await jantri.getByTestId('jantri-submit').click();
  await shows(toast(page).getByText('Please enter some amount'), 'the empty-sheet toast');
});
