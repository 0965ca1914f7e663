// The chat's SQL: every statement the socket handlers run on messages and push tokens.
import type { DB } from '../db.js';
import { newMessageId } from '../security.js';
import type { MessageRow } from './wire.js';

/** A page of history ends before this position (exclusive). */
export interface HistoryQuery { mobile: string; ts: number; rowid: number; limit: number }

export interface NewMessage {
  sender: string; receiver: string; content: string; type: string; mimeType: string | null;
  senderName?: string | null; receiverName?: string | null; tempId?: string;
}

export type ChatStore = ReturnType<typeof createChatStore>;

export function createChatStore(db: DB, now: () => number) {
  const insert = db.prepare(
    `INSERT INTO messages (id, sender, receiver, sender_name, receiver_name, content, type, mime_type, ts, temp_id)
     VALUES (@id, @sender, @receiver, @sender_name, @receiver_name, @content, @type, @mime_type, @ts, @temp_id)`,
  );
  const byTempId = db.prepare(
    'SELECT * FROM messages WHERE sender = ? AND receiver = ? AND temp_id = ? AND ts > ? ORDER BY ts DESC LIMIT 1',
  );
  const byId = db.prepare('SELECT * FROM messages WHERE id = ?');
  // A page older than a position (ts, rowid): the messages before it, newest first. Without a
  // position the bound is past every row.
  const OLDER = '(sender = @mobile OR receiver = @mobile) AND (ts < @ts OR (ts = @ts AND rowid < @rowid))';
  const historyRows = db.prepare(`SELECT * FROM messages WHERE ${OLDER} ORDER BY ts DESC, rowid DESC LIMIT @limit`);
  // Sizes first, so a history answer never loads more than its budget. Text may grow six-fold
  // as JSON (escapes); media is base64 and does not grow.
  const historySizes = db.prepare(
    `SELECT CASE type WHEN 'text' THEN 6 ELSE 1 END * octet_length(content) AS n FROM messages
     WHERE ${OLDER} ORDER BY ts DESC, rowid DESC LIMIT @limit`,
  );
  const rowPosition = db.prepare('SELECT ts, rowid FROM messages WHERE id = ? AND (sender = ? OR receiver = ?)');
  const sentSince = db.prepare('SELECT COALESCE(SUM(octet_length(content)), 0) AS n FROM messages WHERE sender = ? AND ts > ?');
  const remove = db.prepare('DELETE FROM messages WHERE id = ?');
  const markSeen = db.prepare('UPDATE messages SET seen = 1 WHERE id = ?');
  const pushToken = db.prepare(
    `INSERT INTO push_tokens (mobile, token, role, updated_ms) VALUES (?, ?, ?, ?)
     ON CONFLICT(mobile, token) DO UPDATE SET role = excluded.role, updated_ms = excluded.updated_ms`,
  );

  return {
    add(m: NewMessage): MessageRow {
      const row: MessageRow = {
        id: newMessageId(now()),
        sender: m.sender,
        receiver: m.receiver,
        sender_name: m.senderName ?? null,
        receiver_name: m.receiverName ?? null,
        content: m.content,
        type: m.type,
        mime_type: m.mimeType,
        ts: now(),
        seen: 0,
      };
      insert.run({ ...row, temp_id: m.tempId ?? null });
      return row;
    },
    byId: (id: string) => byId.get(id) as MessageRow | undefined,
    /** The newest copy of a message sent with `tempId` after `since`. */
    byTempId: (sender: string, receiver: string, tempId: string, since: number) =>
      byTempId.get(sender, receiver, tempId, since) as MessageRow | undefined,
    /** Where one of this number's messages sits in the history order. */
    position: (id: string, mobile: string) =>
      rowPosition.get(id, mobile, mobile) as { ts: number; rowid: number } | undefined,
    /** Bytes of each message of a page, newest first, read lazily. */
    pageSizes: (q: HistoryQuery) => historySizes.iterate(q) as Iterable<{ n: number }>,
    /** A page of history, newest first. */
    page: (q: HistoryQuery) => historyRows.all(q) as MessageRow[],
    /** Content bytes a number sent after `since`. */
    sentSince: (sender: string, since: number) => (sentSince.get(sender, since) as { n: number }).n,
    remove: (id: string) => void remove.run(id),
    markSeen: (id: string) => void markSeen.run(id),
    savePushToken: (mobile: string, token: string, role: string) => void pushToken.run(mobile, token, role, now()),
  };
}
