// What the operator's console reads beside the actions of operator.ts: the day's figures (from
// running totals kept with the ledger) and a support thread paged back to its start. Players,
// games, Harf, requests and settings are subjects of their own (players.ts, gamesDesk.ts,
// harfDesk.ts, requests.ts, settingsDesk.ts).
// Registered inside the operator scope, so the key check and its lock-out apply.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { MOBILE_RE, queryCount, queryOf, Refusal, text } from '../http.js';
import { todayFigures } from '../today.js';
import { wireMessage } from '../chat.js';
import { supportAgent } from './misc.js';

export function deskRoutes(op: FastifyInstance, ctx: Ctx): void {
  // From the day's running totals: constant time, whatever the day's volume.
  op.get('/today', async () => ({ error: false, data: todayFigures(ctx) }));

  op.get('/chat/history/:mobile', async (req) => {
    // One page of a player's support thread, older than `before` (a message id), oldest first;
    // at most `limit` messages and the chat's byte budget of one answer (always at least one).
    const agent = supportAgent(ctx);
    const mobile = text((req.params as Record<string, unknown>).mobile);
    if (!agent || !MOBILE_RE.test(mobile)) return { error: false, data: [], more: false };
    const q = queryOf(req);
    const limit = queryCount(q.limit, 100, 500);
    const before = q.before
      ? (ctx.db.prepare('SELECT rowid AS row, ts FROM messages WHERE id = ?').get(q.before) as { row: number; ts: number } | undefined)
      : undefined;
    if (q.before && !before) throw new Refusal('Message not found', 404);
    const rows = ctx.db
      .prepare(
        `SELECT rowid AS row, * FROM messages
         WHERE ((sender = @m AND receiver = @a) OR (sender = @a AND receiver = @m))
           AND (@ts IS NULL OR ts < @ts OR (ts = @ts AND rowid < @row))
         ORDER BY ts DESC, rowid DESC LIMIT @limit`,
      )
      .iterate({ m: mobile, a: agent.mobile, ts: before?.ts ?? null, row: before?.row ?? null, limit: limit + 1 }) as Iterable<
      Parameters<typeof wireMessage>[0] & { row: number }
    >;
    const page: Record<string, unknown>[] = [];
    let bytes = 0;
    let more = false;
    for (const r of rows) {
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
