// Money as the service keeps it (whole paise) and as requests and answers carry it (rupees).

/** Paise to rupees, as answers show amounts. */
export function rupees(paise: number): number {
  return Math.round(paise) / 100;
}

/** A positive amount in rupees (number, or text of digits with up to two decimals) to paise. */
export function parseAmount(v: unknown): number | null {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(s)) return null;
  const paise = Math.round(Number(s) * 100);
  return paise > 0 ? paise : null;
}

/** A signed amount of rupees with up to two decimals, not zero, to paise (negative takes away). */
export function parseSignedAmount(v: unknown): number | null {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^-?\d{1,9}(\.\d{1,2})?$/.test(s)) return null;
  const paise = Math.round(Number(s) * 100);
  return paise === 0 ? null : paise;
}
