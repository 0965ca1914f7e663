// The game list: the service's games, open ones first, and the load that fills it.
import type { GameRecord } from '@/net/types';
import { colours } from '@/ui/palette';
import { isRecord } from '@/net/json';
import type { ShowToast } from '@/platform/types';

/** 1 or "1" takes bets now; anything else (or no game at all) is closed. */
export const isOpen = (game: Pick<GameRecord, 'status'> | null | undefined): boolean =>
  isRecord(game) && (game.status === 1 || game.status === '1');

/** Stable: open games first, then closed ones, each group in the order the service sent; entries that are not records are dropped. */
export function sortGames(games: readonly unknown[]): GameRecord[] {
  const records = (Array.isArray(games) ? games : []).filter(isRecord) as GameRecord[];
  return [...records.filter(isOpen), ...records.filter((game) => !isOpen(game))];
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The game's display name (`gamename.name`), or empty when it is not a text. */
export const gameName = (game: GameRecord): string => textOf(isRecord(game.gamename) ? game.gamename.name : undefined);

/** The game's id as a key, or empty when it is neither a number nor a text. */
export const gameKey = (game: GameRecord): string =>
  typeof game.id === 'number' || typeof game.id === 'string' ? String(game.id) : '';

// The accent teal and red, deepened just enough that the names read at 4.5:1 on the white card
// and the white chevron reads on them.
export const OPEN_COLOUR = colours.openGameTitle;
export const CLOSED_COLOUR = colours.closedGameTitle;
export const CLOSED_TEXT = 'This game is closed';
export const NO_GAMES_TEXT = 'No games available';

export const hours = (game: GameRecord) => `(${textOf(game.start_time)} - ${textOf(game.end_time)})`;

/** `getGame`: the service's games, open ones first; rejects when no list came (the screen says so). */
export async function getGame(readToken: () => Promise<string | null>, fetch: (token: string | null) => Promise<GameRecord[]>): Promise<GameRecord[]> {
  return sortGames(await fetch(await readToken()));
}

/** A tap on a card: an open game opens its betting tabs, a closed one says so and stays. */
export function tapGame(
  game: GameRecord,
  openGame: (params: { screen: 'OpenGame'; data: GameRecord }) => void,
  toast: ShowToast,
): void {
  if (isOpen(game)) openGame({ screen: 'OpenGame', data: game });
  else toast(CLOSED_TEXT, 'long');
}
