// @ts-check
// A player's ledger as the desk shows it: the entries that moved the balance, newest first, each
// with the balance after it (the newest ends at the balance), and apart from them the deposit
// reports not credited (pending or rejected), which move nothing.

/** What an entry did to the balance: a credit only once it succeeded; a debit is taken at once. */
export function balanceChange(t) {
  const amount = Number(t.amount) || 0;
  if (t.transaction === 'debit') return -amount;
  return t.payment_process === 'success' ? amount : 0;
}

/** Rupees to paise and back, so that a column of sums does not drift. */
const paise = (n) => Math.round(n * 100);

/**
 * @param {any[]} txns the entries newest first, as the service lists them
 * @param {number} balance the balance after the newest of them
 */
export function ledgerRows(txns, balance) {
  const entries = [];
  const reports = [];
  let after = paise(Number(balance) || 0);
  for (const t of txns) {
    const change = paise(balanceChange(t));
    if (t.transaction === 'credit' && change === 0) {
      reports.push(t);
      continue;
    }
    entries.push({ t, change: change / 100, after: after / 100 });
    after -= change;
  }
  return { entries, reports };
}
