// Where a withdrawal is paid: the payment methods on offer and the players' bank accounts.
import type { Ctx } from './context.js';
import { Refusal, text } from './http.js';

export interface MethodRow { id: number; name: string; show_old: string }
export interface AccountRow { id: number; user_id: number; name: string; account_no: string; ifsc_code: string }

/** The kind of payout detail a method needs, decided as the app decides it. */
export function methodKind(m: MethodRow): 'upi' | 'bank' | 'mobile' {
  const name = m.name.toLowerCase();
  if (name.includes('upi')) return 'upi';
  if (name.includes('bank')) return 'bank';
  if ([3, 4, 5].includes(m.id)) return 'mobile';
  return m.show_old !== '0' ? 'mobile' : 'bank';
}

export function activeMethods(ctx: Ctx): MethodRow[] {
  return ctx.db.prepare('SELECT id, name, show_old FROM payment_methods WHERE active = 1 ORDER BY id').all() as MethodRow[];
}

/** The method with this id while it is on offer. */
export function activeMethod(ctx: Ctx, id: number): MethodRow | undefined {
  return ctx.db.prepare('SELECT * FROM payment_methods WHERE id = ? AND active = 1').get(id) as MethodRow | undefined;
}

export function accountsOf(ctx: Ctx, userId: number): AccountRow[] {
  return ctx.db.prepare('SELECT * FROM bank_accounts WHERE user_id = ? ORDER BY id').all(userId) as AccountRow[];
}

/** The player's own bank account with this id, or a 404 refusal. */
export function ownAccount(ctx: Ctx, userId: number, id: unknown): AccountRow {
  const n = Number(text(id));
  const a = Number.isInteger(n)
    ? (ctx.db.prepare('SELECT * FROM bank_accounts WHERE id = ? AND user_id = ?').get(n, userId) as AccountRow | undefined)
    : undefined;
  if (!a) throw new Refusal('Bank account not found', 404);
  return a;
}

export interface AccountDetails { name: string; account_no: string; ifsc_code: string }

/** Changes the given account (one of the player's own), or adds one when none is given. */
export function saveAccount(ctx: Ctx, userId: number, existing: AccountRow | null, d: AccountDetails): AccountRow {
  if (existing) {
    ctx.db.prepare('UPDATE bank_accounts SET name = ?, account_no = ?, ifsc_code = ? WHERE id = ?').run(d.name, d.account_no, d.ifsc_code, existing.id);
    return { ...existing, ...d };
  }
  const info = ctx.db
    .prepare('INSERT INTO bank_accounts (user_id, name, account_no, ifsc_code, created_ms) VALUES (?, ?, ?, ?, ?)')
    .run(userId, d.name, d.account_no, d.ifsc_code, ctx.now());
  return { id: Number(info.lastInsertRowid), user_id: userId, ...d };
}
