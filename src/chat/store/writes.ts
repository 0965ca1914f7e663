// Writes: storing a message once, marking it seen, deleting one or many, the seven-day purge.
// Every value goes in as a bound parameter.
import { log } from '@/platform/log';
import type { RunResult } from '@/chat/sqlite';
import { changed, connect, inTransaction, withDb } from './connection';
import type { ChatMessage } from './types';

/** Stores one message; a `mongoId` already stored is skipped (changes 0), without error. */
export async function addMessage(
  user_id: number,
  sender_phone: string,
  receiver_phone: string,
  sender: string | null | undefined,
  content: string,
  type: string,
  mimeType: string | null | undefined,
  mongoId: string,
  status: string,
  timestamp: string | number,
): Promise<RunResult> {
  try {
    await connect();
  } catch (error) {
    log('DB Error:', error);
    throw error;
  }
  try {
    const result = await withDb((db) => inTransaction(db, () =>
      db.runAsync(
        `INSERT OR IGNORE INTO messages
          (user_id, sender_phone, receiver_phone, sender, content, type, mimeType, mongoId, status, timestamp)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          user_id,
          sender_phone,
          receiver_phone,
          sender ?? null,
          content,
          type,
          mimeType ?? null,
          mongoId,
          status,
          // Kept as received; a number becomes its decimal text.
          timestamp == null ? null : String(timestamp),
        ],
      ),
    ));
    changed(result.changes);
    return result;
  } catch (error) {
    log('❌ Insert error:', mongoId, error);
    throw error;
  }
}

/** Sets the row "seen" and reads it back; null when no row has this `mongoId`. */
export async function markMessageSeenLocally(mongoId: string): Promise<ChatMessage | null> {
  try {
    const update = await withDb((db) =>
      db.runAsync("UPDATE messages SET status = ? WHERE mongoId = ? AND status IS NOT 'seen'", ['seen', mongoId]),
    );
    changed(update.changes);
    const row = await withDb((db) => db.getFirstAsync<ChatMessage>('SELECT * FROM messages WHERE mongoId = ?', [mongoId]));
    if (!row) log('No message found with mongoId:', mongoId);
    return row ?? null;
  } catch (error) {
    log('Failed to update/fetch message in SQLite:', error);
    return null;
  }
}

export async function deleteMessageLocally(mongoId: string): Promise<void> {
  try {
    changed((await withDb((db) => db.runAsync('DELETE FROM messages WHERE mongoId = ?', [mongoId]))).changes);
    log('Message deleted locally:', mongoId);
  } catch (error) {
    log('Error deleting message locally:', error);
  }
}

/**
 * Applies what the service reports changed since the last sync: these ids deleted, those seen.
 * One transaction; ids not stored are passed over. Fails with the engine's error, so the sync
 * keeps its cursor and is answered the same changes again.
 */
export async function applyServiceChanges(deleted: readonly string[], seen: readonly string[]): Promise<{ deleted: number; seen: number }> {
  if (deleted.length === 0 && seen.length === 0) return { deleted: 0, seen: 0 };
  const result = await withDb((db) =>
    inTransaction(db, async () => {
      let gone = 0;
      let marked = 0;
      for (const id of deleted) gone += (await db.runAsync('DELETE FROM messages WHERE mongoId = ?', [id])).changes;
      for (const id of seen) {
        marked += (await db.runAsync("UPDATE messages SET status = ? WHERE mongoId = ? AND status IS NOT 'seen'", ['seen', id])).changes;
      }
      return { deleted: gone, seen: marked };
    }),
  );
  if (result.deleted > 0) log('Messages deleted on the service:', result.deleted);
  changed(result.deleted + result.seen);
  return result;
}

// The stored `timestamp` as epoch milliseconds, whichever form the chat server sent: a plain
// number is milliseconds, or seconds when below 10^11 (before 1973 in milliseconds); text is an
// ISO-8601 date-time ("Z", "±HH:MM" or "±HHMM") or "YYYY-MM-DD HH:mm:ss" (read as UTC). An
// unreadable value gives NULL, which never passes the comparison, so such a row is kept.
const NUMERIC = `(timestamp GLOB '[0-9]*' AND timestamp NOT GLOB '*[^0-9.]*' AND timestamp NOT GLOB '*.*.*')`;
// "…T12:00:00+0530" → "…T12:00:00+05:30", the offset form the SQL date functions read.
const DATE_TEXT = `(CASE
  WHEN timestamp GLOB '*[0-9][T ][0-9]*[+-][0-9][0-9][0-9][0-9]'
  THEN substr(timestamp, 1, length(timestamp) - 2) || ':' || substr(timestamp, -2)
  ELSE timestamp
END)`;
const TIMESTAMP_MS = `(CASE
  WHEN ${NUMERIC} AND CAST(timestamp AS REAL) < 100000000000 THEN CAST(round(CAST(timestamp AS REAL) * 1000) AS INTEGER)
  WHEN ${NUMERIC} THEN CAST(CAST(timestamp AS REAL) AS INTEGER)
  ELSE CAST(round((julianday(${DATE_TEXT}) - 2440587.5) * 86400000) AS INTEGER)
END)`;

/** Deletes this user's rows of the conversation with `peer` older than `cutoff` (epoch ms). */
export async function deleteMessagesOlderThan7Days(
  user_id: number,
  peer: string,
  cutoff: number,
): Promise<number> {
  try {
    const result = await withDb((db) =>
      inTransaction(db, () =>
        db.runAsync(
          `DELETE FROM messages
           WHERE user_id = ? AND (sender_phone = ? OR receiver_phone = ?) AND ${TIMESTAMP_MS} < ?`,
          [user_id, peer, peer, cutoff],
        ),
      ),
    );
    log(`✅ Deleted ${result.changes} messages older than 7 days`);
    changed(result.changes);
    return result.changes;
  } catch (error) {
    log('❌ Error deleting old messages:', error);
    throw error;
  }
}
