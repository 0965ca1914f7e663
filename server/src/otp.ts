// One-time codes: six digits, kept as digests, valid for ten minutes and a few tries.
// A code belongs to the session that asked for it: another requester's codes and wrong
// tries never replace or burn it.
import type { Ctx } from './context.js';
import { digest, newOtpCode, sameSecret } from './security.js';
import { Refusal } from './http.js';
import { type UserRow } from './users.js';

export const OTP_TTL_MS = 10 * 60 * 1000;
/** How many of the latest codes the desk lists in development. */
const DEV_CODES_KEPT = 50;
export const OTP_TRIES = 5;
const HOUR = 3600_000;
const TOO_MANY_CODES = 'Too many codes requested, please try again later';

export type OtpPurpose = 'signup' | 'reset';

/** Who asks: the session token's digest and the client address. */
export interface Requester { sessionHash: string; address: string }

/** Sign-up details that the account takes only when this code is verified. */
export interface PendingSignup { name: string; passwordHash: string; referrer: number | null }

export interface OtpRow {
  id: number; code_hash: string; expires_at: number; tries_left: number;
  pending_name: string | null; pending_hash: string | null; pending_referrer: number | null;
}

/** Codes being prepared (a sign-up hashing its password), counted with those already sent. */
const preparing = new WeakMap<Ctx, Map<string, number>>();

function allowanceKeys(mobile: string, purpose: OtpPurpose, who: Requester): string[] {
  return [`requester:${purpose}:${mobile}:${who.address}`, `account:${purpose}:${mobile}`, `address:${who.address}`];
}

/** Whether one more code may be sent: per requester first, then per account, then per address. */
function codeAllowed(ctx: Ctx, user: UserRow | undefined, mobile: string, purpose: OtpPurpose, who: Requester): boolean {
  const since = ctx.now() - HOUR;
  const count = (sql: string, ...args: unknown[]) => (ctx.db.prepare(`SELECT COUNT(*) AS n FROM otps WHERE ${sql}`).get(...args) as { n: number }).n;
  const pending = preparing.get(ctx) ?? new Map<string, number>();
  const [perRequester, perAccount, perAddress] = allowanceKeys(mobile, purpose, who).map((k) => pending.get(k) ?? 0);
  const { codesPerRequester, codesPerAccount, codesPerAddress } = ctx.limits;
  const sentBy = user ? count('user_id = ? AND purpose = ? AND requester = ? AND created_at > ?', user.id, purpose, who.address, since) : 0;
  if (sentBy + perRequester >= codesPerRequester) return false;
  const sentTo = user ? count('user_id = ? AND purpose = ? AND created_at > ?', user.id, purpose, since) : 0;
  if (sentTo + perAccount >= codesPerAccount) return false;
  return count('requester = ? AND created_at > ?', who.address, since) + perAddress < codesPerAddress;
}

/**
 * Holds a place for a code that will be sent after some work (the password hash of a sign-up), so
 * that requests arriving together are counted together and a refused one costs nothing. The
 * returned function gives the place back; call it right before `sendOtp`.
 */
export function reserveCode(ctx: Ctx, user: UserRow | undefined, mobile: string, purpose: OtpPurpose, who: Requester): () => void {
  if (!codeAllowed(ctx, user, mobile, purpose, who)) throw new Refusal(TOO_MANY_CODES, 429);
  let pending = preparing.get(ctx);
  if (!pending) preparing.set(ctx, (pending = new Map()));
  const keys = allowanceKeys(mobile, purpose, who);
  for (const k of keys) pending.set(k, (pending.get(k) ?? 0) + 1);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    for (const k of keys) {
      const n = (pending.get(k) ?? 1) - 1;
      if (n > 0) pending.set(k, n);
      else pending.delete(k);
    }
  };
}

export function sendOtp(ctx: Ctx, user: UserRow, purpose: OtpPurpose, who: Requester, pending?: PendingSignup): void {
  const code = newOtpCode();
  const now = ctx.now();
  if (!codeAllowed(ctx, user, user.mobile, purpose, who)) throw new Refusal(TOO_MANY_CODES, 429);
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE otps SET used = 1 WHERE user_id = ? AND purpose = ? AND session_hash = ? AND used = 0')
      .run(user.id, purpose, who.sessionHash);
    ctx.db
      .prepare(
        `INSERT INTO otps (user_id, purpose, code_hash, expires_at, tries_left, created_at, session_hash, requester,
                           pending_name, pending_hash, pending_referrer)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id, purpose, digest(`${user.id}:${code}`), now + OTP_TTL_MS, OTP_TRIES, now, who.sessionHash, who.address,
        pending?.name ?? null, pending?.passwordHash ?? null, pending?.referrer ?? null,
      );
  })();
  // There is no SMS gateway here: in development the code is "sent" to the console.
  if (ctx.mode === 'development') {
    ctx.devOtps.set(user.mobile, code);
    ctx.devCodes.unshift({ mobile: user.mobile, code, purpose, sent_ms: now, expires_ms: now + OTP_TTL_MS });
    ctx.devCodes.length = Math.min(ctx.devCodes.length, DEV_CODES_KEPT);
    ctx.log(`OTP for ${user.mobile}: ${code}`);
  }
}

/** Consumes this session's current code of this purpose when `code` matches; refuses otherwise. */
export function checkOtp(ctx: Ctx, userId: number, purpose: OtpPurpose, code: string, sessionHash: string): OtpRow {
  const row = ctx.db
    .prepare('SELECT * FROM otps WHERE user_id = ? AND purpose = ? AND session_hash = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(userId, purpose, sessionHash) as OtpRow | undefined;
  if (!row || row.expires_at <= ctx.now()) {
    throw new Refusal('OTP expired, please request a new one');
  }
  if (!sameSecret(digest(`${userId}:${code.trim()}`), row.code_hash)) {
    const left = row.tries_left - 1;
    ctx.db.prepare('UPDATE otps SET tries_left = ?, used = ? WHERE id = ?').run(left, left <= 0 ? 1 : 0, row.id);
    throw new Refusal(left <= 0 ? 'Too many wrong attempts, please request a new OTP' : 'Invalid OTP');
  }
  ctx.db.prepare('UPDATE otps SET used = 1 WHERE id = ?').run(row.id);
  return row;
}

/**
 * Whether `code` is the one this session already used for this purpose, while it would still be
 * valid: the same session asking again after its answer was lost on the way.
 */
export function usedCodeMatches(ctx: Ctx, userId: number, purpose: OtpPurpose, code: string, sessionHash: string): boolean {
  const row = ctx.db
    .prepare('SELECT * FROM otps WHERE user_id = ? AND purpose = ? AND session_hash = ? ORDER BY id DESC LIMIT 1')
    .get(userId, purpose, sessionHash) as (OtpRow & { used: number }) | undefined;
  if (!row || row.used !== 1 || row.expires_at <= ctx.now()) return false;
  return sameSecret(digest(`${userId}:${code.trim()}`), row.code_hash);
}
