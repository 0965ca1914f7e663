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
