// Every route of the app at 320 × 568, each with data on it (rows, cards, a typed sheet, a picked
// picture), as a screen reader, a keyboard and a finger meet it: our own checks (names, roles,
// 44 × 44 targets, 4.5:1 texts) and the engine's (nothing serious or critical). Each road walks
// its screens and compares once at the end, so that a run names every faulty screen.
import { FaultLog, SMALL_PHONE } from './a11y';
import { addCrossing, enterGame, openGame, visible } from './betting-helpers';
import {
  alertBox,
  api,
  browserRoad,
  byTestId,
  eventually,
  newPage,
  newPlayer,
  openApp,
  screen,
  seedStorage,
  service,
  shows,
  tabButton,
  type Page,
  type Player,
} from './helpers';
import { MORE_ENTRY, pickerCard, recordRows, roadGame } from './history-kit';
import { HOME_SETTINGS, QR_FIXTURE, shown } from './wallet-kit';

const road = browserRoad();

/** A fresh 320 × 568 page with the player signed in (Home's settings stored) at `route`. */
async function smallPage(player: Player | null, route: string): Promise<Page> {
  const page = road.closeAfterTest(await newPage(road.browser, { viewport: SMALL_PHONE }));
  // The session goes into storage before the app opens, so the first load already finds the player
  // signed in. With a null player nothing is stored and the app starts signed out.
  if (player) await seedStorage(page, { user: JSON.stringify(player.user), token: player.token, ...HOME_SETTINGS });
  await openApp(page, route);
  return page;
}

/** Bets 10 on each of `numbers` of the game through the service, as the Jantri sheet sends them. */
async function bet(player: Player, gameId: number, numbers: number[]): Promise<void> {
  // Indexed by the number itself: for [5, 6] the array has length 7, entries at 5 and 6 and holes
  // at 0 to 4. The numbers must be distinct, because a repeat would overwrite its own slot and
  // still be counted in the total.
  const double: unknown[] = [];
  for (const n of numbers) double[n] = { amount: '10', number: n, type: 'normal' };
  const answer = await api.post(
    '/user/biddings',
    { double, andar: [], bahar: [], crossing: { first: '', secound: '', amount: '', is_double: 0 }, total: 10 * numbers.length, fk_game_id: gameId },
    player.token,
  );
  // A refused bet stops the road here, rather than later as rows that never show up.
  expect(answer.error).toBe(false);
}

async function fromMore(page: Page, entry: keyof typeof MORE_ENTRY): Promise<void> {
  await openApp(page, '/tabs/more');
  await shows(screen(page, 'More'), 'the More tab', 30_000);
  // The menu entry is narrowed to a visible match, since a screen kept alive behind the one in
  // view may hold the same test id.
  await byTestId(page, `menu-${MORE_ENTRY[entry]}`).locator('visible=true').first().click();
}

test('signed out: the splash, Login, a player\'s address leading to Login, and Login saying why a session ended', async () => {
  const log = new FaultLog();
  const page = await smallPage(null, '/');
  // The splash gives way to Login without any press, so it has to be checked as soon as it shows,
  // before the wait for Login.
  await shows(screen(page, 'Splash'), 'the splash', 30_000);
  await log.check(page, 'Splash');
  await shows(screen(page, 'Login'), 'Login after the splash', 15_000);
  await log.check(page, 'Login');
  await openApp(page, '/statement');
  await shows(screen(page, 'Login'), 'Login for a signed-out address', 30_000);
  // Logged under a name of its own: faults are kept by screen name, so a second "Login" with
  // faults would replace those of the first.
  await log.check(page, 'Login for /statement');
  // A session ended by a suspension: Login says why.
  const suspended = await newPlayer();
  // This page was opened signed out, so the session is stored now and read by the next openApp.
  // The player is created while still in good standing and suspended only afterwards, which leaves
  // the app holding a token from before the suspension.
  await seedStorage(page, { user: JSON.stringify(suspended.user), token: suspended.token, ...HOME_SETTINGS });
  await service.suspend(suspended.mobile, true);
  try {
    await openApp(page, '/tabs/home');
    await shows(page.locator('[data-testid="login-notice"]:visible'), "Login's notice of the suspension", 30_000);
    await log.check(page, 'Login with its notice');
  } finally {
    // Runs even when the notice never shows or the check throws, so the suspension does not
    // outlast the test.
    await service.suspend(suspended.mobile, false);
  }
  // The names are compared first, in order, so a check that was skipped, added or moved fails the
  // road even when no screen has a fault. Any new log.check needs its name at the same place in
  // this list.
  log.expectClean(['Splash', 'Login', 'Login for /statement', 'Login with its notice']);
});

test('the tabs and the betting sheets with data: results, open and closed games, typed stakes, rows', async () => {
  const log = new FaultLog();
  const player = await newPlayer();
  await service.setBalance(player.mobile, 987654321);
  const page = await smallPage(player, '/');
  await shows(byTestId(page, 'home-result-0'), "Home with today's results", 30_000);
  await log.check(page, 'Home');
  await tabButton(page, 'Play').click();
  await shows(screen(page, 'PlayGame'), 'the game list');
  await log.check(page, 'PlayGame');
  await tabButton(page, 'Wallet').click();
  await shows(screen(page, 'Account'), 'the Wallet tab');
  await log.check(page, 'Account');
  await tabButton(page, 'More').click();
  await shows(screen(page, 'More'), 'the More tab');
  await log.check(page, 'More');

  await tabButton(page, 'Play').click();
  await enterGame(page, await openGame(player), 'OpenGame');
  const open = visible(screen(page, 'OpenGame'));
  // One number each of two, three and one digits, so the rows differ in width. The stakes are only
  // added to the sheet; this loop sends nothing.
  for (const [number, amount] of [['12', '50'], ['123', '9999'], ['5', '10']]) {
    await open.getByTestId('open-number').fill(number);
    await open.getByTestId('open-amount').fill(amount);
    await open.getByTestId('open-add').click();
  }
  // Rows count from 0, so open-row-2 exists only once all three additions have been taken.
  await shows(open.getByTestId('open-row-2'), 'three Open game rows');
  await log.check(page, 'OpenGame with rows');

  await byTestId(page, 'tab-Jantri').click();
  const jantri = visible(screen(page, 'Jantri'));
  await shows(jantri.getByTestId('jantri-bahar-0'), 'the Jantri sheet');
  // Typed and left unsent. Four digits in one cell and nine in the other put long stakes into the
  // sheet's narrow fields when the targets and texts are measured.
  await jantri.getByTestId('jantri-double-7').fill('9999');
  await jantri.getByTestId('jantri-andar-3').fill('999999999');
  await log.check(page, 'Jantri with stakes');

  await byTestId(page, 'tab-Crossing').click();
  const crossing = visible(screen(page, 'Crossing'));
  // The empty table has to be checked before addCrossing, which fills it with rows.
  await shows(crossing.getByTestId('crossing-empty'), "Crossing's empty table in words");
  await log.check(page, 'Crossing empty');
  // Each digit of the first number pairs with each of the second: 3 × 3 = 9 rows, numbered 0 to 8,
  // hence the wait for crossing-row-8 below.
  await addCrossing(crossing, '123', '456', '10');
  await shows(crossing.getByTestId('crossing-row-8'), 'nine Crossing rows');
  await log.check(page, 'Crossing with rows');
  // The road ends with the confirmation still open: it is checked as a screen and never accepted,
  // so no Crossing bet is placed.
  await crossing.getByTestId('crossing-continue').click();
  await shows(alertBox(page), 'the Crossing confirmation');
  await log.check(page, 'the bet confirmation');
  log.expectClean([
    'Home', 'PlayGame', 'Account', 'More', 'OpenGame with rows', 'Jantri with stakes', 'Crossing empty', 'Crossing with rows', 'the bet confirmation',
  ]);
});

test('the wallet screens with data: Add money, Withdraw by mobile, bank and QR, the two lists', async () => {
  const log = new FaultLog();
  const player = await newPlayer();
  await service.setBalance(player.mobile, 50000);
  // The balance is set just before, so that it covers the 20 staked here.
  await bet(player, (await openGame(player)).id, [5, 6]);
  // Saved through the service before the page opens, so that Bank Transfer later has an account to
  // show and the form is reached through "add new".
  const saved = await api.post('/user/bank/account', { name: 'A Player', account: '12345678', conf_account: '12345678', ifsc: 'HDFC0001234' }, player.token);
  expect(saved.success).toBe(true);
  const page = await smallPage(player, '/add-money');
  await shows(screen(page, 'AddMoney'), 'Add money', 30_000);
  await screen(page, 'AddMoney').getByLabel('Amount').first().fill('500');
  await log.check(page, 'AddMoney');

  await openApp(page, '/withdraw');
  await shows(page.getByRole('radio', { name: 'Paytm' }), 'the payment methods', 30_000);
  await page.getByRole('radio', { name: 'Paytm' }).click();
  await shown(page, 'withdraw-amount').fill('1200');
  await shown(page, 'withdraw-mobile').fill('9876543210');
  await log.check(page, 'Withdraw by mobile');
  await page.getByRole('radio', { name: 'Bank Transfer' }).click();
  await shows(shown(page, 'withdraw-account'), 'the saved account');
  await shown(page, 'withdraw-add-new').click();
  await shows(shown(page, 'withdraw-form'), 'the account form');
  await log.check(page, 'Withdraw by bank, with the form');
  await page.getByRole('radio', { name: 'UPI QR Code' }).click();
  // The wait for the file chooser starts before the click and is awaited after it; begun after the
  // click, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose Image From Gallery' }).click();
  await (await chooser).setFiles(QR_FIXTURE);
  await shows(shown(page, 'withdraw-preview'), 'the QR preview');
  // The card's heading says "QR Code" once, also to a screen reader.
  await expect(page.getByText('Upload UPI QR Code', { exact: true }).count()).resolves.toBe(1);
  await log.check(page, 'Withdraw by QR, a picture picked');

  for (const [path, route] of [['/statement', 'Statement'], ['/commission', 'Commission']] as const) {
    await openApp(page, path);
    await shows(screen(page, route), route, 30_000);
    // Rows or the empty state both mean that loading is over. Checking sooner would judge a screen
    // that is still filling.
    await eventually(async () => (await byTestId(page, 'wallet-row').count()) > 0 || (await byTestId(page, 'empty-state').count()) > 0, `${route} loaded`);
    await log.check(page, route);
  }
  await openApp(page, '/terms');
  await shows(screen(page, 'Terms'), 'Terms', 30_000);
  // An open alert counts as not loaded, so a load that ends in an alert left on screen times out
  // here instead of being checked as Terms.
  await eventually(async () => (await alertBox(page).count()) === 0 && (await byTestId(page, 'progress-dialog').count()) === 0, 'the terms loaded', 15_000);
  await log.check(page, 'Terms');
  log.expectClean([
    'AddMoney', 'Withdraw by mobile', 'Withdraw by bank, with the form', 'Withdraw by QR, a picture picked', 'Statement', 'Commission', 'Terms',
  ]);
});

test('the records with data and without: pickers, bids, wins, the chart, My Harf', async () => {
  const log = new FaultLog();
  // The suffix is the clock's milliseconds modulo 100000 (1700000123456 gives 23456), which sets
  // one run's game apart from another's. The steps below find the game by its id, not by this
  // name.
  const game = await roadGame(`A11y ${Date.now() % 100000}`);
  const player = await newPlayer();
  await service.setBalance(player.mobile, 1000);
  await bet(player, game.id, [5, 6]);
  // Declared after the bets on 5 and 6, so 5 wins and 6 loses: two rows of bids, one win and one
  // past result, the counts the loop below waits for.
  await service.declareResult(game.id, 5);
  const page = await smallPage(player, '/tabs/more');

  for (const [entry, record, rows] of [
    ['MyBiddingGame', 'MyBidding', 2],
    ['MyWinGame', 'Win', 1],
    ['OldGame', 'OldRecord', 1],
  ] as const) {
    await fromMore(page, entry);
    await shows(pickerCard(page, game.id), `the ${entry} picker with the road game`);
    await log.check(page, entry);
    await pickerCard(page, game.id).click();
    // The counts are minimums: the wait ends once at least that many rows are there, and extra
    // rows do not fail it.
    await eventually(async () => (await recordRows(page)).length >= rows, `${record} rows`);
    await log.check(page, `${record} with rows`);
  }
  // A player with no bets: the records say so in words.
  const newcomer = await newPlayer();
  // The new session replaces the first player's on the same page, and fromMore's openApp then
  // loads the app with it. The game is still in the pickers, but this player has nothing on it.
  await seedStorage(page, { user: JSON.stringify(newcomer.user), token: newcomer.token, ...HOME_SETTINGS });
  for (const [entry, words] of [['MyBiddingGame', 'No bidding records found'], ['MyWinGame', 'No winning records found']] as const) {
    await fromMore(page, entry);
    await shows(pickerCard(page, game.id), `the ${entry} picker`);
    await pickerCard(page, game.id).click();
    await shows(page.getByText(words, { exact: true }).locator('visible=true'), `"${words}"`);
    await log.check(page, `${entry} record, empty`);
  }
  await fromMore(page, 'MyHarf');
  await shows(page.getByText('No Harf rounds yet').locator('visible=true'), 'My Harf, empty', 30_000);
  await log.check(page, 'MyHarf, empty');
  log.expectClean([
    'MyBiddingGame', 'MyBidding with rows', 'MyWinGame', 'Win with rows', 'OldGame', 'OldRecord with rows',
    'MyBiddingGame record, empty', 'MyWinGame record, empty', 'MyHarf, empty',
  ]);
});

test(
  'Harf with a round open for bets and stakes typed, then My Harf with the round played',
  async () => {
    const log = new FaultLog();
    const player = await newPlayer();
    await service.setBalance(player.mobile, 1000);
    const page = await smallPage(player, '/tabs/harf');
    // The page may open while no bets are being taken, so this wait has to be long enough for
    // another round to come round.
    await shows(byTestId(page, 'harf-stake-0'), 'the stakes of a round open for bets', 150_000);
    await byTestId(page, 'harf-stake-3').fill('10');
    await log.check(page, 'Harf with a stake');
    // Bets close 60 s before the end: the road's own bet goes in a round with room for it.
    const current = async () => (await service.harfCurrent()).data as { id: number; end_ms: number };
    // At least 70 s to the end leaves 10 s or more before bets close. With 65 s left only 5 s
    // would remain, so the wait goes on to the next round.
    await eventually(async () => (await current()).end_ms - Date.now() >= 70_000, 'a round open for bets', 150_000, 500);
    const round = await current();
    // The stake typed on the page was never sent. The bet is placed through the service instead,
    // and its total must equal the single amount of 10.
    const placed = await api.post('/user/harf', { number: [{ amount: '10', number: 3 }], total: 10, partner_id: 1 }, player.user.api_token);
    expect(placed.error).toBe(false);
    // Waits until 2 s past the end_ms read before the bet, so My Harf is opened only once that
    // round is over.
    await eventually(async () => Date.now() > round.end_ms + 2000, 'the round to end', 150_000, 500);
    await fromMore(page, 'MyHarf');
    await shows(byTestId(page, 'harf-round').locator('visible=true').first(), 'the played round', 30_000);
    await log.check(page, 'MyHarf with a round');
    log.expectClean(['Harf with a stake', 'MyHarf with a round']);
  },
  360_000,
);
