// Generated game lists (a few hundred, seeded): sorting and every text a card shows never throw.
import { anyValue, seeded } from '@/net/__fixtures__/randomAnswers';
import type { GameRecord } from '@/net/types';
import { gameKey, gameName, hours, isOpen, sortGames } from './gameListLogic';

const KEYS = ['id', 'status', 'gamename', 'name', 'start_time', 'end_time', 'result_time'] as const;

test('sorting and the card texts of generated lists never throw and keep open before closed', () => {
  // A fixed seed gives the same lists on each run, so a failure can be repeated.
  const random = seeded(21);
  for (let i = 0; i < 300; i += 1) {
    const list = Array.from({ length: Math.floor(random() * 6) }, () => anyValue(random, KEYS));
    const sorted = sortGames(list);
    // The list goes into both sides of the comparisons below, so a failing one prints the input
    // that caused it.
    const where = JSON.stringify(list);
    // Null, plain values and arrays must be dropped and every other object kept, however odd its
    // fields.
    expect({ where, kept: sorted.length }).toEqual({ where, kept: list.filter((g) => g !== null && typeof g === 'object' && !Array.isArray(g)).length });
    const firstClosed = sorted.findIndex((game) => !isOpen(game));
    // An index of -1 means no closed game, which passes; otherwise everything from the first
    // closed game onwards must be closed too.
    expect({ where, ok: firstClosed < 0 || sorted.slice(firstClosed).every((game) => !isOpen(game)) }).toEqual({ where, ok: true });
    for (const game of sorted) {
      expect(typeof gameName(game)).toBe('string');
      expect(hours(game)).toMatch(/^\(.* - .*\)$/);
      expect(typeof gameKey(game)).toBe('string');
    }
  }
});

// In the first case the nulls go, id 2 leads because it is open, and its missing name and hours
// show as empty texts.
test.each([
  ['null entries', [null, { id: 1, status: 0, gamename: { name: 'A' } }, null, { id: 2, status: 1 }], [['', '( - )'], ['A', '( - )']]],
  ['texts that are objects', [{ id: 2, status: 1, gamename: { name: { toString: {} } }, start_time: { toString: {} }, end_time: '10:00' }], [['', '( - 10:00)']]],
  ['a name record that is a text', [{ id: 3, status: '1', gamename: 'x', start_time: '09:00', end_time: 5 }], [['', '(09:00 - )']]],
])('%s: the list still sorts and shows', (_, list, shown) => {
  expect(sortGames(list as unknown[]).map((game: GameRecord) => [gameName(game), hours(game)])).toEqual(shown);
});
