// What the wallet roads share: a funded player on a wallet screen, the addresses the app hands to
// other apps, and the service's view of requests.
import path from 'node:path';

import {
  byTestId, isShown, newPage, newPlayer, openApp, screen, seedStorage, service, shows,
  type Browser, type Json, type Locator, type Page, type Player,
} from './helpers';

export const QR_FIXTURE = path.join(__dirname, 'fixtures', 'upi-qr.png');

/** The settings Home stores from the service, as a fresh install has them once Home has run. */
export const HOME_SETTINGS = { min_add: '100', min_withdrawal: '1000', withdrawal_msg: 'Withdrawals are paid within 24 hours', mobile: '9123456780' };

declare global {
  interface Window {
    __opened?: string[];
  }
}

/**
 * A player of this road with `balance`, signed in with Home's settings stored (or `settings`), on
 * `route` of the global web build (or of the one a road serves at `webUrl`).
 */
export async function playerOn(
  browser: Browser,
  route: string,
  balance: number,
  opts: { webUrl?: string; settings?: Record<string, string> } = {},
): Promise<{ page: Page; player: Player }> {
  const player = await newPlayer();
  if (balance > 0) await service.setBalance(player.mobile, balance);
  const page = await newPage(browser);
  await seedStorage(page, { user: JSON.stringify(player.user), token: player.token, ...(opts.settings ?? HOME_SETTINGS) }, opts.webUrl);
  // The web face of the linking adapter opens addresses with window.open; keep what it was given.
  await page.addInitScript(() => {
    window.__opened = [];
    window.open = (url?: string | URL) => {
      window.__opened!.push(String(url));
      return null;
    };
  });
  await openApp(page, route, opts.webUrl);
  return { page, player };
}

export const openedUrls = (page: Page): Promise<string[]> => page.evaluate(() => window.__opened ?? []);

/** The visible element of a test id (kept-alive screens stay in the page). */
export const shown = (page: Page, id: string): Locator => byTestId(page, id).locator('visible=true').first();

export async function onScreen(page: Page, route: string): Promise<void> {
  await shows(screen(page, route), `the ${route} screen`, 30_000);
}

/** Requests of this player as the operator sees them. */
export async function requestsOf(player: Player, status = 'process'): Promise<Json[]> {
  const all = ((await service.requests(status)).data ?? []) as Json[];
  return all.filter((r) => r.user_mobile === player.mobile);
}

export async function requestDetail(id: number): Promise<Json> {
  return (await service.operator('GET', `/requests/${id}`)).data as Json;
}

export { isShown };
