// The players' rows, looked up by id or mobile, and the record the app stores as its user.
import type { Ctx } from './context.js';
import { rupees } from './amounts.js';
import { Refusal } from './http.js';

export interface UserRow {
  id: number;
  mobile: string;
  name: string;
  password_hash: string;
  referral_code: string;
  referred_by: number | null;
  role: string;
  verified: number;
  suspended: number;
  balance: number;
  created_at: string;
}

export function userById(ctx: Ctx, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByMobile(ctx: Ctx, mobile: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

export function refuseSuspended(user: UserRow): void {
  if (user.suspended) throw new Refusal('Your account is suspended', 403);
}

/** The user record the app stores whole as its signed-in user. */
export function userRecord(user: UserRow, apiToken: string): Record<string, unknown> {
  return {
    id: user.id,
    name: user.name,
    mobile: user.mobile,
    api_token: apiToken,
    referral_code: user.referral_code,
    role: user.role,
    balance: rupees(user.balance),
    created_at: user.created_at,
  };
}

/** The support agent, the one user of role "support". */
export function supportAgent(ctx: Ctx): { id: number; name: string; mobile: string } | undefined {
  return ctx.db.prepare("SELECT id, name, mobile FROM users WHERE role = 'support' ORDER BY id LIMIT 1").get() as
    | { id: number; name: string; mobile: string }
    | undefined;
}

/** Makes the support agent, unless one exists by now (of requests that arrive together, the first makes it). */
export function addSupportAgent(ctx: Ctx, mobile: string, name: string, passwordHash: string, referralCode: string, createdAt: string): void {
  ctx.db.transaction(() => {
    if (supportAgent(ctx)) return;
    if (userByMobile(ctx, mobile)) throw new Refusal('A free 10-digit mobile is required', 400, { needs_agent: true });
    ctx.db
      .prepare(
        `INSERT INTO users (mobile, name, password_hash, referral_code, role, verified, created_at)
         VALUES (?, ?, ?, ?, 'support', 1, ?)`,
      )
      .run(mobile, name, passwordHash, referralCode, createdAt);
  })();
}
