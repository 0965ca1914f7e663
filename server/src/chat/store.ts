// The chat's SQL: every statement the socket handlers run on messages and push tokens.
import type { DB } from '../db.js';
import { messageIds } from './ids.js';
import { DAY_MS, type MessageRow } from './wire.js';

/** A page of history ends before this position (exclusive). */
export interface HistoryQuery { mobile: string; ts: number; rowid: number; limit: number }

export interface NewMessage {
  sender: string; receiver: string; content: string; type: string; mimeType: string | null;
  senderName?: string | null; receiverName?: string | null; tempId?: string;
}

/** How long a deleted message's id is kept for the syncs: the history's seven days. */
export const DELETED_KEPT_MS = 7 * DAY_MS;

/** What changed in a number's conversations after one point of the change order and up to another. */
export interface Changes {
  /** Messages stored in that span, in storing order (as they are now, seen or not). */
  rows: MessageRow[];
  /** Ids of messages stored before it and marked seen in it. */
  seen: string[];
  /** Ids of messages deleted in it. */
  deleted: string[];
}

export type ChatStore = ReturnType<typeof createChatStore>;

export function createChatStore(db: DB, now: () => number) {
  const insert = db.prepare(
    `INSERT INTO messages (id, sender, receiver, sender_name, receiver_name, content, type, mime_type, ts, temp_id, seq)
     VALUES (@id, @sender, @receiver, @sender_name, @receiver_name, @content, @type, @mime_type, @ts, @temp_id, @seq)`,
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
  const markSeen = db.prepare('UPDATE messages SET seen = 1, seen_seq = ? WHERE id = ? AND seen = 0');
  const keepDeleted = db.prepare(
    'INSERT OR REPLACE INTO deleted_messages (id, sender, receiver, seq, deleted_ms) VALUES (?, ?, ?, ?, ?)',
  );
  const forgetDeleted = db.prepare('DELETE FROM deleted_messages WHERE deleted_ms <= ?');
  const MINE = '(sender = @mobile OR receiver = @mobile)';
  const storedSince = db.prepare(`SELECT * FROM messages WHERE ${MINE} AND seq > @since ORDER BY seq LIMIT @limit`);
  const storedSizes = db.prepare(
    `SELECT seq, CASE type WHEN 'text' THEN 6 ELSE 1 END * octet_length(content) AS n FROM messages
     WHERE ${MINE} AND seq > @since ORDER BY seq LIMIT @limit`,
  );
  const seenSince = db.prepare(
    `SELECT id FROM messages WHERE ${MINE} AND seen_seq > @since AND seen_seq <= @upto AND COALESCE(seq, 0) <= @since ORDER BY seen_seq`,
  );
  const deletedSince = db.prepare(
    `SELECT id FROM deleted_messages WHERE ${MINE} AND seq > @since AND seq <= @upto AND deleted_ms > @keptFrom ORDER BY seq`,
  );
  // A deleted message's id stays in the syncs for days: a restart must not hand it out again.
  const newestId = db.prepare(
    `SELECT MAX(id) AS id FROM (SELECT MAX(id) AS id FROM messages WHERE length(id) = 24
       UNION ALL SELECT MAX(id) FROM deleted_messages WHERE length(id) = 24)`,
  );
  const lastSeq = db.prepare(
    `SELECT MAX(COALESCE((SELECT MAX(seq) FROM messages), 0), COALESCE((SELECT MAX(seen_seq) FROM messages), 0),
       COALESCE((SELECT MAX(seq) FROM deleted_messages), 0)) AS n`,
  );
  const ids = messageIds((newestId.get() as { id: string | null }).id);
  // One order of every change to the messages (stored, seen, deleted), kept in the rows. This
  // process is the only writer, so the counter is read once.
  let seq = (lastSeq.get() as { n: number }).n;
  const pushToken = db.prepare(
    `INSERT INTO push_tokens (mobile, token, role, updated_ms) VALUES (?, ?, ?, ?)
     ON CONFLICT(mobile, token) DO UPDATE SET role = excluded.role, updated_ms = excluded.updated_ms`,
  );

  return {
    add(m: NewMessage): MessageRow {
      const row: MessageRow = {
        id: ids.next(now()),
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
      insert.run({ ...row, temp_id: m.tempId ?? null, seq: ++seq });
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
    /** Deletes the message and keeps its id for the syncs of the next seven days. */
    remove(row: MessageRow): void {
      db.transaction(() => {
        remove.run(row.id);
        keepDeleted.run(row.id, row.sender, row.receiver, ++seq, now());
        forgetDeleted.run(now() - DELETED_KEPT_MS);
      })();
    },
    markSeen(id: string): void {
      const at = seq + 1;
      if (markSeen.run(at, id).changes > 0) seq = at;
    },
    /** The latest point of the change order. */
    lastChange: () => seq,
    /** Bytes of each message stored after `since`, in storing order, read lazily. */
    changeSizes: (mobile: string, since: number, limit: number) =>
      storedSizes.iterate({ mobile, since, limit }) as Iterable<{ seq: number; n: number }>,
    /** What changed after `since` up to `upto`, at most `limit` stored messages. */
    changes(mobile: string, since: number, upto: number, limit: number): Changes {
      const rows = (storedSince.all({ mobile, since, limit }) as (MessageRow & { seq: number })[]).filter((r) => r.seq <= upto);
      const ids = (stmt: typeof seenSince, keptFrom?: number) =>
        (stmt.all({ mobile, since, upto, ...(keptFrom === undefined ? {} : { keptFrom }) }) as { id: string }[]).map((r) => r.id);
      return { rows, seen: ids(seenSince), deleted: ids(deletedSince, now() - DELETED_KEPT_MS) };
    },
    savePushToken: (mobile: string, token: string, role: string) => void pushToken.run(mobile, token, role, now()),
  };
}
