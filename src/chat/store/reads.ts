// Reads of the conversation: pages in the one order (timestamp, then the service's id), ranges
// from a row, statuses, the unread count.
import { log } from '@/platform/log';
import { withDb } from './connection';
import type { ChatMessage } from './types';

// Newest first by `timestamp`, then by `mongoId`: rows of the same instant keep one order on
// every device and every read, so a page boundary never falls between two readings of them.
// A NULL timestamp orders as the empty text, below every other.
const TS = "COALESCE(timestamp, '')";
const NEWEST_FIRST = `ORDER BY ${TS} DESC, mongoId DESC`;
const CONVERSATION = 'user_id = ? AND (sender_phone = ? OR receiver_phone = ?)';

/** The statement behind `getMessages`: user, peer, peer, page size, offset. */
export const PAGE_QUERY = `SELECT * FROM messages WHERE id IN (
    SELECT id FROM messages
    WHERE ${CONVERSATION}
    ${NEWEST_FIRST} LIMIT ? OFFSET ?
  ) ${NEWEST_FIRST}`;

/** Where a row stands in the conversation's order. */
export interface RowKey {
  timestamp: string;
  mongoId: string;
}

export const keyOf = (row: Pick<ChatMessage, 'timestamp' | 'mongoId'>): RowKey => ({
  timestamp: row.timestamp == null ? '' : String(row.timestamp),
  mongoId: row.mongoId == null ? '' : String(row.mongoId),
});

const OLDER_THAN = `(${TS} < ? OR (${TS} = ? AND mongoId < ?))`;
const NOT_OLDER_THAN = `(${TS} > ? OR (${TS} = ? AND mongoId >= ?))`;

/**
 * One page of the conversation with `peer`, newest first. The page's ids are picked first and
 * only those rows are read whole: a scan that carried every row's `content` would drag each
 * image and voice note through the sorter.
 */
export async function getMessages(
  user_id: number,
  peer: string,
  pageSize = 20,
  offset = 0,
): Promise<ChatMessage[]> {
  try {
    return await withDb((db) => db.getAllAsync<ChatMessage>(PAGE_QUERY, [user_id, peer, peer, pageSize, offset]));
  } catch (error) {
    log('Error fetching paginated messages:', error);
    return [];
  }
}

/** The newest `pageSize` rows, newest first; unlike `getMessages` it fails with the engine's error. */
export function getNewest(user_id: number, peer: string, pageSize: number): Promise<ChatMessage[]> {
  return withDb((db) => db.getAllAsync<ChatMessage>(PAGE_QUERY, [user_id, peer, peer, pageSize, 0]));
}

/**
 * The page of rows just older than `before`, newest first. Paging by the last row read rather
 * than by a count skipped: a message stored or deleted meanwhile cannot shift a row past a page.
 * Fails with the engine's error, so a failed read is not taken for the end of the conversation.
 */
export async function getMessagesBefore(user_id: number, peer: string, pageSize: number, before: RowKey): Promise<ChatMessage[]> {
  const { timestamp: t, mongoId } = before;
  return withDb((db) =>
    db.getAllAsync<ChatMessage>(
      `SELECT * FROM messages WHERE id IN (
        SELECT id FROM messages WHERE ${CONVERSATION} AND ${OLDER_THAN} ${NEWEST_FIRST} LIMIT ?
      ) ${NEWEST_FIRST}`,
      [user_id, peer, peer, t, t, mongoId, pageSize],
    ),
  );
}

/** Every row from `since` (included) to the newest, newest first; fails with the engine's error. */
export async function getMessagesSince(user_id: number, peer: string, since: RowKey): Promise<ChatMessage[]> {
  const { timestamp: t, mongoId } = since;
  return withDb((db) =>
    db.getAllAsync<ChatMessage>(
      `SELECT * FROM messages WHERE ${CONVERSATION} AND ${NOT_OLDER_THAN} ${NEWEST_FIRST}`,
      [user_id, peer, peer, t, t, mongoId],
    ),
  );
}

/** The stored status of each of these ids that is stored; fails with the engine's error. */
export async function getStatuses(mongoIds: readonly string[]): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  for (let at = 0; at < mongoIds.length; at += 200) {
    const chunk = mongoIds.slice(at, at + 200);
    const rows = await withDb((db) =>
      db.getAllAsync<{ mongoId: string; status: string }>(
        `SELECT mongoId, status FROM messages WHERE mongoId IN (${chunk.map(() => '?').join(', ')})`,
        [...chunk],
      ),
    );
    for (const row of rows) found.set(String(row.mongoId), String(row.status));
  }
  return found;
}

/** Whether a row with this `mongoId` is stored (an index lookup; no row data is read). */
export async function getMessageByMongoId(mongoId: string): Promise<boolean> {
  try {
    const row = await withDb((db) =>
      db.getFirstAsync<{ found: number }>('SELECT 1 AS found FROM messages WHERE mongoId = ? LIMIT 1', [mongoId]),
    );
    return row !== null;
  } catch (error) {
    log('Error checking message by mongoId:', error);
    return false;
  }
}

/** Support messages to this user that are not seen yet; the user's own never count. */
export async function getUnreadCount(user_id: number, supportMobile: string): Promise<number> {
  try {
    const row = await withDb((db) =>
      db.getFirstAsync<{ count: number }>(
        `SELECT COUNT(*) AS count FROM messages
         WHERE user_id = ? AND sender_phone = ? AND receiver_phone IS NOT ? AND status IS NOT ?`,
        [user_id, supportMobile, supportMobile, 'seen'],
      ),
    );
    return row ? Number(row.count) : 0;
  } catch (error) {
    log('Error fetching unread count:', error);
    return 0;
  }
}

