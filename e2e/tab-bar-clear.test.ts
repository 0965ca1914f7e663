// The floating tab bar covers no control: each tab scrolled to its end by the mouse wheel ends
// above the bar, and Harf's total and Submit stand clear of it without scrolling.
import type { Page } from 'playwright-core';

import { coveredByTabBar } from './a11y';
import { browserRoad, byTestId, newPage, newPlayer, openApp, screen, seedStorage, service, shows, tabButton } from './helpers';
import { HOME_SETTINGS } from './wallet-kit';

const road = browserRoad();
const SIZES = [
  { width: 360, height: 640 },
  { width: 400, height: 860 },
];
const TABS: [label: string, route: string][] = [
  ['Home', 'Home'],
  ['Play', 'PlayGame'],
  ['Harf', 'Harf'],
  ['Wallet', 'Account'],
  ['More', 'More'],
];

/** Wheels the screen in view down until nothing moves any more. */
async function wheelToEnd(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width / 2, height / 3);
  const offsets = () =>
    page.evaluate(() => [...document.querySelectorAll<HTMLElement>('*')].reduce((sum, el) => sum + el.scrollTop, 0));
  let last = -1;
  for (let i = 0; i < 30; i++) {
    await page.mouse.wheel(0, height);
    await page.waitForTimeout(200);
    const now = await offsets();
    if (now === last) return;
    last = now;
  }
}

describe.each(SIZES)('at $width × $height', (size) => {
  let page: Page;
  beforeAll(async () => {
    const player = await newPlayer();
    await service.setBalance(player.mobile, 1000);
    page = road.closeAfterAll(await newPage(road.browser, { viewport: size }));
    await seedStorage(page, { user: JSON.stringify(player.user), token: player.token, ...HOME_SETTINGS });
    await openApp(page, '/tabs/home');
    await shows(screen(page, 'Home'), 'Home', 30_000);
  });

  test.each(TABS)('%s scrolled to its end: no control under the bar', async (label, route) => {
    await tabButton(page, label).click();
    await shows(screen(page, route), route, 15_000);
    await page.waitForTimeout(1000);
    await wheelToEnd(page);
    expect(await coveredByTabBar(page)).toEqual([]);
  });
});

test('Harf at 400 × 860: the total and Submit clear of the bar without scrolling', async () => {
  const player = await newPlayer();
  const page = road.closeAfterTest(await newPage(road.browser, { viewport: { width: 400, height: 860 } }));
  await seedStorage(page, { user: JSON.stringify(player.user), token: player.token, ...HOME_SETTINGS });
  await openApp(page, '/tabs/harf');
  await shows(screen(page, 'Harf'), 'Harf', 30_000);
  // Rounds are 120 s and betting closes for the last 60: measure while a round is open.
  const box = (id: string) => byTestId(page, id).locator('visible=true').first().boundingBox({ timeout: 500 }).catch(() => null);
  let boxes: Awaited<ReturnType<typeof box>>[] = [];
  const until = Date.now() + 130_000;
  while (Date.now() < until) {
    boxes = [await box('harf-total'), await box('harf-submit')];
    if (boxes.every(Boolean)) break;
    await page.waitForTimeout(500);
  }
  expect(boxes.every(Boolean)).toBe(true);
  expect(await coveredByTabBar(page)).toEqual([]);
  for (const b of boxes) expect(b!.y + b!.height).toBeLessThanOrEqual(860);
}, 180_000);
