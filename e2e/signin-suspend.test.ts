// A suspended account is noticed by the screen header (here with the service's live events kept
// from the page, so that the header's "suspend" answer is what tells): "user" goes, the session
// token stays, and the player is sent to the sign-in screen, which says why.
import { browserRoad, newPlayer, openSignedIn, screen, service, shows, type Player } from './helpers';
import { headerPart, openHeaderTab, textBecomes } from './signin-kit';

const road = browserRoad();
let player: Player;

beforeAll(async () => {
  player = await newPlayer();
  await service.setBalance(player.mobile, 321);
});
afterAll(async () => {
  await service.suspend(player.mobile, false).catch(() => undefined);
});

test('pressing the balance card of a suspended player opens Login and removes "user" only', async () => {
  const p = road.closeAfterTest(await openSignedIn(road.browser, player, '/'));
  // The link carries the chat and live events; dropping "accountSuspended" leaves the header to notice.
  await p.routeWebSocket(/socket\.io/, (ws) => {
    const server = ws.connectToServer();
    server.onMessage((message) => {
      if (typeof message === 'string' && message.includes('"accountSuspended"')) return;
      ws.send(message);
    });
  });
  await p.reload();
  await shows(screen(p, 'Home'), 'the tabs', 30_000);
  await openHeaderTab(p);
  await textBecomes(headerPart(p, 'header-balance'), '321', 'the balance before the suspension');

  await service.suspend(player.mobile, true);
  await headerPart(p, 'header-balance-card').click();
  await shows(p.locator('[data-testid="screen-Login"]:visible'), 'Login after the suspension');
  await shows(p.locator('[data-testid="login-notice"]:visible').getByText('Your account has been suspended. Contact support.'), 'the notice');
  // Login stands alone: the tabs of the ended session are gone, so back cannot return to them.
  await expect(screen(p, 'Home').count()).resolves.toBe(0);
  await expect(screen(p, 'Login').count()).resolves.toBe(1);
  expect(await p.evaluate(() => localStorage.getItem('user'))).toBeNull();
  expect(await p.evaluate(() => localStorage.getItem('token'))).toBe(player.token);

  // Lifted again: the next sign-in goes out with the same session token.
  await service.suspend(player.mobile, false);
  const login = p.locator('[data-testid="screen-Login"]:visible');
  await login.getByTestId('login-mobile').fill(player.mobile);
  await login.getByTestId('login-password').fill(player.password);
  const sent = p.waitForRequest((r) => r.url().includes('/login/user'));
  await login.getByTestId('login-submit').click();
  expect(new URL((await sent).url()).searchParams.get('api_token')).toBe(player.token);
  await shows(p.locator('[data-testid="screen-Home"]:visible'), 'the tabs after signing in again');
});
