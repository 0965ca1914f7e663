// Every money figure the app shows goes through here: a balance, a stake, a total, a transfer, a
// wallet row, a toast. `formatMoney` writes the rupee sign and Indian digit grouping
// ("₹9,87,65,432"); `formatFigure` writes the grouped figure alone, for the fixed texts that
// already carry their own "₹" ("Total - ₹" + figure, "₹ " + figure + "/-"). Whole rupees show no
// paise; anything else shows two decimals, never a binary-float tail (1234.56 - 1000.1) or an
// exponent (1e21).

/** What a figure not known yet (never read) shows. */
export const UNKNOWN_MONEY = '--';

/** The minus of a negative amount: the typographic sign, which screen readers say as "minus". */
export const MINUS = '\u2212';

// A text that is a number in full: digits, an optional point and decimals, maybe an exponent.
const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** Digits of a whole, non-negative number of any size, without an exponent. */
function wholeDigits(n: number): string {
  if (n < 1e21) return n.toFixed(0);
  return BigInt(n).toString();
}

/** Indian grouping: the last three digits, then pairs ("98765432" → "9,87,65,432"). */
export function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const tail = digits.slice(-3);
  return `${head.replace(/\B(?=(\d{2})+$)/g, ',')},${tail}`;
}

interface Parsed {
  negative: boolean;
  /** Grouped figure without a sign. */
  figure: string;
}

/** The value read as money, or null (absent, not finite) / the text itself (a text that is not a number). */
function parse(value: unknown): Parsed | string | null {
  let n: number;
  if (typeof value === 'number') {
    n = value;
  } else if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return null;
    if (!NUMERIC.test(trimmed)) return trimmed;
    n = Number(trimmed);
  } else {
    return null;
  }
  if (!Number.isFinite(n)) return null;
  const abs = Math.abs(n);
  // Past 2^53 paise a double holds no paise at all.
  if (abs >= 9e13) return { negative: n < 0, figure: groupIndian(wholeDigits(Math.round(abs))) };
  const paise = Math.round(abs * 100);
  const negative = n < 0 && paise !== 0;
  const rupees = groupIndian(wholeDigits(Math.floor(paise / 100)));
  if (paise % 100 === 0) return { negative, figure: rupees };
  return { negative, figure: `${rupees}.${String(paise % 100).padStart(2, '0')}` };
}

/**
 * A money figure with its sign and the rupee sign: "₹9,87,65,432", "₹10.50", "−₹170". A text that
 * is not a number is shown as it came, trimmed; nothing (null, undefined) or anything else "--".
 */
export function formatMoney(value: unknown): string {
  const p = parse(value);
  if (p === null) return UNKNOWN_MONEY;
  if (typeof p === 'string') return p;
  return `${p.negative ? MINUS : ''}₹${p.figure}`;
}

/** The grouped figure alone ("9,87,65,432", "−170"), for texts that write their own "₹". */
export function formatFigure(value: unknown): string {
  const p = parse(value);
  if (p === null) return UNKNOWN_MONEY;
  if (typeof p === 'string') return p;
  return `${p.negative ? MINUS : ''}${p.figure}`;
}

/** The difference of two figures, each read as a number (0 when it is not one), in paise so no float tail shows. */
export function moneyDifference(a: number, b: number): number {
  return (Math.round(a * 100) - Math.round(b * 100)) / 100;
}

/** The sign of a wallet movement: "" when its kind is neither a credit nor a debit. */
export type MoneySign = '+' | '-' | '';

/** A wallet row's amount after its sign ("+₹500", "−₹10.50"); the sign alone when there is no figure. */
export function signedMoney(sign: MoneySign, value: unknown): string {
  const p = parse(value);
  const shownSign = sign === '-' ? MINUS : sign;
  if (p === null) return shownSign || UNKNOWN_MONEY;
  if (typeof p === 'string') return shownSign + p;
  return `${shownSign}₹${p.figure}`;
}
