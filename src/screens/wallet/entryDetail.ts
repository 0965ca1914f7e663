// What a wallet entry is, beyond its kind: the state of the request behind it, why it was
// rejected or adjusted, the payment's reference, and the service's own words for it. A service
// that sends none of these fields leaves the rows as they were.

const word = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The states a request's entry can say. */
const STATES = new Set(['Pending', 'Approved', 'Paid', 'Rejected']);

/**
 * The line under a row's kind, or null: "Rejected: Wrong UPI id", "Paid · Ref. UTR 4411",
 * "Adjustment: Festival bonus", "Refund of withdrawal request 2: Wrong UPI id", "Harf bet, round 5900001".
 * `label` is the kind already shown; a description that only repeats it is left out, and so is
 * "Pending" where the row already says it is in process.
 */
export function detailLine(entry: Record<string, unknown>, label: string, pendingShown = false): string | null {
  const state = STATES.has(word(entry.state)) ? word(entry.state) : '';
  const reason = word(entry.reason);
  const reference = word(entry.reference);
  const description = word(entry.description);
  if (state === 'Rejected') return reason ? `Rejected: ${reason}` : 'Rejected';
  if (state === 'Approved' || state === 'Paid') return reference ? `${state} · Ref. ${reference}` : state;
  if (state === 'Pending') return pendingShown ? null : 'Pending';
  if (!description || description === label) return reason || null;
  return reason ? `${description}: ${reason}` : description;
}
