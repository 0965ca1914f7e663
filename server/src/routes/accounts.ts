// Guest sessions, sign-up with a one-time code, sign-in and password reset.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { stamp } from '../clock.js';
import { bodyOf, MOBILE_RE, Refusal, text } from '../http.js';
import { issueUserToken, requireSession } from '../sessions.js';
import { userById, userByMobile, userRecord, type UserRow } from '../users.js';
import { digest, hashPassword, newReferralCode, newToken, sameSecret, verifyPassword } from '../security.js';
import { checkOtp, reserveCode, sendOtp, usedCodeMatches, type Requester } from '../otp.js';
import { tooManyMsg } from '../limits.js';

const RESET_GRANT_MS = 15 * 60 * 1000;
export const MIN_PASSWORD = 6;
const SHORT_PASSWORD = `Password must be at least ${MIN_PASSWORD} characters`;

function requester(req: FastifyRequest, tokenHash: string): Requester {
  return { sessionHash: tokenHash, address: req.ip };
}

function isUniqueViolation(e: unknown): boolean {
  return (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

function idOf(v: unknown): number {
  const n = Number(text(v));
  if (!Number.isInteger(n) || n <= 0) throw new Refusal('Invalid request');
  return n;
}

function bindSession(ctx: Ctx, tokenHash: string, userId: number): void {
  ctx.db.prepare('UPDATE sessions SET user_id = ? WHERE token_hash = ?').run(userId, tokenHash);
}

function uniqueReferralCode(ctx: Ctx): string {
  for (;;) {
    const code = newReferralCode();
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE referral_code = ?').get(code)) return code;
  }
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/guest', { config: { rateLimit: { max: ctx.limits.guestsPerMinute, timeWindow: 60_000 } } }, async (req) => {
    const b = bodyOf(req);
    const okUser = sameSecret(text(b.user_name), ctx.guestUser);
    const okPass = sameSecret(text(b.password), ctx.guestPassword);
    if (!okUser || !okPass) throw new Refusal('Invalid guest credentials', 401);
    const token = newToken();
    ctx.db.prepare('INSERT INTO sessions (token_hash, created_at) VALUES (?, ?)').run(digest(token), ctx.now());
    return { error: false, token, successMsg: 'Guest session created' };
  });

  app.post('/signup', async (req) => {
    const s = requireSession(ctx, req);
    const b = bodyOf(req);
    const mobile = text(b.mobile).trim();
    const name = text(b.name).trim();
    const password = text(b.password);
    const referral = text(b.referral_code).trim();
    if (!MOBILE_RE.test(mobile)) throw new Refusal('Please enter a valid 10-digit mobile number');
    if (!name) throw new Refusal('Name is required');
    if (!password) throw new Refusal('Password is required');
    if (password.length < MIN_PASSWORD) throw new Refusal(SHORT_PASSWORD);
    let referrer: UserRow | undefined;
    if (referral) {
      referrer = ctx.db.prepare('SELECT * FROM users WHERE referral_code = ? AND verified = 1').get(referral.toUpperCase()) as
        | UserRow
        | undefined;
      if (!referrer || referrer.mobile === mobile) throw new Refusal('Invalid referral code');
    }
    const existing = userByMobile(ctx, mobile);
    if (existing && existing.verified) throw new Refusal('Mobile number already registered');
    const who = requester(req, s.token_hash);
    // Every limit before the hash: a refused sign-up costs no hash and writes nothing.
    const release = reserveCode(ctx, existing, mobile, 'signup', who);
    let hash: string;
    try {
      hash = await ctx.hashes.run(req.ip, 'hash', () => hashPassword(password));
    } finally {
      release();
    }
    const user = ctx.db.transaction((): UserRow => {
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
    return { error: false, id: user.id, successMsg: 'OTP sent to your mobile number' };
  });

  app.post('/token', async (req) => {
    const s = requireSession(ctx, req);
    const b = bodyOf(req);
    const id = idOf(b.id);
    const user = userById(ctx, id);
    // The session that verified this account asking again with its code: its answer was lost.
    if (user?.verified && s.user_id === user.id && usedCodeMatches(ctx, user.id, 'signup', text(b.otp), s.token_hash)) {
      return { error: false, successMsg: 'Account verified', data: userRecord(user, issueUserToken(ctx, user.id)) };
    }
    if (!user || user.verified) throw new Refusal('Invalid request');
    const code = checkOtp(ctx, user.id, 'signup', text(b.otp), s.token_hash);
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `UPDATE users SET verified = 1, name = COALESCE(?, name), password_hash = COALESCE(?, password_hash),
           referred_by = CASE WHEN ? THEN ? ELSE referred_by END WHERE id = ?`,
        )
        .run(code.pending_name, code.pending_hash, code.pending_hash === null ? 0 : 1, code.pending_referrer, user.id);
      // Other pending sign-ups of this number end here, and no password hash stays beside a code.
      ctx.db.prepare("UPDATE otps SET used = 1, pending_hash = NULL WHERE user_id = ? AND purpose = 'signup'").run(user.id);
    })();
    bindSession(ctx, s.token_hash, user.id);
    const fresh = userById(ctx, user.id)!;
    return { error: false, successMsg: 'Account verified', data: userRecord(fresh, issueUserToken(ctx, user.id)) };
  });

  app.post('/login/user', async (req) => {
    const s = requireSession(ctx, req);
    const b = bodyOf(req);
    const mobile = text(b.username).trim();
    const password = text(b.password);
    const valid = MOBILE_RE.test(mobile);
    const { passwordPair, passwordAccount, passwordAddress, passwordPace } = ctx.guards;
    const pair = `${mobile}|${req.ip}`;
    // Strict only for what the address itself did: a stranger's guesses never refuse the owner.
    const wait = Math.max(passwordAddress.blocked(req.ip), valid ? passwordPair.blocked(pair) : 0);
    if (wait) throw new Refusal(tooManyMsg(wait), 429);
    // Many wrong passwords for this account: an address that already failed on it waits its turn,
    // longer with each failure (and is told to come back when the line is over a minute long); an
    // address with none, such as the owner's on a new device, goes straight in.
    const over = valid ? passwordAccount.count(mobile) - ctx.limits.passwordFailsPerAccount : -1;
    let pause = 0;
    if (valid && passwordPair.count(pair) > 0 && over >= 0) {
      const step = Math.min(30, over + 1) * ctx.limits.passwordDelayMs;
      const turn = passwordPace.turn(mobile, step, 60 * ctx.limits.passwordDelayMs);
      if (turn === null) throw new Refusal(tooManyMsg(60_000), 429);
      pause = turn;
    }
    // Counted before the hash is checked, so guesses sent all at once are counted too.
    passwordAddress.hit(req.ip);
    if (valid) {
      passwordPair.hit(pair);
      passwordAccount.hit(mobile);
    }
    if (pause) await new Promise((r) => setTimeout(r, pause));
    const user = valid ? userByMobile(ctx, mobile) : undefined;
    const ok = user && user.verified && user.role === 'player'
      ? await ctx.hashes.run(req.ip, 'signIn', () => verifyPassword(password, user.password_hash))
      : false;
    if (!user || !ok) throw new Refusal('Invalid mobile number or password', 401);
    passwordAddress.refund(req.ip);
    passwordAccount.refund(mobile);
    passwordPair.clear(pair);
    if (user.suspended) throw new Refusal('Your account is suspended', 403);
    bindSession(ctx, s.token_hash, user.id);
    return { error: false, successMsg: 'Login successful', data: userRecord(user, issueUserToken(ctx, user.id)) };
  });

  app.get('/password/forget/:mobile', async (req) => {
    const s = requireSession(ctx, req);
    const mobile = text((req.params as Record<string, unknown>).mobile);
    if (!MOBILE_RE.test(mobile)) throw new Refusal('Please enter a valid 10-digit mobile number');
    const user = userByMobile(ctx, mobile);
    if (!user || !user.verified || user.role !== 'player') throw new Refusal('Mobile number is not registered', 404);
    sendOtp(ctx, user, 'reset', requester(req, s.token_hash));
    return { error: false, id: user.id, successMsg: 'OTP sent to your mobile number' };
  });

  app.post('/password/forget/verify', async (req) => {
    const s = requireSession(ctx, req);
    const b = bodyOf(req);
    const user = userById(ctx, idOf(b.id));
    if (!user || !user.verified) throw new Refusal('Invalid request');
    // The same session again with the code it already used, while its grant is open: the answer was lost.
    const again = s.reset_user_id === user.id && (s.reset_until ?? 0) > ctx.now() &&
      usedCodeMatches(ctx, user.id, 'reset', text(b.otp), s.token_hash);
    if (!again) checkOtp(ctx, user.id, 'reset', text(b.otp), s.token_hash);
    // The code proves the number: this session may now set a new password for this account only.
    ctx.db
      .prepare('UPDATE sessions SET user_id = ?, reset_user_id = ?, reset_until = ? WHERE token_hash = ?')
      .run(user.id, user.id, ctx.now() + RESET_GRANT_MS, s.token_hash);
    return { error: false, successMsg: 'OTP verified', data: userRecord(user, issueUserToken(ctx, user.id)) };
  });

  app.post('/password/forget/update', async (req) => {
    const s = requireSession(ctx, req);
    const b = bodyOf(req);
    const id = idOf(b.id);
    if (s.reset_user_id !== id || (s.reset_until ?? 0) <= ctx.now()) {
      throw new Refusal('Please verify the OTP first', 403);
    }
    const password = text(b.password);
    if (!password) throw new Refusal('Password is required');
    if (password.length < MIN_PASSWORD) throw new Refusal(SHORT_PASSWORD);
    const hash = await ctx.hashes.run(req.ip, 'hash', () => hashPassword(password));
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id);
      // A new password ends every earlier sign-in of the account.
      ctx.db.prepare('DELETE FROM user_tokens WHERE user_id = ?').run(id);
      ctx.db
        .prepare('UPDATE sessions SET user_id = NULL, reset_user_id = NULL, reset_until = NULL WHERE user_id = ? OR reset_user_id = ?')
        .run(id, id);
    })();
    ctx.chat?.disconnectUser(id);
    return { error: false, successMsg: 'Password updated successfully' };
  });
}
