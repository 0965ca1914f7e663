// The desk's running balance over a player's entries: it ends at the balance, and deposit reports
// that were never credited stand apart because they moved nothing.
import { test } from 'node:test';
import assert from 'node:assert/strict';
// @ts-expect-error a plain ES module of the console, without types
import { ledgerRows } from '../src/console/public/ledger.js';

const t = (id: number, transaction: string, payment_process: string, amount: number) => ({ id, transaction, payment_process, amount });

test('the balance after each entry, newest first, ends at the balance; pending and rejected reports are apart', () => {
  // Oldest to newest: opening 1000; report 500 pending; withdrawal 300 held; report 200 rejected;
  // withdrawal rejected (its debit stays, the refund is a credit); bet 10.25; adjustment +0.35.
  const txns = [
    t(8, 'credit', 'success', 0.35),
    t(7, 'debit', 'success', 10.25),
    t(6, 'credit', 'success', 300),
    t(5, 'credit', 'rejected', 200),
    t(4, 'debit', 'rejected', 300),
    t(3, 'credit', 'process', 500),
    t(1, 'credit', 'success', 1000),
  ];
  const { entries, reports } = ledgerRows(txns, 990.1);
  assert.deepEqual(entries.map((e: { t: { id: number }; change: number; after: number }) => [e.t.id, e.change, e.after]), [
    [8, 0.35, 990.1],
    [7, -10.25, 989.75],
    [6, 300, 1000],
    [4, -300, 700],
    [1, 1000, 1000],
  ]);
  assert.deepEqual(reports.map((r: { id: number }) => r.id), [5, 3]);
});
