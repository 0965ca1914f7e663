// The game list: the service's games, open ones first, and the load that fills it.
import { requestJson, tokenValue } from '../../net/request';
import type { GameRecord } from '../../net/types';

/** 1 or "1" takes bets now; anything else is closed. */
export const isOpen = (game: Pick<GameRecord, 'status'>): boolean => game.status === 1 || game.status === '1';

/** Stable: open games first, then closed ones, each group in the order the service sent. */
export function sortGames(games: GameRecord[]): GameRecord[] {
  return [...games.filter(isOpen), ...games.filter((game) => !isOpen(game))];
}

export const OPEN_COLOUR = '#00B5AD';
export const CLOSED_COLOUR = '#E53935';
export const CLOSED_TEXT = 'This game is closed';
export const LOAD_FAILED_TEXT = 'Could not load the games. Pull down to try again';

export const hours = (game: GameRecord) => `(${game.start_time} - ${game.end_time})`;

/** `GET /get/games`; `data` missing (or not a list) counts as no games. */
export async function fetchGames(token: string | null): Promise<GameRecord[]> {
  const answer = await requestJson('GET', '/get/games', { query: [['api_token', tokenValue(token)]], json: true });
  return Array.isArray(answer.data) ? (answer.data as GameRecord[]) : [];
}

export interface LoadDeps {
  readToken: () => Promise<string | null>;
  fetch: (token: string | null) => Promise<GameRecord[]>;
  dialog: { show: () => void; hide: () => void };
  endRefresh: () => void;
  setGames: (games: GameRecord[]) => void;
  toast: (message: string, duration: 'short' | 'long') => void;
}

/** `getGame`. A failed load hides the dialog and the pull indicator and keeps the list. */
export async function getGame(deps: LoadDeps): Promise<void> {
  deps.dialog.show();
  let games: GameRecord[];
  try {
    games = await deps.fetch(await deps.readToken());
  } catch {
    deps.dialog.hide();
    deps.endRefresh();
    deps.toast(LOAD_FAILED_TEXT, 'long');
    return;
  }
  deps.dialog.hide();
  deps.endRefresh();
  deps.setGames(sortGames(games));
}

/** A tap on a card: an open game opens its betting tabs, a closed one says so and stays. */
export function tapGame(
  game: GameRecord,
  openGame: (params: { screen: 'OpenGame'; data: GameRecord }) => void,
  toast: (message: string, duration: 'short' | 'long') => void,
): void {
  if (isOpen(game)) openGame({ screen: 'OpenGame', data: game });
  else toast(CLOSED_TEXT, 'long');
}
