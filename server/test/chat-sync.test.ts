// History syncs by cursor: only what was stored, marked seen or deleted since the last answer;
// ids that follow the storing order; the old answer for a sync that names no cursor.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import type { Socket } from 'socket.io-client';
import { start, SUPPORT_MOBILE, type Instance, type Json } from './helpers.js';
import { connect as connectTo, chatPlayer } from './sockets.js';
import { messageIds } from '../src/chat/ids.js';
import { createChatStore } from '../src/chat/store.js';
import { openDb } from '../src/db.js';

let s: Instance;
let supportToken: string;
const sockets: Socket[] = [];

before(async () => {
  // A clock that stands still: every message of a test is stored in the same millisecond.
  s = await start({}, { frozen: true });
  // The agent's token is needed by the burst test alone; the other tests write as support through
  // operator calls.
  supportToken = (await s.op('/support', {})).data.api_token;
});
after(async () => {
  for (const so of sockets) so.close();
  await s.close();
});

/**
 * The socket is listed once the connection has succeeded, so after() can close it.
 */
async function connect(token: string): Promise<Socket> {
  const so = await connectTo(s, token);
  sockets.push(so);
  return so;
}

const player = (mobile: string) => chatPlayer(s, sockets, mobile);

/**
 * The extra fields come last and can replace the limit. Leaving since out is not the same as
 * since: null: the first gives a bare array, the second an object with a cursor.
 */
const sync = (so: Socket, mobile: string, extra: Record<string, unknown> = {}) =>
  new Promise<Json>((resolve) => so.emit('getAllChats', { mobile, limit: 100, ...extra }, resolve));

/**
 * Stores a message from support through the operator call and returns it, so that tests can refer
 * to its _id.
 */
const reply = async (mobile: string, message: string) => (await s.op('/chat/reply', { mobile, message })).data as Json;

describe('a sync with a cursor', () => {
  test('answers only the messages stored, marked seen and deleted since its cursor', async () => {
    const p = await player('9720000001');
    const a = await reply(p.user.mobile, 'first');
    const b = await reply(p.user.mobile, 'Pay to UPI wrong-id@bank');
    // A null cursor starts the exchange: the answer holds the newest page and the cursor for the
    // next sync.
    const first = await sync(p.so, p.user.mobile, { since: null });
    assert.deepEqual(first.chats.map((m: Json) => m.content), ['first', 'Pay to UPI wrong-id@bank']);
    assert.deepEqual(first.deleted, []);
    assert.equal(typeof first.cursor, 'string');

    // Nothing changed: nothing but the cursor comes back.
    const idle = await sync(p.so, p.user.mobile, { since: first.cursor });
    assert.deepEqual([idle.chats, idle.seen, idle.deleted, idle.more], [[], [], [], false]);
    // An idle sync must not move the cursor, since nothing lies between the two calls.
    assert.equal(idle.cursor, first.cursor);

    // The player sees the first; the agent deletes the second and writes a third.
    await new Promise((resolve) => p.so.emit('markMessageSeen', { mongoId: a._id }, resolve));
    await s.op('/chat/delete', { id: b._id });
    const c = await reply(p.user.mobile, 'third');
    const next = await sync(p.so, p.user.mobile, { since: idle.cursor });
    assert.deepEqual(next.chats.map((m: Json) => m._id), [c._id]);
    // The first message is already held by the client, so its id alone is sent again and not its
    // content.
    assert.deepEqual(next.seen, [a._id]);
    assert.deepEqual(next.deleted, [b._id]);

    // A message stored and then seen within one span comes once, whole, as seen.
    const d = await reply(p.user.mobile, 'fourth');
    await new Promise((resolve) => p.so.emit('markMessageSeen', { mongoId: d._id }, resolve));
    const last = await sync(p.so, p.user.mobile, { since: next.cursor });
    // The message is new to this client, so it belongs in chats with its latest state; listing it
    // under seen as well would report one change twice.
    assert.deepEqual(last.chats.map((m: Json) => [m._id, m.seen]), [[d._id, true]]);
    assert.deepEqual([last.seen, last.deleted], [[], []]);
  });

  test('a first sync (no cursor yet, or one it cannot place) gets the newest page and every deletion of the last seven days', async () => {
    const p = await player('9720000002');
    const gone = await reply(p.user.mobile, 'deleted while away');
    await reply(p.user.mobile, 'kept');
    await s.op('/chat/delete', { id: gone._id });
    // No cursor, an empty one, unreadable text and a number the service cannot place all lead to
    // the same full answer, so a client with a useless cursor recovers by itself.
    for (const since of [null, '', 'not-a-cursor', '999999999999']) {
      const ans = await sync(p.so, p.user.mobile, { since });
      assert.deepEqual(ans.chats.map((m: Json) => m.content), ['kept'], String(since));
      // The deletion is listed although this client was never sent the message, because the
      // service cannot tell from such a cursor what the client still holds.
      assert.deepEqual(ans.deleted, [gone._id], String(since));
    }
    // A week later the deleted id is forgotten with the history it belonged to.
    s.shift(7 * 24 * 3600_000 + 1000);
    try {
      const ans = await sync(p.so, p.user.mobile, { since: null });
      assert.deepEqual(ans.deleted, []);
    } finally {
      s.shift(-(7 * 24 * 3600_000 + 1000));
    }
  });

  test("another player's changes are not in the answer", async () => {
    const p = await player('9720000003');
    const q = await player('9720000004');
    // The cursor is taken before q's changes, so they fall inside the span being asked for. Within
    // this test the name start is the sync answer and hides the imported function.
    const start = await sync(p.so, p.user.mobile, { since: null });
    const other = await reply(q.user.mobile, 'for q');
    await s.op('/chat/delete', { id: other._id });
    const ans = await sync(p.so, p.user.mobile, { since: start.cursor });
    assert.deepEqual([ans.chats, ans.deleted], [[], []]);
  });

  test('changes beyond one answer come in order over several, none lost', async () => {
    const p = await player('9720000005');
    const start = await sync(p.so, p.user.mobile, { since: null });
    const sent: string[] = [];
    for (let i = 0; i < 7; i++) sent.push((await reply(p.user.mobile, `m${i}`))._id);
    const got: string[] = [];
    let cursor = start.cursor;
    // Seven messages at three an answer need three rounds, of 3, 3 and 1, with more set on the
    // first two. Each round passes on the cursor it was given, and the bound of five stops a
    // cursor that does not advance.
    for (let round = 0; round < 5; round++) {
      const ans = await new Promise<Json>((resolve) => p.so.emit('getAllChats', { mobile: p.user.mobile, limit: 3, since: cursor }, resolve));
      got.push(...ans.chats.map((m: Json) => m._id));
      cursor = ans.cursor;
      if (!ans.more) break;
    }
    // Comparing the whole lists catches a lost message, a repeated one and a wrong order alike.
    assert.deepEqual(got, sent);
  });
});

describe('without a cursor', () => {
  test('the answer is the bare newest page, as before', async () => {
    const p = await player('9720000006');
    await reply(p.user.mobile, 'one');
    await reply(p.user.mobile, 'two');
    const ans = await sync(p.so, p.user.mobile);
    // The request has no since key at all, so the client gets an array and no cursor, seen or
    // deleted lists.
    assert.ok(Array.isArray(ans));
    assert.deepEqual(ans.map((m: Json) => m.content), ['one', 'two']);
  });
});

describe('message ids', () => {
  test('increase with the storing order in a burst within one millisecond', async () => {
    const p = await player('9720000007');
    const agent = await connect(supportToken);
    const ids: string[] = [];
    // The listener is in place before the first message is emitted, so no confirmation can be
    // missed; the promise resolves at the 300th.
    const confirmations = new Promise<void>((resolve) => {
      agent.on('messageSent', (m: Json) => {
        ids.push(m._id);
        if (ids.length === 300) resolve();
      });
    });
    // The messages are sent without waiting for each other, and the frozen clock gives them all
    // one timestamp, so time cannot help to order them.
    for (let i = 0; i < 300; i++) {
      agent.emit('sendMessage', {
        sender: SUPPORT_MOBILE, receiver: p.user.mobile, content: `r${i}`, type: 'text', mimeType: null, tempId: `t${i}`,
      });
    }
    await confirmations;
    assert.ok(ids.every((id) => /^[0-9a-f]{24}$/.test(id)));
    // The ids have a fixed width and lower-case digits, so sorting them as text is the same as
    // sorting them by value. The copy keeps sort from changing ids itself.
    assert.deepEqual([...ids].sort(), ids, 'ids in storing order');
    const page = await sync(p.so, p.user.mobile, { since: null, limit: 300 });
    const contents = page.chats.map((m: Json) => m.content);
    assert.deepEqual(contents, Array.from({ length: 300 }, (_, i) => `r${i}`));
    // The app orders by timestamp and then id: the same order.
    const byTimeThenId = [...page.chats].sort((x: Json, y: Json) => (x.timestamp === y.timestamp ? (x._id < y._id ? -1 : 1) : x.timestamp < y.timestamp ? -1 : 1));
    // All timestamps are equal here, so the comparison above is decided by _id each time.
    assert.deepEqual(byTimeThenId.map((m: Json) => m.content), contents);
  });

  test('a restart in the same second never hands out a deleted message\'s id again', () => {
    const db = openDb(':memory:');
    const at = () => 2_000_000_000_000;
    const message = { sender: '9310000001', receiver: SUPPORT_MOBILE, content: 'x', type: 'text', mimeType: null };
    // Each createChatStore on the same database stands for a restart. The message is gone from the
    // store when the third one starts, so the id that was used last must be known from something
    // other than the remaining messages.
    const deleted = createChatStore(db, at).add(message);
    createChatStore(db, at).remove(deleted);
    const next = createChatStore(db, at).add(message);
    assert.ok(next.id > deleted.id, `${next.id} after ${deleted.id}`);
    db.close();
  });

  test('keep increasing after a restart and when the clock is set back', () => {
    const first = messageIds(null);
    const a = first.next(2_000_000_000_000);
    // The clock goes back by 1 000 000 000 000 ms, yet the id must still rise: the last id counts
    // for more than the time.
    const b = first.next(1_000_000_000_000);
    assert.ok(b > a);
    // Passing the last id in is how a restarted generator learns where to go on.
    const again = messageIds(b);
    const c = again.next(2_000_000_000_000);
    assert.ok(c > b);
    // Ids of the earlier form (a random tail) are passed too.
    const old = '77359400ffffffffffffffff';
    // The digits 77359400 are 2 000 000 000 in hex, the same second as the time passed in, and the
    // tail is already at its highest. No tail can be larger, so the leading part has to move on.
    assert.ok(messageIds(old).next(2_000_000_000_000) > old);
  });
});
