// The operator declares a result that wins a player's bet: More → "My Winning" → the game
// lists the win.
import { api, browserRoad, eventually, newPlayer, service, shows } from './helpers';
import { expectNoUnnamedControls, expectTouchTargets } from './a11y';
import { openHistory, pickerCard, recordRows, roadGame } from './history-kit';

const road = browserRoad();

test('a declared winning number shows the win under My Winning, and the game, now closed, still opens', async () => {
  const game = await roadGame(`Wins ${Date.now() % 100000}`);
  const player = await newPlayer();
  await service.setBalance(player.mobile, 100);
  const double: unknown[] = [];
  double[5] = { amount: '10', number: 5, type: 'normal' };
  double[6] = { amount: '10', number: 6, type: 'normal' };
  const bet = await api.post(
    '/user/biddings',
    { double, andar: [], bahar: [], crossing: { first: '', secound: '', amount: '', is_double: 0 }, total: 20, fk_game_id: game.id },
    player.token,
  );
  expect(bet.error).toBe(false);
  await service.declareResult(game.id, 5);
  const wins = (await api.get('/user/biddings', { status: 'win', api_token: player.token, game: String(game.id) })).data as {
    created_at: string;
    amount: number;
  }[];
  expect(wins).toHaveLength(1);

  const page = road.closeAfterTest(await openHistory(road.browser, player, 'MyWinGame'));
  await shows(pickerCard(page, game.id), 'the road game on the picker');
  // Its draw is declared, so the game is closed now: its title is red (#E53E3E deepened to read
  // at 4.5:1 on the white card), and it opens all the same.
  const colour = await pickerCard(page, game.id).getByText(game.name).evaluate((el) => getComputedStyle(el).color);
  expect(colour).toBe('rgb(206, 56, 56)');
  await pickerCard(page, game.id).click();
  await eventually(async () => (await recordRows(page)).length === 1, 'one win row');
  expect(await recordRows(page)).toEqual([[wins[0].created_at, 'Jodi', String(wins[0].amount)]]);
  await expectNoUnnamedControls(page, 'Win');
  await expectTouchTargets(page, 'Win');
});
