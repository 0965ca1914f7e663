// Wallet movements. Every change of a balance goes with its transaction row, inside
// the caller's database transaction; a debit never takes a balance below zero.
import type { Ctx } from './context.js';
import { Refusal, rupees } from './http.js';
import { localDate, localDateTime } from './clock.js';

export type TxnStatus = 'game' | 'withdrawal' | 'add_money' | 'referral' | 'harf';
export type TxnProcess = 'success' | 'process' | 'rejected';

interface TxnRow {
  id: number; user_id: number; amount: number; direction: string; status: string;
  payment_process: string; note: string; created_ms: number;
}

/**
 * Writes only the history row and leaves users.balance alone, so a caller that moves money must
 * change the balance as well. Returns the id of the new row.
 */
export function addTxn(
  ctx: Ctx, userId: number, paise: number, direction: 'credit' | 'debit', status: TxnStatus,
  process: TxnProcess, note = '', requestId: number | null = null,
): number {
  const info = ctx.db
    .prepare(
      `INSERT INTO transactions (user_id, amount, direction, status, payment_process, note, request_id, created_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, paise, direction, status, process, note, requestId, ctx.now());
  return Number(info.lastInsertRowid);
}

/** Takes `paise` from the balance, or refuses when the balance is short. */
export function debit(ctx: Ctx, userId: number, paise: number, status: TxnStatus, note: string, process: TxnProcess = 'success'): number {
  // The balance test sits in the same statement as the subtraction, so no other change can come
  // between them. A balance of 500 less 500 becomes 0; a balance of 300 less 500 matches no row
  // and stays 300.
  const res = ctx.db.prepare('UPDATE users SET balance = balance - ? WHERE id = ? AND balance >= ?').run(paise, userId, paise);
  // An unknown user id also changes no row and gets the same refusal. Throwing here means no
  // transaction row is written for a debit that did not happen.
  if (res.changes !== 1) throw new Refusal('Insufficient balance');
  return addTxn(ctx, userId, paise, 'debit', status, process, note);
}

export function credit(ctx: Ctx, userId: number, paise: number, status: TxnStatus, note: string): number {
  ctx.db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?').run(paise, userId);
  return addTxn(ctx, userId, paise, 'credit', status, 'success', note);
}

export function txnRecord(row: TxnRow): Record<string, unknown> {
  return {
    id: row.id,
    user_id: row.user_id,
    date: localDate(row.created_ms),
    created_at: localDateTime(row.created_ms),
    status: row.status,
    transaction: row.direction,
    payment_process: row.payment_process,
    amount: rupees(row.amount),
    note: row.note,
  };
}

/**
 * A missing or empty status lists every kind. Either way the newest 200 rows come back, highest id
 * first.
 */
export function listTxns(ctx: Ctx, userId: number, status?: string): Record<string, unknown>[] {
  const rows = (
    status
      ? ctx.db.prepare('SELECT * FROM transactions WHERE user_id = ? AND status = ? ORDER BY id DESC LIMIT 200').all(userId, status)
      : ctx.db.prepare('SELECT * FROM transactions WHERE user_id = ? ORDER BY id DESC LIMIT 200').all(userId)
  ) as TxnRow[];
  return rows.map(txnRecord);
}

interface RequestRow { id: number; user_id: number; kind: string; amount: number; status: string; txn_id: number | null }

/** Settles a pending deposit or withdrawal exactly once. */
export function settleRequest(ctx: Ctx, id: number, outcome: 'success' | 'rejected'): Record<string, unknown> {
  // better-sqlite3 returns a wrapped function, which is called at once. A throw anywhere inside
  // rolls back all the updates together.
  return ctx.db.transaction(() => {
    const r = ctx.db.prepare('SELECT * FROM requests WHERE id = ?').get(id) as RequestRow | undefined;
    if (!r) throw new Refusal('Request not found', 404);
    // Only 'process' gets through. The update below ends that state, so a second call gets 409 and
    // cannot pay twice.
    if (r.status !== 'process') throw new Refusal('Request already settled', 409);
    ctx.db.prepare('UPDATE requests SET status = ?, settled_ms = ? WHERE id = ?').run(outcome, ctx.now(), id);
    if (r.txn_id != null) ctx.db.prepare('UPDATE transactions SET payment_process = ? WHERE id = ?').run(outcome, r.txn_id);
    // A plain update, because credit() would insert another row beside the one txn_id points to. A
    // rejected deposit and a successful withdrawal leave the balance as it is.
    if (outcome === 'success' && r.kind === 'deposit') {
      ctx.db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?').run(r.amount, r.user_id);
    }
    if (outcome === 'rejected' && r.kind === 'withdraw') {
      // The amount was held when the request was made; give it back.
      credit(ctx, r.user_id, r.amount, 'withdrawal', `Refund of withdrawal request ${r.id}`);
    }
    return { id: r.id, kind: r.kind, status: outcome, amount: rupees(r.amount) };
  })();
}
