// What the player confirms is what the service takes, once, and the header shows the new balance
// at once: Crossing after the stake was changed and after a row was removed, a second Submit from
// the keyboard while the confirmation is open, a second Continue after the loading dialog was
// dismissed with back.
import { alertBox, browserRoad, byTestId, eventually, isShown, pressAlertButton, screen, shows, toast, type Page } from './helpers';
import { addCrossing, balanceOnService, confirmBet, enterGame, headerBalance, openGame, playerOnPlayTab, visible, waitForBalance } from './betting-helpers';

const road = browserRoad();

/** The visible header shows `expected` well before its own 30 s refresh could. */
const headerShows = (page: Page, expected: number) =>
  eventually(async () => (await headerBalance(page)) === expected, `the header shows ${expected}`, 5_000);

/** Nothing more is asked or taken: no alert comes up and the wallet stays at `expected`. */
async function nothingMore(page: Page, player: Parameters<typeof balanceOnService>[0], expected: number) {
  await page.waitForTimeout(1_500);
  expect(await isShown(alertBox(page))).toBe(false);
  expect(await balanceOnService(player)).toBe(expected);
}

test('Crossing: the stake changed after Add, then a row removed; each time the confirmed total is taken', async () => {
  const on = await playerOnPlayTab(road.browser, 10_000);
  const page = road.closeAfterTest(on.page);
  const game = await openGame(on.player);
  await enterGame(page, game, 'Crossing');
  let crossing = visible(screen(page, 'Crossing'));

  await addCrossing(crossing, '12', '34', '10');
  await shows(crossing.getByText('₹ 40/-'), 'the total 40');
  await crossing.getByTestId('crossing-amount').fill('1000');
  await crossing.getByTestId('crossing-continue').click();
  await confirmBet(page, 40);
  await waitForBalance(on.player, 9_960);
  await headerShows(page, 9_960);
  await pressAlertButton(page, 'OK');
  await shows(visible(screen(page, 'PlayGame')), 'the game list');

  await enterGame(page, game, 'Crossing');
  crossing = visible(screen(page, 'Crossing'));
  await addCrossing(crossing, '12', '34', '10');
  await crossing.getByTestId('crossing-remove-0').click();
  await shows(crossing.getByText('₹ 30/-'), 'the total 30');
  await crossing.getByTestId('crossing-continue').click();
  await confirmBet(page, 30);
  await waitForBalance(on.player, 9_930);
  await headerShows(page, 9_930);
});

test('Jantri: Submit twice from the keyboard asks once and takes once; the header follows at once', async () => {
  const on = await playerOnPlayTab(road.browser, 1_000);
  const page = road.closeAfterTest(on.page);
  await enterGame(page, await openGame(on.player), 'Jantri');
  const jantri = screen(page, 'Jantri');
  await shows(jantri.getByTestId('jantri-bahar-0'), 'the whole sheet');
  await headerShows(page, 1_000);

  await jantri.getByTestId('jantri-double-5').fill('50');
  await jantri.getByTestId('jantri-submit').focus();
  await page.keyboard.press('Enter');
  await shows(alertBox(page).getByText('Total - ₹50'), 'the confirmation');
  await jantri.getByTestId('jantri-submit').focus();
  await page.keyboard.press('Enter');
  await pressAlertButton(page, 'Continue');
  await shows(toast(page).getByText('Successfully Bidding Submit'), 'the success toast');
  await shows(visible(screen(page, 'OpenGame')), 'the fresh game tabs');
  await headerShows(page, 950);
  await nothingMore(page, on.player, 950);
});

test('Open game: Continue again after the loading dialog was dismissed with back sends nothing more', async () => {
  const on = await playerOnPlayTab(road.browser, 500);
  const page = road.closeAfterTest(on.page);
  await enterGame(page, await openGame(on.player), 'OpenGame');
  const open = visible(screen(page, 'OpenGame'));
  await headerShows(page, 500);

  // The bet reaches the service only once the test lets it, after the dialog was dismissed.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const posts: string[] = [];
  await page.route(
    (url) => url.pathname.endsWith('/user/biddings'),
    async (route) => {
      if (route.request().method() === 'POST') {
        posts.push(route.request().postData() ?? '');
        await held;
      }
      await route.continue();
    },
  );
  await open.getByTestId('open-number').fill('7');
  await open.getByTestId('open-amount').fill('10');
  await open.getByTestId('open-add').click();
  await open.getByTestId('open-continue').click();
  await pressAlertButton(page, 'Continue');
  await shows(byTestId(page, 'progress-dialog'), 'the loading dialog');
  // The dialog takes the back key (Escape on the web) once it is the active modal layer.
  await shows(page.locator('[aria-modal="true"][role="dialog"]'), 'the dialog as the active layer');
  await page.keyboard.press('Escape');
  await eventually(async () => !(await isShown(byTestId(page, 'progress-dialog'))), 'the dialog dismissed');
  await open.getByTestId('open-continue').click();
  await page.waitForTimeout(500);
  expect(await isShown(alertBox(page))).toBe(false);
  expect(posts).toHaveLength(1);
  release();

  await shows(alertBox(page).getByText('Successfully'), 'the success alert');
  await waitForBalance(on.player, 490);
  await headerShows(page, 490);
  await pressAlertButton(page, 'OK');
  await nothingMore(page, on.player, 490);
  expect(posts).toHaveLength(1);
});
