/*
 * Tests what the root starts on first display: joining the user's chat room and setting up the
 * database. The join tests keep the user record in the app's own storage, drive a fake link by
 * hand and read back what was emitted. Since the join reads storage asynchronously, each check of
 * the joins comes after settle(). The database tests use a real SQL engine once and small stubs
 * for the failures.
 */
import { createTables, getDBConnection, setDatabaseOpener } from '@/chat/messageStore';
import { openSqlJsDatabase } from '@/chat/sqljsAdapter';
import { getItem, removeItem, setItem } from '@/net/session';
import { FakeLink, settle } from './__fixtures__/fakeLink';
import { setUpDatabase, startRoomJoin, startUp } from './startup';

const USER = JSON.stringify({ id: 7, mobile: '9000000001', name: 'Asha', api_token: 'tok-1' });
const readUser = () => getItem('user');

let log: jest.Mock;
beforeEach(async () => {
  log = jest.fn();
  // Each test starts with no stored user, so one that needs a player must store it before the
  // start.
  await removeItem('user');
});

describe('room join at the root', () => {
  it('joins once at start and again on every connect, so a normal start joins twice', async () => {
    await setItem('user', USER);
    const link = new FakeLink();
    startRoomJoin(link, readUser, log);
    await settle();
    expect(link.joins()).toEqual(['9000000001']);

    link.connect(); // the first connection
    await settle();
    expect(link.joins()).toEqual(['9000000001', '9000000001']);

    link.connect(); // an automatic reconnection
    await settle();
    expect(link.joins()).toHaveLength(3);
    expect(log).toHaveBeenCalledWith('User joined room:', '9000000001');
  });

  it('sends the bare mobile number, never an object', async () => {
    // The mobile is stored as a number here, and the join must still send it as text.
    await setItem('user', JSON.stringify({ id: 3, mobile: 9876543210, name: 'N' }));
    const link = new FakeLink();
    startRoomJoin(link, readUser, log);
    await settle();
    expect(link.joins()).toEqual(['9876543210']);
  });

  it.each([
    ['no stored user', null],
    ['JSON null', 'null'],
    ['a record without a mobile', JSON.stringify({ id: 1, name: 'x' })],
    ['a JSON array', '[1,2]'],
  ])('does not join with %s', async (_, stored) => {
    // For the null case nothing is written, which leaves the key absent as beforeEach left it.
    if (stored !== null) await setItem('user', stored);
    const link = new FakeLink();
    startRoomJoin(link, readUser, log);
    link.connect();
    await settle();
    expect(link.joins()).toEqual([]);
    // A missing mobile is a quiet return, not an error, so the failure line must not appear.
    expect(log).not.toHaveBeenCalledWith('Error in handleReconnect:', expect.anything());
  });

  it('logs an unparsable user record and sends nothing, at start and on connect', async () => {
    await setItem('user', '{not json');
    const link = new FakeLink();
    startRoomJoin(link, readUser, log);
    link.connect();
    await settle();
    expect(link.joins()).toEqual([]);
    // One line comes from the read at start and one from the read on connect; the first failure
    // does not remove the handler.
    expect(log.mock.calls.filter(([text]) => text === 'Error in handleReconnect:')).toHaveLength(2);
  });

  it('logs a failed read and goes on joining once it can read again', async () => {
    const link = new FakeLink();
    // Handed out in order: the read at start gets the rejection, the read on connect gets the
    // user.
    const reads = [Promise.reject(new Error('disk')), Promise.resolve(USER)];
    startRoomJoin(link, () => reads.shift()!, log);
    await settle();
    expect(log).toHaveBeenCalledWith('Error in handleReconnect:', expect.any(Error));
    link.connect();
    await settle();
    expect(link.joins()).toEqual(['9000000001']);
  });

  it('joins a user stored after start only at the next connect', async () => {
    const link = new FakeLink();
    startRoomJoin(link, readUser, log);
    await settle();
    await setItem('user', USER);
    await settle();
    // Nothing watches the storage: the read at start found no user, and only a connect reads
    // again.
    expect(link.joins()).toEqual([]);
    link.connect();
    await settle();
    expect(link.joins()).toEqual(['9000000001']);
  });

  it('leaves exactly one handler after the root is torn down and created again', async () => {
    await setItem('user', USER);
    const link = new FakeLink();
    const stop = startRoomJoin(link, readUser, log);
    // Teardown removes the connect handler but does not cancel a read already under way, so the
    // first start still sends its join.
    stop();
    expect(link.connectHandlers).toBe(0);
    startRoomJoin(link, readUser, log);
    expect(link.connectHandlers).toBe(1);
    await settle();
    // Drops the joins sent by the two starts, so what follows counts only the handlers that answer
    // this one connect. A leftover handler would show as a second number.
    link.emitted.length = 0;
    link.connect();
    await settle();
    expect(link.joins()).toEqual(['9000000001']);
  });

  it('does nothing without a link', () => {
    // The trailing call runs the returned teardown as well, which must exist even when there is no
    // link.
    expect(() => startRoomJoin(null, readUser, log)()).not.toThrow();
  });
});

describe('database set-up', () => {
  // Takes the test's opener out again so that it does not carry over into the next test.
  afterEach(() => setDatabaseOpener(null));

  it('creates the messages table on the real engine', async () => {
    const db = await openSqlJsDatabase();
    setDatabaseOpener(async () => db);
    await setUpDatabase({ getDBConnection, createTables }, log);
    // sqlite_master is SQLite's own list of its tables, so the check does not depend on the
    // message store's queries.
    const tables = await db.getAllAsync<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'", []);
    expect(tables.map((t) => t.name)).toContain('messages');
    db.close();
  });

  it('skips table creation, with a log line, when the database does not open', async () => {
    const create = jest.fn();
    await setUpDatabase({ getDBConnection: async () => undefined, createTables: create }, log);
    expect(create).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Skipping table creation: database not open');
  });

  it('logs a failed table creation and carries on', async () => {
    // An empty object is enough to count as an open database, because setUpDatabase only tests
    // that the value is truthy before passing it on.
    await expect(
      setUpDatabase({ getDBConnection: async () => ({}), createTables: async () => Promise.reject(new Error('full')) }, log),
    ).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error creating tables:', expect.any(Error));
  });

  it('does not make the join wait for the database', async () => {
    await setItem('user', USER);
    const link = new FakeLink();
    // This open never settles. If startUp awaited the database before joining, the join below
    // would never be sent.
    startUp({ link, readUser, getDBConnection: () => new Promise(() => {}), createTables: jest.fn(), log });
    await settle();
    expect(link.joins()).toEqual(['9000000001']);
  });
});
