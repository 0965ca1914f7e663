/*
 * Saves a picture of the Harf tab at a phone-sized and a tablet-sized viewport, for one signed-in
 * player whose balance is set first. Each size gets its own page, and the width in the file name
 * keeps the pictures apart.
 */
import { browserRoad, newPage, newPlayer, openApp, seedStorage, service, screen, shows } from './helpers';
import { HOME_SETTINGS } from './wallet-kit';
const road = browserRoad();
test('shots', async () => {
  const player = await newPlayer();
  await service.setBalance(player.mobile, 15790);
  for (const vp of [{ width: 320, height: 568 }, { width: 768, height: 1024 }]) {
    const page = road.closeAfterTest(await newPage(road.browser, { viewport: vp }));
    await seedStorage(page, { user: JSON.stringify(player.user), token: player.token, ...HOME_SETTINGS });
    for (const [route, name] of [['/tabs/harf', 'Harf']]) {
      await openApp(page, route);
      await shows(screen(page, name), name, 30_000).catch(() => undefined);
      await page.waitForTimeout(2500);
      await page.screenshot({ path: `/tmp/shots/${name}-${vp.width}.png` });
    }
  }
}, 300_000);
