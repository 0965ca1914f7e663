// What the history roads share: a game of the road's own, a history screen reached from the More
// tab, and the rows a record screen shows.
import { openSignedIn, service, shows, type Browser, type Locator, type Page, type Player } from './helpers';

/** The More tab's entry (its key) that opens each history screen. */
export const MORE_ENTRY = {
  MyBiddingGame: 'mygame',
  MyWinGame: 'winning',
  OldGame: 'chart',
  MyHarf: 'harf',
} as const;

const pad = (n: number) => String(n).padStart(2, '0');
const hm = (ms: number) => `${pad(new Date(ms).getHours())}:${pad(new Date(ms).getMinutes())}`;

/** A game of this road only, open now and for two hours more, its result three hours from now. */
export async function roadGame(name: string): Promise<{ id: number; name: string }> {
  const now = Date.now();
  const answer = await service.addGame({ name, start_time: hm(now - 3600_000), end_time: hm(now + 2 * 3600_000), result_time: hm(now + 3 * 3600_000) });
  const game = answer.data as { id: number; status: number };
  if (game.status !== 1) throw new Error(`road game ${name} is not open`);
  return { id: game.id, name };
}

/** The player signed in on a fresh page, on the More tab, then through its entry to a history screen. */
export async function openHistory(browser: Browser, player: Player, screen: keyof typeof MORE_ENTRY): Promise<Page> {
  const page = await openSignedIn(browser, player, '/tabs/more');
  await shows(page.getByTestId('screen-More'), 'the More tab', 30_000);
  await page.getByTestId(`menu-${MORE_ENTRY[screen]}`).locator('visible=true').first().click();
  await shows(page.getByTestId(screen === 'MyHarf' ? 'screen-MyHarf' : 'history-picker'), `the ${screen} screen`);
  return page;
}

/** The visible picker's card of a game. */
export function pickerCard(page: Page, gameId: number): Locator {
  return page.getByTestId(`picker-game-${gameId}`).locator('visible=true').first();
}

/** The cells of each row of the record screen on top, as shown. */
export async function recordRows(page: Page): Promise<string[][]> {
  const screen = page.getByTestId('history-records').locator('visible=true').first();
  return screen.getByTestId('record-row').evaluateAll((rows) =>
    rows.map((row) => Array.from(row.children).map((cell) => (cell.textContent ?? '').trim())),
  );
}
