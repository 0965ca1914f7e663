// The three history pickers: every game of the service, open ones first, closed ones chosen too.
import type { GameRecord } from '@/net/types';
import { gameName, sortGames } from '@/screens/games/gameListLogic';
import { colours } from '@/ui/palette';

export interface PickerInstance {
  title: string;
  target: 'MyBidding' | 'OldRecord' | 'Win';
  logText: string;
}

export const PICKERS = {
  MyBiddingGame: { title: 'My Game', target: 'MyBidding', logText: 'Error fetching my games:' },
  OldGame: { title: 'Choose Game', target: 'OldRecord', logText: 'Error fetching chart games:' },
  MyWinGame: { title: 'My Winning', target: 'Win', logText: 'Error fetching winning games:' },
} as const satisfies Record<string, PickerInstance>;

export { NO_GAMES_TEXT } from '@/screens/games/gameListLogic';
// Teal and red deepened just enough to read at 4.5:1 on the white card.
export const OPEN_TITLE_COLOUR = colours.openGameTitle;
export const CLOSED_TITLE_COLOUR = colours.closedPickerTitle;

/** The card's title: the game's name, "Game" when it has none. */
export const gameTitle = (game: GameRecord): string => gameName(game) || 'Game';

/**
 * One load (`getGame`): every game, open ones first (entries that are not records left out);
 * undefined when no token is stored (the list stays as it is). Rejects when no list came.
 */
export async function getGame(readToken: () => Promise<string | null>, fetch: (token: string) => Promise<GameRecord[]>): Promise<GameRecord[] | undefined> {
  const token = await readToken();
  if (!token) return undefined;
  return sortGames(await fetch(token));
}
