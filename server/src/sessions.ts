// Session tokens (guest or signed in) and the user tokens of the Harf and support calls: each
// looked up by its digest, kept alive by use and dropped after its idle time.
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context.js';
import { Refusal, queryOf } from './http.js';
import { digest, newToken } from './security.js';
import { userById, type UserRow } from './users.js';

export interface SessionRow {
  token_hash: string;
  user_id: number | null;
  reset_user_id: number | null;
  reset_until: number | null;
}

/** Last use is written at most this often, so reads do not each cost a write. */
const TOUCH_MS = 60_000;

export function session(ctx: Ctx, token: string | undefined): SessionRow {
  if (!token) throw new Refusal('Invalid Token', 401);
  const row = ctx.db.prepare('SELECT * FROM sessions WHERE token_hash = ?').get(digest(token)) as
    | (SessionRow & { created_at: number; last_used_ms: number | null })
    | undefined;
  if (!row) throw new Refusal('Invalid Token', 401);
  const now = ctx.now();
  const last = row.last_used_ms ?? row.created_at;
  const idle = row.user_id == null ? ctx.limits.guestIdleMs : ctx.limits.userIdleMs;
  if (now - last > idle) {
    ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(row.token_hash);
    throw new Refusal('Invalid Token', 401);
  }
  if (now - last > TOUCH_MS) ctx.db.prepare('UPDATE sessions SET last_used_ms = ? WHERE token_hash = ?').run(now, row.token_hash);
  return row;
}

/** Removes sessions and user tokens unused for longer than their limits, and expired sign-up details. */
export function sweepExpired(ctx: Ctx): void {
  const now = ctx.now();
  ctx.db
    .prepare('DELETE FROM sessions WHERE COALESCE(last_used_ms, created_at) < ? AND (user_id IS NULL OR COALESCE(last_used_ms, created_at) < ?)')
    .run(now - ctx.limits.guestIdleMs, now - ctx.limits.userIdleMs);
  ctx.db.prepare('DELETE FROM user_tokens WHERE COALESCE(last_used_ms, created_at) < ?').run(now - ctx.limits.userIdleMs);
  // A sign-up that was never verified leaves no password hash behind.
  ctx.db.prepare('UPDATE otps SET pending_hash = NULL WHERE pending_hash IS NOT NULL AND expires_at < ?').run(now);
}

/** Any valid session token, guest or signed in. */
export function requireSession(ctx: Ctx, req: FastifyRequest): SessionRow {
  return session(ctx, queryOf(req).api_token);
}

/** Rate-limit key of a request: its signed-in player, else its address. */
export function playerKey(ctx: Ctx, req: FastifyRequest): string {
  try {
    const s = requireSession(ctx, req);
    if (s.user_id != null) return `player:${s.user_id}`;
  } catch {
    // not signed in: counted by address
  }
  return `address:${req.ip}`;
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
  const hash = digest(token);
  const row = ctx.db
    .prepare('SELECT u.*, COALESCE(t.last_used_ms, t.created_at) AS token_last FROM user_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?')
    .get(hash) as (UserRow & { token_last?: number }) | undefined;
  if (!row) return undefined;
  const now = ctx.now();
  const last = row.token_last ?? 0;
  delete row.token_last;
  if (now - last > ctx.limits.userIdleMs) {
    ctx.db.prepare('DELETE FROM user_tokens WHERE token_hash = ?').run(hash);
    return undefined;
  }
  if (now - last > TOUCH_MS) ctx.db.prepare('UPDATE user_tokens SET last_used_ms = ? WHERE token_hash = ?').run(now, hash);
  return row;
}

/** Records a use of a user token (given by its digest), at most once a minute. */
export function touchUserToken(ctx: Ctx, tokenHash: string): void {
  const now = ctx.now();
  ctx.db.prepare('UPDATE user_tokens SET last_used_ms = ? WHERE token_hash = ? AND COALESCE(last_used_ms, created_at) < ?')
    .run(now, tokenHash, now - TOUCH_MS);
}

/** Whether a user token (by its digest) still exists and is inside its idle time. */
export function userTokenLive(ctx: Ctx, tokenHash: string): boolean {
  const row = ctx.db.prepare('SELECT COALESCE(last_used_ms, created_at) AS last FROM user_tokens WHERE token_hash = ?').get(tokenHash) as
    | { last: number }
    | undefined;
  return !!row && ctx.now() - row.last <= ctx.limits.userIdleMs;
}

export function requireApiUser(ctx: Ctx, token: string | undefined): UserRow {
  const user = userByApiToken(ctx, token);
  if (!user) throw new Refusal('Invalid Token', 401);
  return user;
}

export function issueUserToken(ctx: Ctx, userId: number): string {
  const token = newToken();
  ctx.db.prepare('INSERT INTO user_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(digest(token), userId, ctx.now());
  return token;
}
