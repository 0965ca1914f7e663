/*
 * Tests the live chat over Socket.IO: the handshake, messages, seen marks and typing signals
 * between players and the support agent, and the refusals that keep one number out of another's
 * chat. Players and the agent each connect through a socket of their own, while operator calls add
 * and delete messages from outside. A listener must be in place before the action that triggers
 * its event. To show that something did not arrive, a test counts arrivals and makes round trips
 * before it reads the count. Messages stay in the shared database, so each test works with its own
 * numbers.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import type { Socket } from 'socket.io-client';
import { start, SUPPORT_MOBILE, type Instance, type Json } from './helpers.js';
import { connect as connectTo, getAll, roundTrip, chatPlayer } from './sockets.js';

let s: Instance;
let supportToken: string;
const sockets: Socket[] = [];

before(async () => {
  s = await start();
  // The operator call yields the agent's token, and agent() connects with it each time.
  supportToken = (await s.op('/support', {})).data.api_token;
});
after(async () => {
  for (const so of sockets) so.close();
  await s.close();
});

async function connect(token: string | undefined): Promise<Socket> {
  // A refused handshake rejects here, so the list holds connected sockets only; the handshake
  // tests wait for that rejection.
  const so = await connectTo(s, token);
  sockets.push(so);
  return so;
}

/**
 * Waits for one arrival of the event and fails after two seconds by default. An event that came
 * before the call is missed, so call this first, then trigger the event, then await the promise.
 */
function next<T = Json>(so: Socket, event: string, ms = 2000): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`no ${event}`)), ms);
    // The timer is cleared so that it does not keep the process waiting after the event has come.
    so.once(event, (v: T) => { clearTimeout(t); resolve(v); });
  });
}

/** Counts the arrivals of `event` on a socket from now on. */
function counter(so: Socket, event: string): { readonly n: number } {
  // The object is returned live: n goes on rising, so it should be read after a round trip has
  // given late events time to arrive.
  const c = { n: 0 };
  so.on(event, () => { c.n++; });
  return c;
}

/**
 * The extra fields are spread last, so they can replace the receiver, type or content as well as
 * add a tempId.
 */
const text = (sender: string, content: string, extra: Record<string, unknown> = {}) => ({
  sender, receiver: SUPPORT_MOBILE, content, type: 'text', mimeType: null, senderName: 'Me', receiverName: 'Support', ...extra,
});

const player = (mobile: string) => chatPlayer(s, sockets, mobile);

/**
 * Opens a new socket for the agent on each call. joinUser is sent without an acknowledgement, so
 * the round trip is what shows that the server has dealt with it before messages are sent.
 */
async function agent() {
  const so = await connect(supportToken);
  so.emit('joinUser', SUPPORT_MOBILE);
  await roundTrip(so, SUPPORT_MOBILE);
  return so;
}

describe('handshake', () => {
  for (const [what, token] of [['no token', undefined], ['an unknown token', 'deadbeef'], ['a session token', 'session']] as const) {
    test(`a socket with ${what} is refused and the refusal is logged`, async () => {
      // The word 'session' stands in for a real guest token, because the loop runs while the tests
      // are being declared and the instance does not exist yet.
      const t = token === 'session' ? await s.guest() : token;
      // Remembering the length limits the search to lines logged by this attempt, since earlier
      // refusals are in the same log. Within this test the name hides the imported hook.
      const before = s.lines.length;
      await assert.rejects(connect(t), /Invalid Token/);
      assert.ok(s.lines.slice(before).some((l) => l.startsWith('Chat refused')));
    });
  }
});

describe('messages', () => {
  test('sendMessage is confirmed with messageSent (tempId back) and delivered as receiveMessage', async () => {
    const p = await player('9700000001');
    const sup = await agent();
    // Both waits begin before the message is sent, as the confirmation and the delivery may come
    // in either order.
    const gotIt = next(sup, 'receiveMessage');
    const sent = next(p.so, 'messageSent');
    p.so.emit('sendMessage', text('9700000001', 'hello', { type: 'image', mimeType: 'image/jpeg', content: 'AAAA', tempId: '1700000000000' }));
    const [m, r] = await Promise.all([sent, gotIt]);
    assert.match(m._id, /^[0-9a-f]{24}$/);
    // The tempId goes back to the sender so that it can match the confirmation to the message it
    // is showing; the receiver's copy below has none.
    assert.equal(m.tempId, '1700000000000');
    assert.ok(!Number.isNaN(Date.parse(m.timestamp)) && m.timestamp.endsWith('Z'));
    assert.deepEqual([m.sender, m.receiver, m.type, m.mimeType, m.content, m.seen], ['9700000001', SUPPORT_MOBILE, 'image', 'image/jpeg', 'AAAA', false]);
    assert.equal(r._id, m._id);
    assert.equal(r.tempId, undefined);
    // The client sent 'Me' as senderName, so the delivered name comes from the server's own record
    // of the player.
    assert.equal(r.senderName, 'Player 9700000001');
  });

  test('getAllChats gives both directions, at most limit, the latest ones', async () => {
    const p = await player('9700000002');
    const sup = await agent();
    for (let i = 0; i < 3; i++) {
      const sent = next(p.so, 'messageSent');
      p.so.emit('sendMessage', text('9700000002', `p${i}`));
      // Each message is awaited before the other side writes. Two sockets have no common order, so
      // without this p0 and s0 could be stored either way round.
      await sent;
      const got = next(p.so, 'receiveMessage');
      sup.emit('sendMessage', { sender: SUPPORT_MOBILE, receiver: '9700000002', content: `s${i}`, type: 'text', mimeType: null });
      await got;
    }
    const all = await getAll(p.so, '9700000002');
    assert.deepEqual(all.map((m: Json) => m.content), ['p0', 's0', 'p1', 's1', 'p2', 's2']);
    // Four of six drops p0 and s0 from the old end, and the rest stay oldest first.
    const four = await getAll(p.so, '9700000002', 4);
    assert.deepEqual(four.map((m: Json) => m.content), ['p1', 's1', 'p2', 's2']);
    const other = await player('9700000003');
    // Other numbers have messages stored by now, so an empty answer shows that the history is kept
    // apart by number.
    assert.deepEqual(await getAll(other.so, '9700000003'), []);
  });

  test('markMessageSeen by the receiver reaches the sender as markMessageSeenLocally', async () => {
    const p = await player('9700000004');
    const sup = await agent();
    const got = next(sup, 'receiveMessage');
    p.so.emit('sendMessage', text('9700000004', 'seen me'));
    const m = await got;
    // The wait is set on the player's socket, since the receipt goes to the message's sender and
    // not to the one who marked it.
    const back = next(p.so, 'markMessageSeenLocally');
    sup.emit('markMessageSeen', { mongoId: m._id });
    assert.deepEqual(await back, { mongoId: m._id });
    const hist = await getAll(p.so, '9700000004');
    // The receipt alone would not prove that the mark was stored, so the history is read as well.
    assert.equal(hist[0].seen, true);
  });

  test('markMessageSeen is answered when an answer is asked for: taken, unknown, or not the receiver\'s', async () => {
    const p = await player('9700000094');
    const sup = await agent();
    const got = next(sup, 'receiveMessage');
    p.so.emit('sendMessage', text('9700000094', 'answer me'));
    const m = await got;
    const ask = (so: typeof p.so, mongoId: string) => new Promise<Json>((resolve) => so.emit('markMessageSeen', { mongoId }, resolve));
    assert.deepEqual(await ask(sup, m._id), { error: false });
    assert.equal((await ask(sup, 'nope')).error, true);
    // The player wrote this message, and a sender cannot mark its own message as seen, even after
    // the receiver has.
    assert.equal((await ask(p.so, m._id)).error, true);
  });

  test('typing and stoppedTyping reach the receiver with the same sender', async () => {
    const p = await player('9700000005');
    const sup = await agent();
    const typing = next(sup, 'userTyping');
    p.so.emit('typing', { sender: '9700000005', receiver: SUPPORT_MOBILE });
    assert.equal((await typing).sender, '9700000005');
    const stopped = next(sup, 'userStoppedTyping');
    p.so.emit('stoppedTyping', { sender: '9700000005', receiver: SUPPORT_MOBILE });
    assert.equal((await stopped).sender, '9700000005');
  });

  test('an operator reply arrives live and an operator deletion is announced', async () => {
    const p = await player('9700000006');
    const got = next(p.so, 'receiveMessage');
    const reply = await s.op('/chat/reply', { mobile: '9700000006', message: 'How can we help?' });
    const m = await got;
    // The live event and the operator's answer must name the same stored message, because the
    // deletion below uses that id.
    assert.equal(m._id, reply.data._id);
    assert.equal(m.sender, SUPPORT_MOBILE);
    const gone = next(p.so, 'messageDeleted');
    await s.op('/chat/delete', { id: m._id });
    // The event carries the bare id, unlike markMessageSeenLocally, which wraps it in an object.
    assert.equal(await gone, m._id);
    assert.deepEqual(await getAll(p.so, '9700000006'), []);
  });

  test('repeated joinUser of the same number is accepted', async () => {
    const p = await player('9700000007');
    p.so.emit('joinUser', '9700000007');
    p.so.emit('joinUser', '9700000007');
    // The round trip makes sure both joins have been handled before the reply is sent.
    await roundTrip(p.so, '9700000007');
    const arrivals = counter(p.so, 'receiveMessage');
    await s.op('/chat/reply', { mobile: '9700000007', message: 'once' });
    // The answer travels over the same connection after any second copy, so the count is final
    // once it is back.
    await roundTrip(p.so, '9700000007');
    assert.equal(arrivals.n, 1, 'delivered once only');
  });
});

describe('refusals', () => {
  test('joinUser for another number is refused: that number\'s messages do not arrive', async () => {
    const victim = await player('9700000010');
    const spy = await player('9700000011');
    spy.so.emit('joinUser', '9700000010');
    // The join must have been handled before the reply goes out; otherwise the count would be zero
    // just because the message came first.
    await roundTrip(spy.so, '9700000011');
    const leaked = counter(spy.so, 'receiveMessage');
    const real = next(victim.so, 'receiveMessage');
    await s.op('/chat/reply', { mobile: '9700000010', message: 'private' });
    // The rightful receiver's copy proves that the message was delivered at all, without which a
    // count of zero would say nothing.
    await real;
    await roundTrip(spy.so, '9700000011');
    assert.equal(leaked.n, 0);
    assert.ok(s.lines.some((l) => l === 'Chat refused joinUser from 9700000011: another number'));
  });

  test('sendMessage with another sender is refused and stores nothing', async () => {
    const victim = await player('9700000012');
    const spy = await player('9700000013');
    const confirmed = counter(spy.so, 'messageSent');
    spy.so.emit('sendMessage', text('9700000012', 'forged'));
    await roundTrip(spy.so, '9700000013');
    assert.equal(confirmed.n, 0);
    // The missing confirmation covers the forger's side; the empty history shows that nothing was
    // stored under the other number.
    assert.deepEqual(await getAll(victim.so, '9700000012'), []);
    assert.ok(s.lines.some((l) => l === 'Chat refused sendMessage from 9700000013: another sender'));
  });

  test('getAllChats for another mobile is refused', async () => {
    const victim = await player('9700000014');
    const sent = next(victim.so, 'messageSent');
    victim.so.emit('sendMessage', text('9700000014', 'secret'));
    await sent;
    const spy = await player('9700000015');
    const ans = await getAll(spy.so, '9700000014');
    // The refusal is an object with an empty chats list, whereas a granted request without a
    // cursor gives an array.
    assert.deepEqual(ans.chats, []);
    assert.ok(s.lines.some((l) => l === 'Chat refused getAllChats from 9700000015: another number'));
  });

  test("markMessageSeen on someone else's message is refused and changes nothing", async () => {
    const a = await player('9700000016');
    const sent = next(a.so, 'messageSent');
    a.so.emit('sendMessage', text('9700000016', 'unseen'));
    const m = await sent;
    const spy = await player('9700000017');
    const receipts = counter(a.so, 'markMessageSeenLocally');
    spy.so.emit('markMessageSeen', { mongoId: m._id });
    // The order matters: this round trip makes sure the mark was handled, and the one on a's
    // socket then lets a wrongly sent receipt arrive before the count is read.
    await roundTrip(spy.so, '9700000017');
    await roundTrip(a.so, '9700000016');
    assert.equal(receipts.n, 0);
    assert.equal((await getAll(a.so, '9700000016'))[0].seen, false);
    assert.ok(s.lines.some((l) => l === "Chat refused markMessageSeen from 9700000017: someone else's message"));
  });

  test('a player may write only to the support agent', async () => {
    const a = await player('9700000018');
    const b = await player('9700000019');
    const arrivals = counter(b.so, 'receiveMessage');
    a.so.emit('sendMessage', text('9700000018', 'hi b', { receiver: '9700000019' }));
    // The sender's round trip comes first so that the server has dealt with the message; the
    // receiver's then brings in anything that was passed on.
    await roundTrip(a.so, '9700000018');
    await roundTrip(b.so, '9700000019');
    assert.equal(arrivals.n, 0);
  });

  test('typing signals go only where messages may go: a player cannot signal another player', async () => {
    const a = await player('9700000022');
    const b = await player('9700000023');
    const signals = counter(b.so, 'userTyping');
    const stops = counter(b.so, 'userStoppedTyping');
    a.so.emit('typing', { sender: '9700000022', receiver: '9700000023' });
    a.so.emit('stoppedTyping', { sender: '9700000022', receiver: '9700000023' });
    await roundTrip(a.so, '9700000022');
    await roundTrip(b.so, '9700000023');
    // Both signals are checked, since each is an event of its own and could be let through
    // separately.
    assert.deepEqual([signals.n, stops.n], [0, 0]);
    assert.ok(s.lines.includes('Chat refused typing from 9700000022: receiver not allowed'));
    // The agent may signal any player.
    const sup = await agent();
    const toB = next(b.so, 'userTyping');
    // The same receiver now gets the signal, so the refusal above depended on who sent it and not
    // on the receiver being unreachable.
    sup.emit('typing', { sender: SUPPORT_MOBILE, receiver: '9700000023' });
    assert.equal((await toB).sender, SUPPORT_MOBILE);
  });

  test('tokenShare for another number is refused; for one\'s own number it is kept', async () => {
    const a = await player('9700000020');
    a.so.emit('tokenShare', JSON.stringify({ value: 'push-1', mobile: '9700000020', role: 'user' }));
    a.so.emit('tokenShare', JSON.stringify({ value: 'push-2', mobile: '9700000021', role: 'user' }));
    // A null value for the player's own number must leave the token stored before it in place.
    a.so.emit('tokenShare', JSON.stringify({ value: null, mobile: '9700000020', role: 'user' }));
    // None of the three events is acknowledged here, so the round trip is what ensures they were
    // handled before the table is read.
    await roundTrip(a.so, '9700000020');
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(s.dbFile, { readonly: true });
    try {
      // The pattern covers 9700000021 too, so a row stored under the refused number would show up
      // and break the comparison.
      const rows = db.prepare("SELECT mobile, token FROM push_tokens WHERE mobile LIKE '97000000%'").all();
      assert.deepEqual(rows, [{ mobile: '9700000020', token: 'push-1' }]);
    } finally {
      db.close();
    }
    assert.ok(s.lines.some((l) => l === 'Chat refused tokenShare from 9700000020: another number'));
  });
});
