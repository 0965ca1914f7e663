// The chat store on real SQLite (sql.js behind the same interface as expo-sqlite).
import {
  addMessage,
  createTables,
  deleteMessageLocally,
  deleteMessagesOlderThan7Days,
  getDBConnection,
  getMessageByMongoId,
  getMessages,
  getMessagesBefore,
  getMessagesSince,
  getNewest,
  getStatuses,
  keyOf,
  getUnreadCount,
  markMessageSeenLocally,
  SEVEN_DAYS_MS,
  setDatabaseOpener,
} from './messageStore';
import { openChatStore, openSqlJsDatabase, type SqlJsDatabase } from './sqljsAdapter';

/**
 * Rows are scoped by this owner id as well as by phone number, so the same support conversation
 * can exist for two users without mixing.
 */
const ME = 7;
const OTHER_USER = 8;
const MY_MOBILE = '9000000001';
const SUPPORT = '9999999999';
const STRANGER = '9555555555';

/**
 * A fresh database for each test. The store functions take no handle, so the tests look at this
 * one directly to check what was really written.
 */
let db: SqlJsDatabase;
let logSpy: jest.SpyInstance;

/**
 * Joining the arguments turns a logged Error into its text, so a test can match both the prefix
 * and the engine's message in one string.
 */
const logged = (): string[] => logSpy.mock.calls.map((call) => call.join(' '));

beforeEach(async () => {
  db = await openChatStore();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

// The spy is restored as well as the database closed, so console.log works again between tests and
// the recorded calls do not carry over.
afterEach(() => {
  logSpy.mockRestore();
  db.close();
});

interface Row {
  user?: number;
  from?: string;
  to?: string;
  id: string;
  status?: string;
  at: string | number;
  content?: string;
}
/**
 * By default an outgoing, pending text from ME to SUPPORT; a test names just the fields it is
 * about. An incoming message needs both from and to swapped.
 */
const add = ({ user = ME, from = MY_MOBILE, to = SUPPORT, id, status = 'pending', at, content }: Row) =>
  addMessage(user, from, to, 'Asha', content ?? `text ${id}`, 'text', null, id, status, at);

/**
 * First column of each row, read past the store so that its repair and error handling cannot
 * colour the result. sql.js returns no result set when nothing matches, hence the fallback to an
 * empty list.
 */
const column = (sql: string, params: (string | number)[] = []): unknown[] =>
  db.raw.exec(sql, params)[0]?.values.map((row) => row[0]) ?? [];

test('the table has exactly the columns, types, constraints and default, and no extra index', () => {
  const info = db.raw.exec('PRAGMA table_info(messages)')[0].values;
  // The leading column number from table_info is skipped; the order of the list already checks it.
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
  // table_info shows neither AUTOINCREMENT nor UNIQUE, so these are looked for in the stored
  // CREATE statement.
  expect(column("SELECT sql FROM sqlite_master WHERE name = 'messages'")[0]).toMatch(
    /id INTEGER PRIMARY KEY AUTOINCREMENT[\s\S]*mongoId TEXT UNIQUE/,
  );
  // The filter hides SQLite's own objects: the sequence table that AUTOINCREMENT brings and the
  // automatic index behind UNIQUE.
  expect(column("SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'")).toEqual(['messages']);
  const indexes = db.raw.exec('PRAGMA index_list(messages)')[0].values;
  // The two fields are the unique flag and the origin, where 'u' means made by a UNIQUE
  // constraint. The integer primary key is the rowid itself and adds no index.
  expect(indexes.map((index) => [index[2], index[3]])).toEqual([[1, 'u']]);
  // Inserted directly with no status, because add() fills one in and would hide the column
  // default.
  db.raw.run("INSERT INTO messages (mongoId) VALUES ('bare')");
  expect(column("SELECT status FROM messages WHERE mongoId = 'bare'")).toEqual(['pending']);
});

test('createTables twice keeps the rows', async () => {
  await add({ id: 'm1', at: 1 });
  // The setup has already made the table, so this is a repeat on a table that holds a row.
  await createTables(await getDBConnection());
  expect(await getMessageByMongoId('m1')).toBe(true);
});

describe('addMessage', () => {
  test('the same mongoId twice keeps the first row and reports 0 changes, without error', async () => {
    expect((await add({ id: 'dup', at: '2024-05-01T10:00:00.000Z', content: 'first' })).changes).toBe(1);
    // The later time and different content would show if the insert replaced or updated the row
    // instead of ignoring the duplicate.
    const second = await add({ id: 'dup', at: '2024-05-02T10:00:00.000Z', content: 'second' });
    expect(second.changes).toBe(0);
    expect(column("SELECT content FROM messages WHERE mongoId = 'dup'")).toEqual(['first']);
    expect(logged().some((line) => line.includes('Insert error'))).toBe(false);
  });

  test('stores values as received: a number timestamp as its decimal text, missing fields null', async () => {
    // Sender and mimeType are undefined here, which must end up as NULL and not as the text
    // "undefined".
    await addMessage(ME, SUPPORT, MY_MOBILE, undefined, 'hi', 'text', undefined, 'n1', 'seen', 1714557600000);
    await add({ id: 'iso', at: '2024-05-01T10:00:00.000+05:30' });
    const rows = db.raw.exec(
      "SELECT mongoId, timestamp, typeof(timestamp), sender, mimeType FROM messages ORDER BY id",
    )[0].values;
    // typeof() proves that the number was stored as text, with no decimal point or exponent added.
    expect(rows).toEqual([
      ['n1', '1714557600000', 'text', null, null],
      ['iso', '2024-05-01T10:00:00.000+05:30', 'text', 'Asha', null],
    ]);
  });

  test('texts go in as bound values, quotes and all', async () => {
    // Used for the sender, content, mongoId and timestamp alike, so a value pasted into the SQL in
    // any of those places would break the statement or drop the table.
    const nasty = "x'); DROP TABLE messages; --";
    await addMessage(ME, MY_MOBILE, SUPPORT, nasty, nasty, 'text', null, nasty, 'pending', nasty);
    expect(await getMessageByMongoId(nasty)).toBe(true);
    expect((await getMessages(ME, SUPPORT))[0]).toMatchObject({ sender: nasty, content: nasty });
  });

  test('many inserts and a purge started at once all succeed, each in its own transaction', async () => {
    // The ids run from c0 to c24 and then repeat c0 to c4, so 25 of the 30 inserts change a row
    // and 5 are ignored as duplicates.
    const started = Array.from({ length: 30 }, (_, i) => add({ id: `c${i % 25}`, at: 1000 + i }));
    // With a cut-off of 0 the purge finds nothing to remove, as the times start at 1000. It is
    // there to compete for a transaction, and reports 0 changes so the sum below counts inserts
    // alone.
    started.push(deleteMessagesOlderThan7Days(ME, SUPPORT, 0).then(() => ({ changes: 0, lastInsertRowId: 0 })));
    const results = await Promise.all(started);
    expect(results.reduce((sum, r) => sum + r.changes, 0)).toBe(25);
    expect(column('SELECT COUNT(*) FROM messages')).toEqual([25]);
  });
});

describe('getMessages', () => {
  test('only this user\'s rows of this conversation, either direction, newest first', async () => {
    await add({ id: 'mine-out', at: '2024-05-01T10:00:00.000Z' });
    await add({ id: 'mine-in', from: SUPPORT, to: MY_MOBILE, at: '2024-05-01T11:00:00.000Z' });
    // This row and the next are newer than both expected ones, so a missing filter would put them
    // at the top of the result.
    await add({ id: 'other-user', user: OTHER_USER, at: '2024-05-01T12:00:00.000Z' });
    await add({ id: 'other-peer', to: STRANGER, at: '2024-05-01T13:00:00.000Z' });
    const rows = await getMessages(ME, SUPPORT);
    expect(rows.map((r) => r.mongoId)).toEqual(['mine-in', 'mine-out']);
    expect(rows[0]).toEqual({
      id: expect.any(Number),
      user_id: ME,
      sender_phone: SUPPORT,
      receiver_phone: MY_MOBILE,
      sender: 'Asha',
      content: 'text mine-in',
      type: 'text',
      mimeType: null,
      mongoId: 'mine-in',
      status: 'pending',
      timestamp: '2024-05-01T11:00:00.000Z',
    });
    // The same peer read as the other user gives that user's single row, so the filter works in
    // both directions.
    expect((await getMessages(OTHER_USER, SUPPORT)).map((r) => r.mongoId)).toEqual(['other-user']);
  });

  test('pages of 20 by offset cover the conversation once, newest first', async () => {
    const base = Date.UTC(2024, 4, 1);
    // Inserted out of time order on purpose.
    for (const i of [...Array(45).keys()].sort((a, b) => ((a * 7) % 45) - ((b * 7) % 45))) {
      await add({ id: `p${i}`, at: new Date(base + i * 60000).toISOString() });
    }
    // The first call passes neither limit nor offset, so it also pins the defaults of 20 and 0.
    const pages = [await getMessages(ME, SUPPORT), await getMessages(ME, SUPPORT, 20, 20), await getMessages(ME, SUPPORT, 20, 40)];
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5]);
    const ids = pages.flat().map((r) => r.mongoId);
    // p44 is the newest. Comparing the full list catches a row that is repeated or skipped at a
    // page edge, which the page lengths alone would not.
    expect(ids).toEqual([...Array(45).keys()].reverse().map((i) => `p${i}`));
    // An offset past the last row is an empty page, not an error.
    expect(await getMessages(ME, SUPPORT, 20, 60)).toEqual([]);
    expect((await getMessages(ME, SUPPORT, 5)).length).toBe(5);
  });
});

describe('reading by position', () => {
  const SAME = '2024-05-01T10:00:00.000Z';

  test('rows of the same instant come in one order, by mongoId, whatever the insert order', async () => {
    // Inserted as c, a, d, b, so neither insert order nor its reverse gives the expected d, c, b,
    // a.
    for (const id of ['c', 'a', 'd', 'b']) await add({ id, at: SAME });
    await add({ id: 'later', at: '2024-05-01T10:00:01.000Z' });
    const once = (await getMessages(ME, SUPPORT)).map((r) => r.mongoId);
    expect(once).toEqual(['later', 'd', 'c', 'b', 'a']);
    // The first page ends after d, inside the group of equal times. Without a fixed order among
    // them, the second query could repeat or lose one.
    expect([...(await getMessages(ME, SUPPORT, 2)), ...(await getMessages(ME, SUPPORT, 3, 2))].map((r) => r.mongoId)).toEqual(once);
  });

  test('pages before the last row read cover the conversation once, even across equal times and inserts between reads', async () => {
    const base = Date.UTC(2024, 4, 1);
    // Three rows per instant, so page boundaries fall inside a group of equal times.
    for (let i = 0; i < 45; i++) await add({ id: `p${String(i).padStart(2, '0')}`, at: new Date(base + Math.floor(i / 3) * 1000).toISOString() });
    const seen: string[] = [];
    let page = await getNewest(ME, SUPPORT, 20);
    seen.push(...page.map((r) => r.mongoId));
    // A newer message stored between two reads shifts every offset; the position does not move.
    await add({ id: 'newer', at: new Date(base + 60000).toISOString() });
    // A short page marks the end. The 45 rows come as 20, 20 and 5, so the loop reads two further
    // pages.
    while (page.length === 20) {
      page = await getMessagesBefore(ME, SUPPORT, 20, keyOf(page[page.length - 1]));
      seen.push(...page.map((r) => r.mongoId));
    }
    expect(seen).toEqual([...Array(45).keys()].reverse().map((i) => `p${String(i).padStart(2, '0')}`));
  });

  test('since a row: that row and everything newer, this conversation only', async () => {
    // edge-a and edge-b share a time, so the time alone cannot decide between them; edge-a ranks
    // below edge-b and must stay out.
    for (const [id, at] of [['old', 1000], ['edge-a', 2000], ['edge-b', 2000], ['new', 3000]] as const) await add({ id, at: String(at) });
    await add({ id: 'stranger', to: STRANGER, at: '5000' });
    // The start is inclusive: the named row comes back along with the newer ones.
    const rows = await getMessagesSince(ME, SUPPORT, { timestamp: '2000', mongoId: 'edge-b' });
    expect(rows.map((r) => r.mongoId)).toEqual(['new', 'edge-b']);
  });

  test('getStatuses gives the status of the stored ids only', async () => {
    await add({ id: 'a', at: 1 });
    await add({ id: 'b', at: 2, status: 'seen' });
    // Together with a, b and zz this makes 453 ids in one call, of which two are stored. An
    // unknown id gets no entry at all, and the entries are sorted so that the order of the map
    // does not matter.
    const many = [...Array(450).keys()].map((i) => `x${i}`);
    expect([...(await getStatuses(['a', 'b', 'zz', ...many])).entries()].sort()).toEqual([['a', 'pending'], ['b', 'seen']]);
  });
});

describe('getUnreadCount', () => {
  // Each case gives a name, the rows to store and the expected count. In the mix, a and b count; c
  // is already seen, d is the user's own and e comes from someone other than support.
  test.each<[string, Row[], number]>([
    ['nothing stored', [], 0],
    ['a support message stored pending counts', [{ from: SUPPORT, to: MY_MOBILE, id: 'a', at: 1 }], 1],
    ['a support message stored seen does not', [{ from: SUPPORT, to: MY_MOBILE, id: 'a', status: 'seen', at: 1 }], 0],
    ['the user\'s own unseen message never counts', [{ from: MY_MOBILE, to: SUPPORT, id: 'a', at: 1 }], 0],
    ['support to support does not count', [{ from: SUPPORT, to: SUPPORT, id: 'a', at: 1 }], 0],
    ['another user\'s support message does not count', [{ user: OTHER_USER, from: SUPPORT, to: MY_MOBILE, id: 'a', at: 1 }], 0],
    [
      'a mix',
      [
        { from: SUPPORT, to: MY_MOBILE, id: 'a', at: 1 },
        { from: SUPPORT, to: MY_MOBILE, id: 'b', at: 2 },
        { from: SUPPORT, to: MY_MOBILE, id: 'c', status: 'seen', at: 3 },
        { from: MY_MOBILE, to: SUPPORT, id: 'd', at: 4 },
        { from: STRANGER, to: MY_MOBILE, id: 'e', at: 5 },
      ],
      2,
    ],
  ])('%s', async (_name, rows, expected) => {
    for (const row of rows) await add(row);
    const count = await getUnreadCount(ME, SUPPORT);
    expect(count).toBe(expected);
    // Checked separately so that a row object or a numeric text from the query cannot pass as a
    // count in a caller's arithmetic.
    expect(typeof count).toBe('number');
  });

  test('a message marked seen locally stops counting', async () => {
    await add({ from: SUPPORT, to: MY_MOBILE, id: 's1', at: 1 });
    // The updated row is returned, content included, so the caller need not read it again.
    const row = await markMessageSeenLocally('s1');
    expect(row).toMatchObject({ mongoId: 's1', status: 'seen', content: 'text s1' });
    expect(await getUnreadCount(ME, SUPPORT)).toBe(0);
  });
});

test('markMessageSeenLocally on an unknown mongoId changes nothing and returns null', async () => {
  await add({ id: 'known', at: 1 });
  expect(await markMessageSeenLocally('unknown')).toBeNull();
  expect(logged()).toContain('No message found with mongoId: unknown');
  // The stored row must still be pending, which shows that the update was limited to the given id.
  expect(column('SELECT status FROM messages')).toEqual(['pending']);
});

test('getMessageByMongoId and deleteMessageLocally', async () => {
  await add({ id: 'gone', at: 1 });
  // A second row guards against a delete that lacks its condition.
  await add({ id: 'stays', at: 2 });
  expect(await getMessageByMongoId('gone')).toBe(true);
  await deleteMessageLocally('gone');
  expect(await getMessageByMongoId('gone')).toBe(false);
  expect(await getMessageByMongoId('stays')).toBe(true);
  expect(logged()).toContain('Message deleted locally: gone');
});

describe('deleteMessagesOlderThan7Days', () => {
  // A fixed instant, 15 June 2024 at 12:00 UTC. The cut-off is passed to the purge, so the result
  // does not depend on the day the tests run.
  const NOW = Date.UTC(2024, 5, 15, 12, 0, 0);
  const CUTOFF = NOW - SEVEN_DAYS_MS;
  // The same instant written with an offset from UTC, as "+05:30" or "+0530" (or west of UTC).
  const withOffset = (minutes: number, colon: boolean) => (ms: number): string => {
    const local = new Date(ms + minutes * 60000).toISOString().slice(0, -1);
    const sign = minutes < 0 ? '-' : '+';
    // The sign is taken off before dividing: -90 minutes must give 01 and 30, whereas rounding
    // -1.5 down would give 2 hours.
    const hh = String(Math.floor(Math.abs(minutes) / 60)).padStart(2, '0');
    const mm = String(Math.abs(minutes) % 60).padStart(2, '0');
    return `${local}${sign}${hh}${colon ? ':' : ''}${mm}`;
  };
  // [form, writer, the form's resolution in ms]
  const forms: [string, (ms: number) => string | number, number][] = [
    ['ISO-8601 text with Z', (ms) => new Date(ms).toISOString(), 1],
    ['ISO-8601 text with +HH:MM', withOffset(330, true), 1],
    ['ISO-8601 text with -HH:MM', withOffset(-240, true), 1],
    ['ISO-8601 text with +HHMM', withOffset(330, false), 1],
    ['ISO-8601 text with -HHMM', withOffset(-90, false), 1],
    ['"YYYY-MM-DD HH:mm:ss" (UTC)', (ms) => new Date(ms).toISOString().slice(0, 19).replace('T', ' '), 1000],
    ['epoch milliseconds as a number', (ms) => ms, 1],
    ['epoch milliseconds as text', (ms) => String(ms), 1],
    ['epoch seconds as a number', (ms) => ms / 1000, 1000],
    ['epoch seconds as text', (ms) => String(ms / 1000), 1000],
    ['epoch seconds with a fraction', (ms) => (ms + 250) / 1000, 1000],
  ];

  test.each(forms)('%s: removes exactly the rows before the cut-off', async (_name, form, step) => {
    await add({ id: 'ancient', at: form(CUTOFF - 30 * 86400000) });
    // An incoming row, while the ancient one is outgoing: the purge has to cover both directions
    // of the conversation.
    await add({ id: 'just-before', from: SUPPORT, to: MY_MOBILE, at: form(CUTOFF - step) });
    // The boundary is exclusive, so a row at the very instant of the cut-off survives.
    await add({ id: 'at-cutoff', at: form(CUTOFF) });
    await add({ id: 'just-after', at: form(CUTOFF + step) });
    await add({ id: 'recent', at: form(NOW) });
    // This row and the next are as old as the ancient one; they survive because of their owner and
    // their peer, not their age.
    await add({ id: 'other-user', user: OTHER_USER, at: form(CUTOFF - 30 * 86400000) });
    await add({ id: 'other-peer', to: STRANGER, at: form(CUTOFF - 30 * 86400000) });

    // The two removed are 'ancient' and 'just-before'.
    expect(await deleteMessagesOlderThan7Days(ME, SUPPORT, CUTOFF)).toBe(2);
    expect(logged()).toContain('✅ Deleted 2 messages older than 7 days');
    expect(column('SELECT mongoId FROM messages ORDER BY id')).toEqual([
      'at-cutoff',
      'just-after',
      'recent',
      'other-user',
      'other-peer',
    ]);
    // The survivors keep the text as received.
    expect(column("SELECT timestamp FROM messages WHERE mongoId = 'recent'")).toEqual([String(form(NOW))]);
  });

  test('mixed forms in one conversation, and unreadable timestamps are kept', async () => {
    await add({ id: 'old-iso', at: new Date(CUTOFF - 1000).toISOString() });
    await add({ id: 'old-ms', at: CUTOFF - 1000 });
    await add({ id: 'new-iso', at: new Date(CUTOFF + 1000).toISOString() });
    await add({ id: 'new-ms', at: String(CUTOFF + 1000) });
    // An unreadable time must not be taken for a very old one. A loose conversion could read the
    // empty text as 0 and 1.2.3 as 1.2, and ignoring the malformed offset would place the last row
    // in 2020; all of these would then be deleted.
    await add({ id: 'garbage', at: 'yesterday-ish' });
    await add({ id: 'empty', at: '' });
    await add({ id: 'two-dots', at: '1.2.3' });
    await add({ id: 'bad-offset', at: '2020-01-01T00:00:00+5' });
    expect(await deleteMessagesOlderThan7Days(ME, SUPPORT, CUTOFF)).toBe(2);
    expect(column('SELECT mongoId FROM messages ORDER BY id')).toEqual(['new-iso', 'new-ms', 'garbage', 'empty', 'two-dots', 'bad-offset']);
  });
});

describe('a store that lost its table or its handle repairs itself', () => {
  // Each case gives a name, the call and its normal result on an empty table, so a repaired call
  // has to look just like one that met no trouble.
  test.each<[string, () => Promise<unknown>, unknown]>([
    ['addMessage', () => add({ id: 'm-9', at: 1 }), expect.objectContaining({ changes: 1 })],
    ['getMessages', () => getMessages(ME, SUPPORT), []],
    ['getMessageByMongoId', () => getMessageByMongoId('x'), false],
    ['getUnreadCount', () => getUnreadCount(ME, SUPPORT), 0],
    ['deleteMessagesOlderThan7Days', () => deleteMessagesOlderThan7Days(ME, SUPPORT, 0), 0],
  ])('%s after the table was dropped: the table is made again and the call succeeds', async (_name, run, value) => {
    // Dropped through the raw handle, so the store still holds an open connection and first learns
    // of the loss when its own query fails.
    db.raw.exec('DROP TABLE messages');
    await expect(run()).resolves.toEqual(value);
    expect(column("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'messages'")).toEqual(['messages']);
    // And it works from then on.
    await add({ id: 'after', at: 2 });
    expect(await getMessageByMongoId('after')).toBe(true);
  });

  test('a database the store opens without the table gets it on that open', async () => {
    // Unlike openChatStore in the setup, this database reaches the store with no table, so the one
    // found below was made by the store's own open.
    const bare = await openSqlJsDatabase();
    setDatabaseOpener(async () => bare);
    // The store had a handle from the setup; getting this one shows that setting an opener makes
    // it let go of the old handle.
    expect(await getDBConnection()).toBe(bare);
    expect(bare.raw.exec("SELECT name FROM sqlite_master WHERE name = 'messages'")[0]?.values).toEqual([['messages']]);
    // afterEach closes just the shared db, so a test that opens another database closes it itself.
    bare.close();
  });

  test('a closed handle is dropped and the database opened again', async () => {
    const first = await openSqlJsDatabase();
    const second = await openSqlJsDatabase();
    // The first open gives the first database and any later one the second, so the database a row
    // lands in tells which handle was used.
    const opener = jest.fn<Promise<SqlJsDatabase>, []>().mockResolvedValueOnce(first).mockResolvedValue(second);
    setDatabaseOpener(opener);
    await add({ id: 'one', at: 1 });
    // Closed directly, without telling the store, which still holds the handle when the next
    // insert begins.
    first.close();
    await add({ id: 'two', at: 2 });
    expect(opener).toHaveBeenCalledTimes(2);
    // The two databases are separate, so 'one' stayed in the closed first one. Finding 'two' here
    // shows that the failed insert itself was repeated on the new handle.
    expect(second.raw.exec('SELECT mongoId FROM messages')[0].values).toEqual([['two']]);
    expect(logged().some((l) => l.startsWith('Chat store repair: opening the database again'))).toBe(true);
    second.close();
  });
});

describe('an engine that keeps failing', () => {
  beforeEach(() => {
    // Fails on each call, so opening the database again does not help and the store has to give up
    // in the end.
    const broken = async () => {
      throw new Error('disk I/O error');
    };
    setDatabaseOpener(async () => ({
      // Creating the table appears to succeed, so the error comes from the reads and writes under
      // test and not from the open.
      execAsync: async () => undefined,
      runAsync: broken,
      getAllAsync: broken,
      getFirstAsync: broken,
      // Runs the task with no real transaction, letting the engine error pass through unchanged.
      withTransactionAsync: (task) => task(),
    }));
  });

  // Each case gives a name, the call, the value it falls back to and the start of its log line.
  // These functions resolve even when the engine fails, so the log is the one trace of the error.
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

  // These two reject instead: a caller must not take a message for stored, or a purge for done,
  // when it was not.
  test.each<[string, () => Promise<unknown>, string]>([
    ['addMessage', () => add({ id: 'm-9', at: 1 }), '❌ Insert error: m-9'],
    ['deleteMessagesOlderThan7Days', () => deleteMessagesOlderThan7Days(ME, SUPPORT, 0), '❌ Error deleting old messages:'],
  ])('%s fails with the engine error and logs', async (_name, run, line) => {
    await expect(run()).rejects.toThrow(/disk I\/O error/);
    expect(logged().some((l) => l.startsWith(line))).toBe(true);
  });

  test('the reads that feed the conversation fail instead of answering "nothing"', async () => {
    // Here an empty answer would look like a conversation with no messages, so the error has to
    // reach the caller. getMessages, tested above, answers with an empty list in the same
    // situation.
    await expect(getNewest(ME, SUPPORT, 20)).rejects.toThrow(/disk I\/O error/);
    await expect(getMessagesBefore(ME, SUPPORT, 20, { timestamp: '1', mongoId: 'a' })).rejects.toThrow(/disk I\/O error/);
    await expect(getStatuses(['a'])).rejects.toThrow(/disk I\/O error/);
  });
});

describe('getDBConnection', () => {
  test('opens once and hands out the same handle', async () => {
    const opener = jest.fn(async () => db);
    setDatabaseOpener(opener);
    // Both calls start before the first open has finished, so they have to share that one open and
    // not just a handle kept afterwards.
    const [a, b] = await Promise.all([getDBConnection(), getDBConnection()]);
    expect(a).toBe(db);
    expect(b).toBe(db);
    await getMessages(ME, SUPPORT);
    expect(opener).toHaveBeenCalledTimes(1);
  });

  test('a failed open logs, returns no handle, and the next call tries again', async () => {
    // Fails once and works from then on, so the last call in this test can succeed only if the
    // failure was not remembered.
    const opener = jest.fn<Promise<SqlJsDatabase>, []>().mockRejectedValueOnce(new Error('disk gone'));
    opener.mockResolvedValue(db);
    setDatabaseOpener(opener);
    expect(await getDBConnection()).toBeUndefined();
    expect(logged().some((l) => l.includes('disk gone'))).toBe(true);
    // Handing on the missing handle is an error, not a silent success without a table.
    await expect(createTables(undefined)).rejects.toThrow();
    expect(await getDBConnection()).toBe(db);
  });

  test('addMessage logs "DB Error:" and fails when the database cannot be reached', async () => {
    // Rejects on each attempt, so trying again cannot rescue the insert. The log prefix differs
    // from the insert error above, which tells a failed open from a failed statement.
    setDatabaseOpener(() => Promise.reject(new Error('disk gone')));
    await expect(add({ id: 'm', at: 1 })).rejects.toThrow();
    expect(logged().some((l) => l.startsWith('DB Error:'))).toBe(true);
  });
});
