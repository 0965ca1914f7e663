/*
 * Checks the game list logic on small hand-made records: which statuses count as open, how open
 * games move ahead of closed ones, and what a tap does. Loading is tested with a token reader and
 * a fetch passed in as functions, so no network is involved.
 */
import type { GameRecord } from '@/net/types';
import { getGame, hours, isOpen, sortGames, tapGame } from './gameListLogic';

/**
 * The id comes from the name's first character ('A' gives 65); the cast lets malformed statuses
 * through.
 */
const game = (name: string, status: unknown): GameRecord =>
  ({ id: name.charCodeAt(0), status, gamename: { name }, start_time: '09:00', end_time: '17:00' }) as GameRecord;

// The comparison is strict: `true` and ' 1' would both equal 1 under `==`, yet count as closed.
test.each<[unknown, boolean]>([
  [1, true],
  ['1', true],
  [0, false],
  ['0', false],
  [2, false],
  [undefined, false],
  [null, false],
  [true, false],
  [' 1', false],
])('status %p open: %p', (status, open) => {
  expect(isOpen(game('A', status))).toBe(open);
});

test.each<[string, [string, unknown][], string[]]>([
  ['open A, closed B, open C, closed D', [['A', 1], ['B', 0], ['C', 1], ['D', 0]], ['A', 'C', 'B', 'D']],
  ['mixed status forms keep server order per group', [['A', '0'], ['B', '1'], ['C', undefined], ['D', 1], ['E', 2], ['F', '1']], ['B', 'D', 'F', 'A', 'C', 'E']],
  ['all closed keep their order', [['C', 0], ['A', 0], ['B', '2']], ['C', 'A', 'B']],
  ['empty', [], []],
])('%s', (_name, input, expected) => {
  const games = input.map(([n, s]) => game(n, s));
  expect(sortGames(games).map((g) => g.gamename.name)).toEqual(expected);
  // Sorting must build a new list and leave the received one in its order.
  expect(games.map((g) => g.gamename.name)).toEqual(input.map(([n]) => n));
});

test('hours are shown as received', () => {
  expect(hours({ ...game('A', 1), start_time: '10:00 AM', end_time: '04:30 PM' })).toBe('(10:00 AM - 04:30 PM)');
});

describe('getGame', () => {
  test('the list for the stored token, open games first', async () => {
    const fetch = jest.fn(async () => [game('A', 0), game('B', '1')]);
    const games = await getGame(async () => 'tok', fetch);
    expect(fetch).toHaveBeenCalledWith('tok');
    expect(games.map((g) => g.gamename.name)).toEqual(['B', 'A']);
  });

  test('no list is a failure the screen shows, never an empty list', async () => {
    // The rejection passes through unchanged, so the caller can tell a failed load from an empty
    // list.
    await expect(getGame(async () => null, () => Promise.reject(new TypeError('Network request failed')))).rejects.toThrow(TypeError);
  });
});

test('tapping: open navigates with OpenGame first and the whole record; closed only toasts', () => {
  const open = jest.fn();
  const toast = jest.fn();
  const a = game('A', '1');
  tapGame(a, open, toast);
  expect(open).toHaveBeenCalledWith({ screen: 'OpenGame', data: a });
  // `toHaveBeenCalledWith` accepts an equal copy; this asks for the very same record.
  expect(open.mock.calls[0][0].data).toBe(a);
  tapGame(game('B', 0), open, toast);
  expect(open).toHaveBeenCalledTimes(1);
  expect(toast).toHaveBeenCalledWith('This game is closed', 'long');
});
