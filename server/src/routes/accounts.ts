// Guest sessions, sign-up with a one-time code, sign-in and password reset.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { bodyOf, MOBILE_RE, Refusal, text } from '../http.js';
import { issueUserToken, requireSession } from '../sessions.js';
import { userById, userByMobile, userRecord, type UserRow } from '../users.js';
import { hashPassword, newToken, sameSecret, verifyPassword } from '../security.js';
import { bindSession, grantReset, openGuestSession, referrerByCode, setPassword, startSignup, verifySignup } from '../accounts.js';
import { checkOtp, reserveCode, sendOtp, usedCodeMatches, type Requester } from '../otp.js';
import { tooManyMsg } from '../limits.js';

const RESET_GRANT_MS = 15 * 60 * 1000;
export const MIN_PASSWORD = 6;
const SHORT_PASSWORD = `Password must be at least ${MIN_PASSWORD} characters`;

function requester(req: FastifyRequest, tokenHash: string): Requester {
  return { sessionHash: tokenHash, address: req.ip };
}

function idOf(v: unknown): number {
  const n = Number(text(v));
  if (!Number.isInteger(n) || n <= 0) throw new Refusal('Invalid request');
  return n;
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/guest', { config: { rateLimit: { max: ctx.limits.guestsPerMinute, timeWindow: 60_000 } } }, async (req) => {
    const b = bodyOf(req);
    const okUser = sameSecret(text(b.user_name), ctx.guestUser);
    const okPass = sameSecret(text(b.password), ctx.guestPassword);
    if (!okUser || !okPass) throw new Refusal('Invalid guest credentials', 401);
    const token = newToken();
    openGuestSession(ctx, token);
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
      referrer = referrerByCode(ctx, referral.toUpperCase());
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
    const user = startSignup(ctx, { mobile, name, passwordHash: hash, referrer }, who);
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
    verifySignup(ctx, user.id, code);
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
    grantReset(ctx, s.token_hash, user.id, ctx.now() + RESET_GRANT_MS);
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
    // A new password ends every earlier sign-in of the account.
    setPassword(ctx, id, hash);
    ctx.chat?.disconnectUser(id);
    return { error: false, successMsg: 'Password updated successfully' };
  });
}
