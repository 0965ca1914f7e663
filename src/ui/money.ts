// Every money figure the app shows goes through `formatMoney`: a balance, a stake, a total, a
// transfer, a wallet row. Whole rupees stay as the service sends them; anything else shows with
// two decimals, never a binary-float tail (1234.56 - 1000.1) or an exponent (1e21).

/** What a figure not known yet (never read) shows. */
export const UNKNOWN_MONEY = '--';

// A text that is a number in full: digits, an optional point and decimals, maybe an exponent.
const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** Digits of a whole number of any size, without an exponent. */
function wholeDigits(n: number): string {
  if (Math.abs(n) < 1e21) return n.toFixed(0);
  return BigInt(n).toString();
}

/**
 * A money figure for the screen. A number, or a text that is a number in full: whole ones as
 * digits, others rounded to paise with two decimals ("234.46", "10.50"). A text that is not a
 * number is shown as it came, trimmed ("1,250.50"); nothing (null, undefined) or anything else
 * shows "--".
 */
export function formatMoney(value: unknown): string {
  let n: number;
  if (typeof value === 'number') {
    n = value;
  } else if (typeof value === 'string') {
    const trimmed = value.trim();
    if (!NUMERIC.test(trimmed)) return trimmed === '' ? UNKNOWN_MONEY : trimmed;
    n = Number(trimmed);
  } else {
    return UNKNOWN_MONEY;
  }
  if (!Number.isFinite(n)) return UNKNOWN_MONEY;
  // Past 2^53 paise a double holds no paise at all.
  if (Math.abs(n) >= 9e13) return wholeDigits(Math.round(n));
  const paise = Math.round(Math.abs(n) * 100);
  const sign = n < 0 && paise !== 0 ? '-' : '';
  if (paise % 100 === 0) return sign + wholeDigits(paise / 100);
  const rupees = Math.floor(paise / 100);
  return `${sign}${wholeDigits(rupees)}.${String(paise % 100).padStart(2, '0')}`;
}

/** The difference of two figures, each read as a number (0 when it is not one), in paise so no float tail shows. */
export function moneyDifference(a: number, b: number): number {
  return (Math.round(a * 100) - Math.round(b * 100)) / 100;
}

/** The sign of a wallet movement: "" when its kind is neither a credit nor a debit. */
export type MoneySign = '+' | '-' | '';

/** A wallet row's amount after its sign ("+500", "-10.50"); the sign alone when there is no figure. */
export function signedMoney(sign: MoneySign, value: unknown): string {
  const shown = formatMoney(value);
  if (shown === UNKNOWN_MONEY) return sign || UNKNOWN_MONEY;
  return sign + shown;
}
