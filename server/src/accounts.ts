// An account's own changes: a guest session, a sign-up's row and its verification, the session a
// sign-in or a reset code binds to an account, and a new password.
import type { Ctx } from './context.js';
import { stamp } from './clock.js';
import { Refusal } from './http.js';
import { digest, newReferralCode } from './security.js';
import { sendOtp, type OtpRow, type Requester } from './otp.js';
import { userById, userByMobile, type UserRow } from './users.js';

/** A session of no account yet, for the app's first requests. */
export function openGuestSession(ctx: Ctx, token: string): void {
  ctx.db.prepare('INSERT INTO sessions (token_hash, created_at) VALUES (?, ?)').run(digest(token), ctx.now());
}

/** The session now acts for this account. */
export function bindSession(ctx: Ctx, tokenHash: string, userId: number): void {
  ctx.db.prepare('UPDATE sessions SET user_id = ? WHERE token_hash = ?').run(userId, tokenHash);
}

/** The verified account whose referral code this is. */
export function referrerByCode(ctx: Ctx, code: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE referral_code = ? AND verified = 1').get(code) as UserRow | undefined;
}

function uniqueReferralCode(ctx: Ctx): string {
  for (;;) {
    const code = newReferralCode();
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE referral_code = ?').get(code)) return code;
  }
}

function isUniqueViolation(e: unknown): boolean {
  return (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export interface Signup { mobile: string; name: string; passwordHash: string; referrer: UserRow | undefined }

/** The account row of a sign-up (made unless one is waiting for its code) and its code, in one transaction. */
export function startSignup(ctx: Ctx, s: Signup, who: Requester): UserRow {
  const { mobile, name, passwordHash: hash, referrer } = s;
  return ctx.db.transaction((): UserRow => {
    const again = userByMobile(ctx, mobile);
    if (again?.verified) throw new Refusal('Mobile number already registered');
    let u: UserRow;
    if (again) {
      // Signing up again before a code was entered: the account is left as it is. This sign-up's
      // details travel with its own code, and only the code that is verified decides them, so a
      // stranger signing up the same number cannot set the owner's password.
      u = again;
    } else {
      try {
        const info = ctx.db
          .prepare(
            `INSERT INTO users (mobile, name, password_hash, referral_code, referred_by, created_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(mobile, name, hash, uniqueReferralCode(ctx), referrer?.id ?? null, stamp(ctx));
        u = userById(ctx, Number(info.lastInsertRowid))!;
      } catch (e) {
        // Another sign-up of the same number got in first.
        if (isUniqueViolation(e)) throw new Refusal('Mobile number already registered', 409);
        throw e;
      }
    }
    // A code refused here takes the new account row back with it.
    sendOtp(ctx, u, 'signup', who, { name, passwordHash: hash, referrer: referrer?.id ?? null });
    return u;
  })();
}

/** The account takes the details that travelled with the verified code. */
export function verifySignup(ctx: Ctx, userId: number, code: OtpRow): void {
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE users SET verified = 1, name = COALESCE(?, name), password_hash = COALESCE(?, password_hash),
         referred_by = CASE WHEN ? THEN ? ELSE referred_by END WHERE id = ?`,
      )
      .run(code.pending_name, code.pending_hash, code.pending_hash === null ? 0 : 1, code.pending_referrer, userId);
    // Other pending sign-ups of this number end here, and no password hash stays beside a code.
    ctx.db.prepare("UPDATE otps SET used = 1, pending_hash = NULL WHERE user_id = ? AND purpose = 'signup'").run(userId);
  })();
}

/** The session may set a new password for this account only, until `until`. */
export function grantReset(ctx: Ctx, tokenHash: string, userId: number, until: number): void {
  ctx.db
    .prepare('UPDATE sessions SET user_id = ?, reset_user_id = ?, reset_until = ? WHERE token_hash = ?')
    .run(userId, userId, until, tokenHash);
}

/** A new password, which ends every earlier sign-in of the account. */
export function setPassword(ctx: Ctx, userId: number, hash: string): void {
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
    ctx.db.prepare('DELETE FROM user_tokens WHERE user_id = ?').run(userId);
    ctx.db
      .prepare('UPDATE sessions SET user_id = NULL, reset_user_id = NULL, reset_until = NULL WHERE user_id = ? OR reset_user_id = ?')
      .run(userId, userId);
  })();
}
