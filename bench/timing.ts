// Timing helpers the benchmarks share: medians of paired runs, so ratios come from one run.
export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Median times of `a` and `b` over `runs` runs after `warm` warm-ups, alternating which goes first. */
export async function pairedMedians(
  a: () => Promise<unknown>,
  b: () => Promise<unknown>,
  runs = 15,
  warm = 3,
): Promise<[number, number]> {
  const aMs: number[] = [];
  const bMs: number[] = [];
  for (let run = 0; run < runs + warm; run++) {
    let aRun: number;
    let bRun: number;
    if (run % 2) {
      aRun = await timed(a);
      bRun = await timed(b);
    } else {
      bRun = await timed(b);
      aRun = await timed(a);
    }
    if (run >= warm) {
      aMs.push(aRun);
      bMs.push(bRun);
    }
  }
  return [median(aMs), median(bMs)];
}
