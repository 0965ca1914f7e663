// A player as the operator's desk sees one, and what the desk changes: the suspension, a balance
// set outright and a balance moved by an amount with its reason. Each change of money writes its
// ledger entry in the same transaction, so the player's statement always adds up to the balance.
import type { Ctx } from './context.js';
import { rupees } from './amounts.js';
import { MOBILE_RE, Refusal } from './http.js';
import { tell } from './live.js';
import { userByMobile, type UserRow } from './users.js';
import { addTxn } from './wallet.js';

/** The player with this mobile, or a 404 refusal. */
export function playerOr404(ctx: Ctx, mobile: string): UserRow {
  const u = MOBILE_RE.test(mobile) ? userByMobile(ctx, mobile) : undefined;
  if (!u) throw new Refusal('User not found', 404);
  return u;
}

/** What the desk shows of a player. */
export function playerCard(u: UserRow): Record<string, unknown> {
  return {
    id: u.id, mobile: u.mobile, name: u.name, role: u.role, verified: !!u.verified, suspended: !!u.suspended,
    balance: rupees(u.balance), referral_code: u.referral_code,
  };
}

/** Suspends or restores; a suspended player is told first, so the app says why before its sockets close. */
export function setSuspended(ctx: Ctx, u: UserRow, suspend: boolean): void {
  ctx.db.prepare('UPDATE users SET suspended = ? WHERE id = ?').run(suspend ? 1 : 0, u.id);
  if (suspend) {
    tell(ctx, u.id, 'accountSuspended');
    ctx.chat?.disconnectUser(u.id);
  }
}

/** Sets the balance to `target` paise; the difference shows on the statement as a wallet movement. */
export function setBalance(ctx: Ctx, u: UserRow, target: number): void {
  ctx.db.transaction(() => {
    const diff = target - u.balance;
    ctx.db.prepare('UPDATE users SET balance = ? WHERE id = ?').run(target, u.id);
    if (diff !== 0) addTxn(ctx, u.id, Math.abs(diff), diff > 0 ? 'credit' : 'debit', 'add_money', 'success', 'Balance set by operator');
  })();
}

/** Moves the balance by `paise` (negative takes away, never below 0), with the reason on the entry; the new balance. */
export function adjustBalance(ctx: Ctx, u: UserRow, paise: number, reason: string): number {
  return ctx.db.transaction(() => {
    const res = ctx.db.prepare('UPDATE users SET balance = balance + ? WHERE id = ? AND balance + ? >= 0').run(paise, u.id, paise);
    if (res.changes !== 1) throw new Refusal('The balance cannot go below 0');
    addTxn(ctx, u.id, Math.abs(paise), paise > 0 ? 'credit' : 'debit', 'add_money', 'success', `Adjustment: ${reason}`);
    return (ctx.db.prepare('SELECT balance FROM users WHERE id = ?').get(u.id) as { balance: number }).balance;
  })();
}
