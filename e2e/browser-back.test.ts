// The splash replaces itself with Login or the tabs, so nothing dead lies beneath them: the
// browser's back button on Login or on Home leaves the app instead of showing a splash that
// routes nowhere.
import { appUrl, browserRoad, isShown, newPlayer, openApp, openSignedIn, screen, shows, waitForPath } from './helpers';
import { BLANK_PATH } from './staticServer';

const road = browserRoad({ pagePerTest: true });

test('back on Login leaves the app; the splash is not beneath it', async () => {
  const { page } = road;
  await openApp(page);
  await shows(screen(page, 'Login'), 'Login', 30_000);
  await waitForPath(page, /^\/login$/, 'the address of Login');

  await page.goBack();
  expect(page.url().startsWith(appUrl('/'))).toBe(false);
});

test('a start with a stored user: Home replaces the splash, and back leaves the app', async () => {
  const page = road.closeAfterTest(await openSignedIn(road.browser, await newPlayer()));
  await shows(screen(page, 'Home'), 'Home', 30_000);
  await waitForPath(page, /^\/tabs\/home$/, 'the address of Home');
  expect(await isShown(screen(page, 'Splash'))).toBe(false);
  // Before the app there was only the blank page that stored the player.
  await page.goBack();
  expect(new URL(page.url()).pathname).toBe(BLANK_PATH);
});
