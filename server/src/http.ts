// Envelope and credential helpers shared by the route modules.
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context.js';
import { digest, newToken } from './security.js';
import { localDateTime } from './clock.js';

/** A refusal answered as {error: true, errorMsg} (plus any extra fields). */
export class Refusal extends Error {
  constructor(public errorMsg: string, public status = 400, public extra: Record<string, unknown> = {}) {
    super(errorMsg);
  }
}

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

export interface SessionRow {
  token_hash: string;
  user_id: number | null;
  reset_user_id: number | null;
  reset_until: number | null;
}

export const MOBILE_RE = /^\d{10}$/;

export function queryOf(req: FastifyRequest): Record<string, string | undefined> {
  const q = req.query as Record<string, unknown> | undefined;
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(q ?? {})) out[k] = Array.isArray(v) ? String(v[0]) : v == null ? undefined : String(v);
  return out;
}

export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export function session(ctx: Ctx, token: string | undefined): SessionRow {
  if (!token) throw new Refusal('Invalid Token', 401);
  const row = ctx.db.prepare('SELECT * FROM sessions WHERE token_hash = ?').get(digest(token)) as SessionRow | undefined;
  if (!row) throw new Refusal('Invalid Token', 401);
  return row;
}

/** Any valid session token, guest or signed in. */
export function requireSession(ctx: Ctx, req: FastifyRequest): SessionRow {
  return session(ctx, queryOf(req).api_token);
}

export function userById(ctx: Ctx, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByMobile(ctx: Ctx, mobile: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

/** A session token bound to a signed-in user; an unbound one counts as invalid. */
export function requireSessionUser(ctx: Ctx, req: FastifyRequest): UserRow {
  const s = requireSession(ctx, req);
  const user = s.user_id == null ? undefined : userById(ctx, s.user_id);
  if (!user) throw new Refusal('Invalid Token', 401);
  return user;
}

export function userByApiToken(ctx: Ctx, token: string | undefined): UserRow | undefined {
  if (!token) return undefined;
  const row = ctx.db
    .prepare('SELECT u.* FROM user_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?')
    .get(digest(token)) as UserRow | undefined;
  return row;
}

export function requireApiUser(ctx: Ctx, token: string | undefined): UserRow {
  const user = userByApiToken(ctx, token);
  if (!user) throw new Refusal('Invalid Token', 401);
  return user;
}

export function refuseSuspended(user: UserRow): void {
  if (user.suspended) throw new Refusal('Your account is suspended', 403);
}

export function issueUserToken(ctx: Ctx, userId: number): string {
  const token = newToken();
  ctx.db.prepare('INSERT INTO user_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(digest(token), userId, ctx.now());
  return token;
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

/** Paise to rupees, as answers show amounts. */
export function rupees(paise: number): number {
  return Math.round(paise) / 100;
}

/** A positive amount in rupees (number, or text of digits with up to two decimals) to paise. */
export function parseAmount(v: unknown): number | null {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(s)) return null;
  const paise = Math.round(Number(s) * 100);
  return paise > 0 ? paise : null;
}

export function stamp(ctx: Ctx): string {
  return localDateTime(ctx.now());
}
