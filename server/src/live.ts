// Live events to one player: what the service did with their money, told on that player's own
// chat sockets (the room of the user behind each socket's token), and only once the change is
// committed. A change made inside a transaction is told when the outermost one commits; one
// rolled back is never told.
import type { Ctx } from './context.js';
import type { DB } from './db.js';
import { rupees } from './amounts.js';
import { txnRecord, type TxnRow } from './wallet.js';

export type LiveEvent = 'walletChanged' | 'requestSettled' | 'resultDeclared' | 'harfSettled' | 'accountSuspended';

interface Pending { userId: number; event: LiveEvent; payload: () => unknown }

const queues = new WeakMap<DB, Pending[]>();

function send(ctx: Ctx, p: Pending): void {
  try {
    ctx.chat?.tellUser(p.userId, p.event, p.payload());
  } catch (e) {
    // The change is made whatever happens to its news.
    ctx.log(`Live event ${p.event} not sent: ${(e as Error).message}`);
  }
}

/** Tells `userId` of a change: now, or when the transaction it was made in commits. */
export function tell(ctx: Ctx, userId: number, event: LiveEvent, payload: () => unknown = () => ({})): void {
  const queue = queues.get(ctx.db);
  const p = { userId, event, payload };
  if (queue && ctx.db.inTransaction) queue.push(p);
  else send(ctx, p);
}

type Txn = ((...args: unknown[]) => unknown) & Record<'deferred' | 'immediate' | 'exclusive', (...args: unknown[]) => unknown>;

/**
 * Makes every `ctx.db.transaction` hold its live events until it commits: the outermost one sends
 * them after its COMMIT; a transaction (or savepoint) that throws drops those queued inside it.
 */
export function holdLiveUntilCommit(ctx: Ctx): void {
  const db = ctx.db;
  if (queues.has(db)) return;
  const queue: Pending[] = [];
  queues.set(db, queue);
  const original = db.transaction.bind(db) as unknown as (fn: (...args: unknown[]) => unknown) => Txn;
  const wrap = (run: (...args: unknown[]) => unknown) => (...args: unknown[]) => {
    const outermost = !db.inTransaction;
    const mark = queue.length;
    let result: unknown;
    try {
      result = run(...args);
    } catch (e) {
      queue.length = mark;
      throw e;
    }
    if (outermost) for (const p of queue.splice(0)) send(ctx, p);
    return result;
  };
  (db as unknown as { transaction: unknown }).transaction = (fn: (...args: unknown[]) => unknown) => {
    const t = original(fn);
    const wrapped = wrap(t) as Txn;
    wrapped.deferred = wrap(t.deferred);
    wrapped.immediate = wrap(t.immediate);
    wrapped.exclusive = wrap(t.exclusive);
    return wrapped;
  };
}

/** "walletChanged": the balance now and the ledger entry as the wallet lists it. */
export function walletChanged(ctx: Ctx, userId: number, txnId: number): void {
  tell(ctx, userId, 'walletChanged', () => {
    const row = ctx.db.prepare('SELECT * FROM transactions WHERE id = ?').get(txnId) as TxnRow | undefined;
    const user = ctx.db.prepare('SELECT balance FROM users WHERE id = ?').get(userId) as { balance: number } | undefined;
    return { balance: rupees(user?.balance ?? 0), entry: row ? txnRecord(ctx, row) : null };
  });
}
