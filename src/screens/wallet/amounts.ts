// How the wallet screens read the texts a player types or the service stored.

/** The whole text, blanks at its ends ignored, as a decimal number; null when it is not one in full. */
export function readDecimal(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  return Number(trimmed);
}

/** A whole number from the leading digits, after leading blanks and an optional sign; NaN otherwise. */
export function leadingInteger(text: string | null | undefined): number {
  const match = /^\s*([+-]?\d+)/.exec(text ?? '');
  return match ? parseInt(match[1], 10) : NaN;
}

/** A text for the money cards: a number read from the text, 0 when it is not one. */
export function numberOr0(value: number | string | null | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const read = readDecimal(value);
  return read === null ? 0 : read;
}

/** Empty as the checks mean it: never set, cleared, or the empty text. */
export const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

/**
 * An amount as the service takes it: digits, with at most two after a point, above 0 and up to
 * nine before it, blanks at the ends ignored. The trimmed text, or null ("1e5", "-5", "5.555", "0").
 */
export function amountText(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(trimmed)) return null;
  return Number(trimmed) > 0 ? trimmed : null;
}

/** The refusal of an amount `amountText` does not take. */
export const INVALID_AMOUNT_TEXT = 'Please enter a valid amount, in digits (at most two after the point)';
