import type { GameRecord } from '@/net/types';
import { getGame, hours, isOpen, sortGames, tapGame } from './gameListLogic';

const game = (name: string, status: unknown): GameRecord =>
  ({ id: name.charCodeAt(0), status, gamename: { name }, start_time: '09:00', end_time: '17:00' }) as GameRecord;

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
  expect(games.map((g) => g.gamename.name)).toEqual(input.map(([n]) => n));
});

test('hours are shown as received', () => {
  expect(hours({ ...game('A', 1), start_time: '10:00 AM', end_time: '04:30 PM' })).toBe('(10:00 AM - 04:30 PM)');
});

describe('getGame', () => {
  function harness(fetch: () => Promise<GameRecord[]>) {
    const log: string[] = [];
    const deps = {
      readToken: async () => 'tok',
      fetch,
      dialog: { show: () => log.push('show'), hide: () => log.push('hide') },
      endRefresh: () => log.push('refresh off'),
      setGames: (games: GameRecord[]) => log.push(`games ${games.map((g) => g.gamename.name).join('')}`),
      toast: (m: string, d: string) => log.push(`toast ${d}: ${m}`),
    };
    return { log, deps };
  }

  test('loaded: hides, ends the pull, replaces the list sorted', async () => {
    const h = harness(async () => [game('A', 0), game('B', '1')]);
    await getGame(h.deps);
    expect(h.log).toEqual(['show', 'hide', 'refresh off', 'games BA']);
  });

  test('failed: hides, ends the pull, keeps the list, says so', async () => {
    const h = harness(async () => Promise.reject(new TypeError('Network request failed')));
    await getGame(h.deps);
    expect(h.log).toEqual(['show', 'hide', 'refresh off', 'toast long: Could not load the games. Pull down to try again']);
  });
});

test('tapping: open navigates with OpenGame first and the whole record; closed only toasts', () => {
  const open = jest.fn();
  const toast = jest.fn();
  const a = game('A', '1');
  tapGame(a, open, toast);
  expect(open).toHaveBeenCalledWith({ screen: 'OpenGame', data: a });
  expect(open.mock.calls[0][0].data).toBe(a);
  tapGame(game('B', 0), open, toast);
  expect(open).toHaveBeenCalledTimes(1);
  expect(toast).toHaveBeenCalledWith('This game is closed', 'long');
});
