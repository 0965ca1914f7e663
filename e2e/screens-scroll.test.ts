// Screens over the tabs scroll inside the window on every size, by the mouse wheel and by a
// touch swipe as a person moves them (never by script), until their last control is in view.
import type { Page } from 'playwright-core';

import { openGame } from './betting-helpers';
import { api, browserRoad, byTestId, newPage, newPlayer, openApp, screen, seedStorage, service, shows, type Player } from './helpers';
import { HOME_SETTINGS } from './wallet-kit';

const road = browserRoad();
const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 768, height: 1024 },
];

/** True when the element is inside the window and nothing is drawn over its middle. */
function inView(page: Page, testId: string): Promise<boolean> {
  // Several elements may carry the same id, for instance on a screen kept hidden. The first with
  // an offsetParent and a height is taken; with none, the answer is false and the caller goes on
  // moving.
  return page.evaluate((id) => {
    const all = [...document.querySelectorAll(`[data-testid="${id}"]`)] as HTMLElement[];
    const el = all.find((e) => e.offsetParent !== null && e.getBoundingClientRect().height > 0);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    // The whole height must fit, so a control cut by the window's lower edge does not count yet.
    if (box.top < 0 || box.bottom > window.innerHeight) return false;
    // The topmost element at the middle must be the control or something inside it. A bar drawn
    // over the control gives another element, and the answer is false.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (el === hit || el.contains(hit));
  }, testId);
}

type Mover = (page: Page) => Promise<void>;

const wheel: Mover = async (page) => {
  const { width, height } = page.viewportSize()!;
  // Wheel events go to what lies under the pointer, so it is first placed over the screen. At 320
  // × 568 that is 160 across and about 189 down, and each turn scrolls 284.
  await page.mouse.move(width / 2, height / 3);
  await page.mouse.wheel(0, height / 2);
};

const swipe: Mover = async (page) => {
  const { width, height } = page.viewportSize()!;
  const cdp = await page.context().newCDPSession(page);
  const x = width / 2;
  // The finger travels upwards, which moves the content up. At a height of 640 it goes from 448 to
  // 128 in eight steps of 40.
  const from = height * 0.7;
  const to = height * 0.2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / 8 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
};

/** Moves the screen until `testId` is in view; fails when twenty moves do not bring it. */
async function bringIntoView(page: Page, testId: string, move: Mover, what: string): Promise<void> {
  // Looking comes before moving, so a control already in view needs no scroll. The pause lets the
  // scroll settle before the next look, and the check after the loop covers the twentieth move.
  for (let i = 0; i < 20; i++) {
    if (await inView(page, testId)) return;
    await move(page);
    await page.waitForTimeout(250);
  }
  if (!(await inView(page, testId))) throw new Error(`${what} never came into view`);
}

async function signedInPage(player: Player, size: { width: number; height: number }, route: string): Promise<Page> {
  const page = road.closeAfterTest(await newPage(road.browser, { viewport: size }));
  // The session is seeded before the app is opened, so the app can start signed in on the route.
  await seedStorage(page, { user: JSON.stringify(player.user), token: player.token, ...HOME_SETTINGS });
  await openApp(page, route);
  return page;
}

let player: Player;
let gameAddress: string;
beforeAll(async () => {
  // 25 bets on one game: 25 statement rows and 25 rows in that game's bidding record.
  player = await newPlayer();
  // The 25 bets of 10 take 250 in all, well within this balance.
  await service.setBalance(player.mobile, 5000);
  const game = await openGame(player);
  for (let n = 1; n <= 25; n++) {
    const bid = await api.post('/user/biddings', { double: [{ amount: '10', number: n, type: 'normal' }], fk_game_id: game.id }, player.token);
    expect(bid.error).toBe(false);
  }
  // The route carries the whole game as JSON, encoded so that its quotes and braces survive in the
  // address.
  gameAddress = `/my-bidding?data=${encodeURIComponent(JSON.stringify(game))}`;
}, 60_000);

const MOVES: [string, Mover][] = [
  ['the mouse wheel', wheel],
  ['a touch swipe', swipe],
];

// Three sizes, two ways of moving and three screens give 18 tests. They share one player and only
// read the bets made above, each in a page of its own.
describe.each(SIZES)('at $width × $height', (size) => {
  test.each(MOVES)('Withdraw with the bank form open: Add Bank and Transfer Coin, by %s', async (_how, move) => {
    const page = await signedInPage(player, size, '/withdraw');
    await shows(screen(page, 'Withdraw'), 'Withdraw', 30_000);
    await page.getByRole('radio', { name: 'Bank Transfer' }).click();
    await page.getByRole('link', { name: 'Add New Bank Account' }).click();
    await shows(page.getByText('Bank Detail'), 'the account form');
    await bringIntoView(page, 'withdraw-add-bank', move, 'Add Bank');
    // This search goes on from where the previous one stopped. Both movers only scroll down, so
    // the controls must be sought from top to bottom.
    await bringIntoView(page, 'withdraw-submit', move, 'Transfer Coin');
  });

  test.each(MOVES)('Statement with 25 rows: the last row, by %s', async (_how, move) => {
    const page = await signedInPage(player, size, '/statement');
    await shows(screen(page, 'Statement'), 'Statement', 30_000);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="wallet-row"]').length >= 25);
    // The rows share one id and inView takes the first visible match, so the last row gets an id
    // of its own. The wait for 25 rows must come first, or an earlier row could be marked as the
    // last.
    await page.evaluate(() => {
      const rows = document.querySelectorAll('[data-testid="wallet-row"]');
      rows[rows.length - 1].setAttribute('data-testid', 'wallet-row-last');
    });
    await bringIntoView(page, 'wallet-row-last', move, 'the last statement row');
  });

  test.each(MOVES)('the bidding record with 25 rows: the last row, by %s', async (_how, move) => {
    const page = await signedInPage(player, size, gameAddress);
    await shows(byTestId(page, 'history-records'), 'the record list', 30_000);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="record-row"]').length >= 25);
    await page.evaluate(() => {
      const rows = document.querySelectorAll('[data-testid="record-row"]');
      rows[rows.length - 1].setAttribute('data-testid', 'record-row-last');
    });
    await bringIntoView(page, 'record-row-last', move, 'the last record row');
  });
});
