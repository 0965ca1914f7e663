// Opening the chat database once per process, repairing a handle that stopped working, the
// turns transactions take, and the listeners told of every write that changed something.
import { openDatabaseAsync } from 'expo-sqlite';

import { log } from '@/platform/log';
import { fromExpo, type SqlDatabase } from '@/chat/sqlite';
import { claimDatabase, onDatabaseFreed } from '@/chat/tabLock';
import { DB_NAME } from './types';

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

export function changed(rows: number): void {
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

export async function connect(): Promise<SqlDatabase> {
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
export async function withDb<T>(op: (db: SqlDatabase) => Promise<T>): Promise<T> {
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

/** Makes the tables missing: the conversation's rows, and (beside them) own messages on their way. */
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
    );
    CREATE TABLE IF NOT EXISTS outbox (
      user_id INTEGER,
      temp_id TEXT,
      sender_phone TEXT,
      receiver_phone TEXT,
      type TEXT,
      content TEXT,
      mimeType TEXT,
      sent_at INTEGER,
      status TEXT,
      file TEXT,
      PRIMARY KEY (user_id, temp_id)
    );`,
  );
}

// expo-sqlite's transactions are not exclusive and the one connection is shared: a BEGIN while
// another transaction is open fails, and its ROLLBACK would undo the other one. So this store's
// transactions take turns.
let transactions: Promise<unknown> = Promise.resolve();
export function inTransaction<T>(db: SqlDatabase, task: () => Promise<T>): Promise<T> {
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

