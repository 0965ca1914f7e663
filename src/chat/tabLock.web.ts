// In the browser the chat database lives in the origin's private file system, which one tab at a
// time may hold: a second tab's open fails and leaves its SQLite worker unusable for the life of
// the page. So a tab takes a Web Lock first and opens the database only while it holds it; a tab
// that finds the lock taken waits for it and hears when the first tab closes.
import type * as Native from './tabLock';

const LOCK = 'tavrino-chat-database';

let held = false;
let waiting: Promise<void> | null = null;
const freed = new Set<() => void>();

interface Locks {
  request(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<unknown>): Promise<unknown>;
}

const locks = (): Locks | undefined => (typeof navigator !== 'undefined' ? (navigator as { locks?: Locks }).locks : undefined);

/** Held until the page goes. */
const forever = () => new Promise<never>(() => {});

function waitForIt(api: Locks): void {
  waiting ??= api
    .request(LOCK, {}, async () => {
      held = true;
      for (const listener of [...freed]) listener();
      return forever();
    })
    .then(() => undefined, () => undefined);
}

// The database's files in the origin's private file system (expo-sqlite's pool of access handles).
const POOL = 'expo-sqlite';
const FREE_WAIT_MS = 10_000;

interface PoolDirectory {
  getDirectoryHandle(name: string): Promise<PoolDirectory>;
  values(): AsyncIterable<{ kind: string; createWritable?: () => Promise<{ abort(): Promise<void> }> }>;
}

/** Whether every file of the pool can be opened for writing: no other page's handle holds one. */
async function poolFree(): Promise<boolean> {
  const storage = typeof navigator !== 'undefined' ? (navigator as { storage?: { getDirectory?: () => Promise<PoolDirectory> } }).storage : undefined;
  if (!storage?.getDirectory) return true;
  let pool: PoolDirectory;
  try {
    pool = await (await storage.getDirectory()).getDirectoryHandle(POOL);
  } catch {
    return true; // no pool yet
  }
  for await (const entry of pool.values()) {
    if (entry.kind !== 'file' || !entry.createWritable) continue;
    try {
      // Nothing is written: the writable is dropped unused.
      await (await entry.createWritable()).abort();
    } catch (error) {
      if ((error as { name?: string }).name === 'NoModificationAllowedError') return false;
    }
  }
  return true;
}

/**
 * A page that was just left (a reload) lets go of the lock before its worker has closed the
 * database's files; opening them then fails and leaves this page's SQLite unusable for good. So
 * the open waits, a short while at most, until the files are free.
 */
async function whenPoolFree(): Promise<void> {
  const until = Date.now() + FREE_WAIT_MS;
  while (Date.now() < until) {
    if (await poolFree().catch(() => true)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Set once this page has waited for the files: from then on its own worker holds them. */
let waited = false;

export function claimDatabase(): Promise<boolean> {
  return claimLock().then(async (mine) => {
    if (mine && !waited) {
      await whenPoolFree();
      waited = true;
    }
    return mine;
  });
}

function claimLock(): Promise<boolean> {
  const api = locks();
  if (!api || held) return Promise.resolve(true);
  return new Promise((resolve) => {
    api
      .request(LOCK, { ifAvailable: true }, async (lock) => {
        if (!lock) {
          resolve(false);
          waitForIt(api);
          return undefined;
        }
        held = true;
        resolve(true);
        return forever();
      })
      // No usable locks: the database is opened as it always was.
      .catch(() => resolve(true));
  });
}

export function onDatabaseFreed(listener: () => void): () => void {
  freed.add(listener);
  return () => {
    freed.delete(listener);
  };
}

void ({ claimDatabase, onDatabaseFreed } satisfies typeof Native);
