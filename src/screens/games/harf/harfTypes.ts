// Shapes shared by the Harf round screen and the wheel, plus the small injected facilities
// (time, sound) that let tests drive both machines with fake timers.

/** The current round as `time` returns it. */
export interface RoundRecord {
  id?: number | string;
  start?: string | null;
  end?: string | null;
  [field: string]: unknown;
}

/** A result digit as the service sends it (number or text), or "--" when there is none. */
export type Digit = number | string;

export interface ResultRecord {
  fk_number_id?: Digit | null;
  [field: string]: unknown;
}

/** Reply of `result` (with or without a round id). */
export interface ResultReply {
  last?: unknown;
  result?: ResultRecord | null;
  errorMsg?: string;
  [field: string]: unknown;
}

/** A loaded sound effect; every call may throw, callers swallow. */
export type { SoundHandle } from '@/platform/sound';

/** Navigation events the two machines listen to. */
export interface NavEvents {
  addListener(event: 'focus' | 'blur' | 'state', callback: () => void): () => void;
}

export interface ValueStore {
  getItem(key: 'volumn'): Promise<string | null>;
  setItem(key: 'volumn', value: string): Promise<void>;
}

/** A result digit 0 to 9 (a whole number or a one-digit text); null for anything else. */
export function readDigit(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 && value <= 9 ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return /^[0-9]$/.test(text) ? Number(text) : null;
}

/** A value for a log line; never throws, whatever the service sent. */
export function describe(value: unknown): string {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? typeof value : text;
  } catch {
    return typeof value;
  }
}

/** Longest leading number after leading blanks ("12abc" -> 12); NaN when there is none. */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string') return NaN;
  const match = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/.exec(value);
  if (!match) return NaN;
  const n = Number(match[0]);
  return Number.isFinite(n) ? n : NaN;
}
