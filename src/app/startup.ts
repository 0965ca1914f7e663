// What the root starts when it is first shown. Nothing here waits for anything else, and nothing
// here is ever reported to the user: failures go to the log.

/** The part of the chat link the root uses. */
export interface JoinLink {
  on(event: 'connect', handler: () => void): unknown;
  off(event: 'connect', handler: () => void): unknown;
  emit(event: 'joinUser', mobile: string): unknown;
}

export type Log = (...args: unknown[]) => void;

/** Reads the raw text stored under "user" (null when absent). */
export type ReadUserText = () => Promise<string | null>;

function mobileOf(text: string | null): string | null {
  if (text === null) return null;
  const record: unknown = JSON.parse(text);
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return null;
  const mobile = (record as { mobile?: unknown }).mobile;
  if (typeof mobile === 'string' && mobile !== '') return mobile;
  if (typeof mobile === 'number') return String(mobile);
  return null;
}

/** Joins the stored user's room: "joinUser" with the bare mobile number, or nothing without a user. */
export function makeReconnectHandler(link: JoinLink, readUser: ReadUserText, log: Log = console.log) {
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
export function startRoomJoin(link: JoinLink | null, readUser: ReadUserText, log: Log = console.log): () => void {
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
export async function setUpDatabase<Db>(store: DatabaseSetUp<Db>, log: Log = console.log): Promise<void> {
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
  const log = deps.log ?? console.log;
  void setUpDatabase(deps, log);
  return startRoomJoin(deps.link, deps.readUser, log);
}
