/*
 * Pins down the chart's date rules: how a text becomes a local day, where the 30-day window opens,
 * and which results stay in it. Expected days are built in local time, as readDay and chartCutoff
 * answer in local time too. A fixed NOW takes the place of the clock.
 */
import { chartCutoff, chartRecords, readDay } from './chart';

const NOW = new Date(2026, 11, 24, 15, 30); // 24 Dec 2026, local
/**
 * Takes the month as people write it, so day(2026, 2, 1) is 1 February.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();

test.each([
  ['2026-12-24', day(2026, 12, 24)],
  ['24/12/2026', day(2026, 12, 24)],
  ['24-12-2026', day(2026, 12, 24)],
  ['2026/12/24', day(2026, 12, 24)],
  ['2026.1.5', day(2026, 1, 5)],
  ['5 1 2026', day(2026, 1, 5)],
  ['2026-12-24 10:00:00', day(2026, 12, 24)],
  ['01-02-2026', day(2026, 2, 1)],
  ['2026-02-30', null],
  ['31/02/2026', null],
  ['2026-13-01', null],
  ['yesterday', null],
  ['20261224', null],
])('%s reads as %s', (text, expected) => {
  expect(readDay(text)).toBe(expected);
});

test('the cut-off is local midnight 30 days back', () => {
  // November has 30 days, so 24 December less 30 days is 24 November; the 15:30 is dropped.
  expect(chartCutoff(NOW)).toBe(day(2026, 11, 24));
});

const result = (date: unknown, n: number) => ({ date, result: String(n).padStart(2, '0') });

test('the cut-off day stays, the day before goes; unreadable dates stay, empty ones go', () => {
  const data = [
    result('2026-11-24', 1),
    result('23/11/2026', 2),
    result('soon', 3),
    result('', 4),
    { result: '05' },
    result(null, 6),
    result('24/11/2026', 7),
  ];
  expect(chartRecords(data, NOW)).toEqual([data[0], data[2], data[6]]);
});

test('forty results in the window show as the first thirty of them', () => {
  // Days run 1 to 20 twice, so the slice check would also catch any sorting by date.
  const data = Array.from({ length: 40 }, (_, i) => result(`2026-12-${String((i % 20) + 1).padStart(2, '0')}`, i));
  const shown = chartRecords(data, NOW);
  expect(shown).toHaveLength(30);
  expect(shown).toEqual(data.slice(0, 30));
});

test('when every result is older, the first thirty come as they are, dateless ones too', () => {
  const data = [{ result: '99' }, ...Array.from({ length: 45 }, (_, i) => result(`2025-01-${String((i % 28) + 1).padStart(2, '0')}`, i))];
  expect(chartRecords(data, NOW)).toEqual(data.slice(0, 30));
  expect(chartRecords([], NOW)).toEqual([]);
});

test('entries that are not records are dropped by the window, not read', () => {
  // An array passes the object test but has no `date`, so it is skipped like the rest.
  const data = [null, 7, 'x', ['2026-12-01'], result('2026-12-01', 8)];
  expect(chartRecords(data, NOW)).toEqual([data[4]]);
});
