// Open-game and Crossing bets: each placed with its "Successfully" alert, the wallet charged,
// and "OK" back on the game list. A closed game only says so.
import { browserRoad, pressAlertButton, screen, shows, toast } from './helpers';
import { addCrossing, closedGame, confirmBet, enterGame, isOpen, openGame, playerOnPlayTab, visible, waitForBalance } from './betting-helpers';

/**
 * The tests share this browser, but each opens its own player with its own starting wallet and
 * closes that page afterwards, so a balance checked in one test does not depend on the bets of
 * another.
 */
const road = browserRoad();

test('Open game: 7 (A), 00 and 123 (B) placed; "Successfully"; OK returns to the game list', async () => {
  const on = await playerOnPlayTab(road.browser, 500);
  const page = road.closeAfterTest(on.page);
  await enterGame(page, await openGame(on.player), 'OpenGame');
  const open = visible(screen(page, 'OpenGame'));

  // The amounts add up to 10 + 20 + 5 = 35, which is the total shown, the sum confirmed and the
  // charge that leaves 500 - 35 = 465.
  for (const [number, amount] of [
    ['7', '10'],
    ['00', '20'],
    ['123', '5'],
  ]) {
    await open.getByTestId('open-number').fill(number);
    await open.getByTestId('open-amount').fill(amount);
    await open.getByTestId('open-add').click();
  }
  await shows(open.getByText('7 (A)'), 'the Andar row');
  // getByText matches part of a text unless told to be exact, so this also finds a row reading 123
  // (B).
  await shows(open.getByText('3 (B)'), 'the Bahar row');
  await shows(open.getByText('₹ 35/-'), 'the total 35');

  // An odd number of digits is refused under the field, and Continue says so.
  await open.getByTestId('open-number').fill('12345');
  await open.getByTestId('open-amount').fill('1');
  await open.getByTestId('open-add').click();
  await shows(open.getByTestId('open-error').getByText('Please enter the even number'), 'the pending error');
  await open.getByTestId('open-continue').click();
  await shows(toast(page).getByText('Please enter the even number'), 'the pending-error toast');
  // Clearing the number drops the pending error; with it still there, Continue would answer with
  // the toast again instead of the confirmation. The total confirmed next is still 35, so the
  // refused entry added nothing.
  await open.getByTestId('open-number').fill('');

  await open.getByTestId('open-continue').click();
  await confirmBet(page, 35);
  await waitForBalance(on.player, 465);
  await pressAlertButton(page, 'OK');
  await shows(visible(screen(page, 'PlayGame')), 'the game list again');
});

test('Crossing: 12 x 34 at 10 with Jodi Cut off; "Successfully"; 40 charged', async () => {
  const on = await playerOnPlayTab(road.browser, 500);
  const page = road.closeAfterTest(on.page);
  await enterGame(page, await openGame(on.player), 'Crossing');
  const crossing = visible(screen(page, 'Crossing'));

  await addCrossing(crossing, '12', '34', '10');
  // Each digit of 12 pairs with each digit of 34: four rows at 10 each, hence 40 charged and 460
  // left.
  for (const n of ['13', '14', '23', '24']) await shows(crossing.getByText(n, { exact: true }), `the row ${n}`);
  await shows(crossing.getByText('₹ 40/-'), 'the total 40');

  await crossing.getByTestId('crossing-continue').click();
  await confirmBet(page, 40);
  await waitForBalance(on.player, 460);
  await pressAlertButton(page, 'OK');
  await shows(visible(screen(page, 'PlayGame')), 'the game list again');
});

test('a closed game shows "This game is closed" and stays on the list', async () => {
  const on = await playerOnPlayTab(road.browser, 100);
  const page = road.closeAfterTest(on.page);
  const closed = await closedGame(on.player);
  expect(isOpen(closed)).toBe(false);
  await shows(page.getByTestId(`game-${closed.id}`), 'the closed card');
  await page.getByTestId(`game-${closed.id}`).click();
  await shows(toast(page).getByText('This game is closed'), 'the closed toast');
  // count() reads the page at once without waiting, so it has to come after the toast, when the
  // tap has already been answered.
  expect(await screen(page, 'OpenGame').count()).toBe(0);
  await shows(screen(page, 'PlayGame'), 'still the game list');
});
