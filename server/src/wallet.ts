// Wallet movements. Every change of a balance goes with its transaction row, inside
// the caller's database transaction; a debit never takes a balance below zero. And the deposit
// and withdrawal requests, each with its entry: made by a player, read and settled by the desk.
import type { Ctx } from './context.js';
import { rupees } from './amounts.js';
import { Refusal } from './http.js';
import { localDate, localDateTime } from './clock.js';
import { tell, walletChanged } from './live.js';

export type TxnStatus = 'game' | 'withdrawal' | 'add_money' | 'referral' | 'harf';
export type TxnProcess = 'success' | 'process' | 'rejected';

export interface TxnRow {
  id: number; user_id: number; amount: number; direction: string; status: string;
  payment_process: string; note: string; request_id: number | null; created_ms: number;
}

/** The request an entry belongs to (its held amount, or the refund of it), as the entry is listed. */
interface EntryRequest { kind: string; status: string; reason: string | null; reference: string | null }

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
  const id = Number(info.lastInsertRowid);
  walletChanged(ctx, userId, id);
  return id;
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

const ADJUSTMENT = 'Adjustment: ';

/** What a request's state reads as on the player's row: a deposit is approved, a withdrawal paid. */
function stateOf(r: EntryRequest | undefined, refund: boolean): string | null {
  if (!r || refund) return null;
  if (r.status === 'process') return 'Pending';
  if (r.status === 'rejected') return 'Rejected';
  return r.kind === 'deposit' ? 'Approved' : 'Paid';
}

function entryRequest(ctx: Ctx, row: TxnRow): EntryRequest | undefined {
  return ctx.db
    .prepare('SELECT kind, status, reason, reference FROM requests WHERE txn_id = ? OR id = ? LIMIT 1')
    .get(row.id, row.request_id ?? -1) as EntryRequest | undefined;
}

/**
 * One ledger entry as the wallet lists it. Beyond the fields the app has always read: `state`
 * (Pending, Approved, Paid, Rejected) of the request behind it, `reason` (a rejection's, or an
 * adjustment's), `reference` (an approval's, such as a UTR) and `description` in plain words.
 */
export function txnRecord(ctx: Ctx, row: TxnRow): Record<string, unknown> {
  const request = entryRequest(ctx, row);
  const refund = request !== undefined && row.direction === 'credit' && request.kind === 'withdraw';
  const adjustment = row.note.startsWith(ADJUSTMENT) ? row.note.slice(ADJUSTMENT.length) : null;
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
    state: stateOf(request, refund),
    reason: adjustment ?? (request?.status === 'rejected' ? request.reason : null),
    reference: request?.status === 'success' && !refund ? request.reference : null,
    description: adjustment !== null ? 'Adjustment' : row.note,
  };
}

export function listTxns(ctx: Ctx, userId: number, status?: string): Record<string, unknown>[] {
  const rows = (
    status
      ? ctx.db.prepare('SELECT * FROM transactions WHERE user_id = ? AND status = ? ORDER BY id DESC LIMIT 200').all(userId, status)
      : ctx.db.prepare('SELECT * FROM transactions WHERE user_id = ? ORDER BY id DESC LIMIT 200').all(userId)
  ) as TxnRow[];
  return rows.map((row) => txnRecord(ctx, row));
}

interface RequestRow { id: number; user_id: number; kind: string; amount: number; status: string; txn_id: number | null }

/** A player's report of a deposit, with its entry waiting beside it; its id. */
export function reportDeposit(ctx: Ctx, userId: number, amount: number): number {
  return ctx.db.transaction(() => {
    const info = ctx.db
      .prepare('INSERT INTO requests (user_id, kind, amount, created_ms) VALUES (?, ?, ?, ?)')
      .run(userId, 'deposit', amount, ctx.now());
    const requestId = Number(info.lastInsertRowid);
    const txn = addTxn(ctx, userId, amount, 'credit', 'add_money', 'process', 'Deposit report', requestId);
    ctx.db.prepare('UPDATE requests SET txn_id = ? WHERE id = ?').run(txn, requestId);
    return requestId;
  })();
}

/** Where a withdrawal is paid: a bank account, a mobile, or a QR picture. */
export interface Payout {
  accountId: number | null;
  mobile: string | null;
  image: Buffer | null;
  imageName: string | null;
  imageType: string | null;
}

/** A withdrawal request, its amount held from the balance at once; its id. */
export function requestWithdrawal(ctx: Ctx, userId: number, amount: number, method: { id: number; name: string }, p: Payout): number {
  return ctx.db.transaction(() => {
    // The amount is held at once, so the same money cannot be asked for twice.
    const txn = debit(ctx, userId, amount, 'withdrawal', `Withdrawal via ${method.name}`, 'process');
    const info = ctx.db
      .prepare(
        `INSERT INTO requests (user_id, kind, amount, method_id, account_id, mobile, image, image_name, image_type, txn_id, created_ms)
         VALUES (?, 'withdraw', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, amount, method.id, p.accountId, p.mobile, p.image, p.imageName, p.imageType, txn, ctx.now());
    const requestId = Number(info.lastInsertRowid);
    ctx.db.prepare('UPDATE transactions SET request_id = ? WHERE id = ?').run(requestId, txn);
    return requestId;
  })();
}

export interface Settlement {
  /** Why it was rejected, as the player is told. */
  reason?: string;
  /** The payment's reference (a UTR) of an approval. */
  reference?: string;
}

/** Settles a pending deposit or withdrawal exactly once; the player is told once it is committed. */
export function settleRequest(ctx: Ctx, id: number, outcome: 'success' | 'rejected', details: Settlement = {}): Record<string, unknown> {
  return ctx.db.transaction(() => {
    const r = ctx.db.prepare('SELECT * FROM requests WHERE id = ?').get(id) as RequestRow | undefined;
    if (!r) throw new Refusal('Request not found', 404);
    if (r.status !== 'process') throw new Refusal('Request already settled', 409);
    const reason = outcome === 'rejected' ? details.reason?.trim() || null : null;
    const reference = outcome === 'success' ? details.reference?.trim() || null : null;
    ctx.db
      .prepare('UPDATE requests SET status = ?, settled_ms = ?, reason = ?, reference = ? WHERE id = ?')
      .run(outcome, ctx.now(), reason, reference, id);
    if (r.txn_id != null) ctx.db.prepare('UPDATE transactions SET payment_process = ? WHERE id = ?').run(outcome, r.txn_id);
    if (outcome === 'success' && r.kind === 'deposit') {
      ctx.db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?').run(r.amount, r.user_id);
    }
    // The entry the player sees changed state (and a deposit's balance with it).
    if (r.txn_id != null) walletChanged(ctx, r.user_id, r.txn_id);
    if (outcome === 'rejected' && r.kind === 'withdraw') {
      // The amount was held when the request was made; give it back, as an entry of that request.
      ctx.db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?').run(r.amount, r.user_id);
      addTxn(ctx, r.user_id, r.amount, 'credit', 'withdrawal', 'success', `Refund of withdrawal request ${r.id}`, r.id);
    }
    const settled = { id: r.id, kind: r.kind, status: outcome, amount: rupees(r.amount), reason, reference };
    tell(ctx, r.user_id, 'requestSettled', () => settled);
    return settled;
  })();
}

/** One request whole, as the desk reads it: the player, the payout it names and, for a UPI QR payout, the picture as Base64. */
export function requestWhole(ctx: Ctx, id: number): Record<string, unknown> | undefined {
  const r = ctx.db
    .prepare(
      `SELECT r.id, r.kind, r.amount, r.status, r.method_id, r.account_id, r.mobile, r.image, r.image_name, r.image_type,
              r.created_ms, r.settled_ms, r.reason, r.reference, u.mobile AS user_mobile, u.name AS user_name
       FROM requests r JOIN users u ON u.id = r.user_id WHERE r.id = ?`,
    )
    .get(id) as (Record<string, unknown> & { amount: number; image: Buffer | null; account_id: number | null }) | undefined;
  if (!r) return undefined;
  const account = r.account_id == null
    ? null
    : ctx.db.prepare('SELECT id, name, account_no, ifsc_code FROM bank_accounts WHERE id = ?').get(r.account_id) ?? null;
  return { ...r, amount: rupees(r.amount), image: r.image ? r.image.toString('base64') : null, account };
}

/** How many requests are in this state. */
export function requestsIn(ctx: Ctx, status: string): number {
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM requests WHERE status = ?').get(status) as { n: number }).n;
}

export interface PageQuery { status: string; before: number | null; limit: number }
export type PageRow = Record<string, unknown> & { amount: number };

/**
 * The desk's pages of requests in one state, newest first: `limit` rows, older than the id
 * `before` when one is given. The statement is prepared once, for every page read after.
 */
export function requestPager(ctx: Ctx): (q: PageQuery) => PageRow[] {
  const page = ctx.db.prepare(
    `SELECT r.id, r.kind, r.amount, r.status, r.method_id, r.account_id, r.mobile, r.image_name, r.created_ms, r.settled_ms,
            r.reason, r.reference, u.mobile AS user_mobile, u.name AS user_name, m.name AS method_name,
            a.name AS account_name, a.account_no, a.ifsc_code
     FROM requests r JOIN users u ON u.id = r.user_id
     LEFT JOIN payment_methods m ON m.id = r.method_id LEFT JOIN bank_accounts a ON a.id = r.account_id
     WHERE r.status = @status AND (@before IS NULL OR r.id < @before) ORDER BY r.id DESC LIMIT @limit`,
  );
  return (q) => page.all(q) as PageRow[];
}
