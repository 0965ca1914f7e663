// The chat store's table, its connection and its repairs, on real SQLite (sql.js behind the same
// interface as expo-sqlite).
import {
  createTables,
  deleteMessageLocally,
  deleteMessagesOlderThan7Days,
  getDBConnection,
  getMessageByMongoId,
  getMessages,
  getMessagesBefore,
  getNewest,
  getStatuses,
  getUnreadCount,
  markMessageSeenLocally,
  setDatabaseOpener,
} from '@/chat/messageStore';
import { openSqlJsDatabase, type SqlJsDatabase } from '@/chat/sqljsAdapter';
import { ME, SUPPORT, add, column, db, freshStoreEachTest, logged } from '@/chat/__fixtures__/storeKit';

// These tests run the store against an in-memory SQLite engine and check two things: the exact
// schema, and how calls behave when the table, the handle or the engine fails. Most cases damage
// the database through `db.raw` or swap the engine with `setDatabaseOpener`, then go through the
// store's public calls. The swap also forgets the cached connection, so the next call opens
// through the new opener. Log lines serve as evidence where a return value alone can't show which
// path ran.
freshStoreEachTest();

test('the messages table has exactly the columns, types, constraints and default, and no extra index', () => {
  // Each row of `table_info` is cid, name, type, notnull, default, pk; the destructuring below
  // skips the cid.
  const info = db.raw.exec('PRAGMA table_info(messages)')[0].values;
  expect(info.map(([, name, type, notnull, dflt, pk]) => [name, type, notnull, dflt, pk])).toEqual([
    ['id', 'INTEGER', 0, null, 1],
    ['user_id', 'INTEGER', 0, null, 0],
    ['sender_phone', 'TEXT', 0, null, 0],
    ['receiver_phone', 'TEXT', 0, null, 0],
    ['sender', 'TEXT', 0, null, 0],
    ['content', 'TEXT', 0, null, 0],
    ['type', 'TEXT', 0, null, 0],
    ['mimeType', 'TEXT', 0, null, 0],
    ['mongoId', 'TEXT', 0, null, 0],
    ['status', 'TEXT', 0, "'pending'", 0],
    ['timestamp', 'TEXT', 0, null, 0],
  ]);
  // `table_info` reports neither AUTOINCREMENT nor UNIQUE, so both are checked in the stored
  // CREATE statement.
  expect(column("SELECT sql FROM sqlite_master WHERE name = 'messages'")[0]).toMatch(
    /id INTEGER PRIMARY KEY AUTOINCREMENT[\s\S]*mongoId TEXT UNIQUE/,
  );
  // Beside it only the own messages on their way, which must outlive the screen that sent them.
  expect(column("SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")).toEqual(['messages', 'outbox']);
  // In `index_list`, field 2 is the unique flag and field 3 the origin, where "u" means a UNIQUE
  // constraint. The one entry is the index behind `mongoId`; an INTEGER PRIMARY KEY is the rowid
  // itself and needs none.
  const indexes = db.raw.exec('PRAGMA index_list(messages)')[0].values;
  expect(indexes.map((index) => [index[2], index[3]])).toEqual([[1, 'u']]);
  db.raw.run("INSERT INTO messages (mongoId) VALUES ('bare')");
  expect(column("SELECT status FROM messages WHERE mongoId = 'bare'")).toEqual(['pending']);
});

test('createTables twice keeps the rows', async () => {
  await add({ id: 'm1', at: 1 });
  // This relies on `CREATE TABLE IF NOT EXISTS`, since set-up runs again on every fresh open.
  await createTables(await getDBConnection());
  expect(await getMessageByMongoId('m1')).toBe(true);
});

describe('a store that lost its table or its handle repairs itself', () => {
  test.each<[string, () => Promise<unknown>, unknown]>([
    ['addMessage', () => add({ id: 'm-9', at: 1 }), expect.objectContaining({ changes: 1 })],
    ['getMessages', () => getMessages(ME, SUPPORT), []],
    ['getMessageByMongoId', () => getMessageByMongoId('x'), false],
    ['getUnreadCount', () => getUnreadCount(ME, SUPPORT), 0],
    ['deleteMessagesOlderThan7Days', () => deleteMessagesOlderThan7Days(ME, SUPPORT, 0), 0],
  ])('%s after the table was dropped: the table is made again and the call succeeds', async (_name, run, value) => {
    // The drop goes through the raw engine, so the store learns of it only when a statement fails
    // with "no such table".
    db.raw.exec('DROP TABLE messages');
    await expect(run()).resolves.toEqual(value);
    // The three reads above also answer [], false or 0 when they fail, so their value alone would
    // not prove a repair. Finding the table again does.
    expect(column("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'messages'")).toEqual(['messages']);
    // And it works from then on.
    await add({ id: 'after', at: 2 });
    expect(await getMessageByMongoId('after')).toBe(true);
  });

  test('a database the store opens without the table gets it on that open', async () => {
    const bare = await openSqlJsDatabase();
    // Setting the opener clears the cached connection; without that, the next call would hand out
    // the earlier handle and never touch `bare`.
    setDatabaseOpener(async () => bare);
    expect(await getDBConnection()).toBe(bare);
    expect(bare.raw.exec("SELECT name FROM sqlite_master WHERE name = 'messages'")[0]?.values).toEqual([['messages']]);
    bare.close();
  });

  test('a closed handle is dropped and the database opened again', async () => {
    const first = await openSqlJsDatabase();
    const second = await openSqlJsDatabase();
    // The first open yields `first` and every later one `second`, two separate databases, so the
    // rows show which handle a write reached.
    const opener = jest.fn<Promise<SqlJsDatabase>, []>().mockResolvedValueOnce(first).mockResolvedValue(second);
    setDatabaseOpener(opener);
    await add({ id: 'one', at: 1 });
    // The store still caches the promise of `first`. The next write fails on it, `withDb` sees
    // that the cached handle is the one that failed, clears it, opens again and runs the write
    // once more.
    first.close();
    await add({ id: 'two', at: 2 });
    expect(opener).toHaveBeenCalledTimes(2);
    // "one" went to `first`, so only "two" is here; its table came from the `createTables` that
    // runs on each open.
    expect(second.raw.exec('SELECT mongoId FROM messages')[0].values).toEqual([['two']]);
    expect(logged().some((l) => l.startsWith('Chat store repair: opening the database again'))).toBe(true);
    second.close();
  });
});

describe('an engine that keeps failing', () => {
  beforeEach(() => {
    // "disk I/O error" matches neither repair pattern in `withDb`, so the error is rethrown at
    // once, with no second run.
    const broken = async () => {
      throw new Error('disk I/O error');
    };
    setDatabaseOpener(async () => ({
      // This one succeeds so that `createTables` passes during the open; otherwise the calls would
      // fail for want of a handle, not in their own statements.
      execAsync: async () => undefined,
      runAsync: broken,
      getAllAsync: broken,
      getFirstAsync: broken,
      // Runs the task directly, so a failure inside a transaction comes from its statements.
      withTransactionAsync: (task) => task(),
    }));
  });

  // Each row gives the call, the value it falls back to and the start of its log line.
  test.each<[string, () => Promise<unknown>, unknown, string]>([
    ['getMessages', () => getMessages(ME, SUPPORT), [], 'Error fetching paginated messages:'],
    ['getMessageByMongoId', () => getMessageByMongoId('x'), false, 'Error checking message by mongoId:'],
    ['getUnreadCount', () => getUnreadCount(ME, SUPPORT), 0, 'Error fetching unread count:'],
    ['markMessageSeenLocally', () => markMessageSeenLocally('x'), null, 'Failed to update/fetch message in SQLite:'],
    ['deleteMessageLocally', () => deleteMessageLocally('x'), undefined, 'Error deleting message locally:'],
  ])('%s gives its failure value and logs', async (_name, run, value, line) => {
    await expect(run()).resolves.toEqual(value);
    expect(logged().some((l) => l.startsWith(line) && /disk I\/O error/.test(l))).toBe(true);
  });

  test.each<[string, () => Promise<unknown>, string]>([
    ['addMessage', () => add({ id: 'm-9', at: 1 }), '❌ Insert error: m-9'],
    ['deleteMessagesOlderThan7Days', () => deleteMessagesOlderThan7Days(ME, SUPPORT, 0), '❌ Error deleting old messages:'],
  ])('%s fails with the engine error and logs', async (_name, run, line) => {
    // Unlike the calls above, these two pass the error on, so a caller can tell a failed write
    // from a finished one.
    await expect(run()).rejects.toThrow(/disk I\/O error/);
    expect(logged().some((l) => l.startsWith(line))).toBe(true);
  });

  test('the reads that feed the conversation fail instead of answering "nothing"', async () => {
    // A caller that pages until a short page arrives would take an empty answer for the end of the
    // conversation, so these reads catch nothing.
    await expect(getNewest(ME, SUPPORT, 20)).rejects.toThrow(/disk I\/O error/);
    await expect(getMessagesBefore(ME, SUPPORT, 20, { timestamp: '1', mongoId: 'a' })).rejects.toThrow(/disk I\/O error/);
    await expect(getStatuses(['a'])).rejects.toThrow(/disk I\/O error/);
  });
});

describe('getDBConnection', () => {
  test('opens once and hands out the same handle', async () => {
    const opener = jest.fn(async () => db);
    setDatabaseOpener(opener);
    // The second call starts before the first open has settled. It finds the promise already
    // stored in `connection` and waits on the same one, so the opener runs once.
    const [a, b] = await Promise.all([getDBConnection(), getDBConnection()]);
    expect(a).toBe(db);
    expect(b).toBe(db);
    await getMessages(ME, SUPPORT);
    expect(opener).toHaveBeenCalledTimes(1);
  });

  test('a failed open logs, returns no handle, and the next call tries again', async () => {
    const opener = jest.fn<Promise<SqlJsDatabase>, []>().mockRejectedValueOnce(new Error('disk gone'));
    opener.mockResolvedValue(db);
    setDatabaseOpener(opener);
    // `getDBConnection` clears the failed promise before returning. If it stayed cached, every
    // later call would get the same rejection and the retry below could not succeed.
    expect(await getDBConnection()).toBeUndefined();
    expect(logged().some((l) => l.includes('disk gone'))).toBe(true);
    await expect(createTables(undefined)).rejects.toThrow();
    expect(await getDBConnection()).toBe(db);
  });

  test('addMessage logs "DB Error:" and fails when the database cannot be reached', async () => {
    setDatabaseOpener(() => Promise.reject(new Error('disk gone')));
    // With no handle to use, the failure is logged under "DB Error:", a different prefix from the
    // insert error above, which is for a statement that failed.
    await expect(add({ id: 'm', at: 1 })).rejects.toThrow();
    expect(logged().some((l) => l.startsWith('DB Error:'))).toBe(true);
  });
});
