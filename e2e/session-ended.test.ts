// A session the service ends while the player is on a record screen: the password is reset on
// another phone, which ends every earlier sign-in. The next request of the record screen is
// refused ("Invalid Token"), and the app opens Login once, saying why; signing in again with the
// new password brings the player back to that record screen.
import { api, browserRoad, eventually, newPlayer, screen, service, shows, type Page } from './helpers';
import { openHistory, pickerCard, roadGame } from './history-kit';
import { fillLogin } from './signin-kit';

const road = browserRoad();

const ENDED = 'Your session has ended. Please sign in again.';

/** The player's password reset through the service, as another phone would: every earlier sign-in ends. */
async function resetElsewhere(mobile: string, password: string): Promise<void> {
  const token = await api.guest();
  const asked = await api.get(`/password/forget/${mobile}`, { api_token: token });
  if (asked.error) throw new Error(`reset code refused: ${JSON.stringify(asked)}`);
  const otp = await service.otp(mobile);
  const verified = await api.post('/password/forget/verify', { otp, id: asked.id }, token);
  if (verified.error) throw new Error(`reset code check refused: ${JSON.stringify(verified)}`);
  const updated = await api.post('/password/forget/update', { password, id: asked.id }, token);
  if (updated.error) throw new Error(`new password refused: ${JSON.stringify(updated)}`);
}

const stored = (page: Page) => page.evaluate(() => ({ user: localStorage.getItem('user'), token: localStorage.getItem('token') }));

test('an expired session on a record screen opens Login once with the reason; signing in again returns there', async () => {
  const game = await roadGame(`Ended ${Date.now() % 100000}`);
  const player = await newPlayer();
  const page = road.closeAfterTest(await openHistory(road.browser, player, 'MyBiddingGame'));
  await shows(pickerCard(page, game.id), 'the road game on the picker');

  await resetElsewhere(player.mobile, 'fresh5678');
  await pickerCard(page, game.id).click();

  const login = screen(page, 'Login');
  await shows(login, 'the sign-in screen', 20_000);
  await shows(login.getByText(ENDED, { exact: true }), 'the reason on the sign-in screen');
  expect(await stored(page)).toMatchObject({ user: null });
  // The record screen and its header were both refused: one end, one sign-in screen.
  await page.waitForTimeout(1000);
  expect(await page.getByTestId('screen-Login').count()).toBe(1);
  expect(await page.getByText(ENDED, { exact: true }).count()).toBe(1);

  await fillLogin(page, player.mobile, 'fresh5678');
  await shows(page.getByTestId('history-records').locator('visible=true').first(), 'the record screen again', 20_000);
  await shows(page.getByText('No bidding records found', { exact: true }).locator('visible=true').first(), 'its (empty) bets');
  await eventually(async () => (await stored(page)).user !== null, 'the new session stored');
});
