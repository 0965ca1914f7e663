// A start with a signed-in player stored: the splash routes to the tabs, Home focused.
import { browserRoad, isSelected, isShown, newPlayer, openSignedIn, screen, shows, SPLASH_WINDOW, tabButton, type Player } from './helpers';

const road = browserRoad();
let player: Player;

beforeAll(async () => {
  player = await newPlayer();
});

test('a stored user reaches Tabs about 2.5 s after the splash, Home focused, never Login', async () => {
  const page = road.closeAfterTest(await openSignedIn(road.browser, player));
  await shows(screen(page, 'Splash'), 'the splash', 30_000);
  const shownAt = Date.now();
  // The splash holds for its 2.5 s whatever the stored state; polled, so this is when Home first
  // showed.
  await shows(screen(page, 'Home'), 'the Home tab', SPLASH_WINDOW.latest);
  const delay = Date.now() - shownAt;
  expect(delay).toBeGreaterThanOrEqual(SPLASH_WINDOW.earliest);
  expect(delay).toBeLessThanOrEqual(SPLASH_WINDOW.latest);
  expect(await isShown(screen(page, 'Login'))).toBe(false);

  const home = tabButton(page, 'Home');
  await shows(home, 'the Home tab button');
  expect(await isSelected(home)).toBe(true);
  for (const other of ['Play', 'Harf', 'Wallet', 'More']) {
    expect([other, await isSelected(tabButton(page, other))]).toEqual([other, false]);
  }
});
