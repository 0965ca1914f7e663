// A small seeded generator of service answers for property-style tests: JSON-like values with the
// shapes that break readers (objects where texts are expected, null entries, `{"toString":{}}`,
// digits out of range, huge numbers), biased towards the fields a reader looks for.

/** mulberry32: a tiny, good-enough seeded generator; the same seed gives the same answers. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Random = () => number;

export const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];

const NASTY: readonly unknown[] = [
  null,
  undefined,
  '',
  ' ',
  'abc',
  '--',
  '12abc',
  '-1',
  '1e400',
  'Infinity',
  'NaN',
  '7',
  ' 7 ',
  0,
  -1,
  7,
  12,
  2.5,
  1e21,
  -0,
  Number.MAX_SAFE_INTEGER,
  true,
  false,
  [],
  [null],
  {},
  { toString: {} },
  { valueOf: {} },
  { toString: {}, valueOf: {} },
  '2030-03-01T10:00:00Z',
  '2030-03-01 10:00:00',
  'not a date',
];

/** Any JSON-like value, nested up to `depth`, with field names drawn from `keys`. */
export function anyValue(random: Random, keys: readonly string[], depth = 3): unknown {
  const roll = random();
  if (depth <= 0 || roll < 0.55) return pick(random, NASTY);
  if (roll < 0.75) {
    const length = Math.floor(random() * 4);
    return Array.from({ length }, () => anyValue(random, keys, depth - 1));
  }
  const record: Record<string, unknown> = {};
  const count = 1 + Math.floor(random() * 4);
  for (let i = 0; i < count; i += 1) record[pick(random, keys)] = anyValue(random, keys, depth - 1);
  return record;
}

/** An answer record: mostly the fields the reader knows, each with any value. */
export function anyAnswer(random: Random, keys: readonly string[]): unknown {
  if (random() < 0.1) return pick(random, NASTY);
  const answer: Record<string, unknown> = {};
  for (const key of keys) if (random() < 0.6) answer[key] = anyValue(random, keys);
  return answer;
}

/** `count` answers from `seed`, each with its index for the failure message. */
export function answers(seed: number, count: number, keys: readonly string[]): unknown[] {
  const random = seeded(seed);
  return Array.from({ length: count }, () => anyAnswer(random, keys));
}
