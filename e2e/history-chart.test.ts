// More → "Chart" → a seeded game with 45 days of results: at most 30 rows, all of the last 30 days,
// newest first as the service orders them.
import { api, browserRoad, eventually, newPlayer, shows } from './helpers';
import { expectNoUnnamedControls, expectTouchTargets } from './a11y';
import { openHistory, pickerCard, recordRows } from './history-kit';

const road = browserRoad();

test('the chart of a seeded game shows the first 30 results of the last 30 days in the service order', async () => {
  const player = await newPlayer();
  const games = (await api.get('/get/games', { api_token: player.token })).data as { id: number; gamename: { name: string } }[];
  // Falls back to the first game when no game bears that name.
  const game = games.find((g) => g.gamename.name === 'Tavrino Gold') ?? games[0];
  const results = (await api.get('/get/results', { api_token: player.token, fk_game_id: String(game.id) })).data as {
    date: string;
    result: string;
  }[];
  const today = new Date();
  // Local midnight 30 days ago. The Date constructor rolls a day below 1 into the month before: 10
  // March gives day -20, which is 8 February in a common year.
  const cutoff = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 30).getTime();
  const recent = results.filter((r) => {
    // The parts are parsed by hand to get local midnight, comparable with the cutoff; new
    // Date('2024-03-10') would be midnight UTC. Months count from 0, hence m - 1.
    const [y, m, d] = r.date.split('-').map(Number);
    return new Date(y, m - 1, d).getTime() >= cutoff;
  });
  // Both checks keep the test meaningful: there must be more results than the chart may show, and
  // enough recent ones to fill all 30 rows.
  expect(results.length).toBeGreaterThan(30);
  expect(recent.length).toBeGreaterThanOrEqual(30);

  const page = road.closeAfterTest(await openHistory(road.browser, player, 'OldGame'));
  await shows(pickerCard(page, game.id), `the card of ${game.gamename.name}`);
  await expectNoUnnamedControls(page, 'OldGame');
  await expectTouchTargets(page, 'OldGame');
  await pickerCard(page, game.id).click();
  await eventually(async () => (await recordRows(page)).length > 0, 'the chart rows');
  const rows = await recordRows(page);
  // Compared in order and unsorted, so the screen has to keep the service's sequence and cut it
  // after the 30th row.
  expect(rows).toEqual(recent.slice(0, 30).map((r) => [r.date, game.gamename.name, r.result]));
  await expectNoUnnamedControls(page, 'OldRecord');
  await expectTouchTargets(page, 'OldRecord');

  // The back arrows lead to the picker, then to the More tab.
  await page.getByTestId('header-back').locator('visible=true').first().click();
  // The picker has to be visible again before the next press, or the second click could hit the
  // record screen's back button.
  await shows(pickerCard(page, game.id), 'the picker again');
  await page.getByTestId('header-back').locator('visible=true').first().click();
  await shows(page.getByTestId('screen-More'), 'the More tab again');
});
