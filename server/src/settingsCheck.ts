// What the operator may store as a setting: each value in the type and range the app and the
// settlement read it in, so a saved setting can neither show wrongly nor stop a payout.
import { Refusal } from './http.js';
import { APP_COLOUR_KEYS, type Rates } from './context.js';

const COLOUR_RE = /^(#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})|[a-z]{3,30})$/i;

/** Payout multiples pay whole paise for any stake only when whole. */
const MULTIPLES: (keyof Rates)[] = ['jodi', 'single', 'harf'];
const MAX_MULTIPLE = 10_000;
const MAX_TEXT = 100_000;

/** A number given as a JSON number or as plain decimal digits ("1e1", "0x20" and blanks are not). */
function decimal(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && /^\d{1,12}(\.\d{1,12})?$/.test(v.trim())) return Number(v.trim());
  return null;
}

function ratesOf(v: unknown): Partial<Rates> {
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Refusal('rates must be an object of jodi, single, harf and referral');
  const out: Partial<Rates> = {};
  for (const [key, raw] of Object.entries(v as Record<string, unknown>)) {
    const n = decimal(raw);
    if (MULTIPLES.includes(key as keyof Rates)) {
      if (n === null || !Number.isInteger(n) || n < 1 || n > MAX_MULTIPLE) {
        throw new Refusal(`rates.${key} must be a whole number from 1 to ${MAX_MULTIPLE}`);
      }
    } else if (key === 'referral') {
      if (n === null || n < 0 || n > 1) throw new Refusal('rates.referral must be a number from 0 to 1');
    } else {
      throw new Refusal(`rates.${key} is not a rate`);
    }
    out[key as keyof Rates] = n;
  }
  return out;
}

function textOf(key: string, v: unknown, { required = false } = {}): string {
  if (typeof v !== 'string') throw new Refusal(`${key} must be text`);
  if (v.length > MAX_TEXT) throw new Refusal(`${key} is too long`);
  if (required && !v.trim()) throw new Refusal(`${key} is required`);
  return v;
}

/** The value to store for one of the other settings, or a refusal naming what is wrong. */
export function checkedSetting(key: string, v: unknown): unknown {
  switch (key) {
    case 'min':
    case 'min_amount_withdrawal': {
      const n = decimal(v);
      if (n === null || !Number.isInteger(n) || n < 1 || n > 999_999_999) throw new Refusal(`${key} must be a whole number of rupees, 1 or more`);
      return n;
    }
    case 'helpline': {
      const t = typeof v === 'number' ? String(v) : textOf(key, v).trim();
      if (!/^\d{10}$/.test(t)) throw new Refusal('helpline must be a 10-digit number');
      return t;
    }
    case 'version': {
      const t = textOf(key, v).trim();
      if (!/^\d+(\.\d+)?/.test(t) || t.length > 40) throw new Refusal('version must start with a number, like 1.2.0');
      return t;
    }
    case 'upi':
      return textOf(key, v, { required: true }).trim();
    case 'rates':
      return ratesOf(v);
    default:
      return textOf(key, v);
  }
}

/**
 * The colours to store, or a refusal naming the first that is no colour at all. A colour the app
 * declines for a brand field is stored: the app keeps its own there (the console warns first).
 */
export function checkedColours(body: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of APP_COLOUR_KEYS) {
    const v = body[key];
    if (v === undefined) continue;
    if (typeof v !== 'string' || v.length > 40 || !COLOUR_RE.test(v.trim())) {
      throw new Refusal(`${key} must be #RGB, #RRGGBB, #RRGGBBAA or a colour name`);
    }
    out[key] = v;
  }
  return out;
}
