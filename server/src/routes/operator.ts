// The operator's actions, authenticated by the x-operator-key header. The console at /console
// drives them from a browser; tests and developers over HTTP.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { stamp } from '../clock.js';
import { bodyOf, MOBILE_RE, paramOf, Refusal, text } from '../http.js';
import { issueUserToken } from '../sessions.js';
import { userByMobile } from '../users.js';
import { hashPassword, newReferralCode, newToken, sameSecret } from '../security.js';
import { supportAgent } from './misc.js';
import { tooManyMsg } from '../limits.js';
import { deskRoutes } from './desk.js';
import { requestRoutes } from './requests.js';
import { playerRoutes } from './players.js';
import { gameDeskRoutes } from './gamesDesk.js';
import { harfDeskRoutes } from './harfDesk.js';
import { settingsDeskRoutes } from './settingsDesk.js';
import { playerOr404 } from '../players.js';

/**
 * `peerOf`: the address the lock-out counts a wrong key against, the connection's own peer
 * unless the request came through a listed proxy, so a forged forwarded address neither locks
 * another address out nor buys more guesses.
 */
export function operatorRoutes(app: FastifyInstance, ctx: Ctx, operatorKey: string, peerOf: (req: FastifyRequest) => string): void {
  app.register(async (op) => {
    op.addHook('onRequest', async (req) => {
      const key = req.headers['x-operator-key'];
      // No key is no guess: any page the operator's browser opens can send key-less requests
      // here, and they must not lock the console out.
      if (typeof key !== 'string' || key === '') throw new Refusal('Invalid operator key', 401);
      const peer = peerOf(req);
      const wait = ctx.guards.operatorKey.blocked(peer);
      if (wait) throw new Refusal(tooManyMsg(wait), 429);
      if (!sameSecret(key, operatorKey)) {
        ctx.guards.operatorKey.hit(peer);
        throw new Refusal('Invalid operator key', 401);
      }
    });

    deskRoutes(op, ctx);
    requestRoutes(op, ctx);
    playerRoutes(op, ctx);
    gameDeskRoutes(op, ctx);
    harfDeskRoutes(op, ctx);
    settingsDeskRoutes(op, ctx);

    op.post('/support', async (req) => {
      // Creates the support agent when there is none, and gives it a fresh user token (for a support console).
      const b = bodyOf(req);
      if (!supportAgent(ctx)) {
        const mobile = text(b.mobile).trim();
        if (!mobile && !text(b.name).trim()) {
          throw new Refusal('No support agent yet: give its name and 10-digit number', 409, { needs_agent: true });
        }
        if (!MOBILE_RE.test(mobile) || userByMobile(ctx, mobile)) throw new Refusal('A free 10-digit mobile is required', 400, { needs_agent: true });
        const name = text(b.name).trim().slice(0, 60) || 'Tavrino Support';
        // The agent never signs in with a password: this one is only there to be unguessable.
        const hash = await hashPassword(newToken());
        // Checked again after the hash, in one transaction with the insert: of requests that
        // arrive together, the first makes the agent and the others get it.
        ctx.db.transaction(() => {
          if (supportAgent(ctx)) return;
          if (userByMobile(ctx, mobile)) throw new Refusal('A free 10-digit mobile is required', 400, { needs_agent: true });
          ctx.db
            .prepare(
              `INSERT INTO users (mobile, name, password_hash, referral_code, role, verified, created_at)
               VALUES (?, ?, ?, ?, 'support', 1, ?)`,
            )
            .run(mobile, name, hash, newReferralCode(), stamp(ctx));
        })();
      }
      const agent = supportAgent(ctx)!;
      return { error: false, data: { ...agent, api_token: issueUserToken(ctx, agent.id) } };
    });

    op.post('/chat/reply', async (req) => {
      const b = bodyOf(req);
      const agent = supportAgent(ctx);
      if (!agent || !ctx.chat) throw new Refusal('Support is not available right now', 503);
      const u = playerOr404(ctx, text(b.mobile));
      const message = text(b.message).trim();
      if (!message) throw new Refusal('message is required');
      const data = ctx.chat.deliver({
        sender: agent.mobile, receiver: u.mobile, content: message, type: 'text', mimeType: null,
        senderName: agent.name, receiverName: u.name,
      });
      return { error: false, successMsg: 'Message sent', data };
    });

    op.get('/chat/conversations', async () => {
      // Every player who has written to support or been written to, newest first, with what the
      // agent has not seen yet. Only a short preview of texts: media stay in the history.
      const agent = supportAgent(ctx);
      if (!agent) return { error: false, data: [] };
      const rows = ctx.db
        .prepare(
          `SELECT u.mobile, u.name,
             (SELECT COUNT(*) FROM messages m WHERE m.sender = u.mobile AND m.receiver = @agent AND m.seen = 0) AS unread,
             last.ts AS last_ms, last.type AS last_type,
             CASE WHEN last.type = 'text' THEN substr(last.content, 1, 80) ELSE NULL END AS last_text,
             last.sender AS last_sender
           FROM users u
           JOIN messages last ON last.rowid = (
             -- The newest of each direction, each one step down its index: the console asks
             -- again on every message, so this must not read a day of the agent's messages.
             SELECT id FROM (
               SELECT * FROM (SELECT m.rowid AS id, m.ts FROM messages m WHERE m.sender = u.mobile AND m.receiver = @agent
                              ORDER BY m.ts DESC, m.rowid DESC LIMIT 1)
               UNION ALL
               SELECT * FROM (SELECT m.rowid AS id, m.ts FROM messages m WHERE m.sender = @agent AND m.receiver = u.mobile
                              ORDER BY m.ts DESC, m.rowid DESC LIMIT 1))
             ORDER BY ts DESC, id DESC LIMIT 1)
           WHERE u.role <> 'support'
           ORDER BY last.ts DESC, last.rowid DESC`,
        )
        .all({ agent: agent.mobile });
      return { error: false, data: rows };
    });

    op.post('/chat/delete', async (req) => {
      if (!ctx.chat || !ctx.chat.deleteMessage(text(bodyOf(req).id))) throw new Refusal('Message not found', 404);
      return { error: false, successMsg: 'Message deleted' };
    });

    op.get('/codes', async () => {
      // The codes a newcomer would otherwise read in the service's log; there is no SMS here.
      if (ctx.mode !== 'development') throw new Refusal('Not Found', 404);
      return { error: false, data: ctx.devCodes, server_ms: ctx.now() };
    });

    op.get('/otp/:mobile', async (req) => {
      if (ctx.mode !== 'development') throw new Refusal('Not Found', 404);
      const code = ctx.devOtps.get(paramOf(req, 'mobile'));
      if (!code) throw new Refusal('No code sent to this number', 404);
      return { error: false, data: { mobile: paramOf(req, 'mobile'), otp: code } };
    });
  }, { prefix: '/operator' });
}
