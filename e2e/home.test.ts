// Home after signing in: the latest result, the game and time the service declared, today's strip
// with every game that has a result today, the notice; "Refresh" after a declaration.
import { expectNoUnnamedControls, expectTouchTargets } from './a11y';
import {
  api, browserRoad, byTestId, e2eState, eventually, newPage, newPlayer, openApp, screen, seedUserInBrowser, service, shows,
  type Json, type Locator, type Player,
} from './helpers';
import { fillLogin, openLogin, textBecomes } from './signin-kit';

const road = browserRoad();
/**
 * Filled in beforeAll and shared by both tests and by todayOnService, so nothing may read it while
 * the file is loading.
 */
let player: Player;
/**
 * The time in the text ties the notice to this run; one left by an earlier run would not match.
 */
const NOTICE = `Road notice ${Date.now()}`;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local parts, because toISOString would give the UTC day, which differs from the local
 * one for some hours. getMonth counts from 0, hence the + 1.
 */
const localDate = (d = new Date()) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const hhmm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** A game of this road only, closed now, with a result the operator declares for today. */
async function declaredToday(name: string, number: number): Promise<void> {
  // The game starts two hours from now, so it is not open yet. Run at 10:00, it gets start 12:00,
  // end 12:30 and result 12:45.
  const at = new Date(Date.now() + 2 * 3600_000);
  const added = await service.addGame({
    name,
    start_time: hhmm(at),
    end_time: hhmm(new Date(at.getTime() + 1800_000)),
    result_time: hhmm(new Date(at.getTime() + 2700_000)),
  });
  const id = ((added.data ?? {}) as { id: number }).id;
  // The date is passed explicitly, so the result counts for today although the game's result time
  // is still to come.
  await service.operator('POST', `/games/${id}/result`, { number, date: localDate() });
}

beforeAll(async () => {
  player = await newPlayer();
  await service.setSettings({ home: NOTICE });
  // Two declarations guarantee the strip of at least two cards that the first test demands.
  await declaredToday(`Road Strip A ${Date.now() % 100000}`, 12);
  await declaredToday(`Road Strip B ${Date.now() % 100000}`, 5);
});
afterAll(async () => {
  // The notice lives on the service and would outlast this file, so an ordinary text replaces it.
  await service.setSettings({ home: 'Welcome to Tavrino. Results are declared on time, every day.' });
});

/**
 * Screens stay mounted when covered, so the first visible match is taken. A locator is resolved
 * anew at each use, so it stays valid when the screen renders again.
 */
const visible = (l: Locator) => l.locator('visible=true').first();
/**
 * Asks the service afresh on each call; the first test calls it again after a new declaration,
 * since the earlier answer lacks that game.
 */
async function todayOnService(): Promise<Json> {
  return api.get('/get/results', { today: '1', api_token: player.token, version: '1.0.0' });
}

test('sign in, then Home shows what the service declared; Refresh brings a new declaration', async () => {
  // This test signs in through the form, while the next one seeds the session into storage.
  const page = road.closeAfterTest(await newPage(road.browser));
  await openLogin(page);
  await fillLogin(page, player.mobile, player.password);
  await shows(screen(page, 'Home'), 'Home after signing in', 30_000);
  const home = visible(screen(page, 'Home'));

  const today = await todayOnService();
  const latest = today.latest as { result: string; game: { result_time: string; gamename: { name: string } } };
  await textBecomes(home.getByTestId('home-number'), latest.result, 'the latest number');
  await textBecomes(home.getByTestId('home-game-name'), `● ${latest.game.gamename.name}`, 'the latest game');
  // Home shows the time in capitals, so "pm" from the service is expected as "PM".
  await textBecomes(home.getByTestId('home-result-time'), latest.game.result_time.toUpperCase(), 'the result time');

  const strip = (today.allgameresult ?? []) as { number: string; gamename: { name: string } }[];
  expect(strip.length).toBeGreaterThanOrEqual(2);
  // Cards are numbered by their place in the service's list, so this checks the order as well as
  // the contents.
  for (const [i, entry] of strip.entries()) {
    const card = home.getByTestId(`home-result-${i}`);
    await shows(card.getByText(entry.gamename.name, { exact: true }), `the card of ${entry.gamename.name}`);
    await shows(card.getByText(entry.number, { exact: true }), `the number of ${entry.gamename.name}`);
  }
  // The pattern is anchored to digits, so only the cards themselves count, and a surplus card
  // fails the test.
  await expect(home.getByTestId(/^home-result-\d+$/).count()).resolves.toBe(strip.length);
  await shows(home.getByTestId('home-notice').getByText(NOTICE), 'the notice');

  const name = `Road Home ${Date.now() % 100000}`;
  // 37 differs from the 12 and 5 declared earlier, so seeing it proves that Refresh fetched the
  // new result.
  await declaredToday(name, 37);

  await byTestId(page, 'home-refresh').locator('visible=true').click();
  await textBecomes(home.getByTestId('home-number'), '37', 'the new result after Refresh');
  await textBecomes(home.getByTestId('home-game-name'), `● ${name}`, 'the new game after Refresh');
  const after = await todayOnService();
  // The new game's place in the strip is up to the service, so it is looked up by name; -1 would
  // mean it is absent, which the next line rejects.
  const ours = ((after.allgameresult ?? []) as { gamename: { name: string } }[]).findIndex((e) => e.gamename.name === name);
  expect(ours).toBeGreaterThanOrEqual(0);
  await shows(home.getByTestId(`home-result-${ours}`).getByText(name), 'the new game in the strip');

  await expectNoUnnamedControls(page, 'Home');
  await expectTouchTargets(page, 'Home');
});

test('a newer version on the service: the banner, and "Update" opens the package address (no download in a browser)', async () => {
  await service.setSettings({ version: '9.5' });
  try {
    const page = road.closeAfterTest(await newPage(road.browser));
    await seedUserInBrowser(page, player.user, player.token);
    // Has to be registered before openApp: an init script runs in each later navigation ahead of
    // the page's own scripts, so the app finds the replaced window.open. It records addresses and
    // opens nothing.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await openApp(page, '/');
    await shows(screen(page, 'Home'), 'Home', 30_000);
    const banner = byTestId(page, 'home-update').locator('visible=true').first();
    await shows(banner.getByText('Update Available'), 'the update banner');
    await banner.getByRole('button', { name: 'Update', exact: true }).click();
    // Polled, because the app may call window.open some time after the click has returned.
    await eventually(
      async () => (await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).includes(`${e2eState().fileUrl}/tavrino.apk`),
      'the package address opened',
    );
    // count() does not wait, so it is read only after the address was opened, when a download's
    // progress would have had its chance to appear.
    expect(await byTestId(page, 'home-progress').count()).toBe(0);
  } finally {
    // In finally, so that even a failed test does not leave the newer version, and with it the
    // banner, to whatever runs next.
    await service.setSettings({ version: '1.0.0' });
  }
});
