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

export function claimDatabase(): Promise<boolean> {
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
