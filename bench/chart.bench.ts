// Results chart: the 30-day window over 10 000 results (years of draws, oldest first, so the
// window reads every one) against a plain loop that reads one fixed pattern.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { chartCutoff, chartRecords, CHART_ROWS } from '@/screens/history/chart';

dayjs.extend(customParseFormat);

const RECORDS = 10_000;
const RUNS = 41;
const NOW = new Date(2026, 11, 24, 12, 0);
const TARGET = 3;

const pad = (n: number) => String(n).padStart(2, '0');

/** One result a day, oldest first, ending today; every `dayFirstEvery`-th written day first. */
function results(dayFirstEvery: number): { date: string; result: string; game: object }[] {
  return Array.from({ length: RECORDS }, (_, i) => {
    const d = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - (RECORDS - 1 - i));
    const [y, m, day] = [d.getFullYear(), pad(d.getMonth() + 1), pad(d.getDate())];
    const date = dayFirstEvery && i % dayFirstEvery === 0 ? `${day}/${m}/${y}` : `${y}-${m}-${day}`;
    return { date, result: pad(i % 100), game: { gamename: { name: 'Gali' } } };
  });
}

/** The plain reference: one pattern, the same cut-off and the same cap. */
function plainWindow(data: { date: string }[], now: Date): unknown[] {
  const cutoff = chartCutoff(now);
  const kept: unknown[] = [];
  for (const result of data) {
    if (dayjs(result.date, 'YYYY-MM-DD').valueOf() >= cutoff) {
      kept.push(result);
      if (kept.length === CHART_ROWS) break;
    }
  }
  return kept;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
};

function timed(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Alternating runs after a warm-up, so both sides see the same machine. */
function pairedMedians(a: () => unknown, b: () => unknown): [number, number] {
  for (let i = 0; i < 5; i++) {
    a();
    b();
  }
  const [as, bs]: [number[], number[]] = [[], []];
  for (let i = 0; i < RUNS; i++) {
    as.push(timed(a));
    bs.push(timed(b));
  }
  return [median(as), median(bs)];
}

test.each([
  ['every date year first', 0],
  ['one date in four day first with slashes', 4],
])('chart window on 10 000 results, %s, vs a one-pattern loop', (what, dayFirstEvery) => {
  const data = results(dayFirstEvery);
  const shown = chartRecords(data, NOW);
  // The window must be right, or the ratio means nothing: the 30 days up to today hold 31 draws.
  expect(shown).toEqual(data.slice(RECORDS - 31, RECORDS - 1));
  if (!dayFirstEvery) expect(plainWindow(data, NOW)).toEqual(shown);

  const [windowMs, plainMs] = pairedMedians(() => chartRecords(data, NOW), () => plainWindow(data, NOW));
  const ratio = windowMs / plainMs;
  process.stdout.write(
    `chart window, ${what}, vs one-pattern loop: ratio ${ratio.toFixed(2)} (target <= ${TARGET})` +
      ` [median ${windowMs.toFixed(2)} ms vs ${plainMs.toFixed(2)} ms]\n`,
  );
  expect(ratio).toBeLessThanOrEqual(TARGET);
}, 300_000);
