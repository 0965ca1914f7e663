// A Jantri bet, then More → "My Game" → that game: the bet's rows, dated character for
// character as the service stored them.
import { api, browserRoad, eventually, pressAlertButton, screen, shows, toast } from './helpers';
import { enterGame, playerOnPlayTab } from './betting-helpers';
import { expectNoUnnamedControls, expectTouchTargets } from './a11y';
import { openHistory, pickerCard, recordRows, roadGame } from './history-kit';

/**
 * browserRoad registers its beforeAll, afterEach and afterAll hooks as it is called, so it has to
 * run at the top level of the file. Without pagePerTest, road.page throws, so the test opens its
 * own pages and hands them to closeAfterTest.
 */
const road = browserRoad();

test('the bet placed on the Jantri sheet is listed under My Game with the service date', async () => {
  const game = await roadGame(`Bids ${Date.now() % 100000}`);
  const on = await playerOnPlayTab(road.browser, 500);
  const betting = road.closeAfterTest(on.page);
  await enterGame(betting, { id: game.id, status: 1, gamename: { name: game.name } }, 'Jantri');
  const jantri = screen(betting, 'Jantri');
  // The field for 100 stands for the number "00": filling 5 and 100 must end as the stored numbers
  // "05" and "00", checked further down.
  await jantri.getByTestId('jantri-double-5').fill('50');
  await jantri.getByTestId('jantri-double-100').fill('20');
  await jantri.getByTestId('jantri-submit').click();
  await pressAlertButton(betting, 'Continue');
  await shows(toast(betting).getByText('Successfully Bidding Submit'), 'the success toast');

  // The service's own answer is the reference for the screen, so the dates need no clock or format
  // in this test.
  const stored = (await api.get('/user/biddings', { api_token: on.player.token, game: String(game.id) })).data as {
    created_at: string;
    amount: number;
    number: string;
  }[];
  expect(stored).toHaveLength(2);

  const page = road.closeAfterTest(await openHistory(road.browser, on.player, 'MyBiddingGame'));
  const loadsOfGames: string[] = [];
  // Attached once the picker is already up, so the first load may go uncounted; only growth beyond
  // loadsBefore is asserted.
  page.on('request', (request) => {
    if (request.url().includes('/get/games')) loadsOfGames.push(request.url());
  });
  await shows(pickerCard(page, game.id), 'the road game on the picker');
  await expectNoUnnamedControls(page, 'MyBiddingGame');
  await expectTouchTargets(page, 'MyBiddingGame');
  await pickerCard(page, game.id).click();
  // recordRows reads the screen once without waiting, so the count is polled before the cells are
  // compared.
  await eventually(async () => (await recordRows(page)).length === 2, 'two bet rows');
  // toEqual also checks the order of the rows. Cells are text, hence String(b.amount).
  expect(await recordRows(page)).toEqual(stored.map((b) => [b.created_at, game.name, String(b.amount), b.number]));
  expect((await recordRows(page)).map((r) => r[3]).sort()).toEqual(['00', '05']);
  await expectNoUnnamedControls(page, 'MyBidding');
  await expectTouchTargets(page, 'MyBidding');

  // Back on the picker, which loads its list again.
  const loadsBefore = loadsOfGames.length;
  // Covered screens stay mounted with their own back buttons, so only a visible one may be
  // pressed.
  await page.getByTestId('header-back').locator('visible=true').first().click();
  await shows(pickerCard(page, game.id), 'the picker again');
  await eventually(async () => loadsOfGames.length > loadsBefore, 'the picker loading again on focus');
});
