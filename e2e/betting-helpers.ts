// What the betting roads share: a fresh player with a known balance, signed in on a page, and
// the way from the Play tab into an open game's betting tabs.
import {
  alertBox,
  api,
  byTestId,
  closePage,
  eventually,
  newPlayer,
  openSignedIn,
  pressAlertButton,
  screen,
  service,
  shows,
  tabButton,
  type Browser,
  type Json,
  type Locator,
  type Page,
  type Player,
} from './helpers';

export interface Game {
  id: number;
  status: number | string;
  gamename: { name: string };
}

export const isOpen = (g: Game) => g.status === 1 || g.status === '1';

/** The games as the service lists them to this player right now. */
export async function games(player: Player): Promise<Game[]> {
  const answer = await api.get('/get/games', { api_token: player.token });
  return (answer.data ?? []) as Game[];
}

export async function openGame(player: Player): Promise<Game> {
  const open = (await games(player)).find(isOpen);
  if (!open) throw new Error('no open game on the service');
  return open;
}

export async function closedGame(player: Player): Promise<Game> {
  const closed = (await games(player)).find((g) => !isOpen(g));
  if (!closed) throw new Error('no closed game on the service');
  return closed;
}

/** A player of this road only, with `balance` in the wallet, signed in and on the Play tab. */
export async function playerOnPlayTab(browser: Browser, balance: number): Promise<{ page: Page; player: Player }> {
  const player = await newPlayer();
  await service.setBalance(player.mobile, balance);
  const page = await openSignedIn(browser, player);
  await shows(screen(page, 'Home'), 'the Home tab', 30_000);
  await tabButton(page, 'Play').click();
  await shows(screen(page, 'PlayGame'), 'the game list');
  return { page, player };
}

/** From the game list into the game's betting tabs, then onto one of them. */
export async function enterGame(page: Page, game: Game, tab: 'OpenGame' | 'Jantri' | 'Crossing'): Promise<void> {
  await shows(byTestId(page, `game-${game.id}`), `the card of ${game.gamename.name}`);
  await byTestId(page, `game-${game.id}`).click();
  await shows(screen(page, 'OpenGame'), 'the Open game tab');
  if (tab !== 'OpenGame') {
    await byTestId(page, `tab-${tab}`).click();
    await shows(screen(page, tab), `the ${tab} tab`);
  }
}

/** The first of the matching elements that is visible (kept-alive tabs stay in the page). */
export function visible(locator: Locator): Locator {
  return locator.locator('visible=true').first();
}

/** The balance the visible header shows, as a number. */
export async function headerBalance(page: Page): Promise<number> {
  const balances = page.getByTestId('header-balance');
  const n = await balances.count();
  for (let i = 0; i < n; i++) {
    if (await balances.nth(i).isVisible()) return Number((await balances.nth(i).innerText()).replace(/,/g, ''));
  }
  return NaN;
}

export async function balanceOnService(player: Player): Promise<number> {
  const user = (await service.user(player.mobile)) as Json;
  const data = (user.data ?? user) as Json;
  return Number(data.balance);
}

/** Crossing's two numbers and stake filled in, then Add. */
export async function addCrossing(crossing: Locator, first: string, second: string, amount: string): Promise<void> {
  await crossing.getByTestId('crossing-first').fill(first);
  await crossing.getByTestId('crossing-secound').fill(second);
  await crossing.getByTestId('crossing-amount').fill(amount);
  await crossing.getByTestId('crossing-add').click();
}

/** The confirmation asks for `total`; Continue places the bet and its "Successfully" alert comes up. */
export async function confirmBet(page: Page, total: number): Promise<void> {
  await shows(alertBox(page).getByText(`Total - ₹${total}`), `the confirmation of ${total}`);
  await pressAlertButton(page, 'Continue');
  await shows(alertBox(page).getByText('Successfully'), 'the success alert');
}

export async function waitForBalance(player: Player, expected: number): Promise<void> {
  await eventually(async () => (await balanceOnService(player)) === expected, `service balance ${expected}`);
}

export { closePage };
