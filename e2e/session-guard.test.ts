// Addresses of a player's screens with no player stored: each opens sign-in and sends nothing
// with a token; signing in then opens the screen the address named, with the tabs beneath it.
import {
  appUrl,
  browserRoad,
  isShown,
  newPage,
  newPlayer,
  openApp,
  openSignedIn,
  pressAlertButton,
  screen,
  seedStorage,
  shows,
  waitForPath,
} from './helpers';
import { fillLogin } from './signin-kit';

/**
 * Only the table test works on the page from road; the two tests after it open their own and hand
 * them to closeAfterTest.
 */
const road = browserRoad({ pagePerTest: true });

test.each([
  ['/statement', 'Statement'],
  ['/withdraw', 'Withdraw'],
  ['/tabs/wallet', 'Account'],
  ['/my-harf', 'MyHarf'],
])('signed out, %s opens sign-in and then %s', async (address, route) => {
  const { page } = road;
  // Collects paths of API calls the page sends, except the guest call, which needs no player. The
  // listener goes on before openApp so that requests made during start-up count too; newPlayer
  // sends its own from Node, so they never show up here.
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.includes('/api/v1/') && !url.pathname.endsWith('/guest')) asked.push(url.pathname);
  });
  const player = await newPlayer();
  await openApp(page, address);
  await shows(screen(page, 'Login'), 'Login', 30_000);
  // Counts elements instead of checking visibility: the player's screen must not even be mounted
  // behind Login.
  expect(await screen(page, route).count()).toBe(0);
  // Has to come before fillLogin, whose own sign-in request would land in the list.
  expect(asked).toEqual([]);

  await fillLogin(page, player.mobile, player.password);
  await shows(screen(page, route), route, 15_000);
  await waitForPath(page, new RegExp(`^${address}$`), `the address of ${route}`);
});

test('after signing out, back to signed-in addresses opens sign-in, not their screens', async () => {
  const page = road.closeAfterTest(await openSignedIn(road.browser, await newPlayer(), '/statement'));
  await shows(screen(page, 'Statement'), 'Statement', 30_000);
  await page.goto(appUrl('/tabs/more'));
  await shows(screen(page, 'More'), 'More', 30_000);
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await pressAlertButton(page, 'Yes');
  await shows(page.locator('[data-testid="screen-Login"]:visible'), 'Login after signing out');

  await page.goBack();
  await shows(page.locator('[data-testid="screen-Login"]:visible'), 'Login in place of More', 30_000);
  expect(await isShown(screen(page, 'More'))).toBe(false);
  // Unlike goBack above, goto loads the document anew, so the app must decide from what is left in
  // storage.
  await page.goto(appUrl('/statement'));
  await shows(page.locator('[data-testid="screen-Login"]:visible'), 'Login in place of Statement', 30_000);
  expect(await isShown(screen(page, 'Statement'))).toBe(false);
});

test('signed in, an address opened directly loads its screen on its first focus: /terms asks for the terms', async () => {
  const player = await newPlayer();
  const page = road.closeAfterTest(await newPage(road.browser));
  await seedStorage(page, { user: JSON.stringify(player.user), token: player.token });
  // Started without await before the app opens, because the request may go out while the page
  // loads; awaiting it here would block the very step that triggers it.
  const asked = page.waitForRequest((request) => request.url().includes('/terms-condition'), { timeout: 20_000 });
  await openApp(page, '/terms');
  await shows(screen(page, 'Terms'), 'Terms', 30_000);
  await asked;
});
