// The chat's local copy of the conversation: database "velmor.db", one table "messages".
// The only module that writes SQL; every value goes in as a bound parameter.
import { openDatabaseAsync } from 'expo-sqlite';

import { log } from '@/platform/log';
import { fromExpo, type RunResult, type SqlDatabase } from './sqlite';
import { claimDatabase, onDatabaseFreed } from './tabLock';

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

/** The database is held by another tab of the app (in the browser). */
export class OpenElsewhereError extends Error {
  constructor() {
    super('The chat database is open in another tab');
  }
}

let elsewhere = false;
const elsewhereListeners = new Set<() => void>();

function setElsewhere(next: boolean): void {
  if (elsewhere === next) return;
  elsewhere = next;
  for (const listener of [...elsewhereListeners]) listener();
}

/** Whether the last open found the database held by another tab. */
export const isOpenElsewhere = (): boolean => elsewhere;

/** Hears when that changes; returns the unsubscribe. */
export function onOpenElsewhereChange(listener: () => void): () => void {
  elsewhereListeners.add(listener);
  return () => {
    elsewhereListeners.delete(listener);
  };
}

// Once the other tab lets it go, the next call opens it here.
onDatabaseFreed(() => {
  connection = null;
  setElsewhere(false);
});

const defaultOpener: Opener = async () => {
  if (!(await claimDatabase())) {
    setElsewhere(true);
    throw new OpenElsewhereError();
  }
  setElsewhere(false);
  return fromExpo(await openDatabaseAsync(DB_NAME));
};

let opener: Opener = defaultOpener;
let connection: Promise<SqlDatabase> | null = null;

/** Swap the engine (tests and benchmarks run the store on sql.js); null restores expo-sqlite. */
export function setDatabaseOpener(next: Opener | null): void {
  opener = next ?? defaultOpener;
  connection = null;
}

const changeListeners = new Set<() => void>();

/** Hears of every write that changed the store (a row stored, seen, deleted); returns the unsubscribe. */
export function onMessagesChanged(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => {
    changeListeners.delete(listener);
  };
}

function changed(rows: number): void {
  if (rows <= 0) return;
  for (const listener of [...changeListeners]) {
    try {
      listener();
    } catch (error) {
      log('Error in a store listener:', error);
    }
  }
}

/**
 * The database handle; every operation asks for it anew, so it is opened once and the same
 * handle is handed out after that. Each fresh open makes the table if it is missing: the root's
 * set-up may have run while the database could not be opened (another tab held it), and a later
 * open must not leave every call on "no such table". On failure the error is logged and nothing
 * is returned (the next attempt tries to open it again).
 */
export async function getDBConnection(): Promise<SqlDatabase | undefined> {
  connection ??= opener().then(async (db) => {
    await createTables(db);
    return db;
  });
  const current = connection;
  try {
    return await current;
  } catch (error) {
    if (connection === current) connection = null;
    log('Error opening database:', error);
    return undefined;
  }
}

async function connect(): Promise<SqlDatabase> {
  const db = await getDBConnection();
  if (!db) throw new Error(`Database ${DB_NAME} is not available`);
  return db;
}

const MISSING_TABLE = /no such table/i;
// What the engines say about a handle that no longer works (closed, or gone from the worker).
const CLOSED = /database (is )?closed|not open|database not found|closed (database|resource)|cannot use a closed/i;

/**
 * Runs `op` on the database and repairs what a later call could not get past: a missing table is
 * made again, a closed handle is dropped and the database opened anew; then `op` runs once more.
 */
async function withDb<T>(op: (db: SqlDatabase) => Promise<T>): Promise<T> {
  const db = await connect();
  try {
    return await op(db);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (MISSING_TABLE.test(message)) {
      log('Chat store repair: making the table again after', message);
      await createTables(db);
      return op(db);
    }
    if (CLOSED.test(message)) {
      log('Chat store repair: opening the database again after', message);
      if (connection && (await connection.catch(() => null)) === db) connection = null;
      return op(await connect());
    }
    throw error;
  }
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

export async function deleteMessageLocally(mongoId: string): Promise<void> {
  try {
    changed((await withDb((db) => db.runAsync('DELETE FROM messages WHERE mongoId = ?', [mongoId]))).changes);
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
