// The chat's local copy of the conversation: database "velmor.db", one table "messages".
// The only module that writes SQL; every value goes in as a bound parameter.
import { openDatabaseAsync } from 'expo-sqlite';

import { log } from '@/platform/log';
import { fromExpo, type RunResult, type SqlDatabase } from './sqlite';

export const DB_NAME = 'velmor.db';

/** The chat screen's purge cut-off is now minus this many milliseconds. */
export const SEVEN_DAYS_MS = 604800000;

/** One row of "messages". */
export interface ChatMessage {
  id: number;
  user_id: number;
  sender_phone: string;
  receiver_phone: string;
  sender: string | null;
  content: string;
  type: string;
  mimeType: string | null;
  mongoId: string;
  status: string;
  timestamp: string;
}

export type Opener = () => Promise<SqlDatabase>;

const defaultOpener: Opener = async () => fromExpo(await openDatabaseAsync(DB_NAME));

let opener: Opener = defaultOpener;
let connection: Promise<SqlDatabase> | null = null;

/** Swap the engine (tests and benchmarks run the store on sql.js); null restores expo-sqlite. */
export function setDatabaseOpener(next: Opener | null): void {
  opener = next ?? defaultOpener;
  connection = null;
}

/**
 * The database handle; every operation asks for it anew, so it is opened once and the same
 * handle is handed out after that. On failure the error is logged and nothing is returned
 * (the next attempt tries to open it again).
 */
export async function getDBConnection(): Promise<SqlDatabase | undefined> {
  connection ??= opener();
  try {
    return await connection;
  } catch (error) {
    connection = null;
    log('Error opening database:', error);
    return undefined;
  }
}

async function connect(): Promise<SqlDatabase> {
  const db = await getDBConnection();
  if (!db) throw new Error(`Database ${DB_NAME} is not available`);
  return db;
}

export async function createTables(db: SqlDatabase | undefined): Promise<void> {
  if (!db) throw new Error(`Database ${DB_NAME} is not available`);
  await db.execAsync(
    `CREATE TABLE IF NOT EXISTS messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER,
      sender_phone TEXT,
      receiver_phone TEXT,
      sender TEXT,
      content TEXT,
      type TEXT,
      mimeType TEXT,
      mongoId TEXT UNIQUE,
      status TEXT DEFAULT 'pending',
      timestamp TEXT
    );`,
  );
}

// expo-sqlite's transactions are not exclusive and the one connection is shared: a BEGIN while
// another transaction is open fails, and its ROLLBACK would undo the other one. So this store's
// transactions take turns.
let transactions: Promise<unknown> = Promise.resolve();
function inTransaction<T>(db: SqlDatabase, task: () => Promise<T>): Promise<T> {
  const run = transactions.then(async () => {
    let result: T | undefined;
    await db.withTransactionAsync(async () => {
      result = await task();
    });
    return result as T;
  });
  transactions = run.catch(() => undefined);
  return run;
}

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
  let db: SqlDatabase;
  try {
    db = await connect();
  } catch (error) {
    log('DB Error:', error);
    throw error;
  }
  try {
    return await inTransaction(db, () =>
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
    );
  } catch (error) {
    log('❌ Insert error:', mongoId, error);
    throw error;
  }
}

/** The statement behind `getMessages`: user, peer, peer, page size, offset. */
export const PAGE_QUERY = `SELECT * FROM messages WHERE id IN (
    SELECT id FROM messages
    WHERE user_id = ? AND (sender_phone = ? OR receiver_phone = ?)
    ORDER BY timestamp DESC LIMIT ? OFFSET ?
  ) ORDER BY timestamp DESC`;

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
    const db = await connect();
    return await db.getAllAsync<ChatMessage>(PAGE_QUERY, [user_id, peer, peer, pageSize, offset]);
  } catch (error) {
    log('Error fetching paginated messages:', error);
    return [];
  }
}

/** Sets the row "seen" and reads it back; null when no row has this `mongoId`. */
export async function markMessageSeenLocally(mongoId: string): Promise<ChatMessage | null> {
  try {
    const db = await connect();
    await db.runAsync('UPDATE messages SET status = ? WHERE mongoId = ?', ['seen', mongoId]);
    const row = await db.getFirstAsync<ChatMessage>('SELECT * FROM messages WHERE mongoId = ?', [
      mongoId,
    ]);
    if (!row) log('No message found with mongoId:', mongoId);
    return row ?? null;
  } catch (error) {
    log('Failed to update/fetch message in SQLite:', error);
    return null;
  }
}

/** Whether a row with this `mongoId` is stored (an index lookup; no row data is read). */
export async function getMessageByMongoId(mongoId: string): Promise<boolean> {
  try {
    const db = await connect();
    const row = await db.getFirstAsync<{ found: number }>(
      'SELECT 1 AS found FROM messages WHERE mongoId = ? LIMIT 1',
      [mongoId],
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
    const db = await connect();
    const row = await db.getFirstAsync<{ count: number }>(
      `SELECT COUNT(*) AS count FROM messages
       WHERE user_id = ? AND sender_phone = ? AND receiver_phone IS NOT ? AND status IS NOT ?`,
      [user_id, supportMobile, supportMobile, 'seen'],
    );
    return row ? Number(row.count) : 0;
  } catch (error) {
    log('Error fetching unread count:', error);
    return 0;
  }
}

export async function deleteMessageLocally(mongoId: string): Promise<void> {
  try {
    const db = await connect();
    await db.runAsync('DELETE FROM messages WHERE mongoId = ?', [mongoId]);
    log('Message deleted locally:', mongoId);
  } catch (error) {
    log('Error deleting message locally:', error);
  }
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
    const db = await connect();
    const result = await inTransaction(db, () =>
      db.runAsync(
        `DELETE FROM messages
         WHERE user_id = ? AND (sender_phone = ? OR receiver_phone = ?) AND ${TIMESTAMP_MS} < ?`,
        [user_id, peer, peer, cutoff],
      ),
    );
    log(`✅ Deleted ${result.changes} messages older than 7 days`);
    return result.changes;
  } catch (error) {
    log('❌ Error deleting old messages:', error);
    throw error;
  }
}
