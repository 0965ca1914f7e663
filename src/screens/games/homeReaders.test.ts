/*
 * Checks the pure readers and display rules behind Home with plain values, without a controller or
 * a service. Answers of odd shape must come out as null or as default texts and must not throw,
 * because the controller merges what the readers return straight into its state. The remaining
 * tables fix the number rules: versions compared as decimals, percents rounded and capped, the
 * badge limit, and gradients that repeat by position.
 */
import { DEFAULT_THEME } from '@/ui/theme';
import { badgeText, cardGradients, gradientFor, isUpdateAvailable, progressPercent, readTodayResults } from './homeReaders';

describe('readTodayResults', () => {
  test('latest and today\'s cards, in server order with their positions', () => {
    const read = readTodayResults({
      error: false,
      latest: { result: '42', game: { result_time: '09:00 PM', gamename: { name: 'Evening Bazaar' } } },
      allgameresult: [
        { number: '42', gamename: { name: 'Evening Bazaar' }, result_time: '09:00 PM' },
        { number: 7, gamename: { name: 'Night Royal' }, result_time: '03:30 AM' },
      ],
    });
    expect(read.latest).toEqual({ number: '42', game_name: 'Evening Bazaar', gamename: '09:00 PM' });
    expect(read.cards).toEqual([
      { number: '42', gamename: 'Evening Bazaar', result_time: '09:00 PM', position: 0 },
      { number: '7', gamename: 'Night Royal', result_time: '03:30 AM', position: 1 },
    ]);
  });

  test('absent parts are absent, not empty', () => {
    expect(readTodayResults({ error: false })).toEqual({ latest: null, cards: null });
  });

  test('odd shapes never throw and read as absent', () => {
    // Mixes wrong types at different depths; the loop below pairs each with several broken card
    // lists, so one unreadable part is also tried beside another.
    const odd = [null, 3, 'x', [], { game: null }, { result: {}, game: { gamename: 'x' } }];
    for (const latest of odd) {
      for (const allgameresult of [null, 'x', [null, 1, { gamename: null }], { 0: 1 }]) {
        expect(() => readTodayResults({ latest, allgameresult })).not.toThrow();
      }
    }
    expect(readTodayResults({ latest: { result: {}, game: { gamename: 'x' } } }).latest).toEqual({
      number: '..',
      game_name: null,
      gamename: null,
    });
    // The null entry is removed before positions are given out, so the remaining card has position
    // 0, not 1.
    expect(readTodayResults({ allgameresult: [null, { gamename: null }] }).cards).toEqual([
      { number: '', gamename: '', result_time: '', position: 0 },
    ]);
  });
});

describe('isUpdateAvailable', () => {
  // Only the leading decimal counts: '1.0.0' and '1.0.9' both read as 1.0 and are equal, and
  // '3.5-beta' reads as 3.5. A text with no leading number, on either side, means no update.
  test.each([
    ['1.9', '1.10', false],
    ['1.0.0', '1.1', true],
    ['1.0.0', '2', true],
    ['1.0.0', 2, true],
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '1.0.9', false],
    ['2.0', '1.5', false],
    ['1.0.0', undefined, false],
    ['1.0.0', 'beta', false],
    ['1.0.0', null, false],
    ['1.0.0', '3.5-beta', true],
    ['x', '9', false],
  ])('app %j, server %j → %s', (app, server, expected) => {
    expect(isUpdateAvailable(app, server)).toBe(expected);
  });
});

describe('progressPercent', () => {
  // 456 of 1000 is 45.6 and rounds to 46; 150 of 100 is capped at 100.
  test.each([
    [0, 100, 0],
    [29, 100, 29],
    [57, 100, 57],
    [456, 1000, 46],
    [1, 3, 33],
    [100, 100, 100],
    [150, 100, 100],
  ])('%d of %d → %d%%', (written, total, percent) => {
    expect(progressPercent(written, total)).toBe(percent);
  });

  test('an unknown total length gives no progress', () => {
    expect(progressPercent(10, -1)).toBeNull();
    expect(progressPercent(10, 0)).toBeNull();
  });
});

test.each([
  [0, null],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [5000, '99+'],
])('badge for %d unread: %j', (count, text) => {
  expect(badgeText(count)).toBe(text);
});

test('the seventh result card reuses the first gradient; the six differ', () => {
  const six = cardGradients(DEFAULT_THEME);
  // Pairs are joined to text because a Set compares arrays by identity and would count six even if
  // two were alike.
  expect(new Set(six.map((pair) => pair.join())).size).toBe(6);
  expect(gradientFor(DEFAULT_THEME, 6)).toEqual(gradientFor(DEFAULT_THEME, 0));
  // Position 7 wraps to 7 mod 6 = 1, the second pair.
  expect(gradientFor(DEFAULT_THEME, 7)).toEqual(six[1]);
});
