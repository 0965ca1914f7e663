// Results closed by a person: the operator adds a game in the console's Results section, a player
// bets on it in the app, the operator declares that number, and the app's History and balance
// show the win. Both sides in Chromium against the one service.
import { expectAccessible } from './a11y';
import { enterGame, games, headerBalance, playerOnPlayTab, type Game } from './betting-helpers';
import { confirmIn, openConsole } from './console-kit';
import { alertBox, api, browserRoad, eventually, openApp, pressAlertButton, screen, service, shows, toast, type Json, type Page } from './helpers';
import { openHistory, pickerCard, recordRows } from './history-kit';

const road = browserRoad();

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local hours and minutes in the form the time fields take. Seconds are dropped and the day is
 * lost: two hours after 23:30 gives 01:30.
 */
const hm = (ms: number) => `${pad(new Date(ms).getHours())}:${pad(new Date(ms).getMinutes())}`;
const gameRow = (desk: Page, id: number) => desk.locator(`#results-games tr[data-game="${id}"]`);

test('a game added in the console takes a bet in the app; the number declared in the console pays it in History and the balance', async () => {
  const desk = road.closeAfterTest(await openConsole(road.browser, undefined, 'results'));
  await shows(desk.getByRole('table', { name: 'Games today' }), 'the games');
  await expectAccessible(desk, 'Results');
  // The last five digits of the clock tell this game from those of earlier runs; the name is later
  // what finds its id.
  const name = `Desk ${Date.now() % 100000}`;
  const now = Date.now();
  const add = desk.locator('#game-form');
  await add.getByLabel('Name').fill(name);
  // Opened an hour ago and closing in two, the game takes bets for the whole test, with its result
  // time an hour after closing.
  await add.getByLabel('Opens').fill(hm(now - 3600_000));
  await add.getByLabel('Closes').fill(hm(now + 2 * 3600_000));
  await add.getByLabel('Result time').fill(hm(now + 3 * 3600_000));
  await add.getByRole('button', { name: 'Add game' }).click();
  await shows(desk.getByText(`Game ${name} added`), 'the done line');

  const on = await playerOnPlayTab(road.browser, 1000);
  const page = road.closeAfterTest(on.page);
  // The form does not hand back an id, so the game is looked up by name as the player sees it. The
  // cast hides a missing game from the type checker, hence the check that follows.
  const game = (await games(on.player)).find((g) => g.gamename.name === name) as Game;
  expect(game).toBeDefined();
  await shows(gameRow(desk, game.id), 'the new game in the list');
  // The fourth cell holds the game's state.
  expect(await gameRow(desk, game.id).locator('td').nth(3).textContent()).toBe('Open');

  await enterGame(page, game, 'Jantri');
  const jantri = screen(page, 'Jantri');
  await jantri.getByTestId('jantri-double-42').fill('10');
  await jantri.getByTestId('jantri-submit').click();
  await shows(alertBox(page).getByText('Total - ₹10'), 'the confirmation');
  await pressAlertButton(page, 'Continue');
  await shows(toast(page).getByText('Successfully Bidding Submit'), 'the success toast');
  // The stake is taken when the bet is placed: 1000 − 10 = 990.
  expect((await service.user(on.player.mobile)).data).toMatchObject({ balance: 990 });

  // The draw the bet belongs to is the one the form offers.
  const draw = ((await service.operator('GET', '/games')).data as Json[]).find((g) => g.id === game.id)!.next_draw as string;
  // The window form has a field labelled Game as well, so the first match is taken for the
  // declaration.
  await desk.getByLabel('Game', { exact: true }).first().selectOption({ label: name });
  // Choosing the game fills in the draw date. It must equal the service's next draw, or the result
  // would be declared for a draw without this bet.
  expect(await desk.getByLabel('Draw date').inputValue()).toBe(draw);
  // The exact match keeps "Result time" in the form for adding games from being picked.
  await desk.getByLabel('Result', { exact: true }).fill('42');
  await desk.getByRole('button', { name: 'Declare', exact: true }).click();
  // The confirmation says what the number costs before anything is settled.
  await confirmIn(desk, 'Declare', `Declare 42 as the result of ${name} for ${draw}? Stakes on this draw: ₹10 in 1 bet from 1 player. ` +
    '42 pays ₹900 to 1 bet; the house result is −₹890 before commission. ' +
    'Every bet of that draw is settled at once and the draw takes no more bets; a result cannot be changed.');
  await shows(desk.getByText(`Result 42 declared for ${name} on ${draw}`), 'the done line');
  const recent = desk.getByRole('table', { name: 'Results of the last 7 days' }).getByRole('row').filter({ hasText: name });
  // The row ends with stakes, payout and house result: ₹10 staked on 42 pays ₹900, and 10 − 900
  // gives −₹890.
  await eventually(async () => (await recent.allInnerTexts()).some((t) => t.replace(/\s+/g, ' ').trim() === `${draw} ${name} 42 Operator 1 ₹10 ₹900 −₹890`), 'the result among the recent ones, with its stakes');

  // A second declaration of the same draw is refused, in plain words.
  await desk.getByLabel('Result', { exact: true }).fill('07');
  await desk.getByRole('button', { name: 'Declare', exact: true }).click();
  // The second declaration is confirmed too, because the refusal is the service's answer and comes
  // only once the request is sent.
  await desk.getByRole('dialog').getByRole('button', { name: 'Declare', exact: true }).click();
  await shows(desk.getByText('Result already declared'), 'the refusal');
  // 990 + 900 = 1890. The refused 07 neither took the win back nor paid it again.
  expect((await service.user(on.player.mobile)).data).toMatchObject({ balance: 1890 });

  // The app: the header shows the credit, and My Winning lists the win.
  await openApp(page, '/');
  await shows(screen(page, 'Home'), 'the Home tab', 30_000);
  await eventually(async () => (await headerBalance(page)) === 1890, 'the header balance with the win', 15_000);
  const wins = (await api.get('/user/biddings', { status: 'win', api_token: on.player.token, game: String(game.id) })).data as Json[];
  // A win is listed with what it paid, 900, not with the stake of 10.
  expect(wins.map((w) => [w.amount])).toEqual([[900]]);
  const history = road.closeAfterTest(await openHistory(road.browser, on.player, 'MyWinGame'));
  await shows(pickerCard(history, game.id), 'the game on the picker');
  await pickerCard(history, game.id).click();
  await eventually(async () => (await recordRows(history)).length === 1, 'one win row');
  // The bet placed on the Jantri screen's double 42 is listed in History as "Jodi".
  expect(await recordRows(history)).toEqual([[String(wins[0].created_at), 'Jodi', '900']]);
});

test("a game's window moved in the console closes it in the app's game list", async () => {
  // One reading of the clock serves the whole test, so the times typed, expected and confirmed
  // stay equal even if a minute passes meanwhile.
  const now = Date.now();
  // Added through the service, since the form for adding has its own test. The window runs from an
  // hour ago to an hour ahead, so the game starts out open.
  const added = await service.addGame({ name: `Window ${now % 100000}`, start_time: hm(now - 3600_000), end_time: hm(now + 3600_000), result_time: hm(now + 2 * 3600_000) });
  const id = (added.data as { id: number }).id;
  const desk = road.closeAfterTest(await openConsole(road.browser, undefined, 'results'));
  await shows(gameRow(desk, id), 'the game');
  // Both forms have Opens and Closes fields, so the lookups are limited to this one.
  const form = desk.locator('#window-form');
  await form.getByLabel('Game').selectOption(String(id));
  // Selecting a game loads its present window; waiting on this value shows that the form holds the
  // right game before it is changed.
  expect(await form.getByLabel('Opens').inputValue()).toBe(hm(now - 3600_000));
  // The opening moves an hour ahead, so the present moment falls before the window and the game
  // must close at once. The result time is left as it was, two hours ahead, equal to the new
  // closing time.
  await form.getByLabel('Opens').fill(hm(now + 3600_000));
  await form.getByLabel('Closes').fill(hm(now + 2 * 3600_000));
  await form.getByRole('button', { name: 'Save window' }).click();
  await confirmIn(desk, 'Save window', `Move the window of Window ${now % 100000} to ${hm(now + 3600_000)} \u2013 ${hm(now + 2 * 3600_000)}, result at ${hm(now + 2 * 3600_000)}?`);
  await shows(desk.getByText(`Window of Window ${now % 100000} saved`), 'the done line');
  await eventually(async () => (await gameRow(desk, id).locator('td').nth(3).textContent()) === 'Closed', 'the game closed in the console');

  const on = await playerOnPlayTab(road.browser, 0);
  road.closeAfterTest(on.page);
  // Status 0 is the closed state in the app's list. If the game were missing, the optional
  // chaining would give undefined and the check would still fail.
  expect((await games(on.player)).find((g) => g.id === id)?.status).toBe(0);
});
