// One-time codes: six digits, kept as digests, valid for ten minutes and a few tries.
import type { Ctx } from './context.js';
import { digest, newOtpCode, sameSecret } from './security.js';
import { Refusal, type UserRow } from './http.js';

export const OTP_TTL_MS = 10 * 60 * 1000;
export const OTP_TRIES = 5;
/** Codes one account may be sent per purpose in an hour; each new code brings fresh tries. */
export const OTP_SENDS_PER_HOUR = 5;

export type OtpPurpose = 'signup' | 'reset';

interface OtpRow { id: number; code_hash: string; expires_at: number; tries_left: number }

export function sendOtp(ctx: Ctx, user: UserRow, purpose: OtpPurpose): void {
  const code = newOtpCode();
  const now = ctx.now();
  const recent = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM otps WHERE user_id = ? AND purpose = ? AND created_at > ?')
    .get(user.id, purpose, now - 3600_000) as { n: number };
  if (recent.n >= OTP_SENDS_PER_HOUR) throw new Refusal('Too many codes requested, please try again later', 429);
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE otps SET used = 1 WHERE user_id = ? AND purpose = ? AND used = 0').run(user.id, purpose);
    ctx.db
      .prepare('INSERT INTO otps (user_id, purpose, code_hash, expires_at, tries_left, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(user.id, purpose, digest(`${user.id}:${code}`), now + OTP_TTL_MS, OTP_TRIES, now);
  })();
  // There is no SMS gateway here: in development the code is "sent" to the console.
  if (ctx.mode === 'development') {
    ctx.devOtps.set(user.mobile, code);
    ctx.log(`OTP for ${user.mobile}: ${code}`);
  }
}

/** Consumes the user's current code of this purpose when `code` matches; refuses otherwise. */
export function checkOtp(ctx: Ctx, userId: number, purpose: OtpPurpose, code: string): void {
  const row = ctx.db
    .prepare('SELECT * FROM otps WHERE user_id = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(userId, purpose) as OtpRow | undefined;
  if (!row || row.expires_at <= ctx.now()) {
    throw new Refusal('OTP expired, please request a new one');
  }
  if (!sameSecret(digest(`${userId}:${code.trim()}`), row.code_hash)) {
    const left = row.tries_left - 1;
    ctx.db.prepare('UPDATE otps SET tries_left = ?, used = ? WHERE id = ?').run(left, left <= 0 ? 1 : 0, row.id);
    throw new Refusal(left <= 0 ? 'Too many wrong attempts, please request a new OTP' : 'Invalid OTP');
  }
  ctx.db.prepare('UPDATE otps SET used = 1 WHERE id = ?').run(row.id);
}
