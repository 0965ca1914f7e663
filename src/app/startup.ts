// What the root starts when it is first shown. Nothing here waits for anything else, and nothing
// here is ever reported to the user: failures go to the log.
import { parseUserRecord } from '@/net/json';
import { log as appLog } from '@/platform/log';
import type { Log } from '@/platform/types';

/** The part of the chat link the root uses. */
export interface JoinLink {
  on(event: 'connect', handler: () => void): unknown;
  off(event: 'connect', handler: () => void): unknown;
  emit(event: 'joinUser', mobile: string): unknown;
}

/** Reads the raw text stored under "user" (null when absent). */
export type ReadUserText = () => Promise<string | null>;

function mobileOf(text: string | null): string | null {
  if (text === null) return null;
  const mobile: unknown = parseUserRecord(text)?.mobile;
  if (typeof mobile === 'string' && mobile !== '') return mobile;
  if (typeof mobile === 'number') return String(mobile);
  return null;
}

/** Joins the stored user's room: "joinUser" with the bare mobile number, or nothing without a user. */
export function makeReconnectHandler(link: JoinLink, readUser: ReadUserText, log: Log = appLog) {
  return async function handleReconnect(): Promise<void> {
    try {
      const mobile = mobileOf(await readUser());
      if (mobile === null) return;
      link.emit('joinUser', mobile);
      log('User joined room:', mobile);
    } catch (error) {
      log('Error in handleReconnect:', error);
    }
  };
}

/**
 * Runs the join once now and again on every "connect" (the first one included, so a normal start
 * joins twice). Returns the teardown, which removes exactly the handler it added.
 */
export function startRoomJoin(link: JoinLink | null, readUser: ReadUserText, log: Log = appLog): () => void {
  if (!link) return () => {};
  const handleReconnect = makeReconnectHandler(link, readUser, log);
  const onConnect = () => {
    void handleReconnect();
  };
  void handleReconnect();
  link.on('connect', onConnect);
  return () => {
    link.off('connect', onConnect);
  };
}

export interface DatabaseSetUp<Db> {
  getDBConnection: () => Promise<Db | null | undefined>;
  createTables: (db: Db) => Promise<unknown>;
}

/** Opens the chat database and creates its table; a failed open skips the table. */
export async function setUpDatabase<Db>(store: DatabaseSetUp<Db>, log: Log = appLog): Promise<void> {
  let db: Db | null | undefined;
  try {
    db = await store.getDBConnection();
  } catch (error) {
    log('Error opening database:', error);
    db = null;
  }
  if (!db) {
    log('Skipping table creation: database not open');
    return;
  }
  try {
    await store.createTables(db);
  } catch (error) {
    log('Error creating tables:', error);
  }
}

export interface StartUpDeps<Db> extends DatabaseSetUp<Db> {
  link: JoinLink | null;
  readUser: ReadUserText;
  log?: Log;
}

/** Everything the root starts on first display, side by side. Returns the teardown. */
export function startUp<Db>(deps: StartUpDeps<Db>): () => void {
  const log = deps.log ?? appLog;
  void setUpDatabase(deps, log);
  return startRoomJoin(deps.link, deps.readUser, log);
}
