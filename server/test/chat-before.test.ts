// "getAllChats" with `before`: pages of history older than the oldest message a client holds.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import type { Socket } from 'socket.io-client';
import { start, SUPPORT_MOBILE, type Instance, type Json } from './helpers.js';
import { chatPlayer } from './sockets.js';

let s: Instance;
/**
 * The list is handed to chatPlayer with each player, and its sockets are closed before the
 * instance is.
 */
const sockets: Socket[] = [];

before(async () => {
  // The limits are small so that a few messages reach them: 50 000 bytes in one answer, 200 000 in
  // ten seconds. The frozen clock moves when a test shifts it, so the ten-second window does not
  // slide while a test runs.
  s = await start({ limits: { chatMediaBytes: 20_000, chatHistoryBytes: 50_000, chatHistoryBytesPer10s: 200_000 } }, { frozen: true });
});
after(async () => {
  for (const so of sockets) so.close();
  await s.close();
});

const player = (mobile: string) => chatPlayer(s, sockets, mobile);

/**
 * Resolves with whatever the server passes to the acknowledgement: an array of messages, or an
 * object with errorMsg when the request is refused. There is no timeout, so an unanswered request
 * stays pending.
 */
const ask = (so: Socket, payload: Record<string, unknown>) =>
  new Promise<Json>((resolve) => so.emit('getAllChats', payload, resolve));

/** Stores messages as the service would have: [id, sender, receiver, content, ts offset]. */
function seed(rows: [string, string, string, string, number][], type = 'text'): void {
  // Writing to the database file directly lets a test choose ids and timestamps, which sending
  // through a socket would not.
  const db = new Database(s.dbFile);
  const add = db.prepare('INSERT INTO messages (id, sender, receiver, content, type, mime_type, ts) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // The offsets are milliseconds counted from one minute before the instance's clock, so the
  // seeded messages lie in the past.
  const base = s.clock() - 60_000;
  for (const [id, from, to, content, at] of rows) add.run(id, from, to, content, type, type === 'text' ? null : 'image/jpeg', base + at);
  db.close();
}

/**
 * A position needs both parts, because several messages can share one timestamp.
 */
const pos = (m: Json) => ({ timestamp: m.timestamp, _id: m._id });

describe('getAllChats before', () => {
  test('pages back through every message of the number, ties included, each oldest first; never another number\'s', async () => {
    const me = '9740000001';
    const other = '9740000002';
    const p = await player(me);
    await player(other);
    // Several messages share a millisecond, and another player's lie between them.
    seed([
      ['a1', me, SUPPORT_MOBILE, 'm1', 0],
      ['x1', other, SUPPORT_MOBILE, 'o1', 1],
      ['a2', SUPPORT_MOBILE, me, 'm2', 1],
      ['a3', me, SUPPORT_MOBILE, 'm3', 1],
      ['x2', SUPPORT_MOBILE, other, 'o2', 1],
      ['a4', SUPPORT_MOBILE, me, 'm4', 1],
      ['a5', me, SUPPORT_MOBILE, 'm5', 2],
      ['a6', me, SUPPORT_MOBILE, 'm6', 3],
      ['a7', SUPPORT_MOBILE, me, 'm7', 3],
      ['x3', other, SUPPORT_MOBILE, 'o3', 4],
    ]);
    const newest = await ask(p.so, { mobile: me, limit: 2 });
    assert.deepEqual(newest.map((m: Json) => m.content), ['m6', 'm7']);
    const pages: string[][] = [newest.map((m: Json) => m.content)];
    // Pages come oldest first, so the first element is the edge from which the next page
    // continues.
    let oldest = newest[0];
    // The bound ends the test with a failed comparison if a position ever stops moving back; the
    // normal way out is the empty page.
    for (let i = 0; i < 10; i++) {
      const page = await ask(p.so, { mobile: me, limit: 2, before: pos(oldest) });
      assert.ok(Array.isArray(page), JSON.stringify(page));
      if (page.length === 0) break;
      pages.push(page.map((m: Json) => m.content));
      oldest = page[0];
    }
    // The cut between m3 and m4 is the hard one: both are stored at offset 1. A position made of
    // time alone would either send m4 again or skip m2 and m3.
    assert.deepEqual(pages, [['m6', 'm7'], ['m4', 'm5'], ['m2', 'm3'], ['m1']]);
  });

  test('a position the service cannot place by id is placed by its time, its ties sent again', async () => {
    const me = '9740000003';
    const other = '9740000004';
    const p = await player(me);
    await player(other);
    seed([
      ['b1', me, SUPPORT_MOBILE, 'n1', 10],
      ['b2', SUPPORT_MOBILE, me, 'n2', 11],
      ['b3', me, SUPPORT_MOBILE, 'n3', 11],
      ['y1', other, SUPPORT_MOBILE, 'q1', 11],
      ['b4', me, SUPPORT_MOBILE, 'n4', 12],
    ]);
    // The newest three are n2, n3 and n4. Taking n2 from an answer gives its timestamp in the form
    // the service itself writes.
    const [n2] = (await ask(p.so, { mobile: me, limit: 3 })).filter((m: Json) => m.content === 'n2');
    // n2 and n3 share offset 11. Without a usable id the answer takes in that whole millisecond,
    // so n2 and n3 are repeated and not lost; with n2's own id just n1 is older. The id y1 exists
    // but belongs to another number, so it counts as unknown. n4, one millisecond later, stays out
    // in each case.
    const cases: [string, Record<string, unknown>, string[]][] = [
      ['a deleted message', { timestamp: n2.timestamp, _id: 'gone' }, ['n1', 'n2', 'n3']],
      ['another number\'s message', { timestamp: n2.timestamp, _id: 'y1' }, ['n1', 'n2', 'n3']],
      ['no id, time as a number', { timestamp: Date.parse(n2.timestamp) }, ['n1', 'n2', 'n3']],
      ['its own message', pos(n2), ['n1']],
    ];
    for (const [what, at, want] of cases) {
      const page = await ask(p.so, { mobile: me, limit: 10, before: at });
      assert.deepEqual(page.map((m: Json) => m.content), want, what);
    }
  });

  test('an unreadable position is refused; another number is refused with it', async () => {
    const me = '9740000005';
    const p = await player(me);
    // A bare string, an object with an unreadable time and a plain number are all refused. Falling
    // back to the newest page would hand the client messages it already holds as if they were
    // older.
    for (const at of ['yesterday', { timestamp: 'not a time' }, 7]) {
      assert.deepEqual(await ask(p.so, { mobile: me, limit: 10, before: at }), { error: true, errorMsg: 'Invalid before', chats: [] });
    }
    assert.ok(s.lines.includes(`Chat refused getAllChats from ${me}: unreadable before`));
    // The position is readable this time, so the refusal comes from the number alone.
    const other = await ask(p.so, { mobile: '9740000001', limit: 10, before: { timestamp: new Date().toISOString() } });
    assert.deepEqual(other, { error: true, errorMsg: 'Not allowed', chats: [] });
  });

  test('an older page keeps to the answer\'s byte budget and counts towards the bytes per 10 s', async () => {
    const me = '9740000006';
    const p = await player(me);
    // 19 000 bytes each with their fields: two fit an answer of 50 000.
    seed(
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => [`c${i}`, me, SUPPORT_MOBILE, String(i).repeat(19_000), 100 + i]),
      'image',
    );
    const newest = await ask(p.so, { mobile: me, limit: 100 });
    // The limit of 100 is not what cuts this answer: two messages take about 38 000 bytes, and a
    // third would bring it to 57 000.
    assert.deepEqual(newest.map((m: Json) => m._id), ['c8', 'c9']);
    const older = await ask(p.so, { mobile: me, limit: 100, before: pos(newest[0]) });
    assert.deepEqual(older.map((m: Json) => m._id), ['c6', 'c7']);
    // About 39 000 bytes an answer, 200 000 in 10 s: the sixth answer passes it.
    let page = older;
    const got: string[] = [];
    // With the two answers above, these three make five, about 195 000 bytes, which still fits the
    // ten-second allowance.
    for (let i = 0; i < 3; i++) {
      page = await ask(p.so, { mobile: me, limit: 100, before: pos(page[0]) });
      got.push(...page.map((m: Json) => m._id));
    }
    // Pages move backwards while each stays oldest first, hence c4, c5 before c2, c3.
    assert.deepEqual(got, ['c4', 'c5', 'c2', 'c3', 'c0', 'c1']);
    const refused = await ask(p.so, { mobile: me, limit: 100, before: pos(newest[0]) });
    assert.deepEqual(refused, { error: true, errorMsg: 'Too many history requests, please try again later', chats: [] });
    // The clock stood still, so all the counted answers carry the same time and leave the window
    // together, one millisecond after its ten seconds.
    s.shift(10_001);
    assert.deepEqual((await ask(p.so, { mobile: me, limit: 100, before: pos(newest[0]) })).map((m: Json) => m._id), ['c6', 'c7']);
  });
});
