// A hostile signed-in player on the chat: oversized media, a history too big to answer,
// floods, payloads that make handlers throw, and sockets that outlive a reset or suspension.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import type { Socket } from 'socket.io-client';
import { start, newPlayer, SUPPORT_MOBILE, type Instance, type Json } from './helpers.js';
import { connect, getAll, roundTrip, closed, media, chatPlayer } from './sockets.js';

const MEDIA = 20_000;
const BUDGET = 50_000;
let s: Instance;
const sockets: Socket[] = [];

before(async () => {
  // One server serves all groups here except the floods, so each test takes a mobile number of its
  // own to keep stored bytes and log lines apart. The daily bound of 200,000 has room for ten
  // messages of 19,000 bytes.
  s = await start({ limits: { chatMediaBytes: MEDIA, chatHistoryBytes: BUDGET, chatDailyBytes: 200_000 } });
});
after(async () => {
  // The clients go first, then the server they are connected to.
  for (const so of sockets) so.close();
  await s.close();
});

const player = (mobile: string) => chatPlayer(s, sockets, mobile);

const sent = (so: Socket, msg: unknown) =>
  new Promise<Json>((resolve) => {
    // Awaiting each call also keeps the messages in a known order, which the tests on ids rely on.
    so.once('messageSent', resolve);
    so.emit('sendMessage', msg);
  });

describe('the history bomb', () => {
  test('media above the limit is refused; a history answer keeps to its byte budget, newest first', async () => {
    const p = await player('9710000001');
    const ids: string[] = [];
    // Each picture repeats a different digit. The six together are 114,000 bytes, within the daily
    // bound, so what limits the answer below is the history budget alone.
    for (let i = 0; i < 6; i++) ids.push((await sent(p.so, media(p.user.mobile, String(i).repeat(MEDIA - 1000))))._id);
    // One byte over the limit. It goes out by plain `emit`, because `sent` would wait for a
    // `messageSent` that a refused message does not bring.
    p.so.emit('sendMessage', media(p.user.mobile, 'B'.repeat(MEDIA + 1), 'audio'));
    await roundTrip(p.so, p.user.mobile);
    assert.ok(s.lines.includes('Chat refused sendMessage from 9710000001: message too large'));
    const all = await getAll(p.so, p.user.mobile, 100);
    // 19 000 bytes each plus their fields: two fit 50 000, a third would not.
    assert.deepEqual(all.map((m: Json) => m._id), ids.slice(-2));
  });

  test('a database already holding huge messages answers the newest one, and the service stays up', async () => {
    const p = await player('9710000002');
    const db = new Database(s.dbFile);
    const add = db.prepare(
      "INSERT INTO messages (id, sender, receiver, content, type, mime_type, ts) VALUES (?, ?, ?, ?, 'image', 'image/jpeg', ?)",
    );
    // Written straight into the database, past the size check of `sendMessage`. Each row is 20
    // times the history budget, and the rising `ts` makes `bomb2` the newest.
    for (let i = 0; i < 3; i++) add.run(`bomb${i}`.padEnd(24, '0'), p.user.mobile, SUPPORT_MOBILE, 'Z'.repeat(1_000_000), s.clock() + i);
    db.close();
    const all = await getAll(p.so, p.user.mobile, 500);
    // The newest message is returned although it alone is over the budget, so a budget too small
    // for one message does not empty the history. The two older ones are left out.
    assert.deepEqual(all.map((m: Json) => m._id), ['bomb2'.padEnd(24, '0')]);
    assert.equal((await s.api('/version')).error, false);
  });

  test('a frame larger than the largest media message closes that socket only', async () => {
    const p = await player('9710000003');
    const other = await player('9710000004');
    // At 120,000 characters this is far beyond the one-byte excess tested above: there the message
    // was refused and the socket stayed, here the connection itself is closed.
    p.so.emit('sendMessage', media(p.user.mobile, 'C'.repeat(MEDIA + 100_000)));
    await closed(p.so);
    await roundTrip(other.so, other.user.mobile);
    // The other player is still served, but asking for a number that is not its own gets an error.
    assert.equal((await getAll(other.so, p.user.mobile)).error, true);
  });

  test('a player stores at most the daily bytes; the next day there is room again', async () => {
    const p = await player('9710000005');
    for (let i = 0; i < 10; i++) await sent(p.so, media(p.user.mobile, 'D'.repeat(19_000)));
    // Ten messages took 190,000 of the 200,000 bytes; this one would bring the sum to 209,000.
    p.so.emit('sendMessage', media(p.user.mobile, 'E'.repeat(19_000)));
    await roundTrip(p.so, p.user.mobile);
    assert.ok(s.lines.includes('Chat refused sendMessage from 9710000005: daily storage used up'));
    // Moves the clock of the shared server, so the tests that follow run a day later too.
    s.shift(24 * 3600_000 + 1000);
    const m = await sent(p.so, media(p.user.mobile, 'F'.repeat(19_000)));
    assert.equal(m.content[0], 'F');
  });
});

describe('handlers that throw', () => {
  test('a payload that cannot be made a text is logged, and the service and the socket go on', async () => {
    const p = await player('9710000006');
    for (const event of ['joinUser', 'getAllChats', 'sendMessage', 'typing']) {
      // An object whose `toString` is not a function cannot be turned into a string: JavaScript
      // throws a TypeError. `joinUser` takes its value bare, so it gets the object itself; the
      // others get it inside their fields.
      p.so.emit(event, event === 'joinUser' ? { toString: 1 } : { mobile: { toString: 1 }, sender: { toString: 1 } }, () => {});
    }
    // Packets on one socket arrive in order, so an answer here comes after the four bad ones, with
    // the socket still usable.
    await roundTrip(p.so, p.user.mobile);
    assert.ok(s.lines.some((l) => l.startsWith('Chat error on joinUser from 9710000006:')));
    assert.ok(s.lines.some((l) => l.startsWith('Chat error on getAllChats from 9710000006:')));
    assert.equal(p.so.connected, true);
  });
});

describe('sockets and accounts', () => {
  test('tokenShare keeps the role the server knows, not the one sent', async () => {
    const p = await player('9710000007');
    // The payload claims the support role for a player's token. The test then reads the stored row
    // directly to see which role was kept.
    p.so.emit('tokenShare', JSON.stringify({ value: 'push-x', mobile: p.user.mobile, role: 'support' }));
    await roundTrip(p.so, p.user.mobile);
    const db = new Database(s.dbFile, { readonly: true });
    const row = db.prepare('SELECT role FROM push_tokens WHERE token = ?').get('push-x') as { role: string };
    db.close();
    assert.equal(row.role, 'player');
  });

  test('a password reset closes the player\'s open sockets, and the old token cannot reconnect', async () => {
    const p = await player('9710000008');
    // A second socket on the same token, so the reset has to close every one the player has open
    // and not just the latest.
    const second = await connect(s, p.user.api_token);
    sockets.push(second);
    const token = await s.guest();
    // The reset takes three calls in this order: ask for a code, verify it, set the password. The
    // `id` from the first ties the other two to it.
    const ask = await s.api(`/password/forget/${p.user.mobile}?api_token=${token}`);
    await s.api(`/password/forget/verify?api_token=${token}`, { body: { otp: s.otpFor(p.user.mobile), id: ask.id } });
    const upd = await s.api(`/password/forget/update?api_token=${token}`, { body: { password: 'another-pass', id: ask.id } });
    assert.equal(upd.error, false);
    await Promise.all([closed(p.so), closed(second)]);
    await assert.rejects(connect(s, p.user.api_token), /Invalid Token/);
  });

  test('a suspension closes the player\'s sockets and refuses new ones; restoring lets them in', async () => {
    const p = await player('9710000009');
    await s.op(`/users/${p.user.mobile}/suspend`, { suspend: true });
    await closed(p.so);
    await assert.rejects(connect(s, p.user.api_token), /Invalid Token/);
    await s.op(`/users/${p.user.mobile}/suspend`, { suspend: false });
    // The token from before the suspension works again, so the player need not sign in anew.
    sockets.push(await connect(s, p.user.api_token));
  });
});

describe('floods', () => {
  let f: Instance;
  // A server of its own, since limits this low would get in the way of the other tests.
  before(async () => { f = await start({ limits: { chatMessagesPer10s: 3, chatEventsPer10s: 12 } }); });
  after(async () => { await f.close(); });

  test('a socket may send so many messages in 10 s, then so many events of any kind', async () => {
    const p = await newPlayer(f, '9710000010');
    const so = await connect(f, p.user.api_token);
    sockets.push(so);
    const text = (c: string) => ({ sender: p.user.mobile, receiver: SUPPORT_MOBILE, content: c, type: 'text', mimeType: null });
    // The last two are refused as messages but still count as events, so with the history request
    // below the total is 6.
    for (let i = 0; i < 5; i++) so.emit('sendMessage', text(`m${i}`));
    const got = await getAll(so, p.user.mobile);
    assert.deepEqual(got.map((m: Json) => m.content), ['m0', 'm1', 'm2']);
    assert.equal(f.lines.filter((l) => l === 'Chat refused sendMessage from 9710000010: too many messages').length, 2);
    // 6 events so far; the 12th is the last one handled.
    for (let i = 0; i < 5; i++) so.emit('typing', { sender: p.user.mobile, receiver: SUPPORT_MOBILE });
    assert.equal((await getAll(so, p.user.mobile)).length, 3);
    let answered = false;
    // The typing events bring the count to 11 and the history request above is the 12th. This one
    // is the 13th and gets no acknowledgement at all, so the test watches the log for up to 2 s
    // instead of awaiting an answer.
    so.emit('getAllChats', { mobile: p.user.mobile, limit: 1 }, () => { answered = true; });
    const refusal = 'Chat refused getAllChats from 9710000010: too many events';
    for (let i = 0; i < 200 && !f.lines.includes(refusal); i++) await new Promise((r) => setTimeout(r, 10));
    assert.ok(f.lines.includes(refusal));
    f.shift(10_001);
    assert.equal((await getAll(so, p.user.mobile)).length, 3);
    // Checked after a later request has been answered on the same socket, so a late
    // acknowledgement would have shown by now.
    assert.equal(answered, false);
  });
});
