// The support desk: the agent (made on the first sign-in of a service without one, with a fresh
// user token for the console), a reply from the desk, the conversations, a deletion, and a
// player's thread paged back to its start. Registered inside the operator scope, so the key check
// and its lock-out apply.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { stamp } from '../clock.js';
import { bodyOf, MOBILE_RE, paramOf, queryCount, queryOf, Refusal, text } from '../http.js';
import { playerOr404 } from '../players.js';
import { hashPassword, newReferralCode, newToken } from '../security.js';
import { issueUserToken } from '../sessions.js';
import { addSupportAgent, supportAgent, userByMobile } from '../users.js';
import { wireMessage } from '../chat.js';
import { conversations, messageAt, threadBefore } from '../chat/deskQueries.js';

export function supportDeskRoutes(op: FastifyInstance, ctx: Ctx): void {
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
      addSupportAgent(ctx, mobile, name, hash, newReferralCode(), stamp(ctx));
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
    const agent = supportAgent(ctx);
    return { error: false, data: agent ? conversations(ctx, agent.mobile) : [] };
  });

  op.post('/chat/delete', async (req) => {
    if (!ctx.chat || !ctx.chat.deleteMessage(text(bodyOf(req).id))) throw new Refusal('Message not found', 404);
    return { error: false, successMsg: 'Message deleted' };
  });


  op.get('/chat/history/:mobile', async (req) => {
    // One page of a player's support thread, older than `before` (a message id), oldest first;
    // at most `limit` messages and the chat's byte budget of one answer (always at least one).
    const agent = supportAgent(ctx);
    const mobile = paramOf(req, 'mobile');
    if (!agent || !MOBILE_RE.test(mobile)) return { error: false, data: [], more: false };
    const q = queryOf(req);
    const limit = queryCount(q.limit, 100, 500);
    const before = q.before ? messageAt(ctx, q.before) : undefined;
    if (q.before && !before) throw new Refusal('Message not found', 404);
    const page: Record<string, unknown>[] = [];
    let bytes = 0;
    let more = false;
    for (const r of threadBefore(ctx, mobile, agent.mobile, before, limit + 1)) {
      bytes += (r.type === 'text' ? 6 : 1) * Buffer.byteLength(r.content) + 512;
      if (page.length >= limit || (page.length > 0 && bytes > ctx.limits.chatHistoryBytes)) {
        more = true;
        break;
      }
      page.push(wireMessage(r));
    }
    return { error: false, data: page.reverse(), more };
  });
}
