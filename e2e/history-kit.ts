// What the history roads share: a game of the road's own, a history screen opened by its web
// address, and the rows a record screen shows.
import { openSignedIn, service, shows, type Browser, type Locator, type Page, type Player } from './helpers';

/** The addresses of the history screens (the linking config's paths). */
export const HISTORY = {
  MyBiddingGame: '/my-bidding-game',
  MyWinGame: '/my-win-game',
  OldGame: '/old-game',
  MyHarf: '/my-harf',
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

/** The player signed in on a fresh page at one of the history screens. */
export async function openHistory(browser: Browser, player: Player, screen: keyof typeof HISTORY): Promise<Page> {
  const page = await openSignedIn(browser, player, HISTORY[screen]);
  await shows(page.getByTestId(screen === 'MyHarf' ? 'screen-MyHarf' : 'history-picker'), `the ${screen} screen`, 30_000);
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
