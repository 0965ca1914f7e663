// What the support desk reads of the chat: every conversation with its newest message and what
// the agent has not seen, and one page of a player's thread, older than a given message. The
// chat's own reads and writes are in store.ts.
import type { Ctx } from '../context.js';
import type { wireMessage } from './wire.js';

export type StoredMessage = Parameters<typeof wireMessage>[0];

/**
 * Every player who has written to support or been written to, newest first, with what the agent
 * has not seen yet. Only a short preview of texts: media stay in the history.
 */
export function conversations(ctx: Ctx, agentMobile: string): unknown[] {
  return ctx.db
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
    .all({ agent: agentMobile });
}

/** Where a page starts: the message `id`, or undefined when the service has none by that id. */
export function messageAt(ctx: Ctx, id: string): { row: number; ts: number } | undefined {
  return ctx.db.prepare('SELECT rowid AS row, ts FROM messages WHERE id = ?').get(id) as { row: number; ts: number } | undefined;
}

/** The thread of `mobile` with the agent, newest first, older than `before` when given. */
export function threadBefore(
  ctx: Ctx,
  mobile: string,
  agentMobile: string,
  before: { row: number; ts: number } | undefined,
  limit: number,
): Iterable<StoredMessage & { row: number }> {
  return ctx.db
    .prepare(
      `SELECT rowid AS row, * FROM messages
       WHERE ((sender = @m AND receiver = @a) OR (sender = @a AND receiver = @m))
         AND (@ts IS NULL OR ts < @ts OR (ts = @ts AND rowid < @row))
       ORDER BY ts DESC, rowid DESC LIMIT @limit`,
    )
    .iterate({ m: mobile, a: agentMobile, ts: before?.ts ?? null, row: before?.row ?? null, limit }) as Iterable<StoredMessage & { row: number }>;
}
