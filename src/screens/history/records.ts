// The per-game record screens (bets, wins, the results chart): one load and one table, configured
// per screen.
import { requestBids, requestWins, type RecordRead } from '@/net/api/history';
import { loadable, loadedList } from '@/net/loads';
import type { GameRecord } from '@/net/types';
import { formatFigure, UNKNOWN_MONEY } from '@/ui/money';

export const INVALID_GAME_TEXT = 'Invalid game selected';
/** Said above the rows of an earlier load when a reload failed. */
export const RELOAD_FAILED_TEXT = 'Could not load the records again. The rows below are from the last load.';

type Row = Record<string, unknown>;

export interface RecordInstance {
  /** The header's title when the game has no name; also the Game column's stand-in. */
  title: string;
  headings: readonly string[];
  /** The request, once the token has been read. */
  read: RecordRead;
  /** Shown for an answer without `data` (and without `errorMsg`). */
  errorFallback: string;
  /** Shown when there is nothing to list. */
  emptyText: string;
  failureText: string;
  logText: string;
  /** What to list of the answer's `data`. */
  pick: (data: unknown[], now: Date) => unknown[];
  row: (record: unknown, title: string) => string[];
}

/** A field as it came: text and numbers as they are, anything else as nothing. */
export function cell(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A money cell: the figure as every screen shows money (two decimals when not whole), or empty. */
export function moneyCell(value: unknown): string {
  const shown = formatFigure(value);
  return shown === UNKNOWN_MONEY ? '' : shown;
}

const record = (value: unknown): Row | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : undefined;

/** `<record>.<key>.<key>…`, or undefined as soon as a step is not a record. */
export function field(value: unknown, ...path: string[]): unknown {
  let at: unknown = value;
  for (const key of path) {
    const next = record(at);
    if (!next) return undefined;
    at = next[key];
  }
  return at;
}

/** The game's name text, or undefined. */
export function nameOf(game: unknown): string | undefined {
  const name = field(game, 'gamename', 'name');
  return typeof name === 'string' && name !== '' ? name : undefined;
}

/** The game's name (`game.gamename.name`) of one record, else the screen's title. */
const gameColumn = (item: unknown, title: string) => nameOf(field(item, 'game')) ?? title;

export const BIDDINGS: RecordInstance = {
  title: 'My Game',
  headings: ['Date', 'Game', '₹', 'No'],
  read: requestBids,
  errorFallback: 'No bidding records found',
  emptyText: 'No bidding records found',
  failureText: 'Failed to load biddings',
  logText: 'Error fetching biddings:',
  pick: (data) => data,
  row: (item, title) => [cell(field(item, 'created_at')), gameColumn(item, title), moneyCell(field(item, 'amount')), cell(field(item, 'number'))],
};

export const WINS: RecordInstance = {
  ...BIDDINGS,
  title: 'Winning',
  headings: ['Date', 'Type', 'Amount'],
  read: requestWins,
  errorFallback: 'No winning records found',
  emptyText: 'No winning records found',
  failureText: 'Failed to load winnings',
  logText: 'Error fetching wins:',
  row: (item) => {
    const type = field(item, 'gametype', 'name');
    return [cell(field(item, 'created_at')), typeof type === 'string' || typeof type === 'number' ? String(type) : '-', moneyCell(field(item, 'amount'))];
  },
};

export interface TableState {
  records: unknown[];
  /** Shown in place of the table: no game to ask about, or the answer had no list. */
  errorMsg: string | null;
}

export interface TableDeps {
  readToken: () => Promise<string | null>;
  now: () => Date;
}

/** The game's id as the service gave it, or undefined when there is none. */
function gameIdOf(data: GameRecord | undefined): string | undefined {
  const id: unknown = (data as unknown as Row | undefined)?.id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id !== '') return id;
  return undefined;
}

/** The screen's title: the game's name, else the instance's. */
export const tableTitle = (instance: RecordInstance, data: GameRecord | undefined): string =>
  nameOf(data) ?? instance.title;

/**
 * The one load of a record screen (`_getBiddings`, `_getWins`, `_getResults`). A refusal, a
 * gateway's error or a `data` that is not a list rejects (the screen offers to try again); an
 * answer without `data` shows the instance's fallback.
 */
export async function loadTable(instance: RecordInstance, data: GameRecord | undefined, deps: TableDeps): Promise<TableState> {
  const gameId = gameIdOf(data);
  const token = await deps.readToken().catch(() => null);
  if (!token || gameId === undefined) return { records: [], errorMsg: INVALID_GAME_TEXT };
  const answer = loadable(await instance.read(token, gameId));
  if (answer.data === undefined || answer.data === null) {
    const message = typeof answer.errorMsg === 'string' && answer.errorMsg !== '' ? answer.errorMsg : instance.errorFallback;
    return { records: [], errorMsg: message };
  }
  return { records: instance.pick(loadedList(answer, 'data'), deps.now()), errorMsg: null };
}
