// A hostile player who keeps inside each single chat limit: history requests that are never read,
// many sockets, reconnects, a token that ends while its socket is open, a reused tempId.
import { test, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import type { Socket } from 'socket.io-client';
import { instances, newPlayer, SUPPORT_MOBILE, type Instance, type Json } from './helpers.js';
import { connect, getAll, roundTrip, closed, media } from './sockets.js';

/**
 * Holds each socket made through `open`, so one hook can close them when the tests are done, even
 * after a failed assertion. The lazy clients are not in it: they are plain HTTP requests and keep
 * no socket object.
 */
const sockets: Socket[] = [];
after(() => { for (const so of sockets) so.close(); });
const instance = instances();
async function open(s: Instance, token: string) {
  const so = await connect(s, token);
  sockets.push(so);
  return so;
}
/**
 * The listener goes on before the message goes out, so the answer cannot slip past. It takes the
 * first `messageSent` on this socket, whatever message that belongs to, so calls on one socket
 * must be awaited one after another. There is no timeout: a message the server refuses would leave
 * the promise pending, which is why tests expecting a refusal use a plain `emit`.
 */
const sent = (so: Socket, msg: unknown) =>
  new Promise<Json>((resolve) => {
    so.once('messageSent', resolve);
    so.emit('sendMessage', msg);
  });
/**
 * Polls in steps of 10 ms and looks once more at the end. It gives back false instead of throwing
 * when time runs out, so a caller has to assert the result.
 */
const until = async (what: () => boolean, ms = 3000) => {
  for (let t = 0; t < ms && !what(); t += 10) await new Promise((r) => setTimeout(r, 10));
  return what();
};

/**
 * A chat client over long-polling that reads only when told: what the server sends it stays in
 * the server's queue until `read()`.
 */
async function lazyClient(s: Instance, token: string) {
  const base = `${s.chatUrl}/socket.io/?EIO=4&transport=polling`;
  // A request without a `sid` opens an Engine.IO session. The reply is one packet, a type digit
  // followed by JSON, so cutting off the first character leaves the JSON that holds the session
  // id.
  const open = await (await fetch(base)).text();
  const sid = JSON.parse(open.slice(1)).sid as string;
  const url = `${base}&sid=${sid}`;
  const post = async (packets: string[]) => {
    // Engine.IO 4 puts the character 0x1e between packets in one polling body, which lets many
    // packets reach the server in a single request.
    const res = await fetch(url, { method: 'POST', body: packets.join('\x1e'), headers: { 'Content-Type': 'text/plain' } });
    assert.equal(await res.text(), 'ok');
  };
  // A GET takes what is queued, or hangs until something is. The status is returned, not asserted,
  // because one test expects this request to fail.
  const read = async (): Promise<{ status: number; packets: string[] }> => {
    const res = await fetch(url);
    const body = await res.text();
    return { status: res.status, packets: body.split('\x1e') };
  };
  // `4` is an Engine.IO message and `0` a Socket.IO connect, with the token as its auth payload.
  // The read after it takes the connect answer out of the queue, so later reads hold chat traffic;
  // a refused connect would start with `44` and fail the assertion.
  await post([`40${JSON.stringify({ token })}`]);
  const ready = await read();
  assert.ok(ready.packets[0].startsWith('40'), ready.packets[0]);
  // Each request needs an id of its own to be acknowledged separately. The id stands between the
  // packet type and the JSON, so the first request goes out as `421["getAllChats",…]`.
  let ackId = 0;
  return {
    read,
    emit: (event: string, payload: unknown) => post([`42${JSON.stringify([event, payload])}`]),
    /** Sends `n` "getAllChats" with acknowledgements in one go. */
    askHistory: (mobile: string, n: number) =>
      post(Array.from({ length: n }, () => `42${++ackId}${JSON.stringify(['getAllChats', { mobile, limit: 500 }])}`)),
  };
}

/** The acknowledgements in polled packets: each a list of messages or a refusal object. */
function acks(packets: string[]): Json[] {
  // `43` marks an acknowledgement, and the digits after it are its id. For `4310[[…]]` the pattern
  // strips `4310`, parses the rest and takes the first argument. Pings and pushed events do not
  // match and are dropped.
  return packets.filter((p) => /^43\d/.test(p)).map((p) => JSON.parse(p.replace(/^43\d+/, ''))[0]);
}

describe('history answers are bounded', async () => {
  const MEDIA = 20_000;
  // Two pictures of 19,000 bytes make an answer of about 38,000, which fits both 50,000 bounds.
  // Two such answers at once, about 76,000, do not fit the shared budget.
  const s = await instance({ limits: { chatMediaBytes: MEDIA, chatHistoryBytes: 50_000, chatAnswerBudgetBytes: 50_000 } });
  const pictures = async (mobile: string) => {
    const p = await newPlayer(s, mobile);
    const so = await open(s, p.user.api_token);
    for (let i = 0; i < 2; i++) await sent(so, media(mobile, String(i).repeat(MEDIA - 1000)));
    return { ...p, so };
  };

  test('a socket that does not read has one answer queued at a time; a newer request replaces the waiting one', async () => {
    const p = await pictures('9730000001');
    const lazy = await lazyClient(s, p.user.api_token);
    await lazy.askHistory(p.user.mobile, 10);
    const superseded = () => s.lines.filter((l) => l === 'Chat refused getAllChats from 9730000001: a newer request came').length;
    // Of ten requests the first is answered and the second waits; requests three to ten each push
    // out the one waiting, which gives 8 refusals and leaves the tenth waiting. This must be seen
    // before the first read, because reading drains the queue and lets the waiting request go
    // ahead.
    assert.ok(await until(() => superseded() === 8));
    const first = acks((await lazy.read()).packets);
    const full = first.filter(Array.isArray);
    assert.equal(full.length, 1);
    assert.equal(full[0].length, 2);
    const refusals = first.filter((a) => !Array.isArray(a));
    assert.equal(refusals.length, 8);
    for (const r of refusals) assert.deepEqual(r, { error: true, errorMsg: 'A newer history request replaced this one', chats: [] });
    // Once the first answer has gone out, the one that waited is answered.
    const second = acks((await lazy.read()).packets);
    assert.equal(second.length, 1);
    assert.equal(second[0].length, 2);
  });

  test('answers being written share one budget: past it another player gets a plain refusal until they are read', async () => {
    const hog = await pictures('9730000002');
    const other = await pictures('9730000003');
    const lazy = await lazyClient(s, hog.user.api_token);
    // This answer stays unread and holds about 38,000 of the 50,000 bytes, so the other player's
    // answer of the same size has no room. That player reads normally and is refused all the same,
    // as the budget is shared between players.
    await lazy.askHistory(hog.user.mobile, 1);
    const busy = await getAll(other.so, other.user.mobile, 500);
    assert.deepEqual(busy, { error: true, errorMsg: 'The chat is busy, please try again', chats: [] });
    assert.equal(acks((await lazy.read()).packets)[0].length, 2);
    // The same request as before now succeeds, since the read above gave the bytes back. Inside
    // this test the name `after` hides the imported hook.
    const after = await getAll(other.so, other.user.mobile, 500);
    assert.equal(after.length, 2);
  });
});

describe('history bytes per player', async () => {
  // One answer of about 38,000 bytes fits the 60,000 allowed in 10 s, a second does not. The clock
  // is frozen so that a slow run cannot let the window pass by itself.
  const s = await instance({ limits: { chatMediaBytes: 20_000, chatHistoryBytes: 50_000, chatHistoryBytesPer10s: 60_000 } }, { frozen: true });

  test('a player is sent so many bytes of history in any 10 s, over all its sockets; the agent is not bound', async () => {
    const p = await newPlayer(s, '9730000013');
    const a = await open(s, p.user.api_token);
    const b = await open(s, p.user.api_token);
    for (let i = 0; i < 2; i++) await sent(a, media(p.user.mobile, String(i).repeat(19_000)));
    assert.equal((await getAll(a, p.user.mobile, 500)).length, 2);
    // Asked on the other socket on purpose: a count kept per socket would let this one through.
    assert.deepEqual(await getAll(b, p.user.mobile, 500), { error: true, errorMsg: 'Too many history requests, please try again later', chats: [] });
    assert.ok(s.lines.includes('Chat refused getAllChats from 9730000013: too much history'));
    const agent = await open(s, (await s.op('/support', {})).data.api_token);
    // Three answers come to about 114,000 bytes, far over the player's bound, and the agent still
    // gets them all.
    for (let i = 0; i < 3; i++) assert.equal((await getAll(agent, p.user.mobile, 500)).length, 2);
    s.shift(10_001);
    assert.equal((await getAll(b, p.user.mobile, 500)).length, 2);
  });
});

describe('a socket that does not read', async () => {
  // One picture of 19,000 bytes stays under the 30,000 bound and two pass it. The queue must then
  // stay over for 300 ms before the socket is closed.
  const s = await instance({
    limits: { chatMediaBytes: 20_000, chatHistoryBytes: 50_000, chatWriteBufferBytes: 30_000, chatSlowSocketMs: 300 },
  });

  test('is closed once its queue stays over the bound; the sockets that read stay', async () => {
    const agent = (await s.op('/support', {})).data.api_token as string;
    const lazyAgent = await lazyClient(s, agent);
    await lazyAgent.emit('joinUser', SUPPORT_MOBILE);
    const reading = await open(s, agent);
    reading.emit('joinUser', SUPPORT_MOBILE);
    // `emit` returns before the server has handled the join. Waiting for a round trip on the same
    // socket makes sure this agent has joined before the pictures are sent.
    await roundTrip(reading, SUPPORT_MOBILE);
    const p = await newPlayer(s, '9730000004');
    const so = await open(s, p.user.api_token);
    // All three pictures go to the support number that both agents joined. The lazy one never
    // polls, so up to 57,000 bytes pile up for it.
    for (let i = 0; i < 3; i++) await sent(so, media(p.user.mobile, 'Q'.repeat(19_000)));
    assert.ok(await until(() => s.lines.some((l) => l.startsWith('Chat closed a slow socket of 9000000000:'))));
    // The session is gone, so its id no longer gets a normal polling answer. The two checks after
    // it show that neither the agent who reads nor the sender was closed along with it.
    assert.notEqual((await lazyAgent.read()).status, 200);
    assert.equal(reading.connected, true);
    assert.equal(so.connected, true);
  });
});

describe('chat limits count per player', async () => {
  const s = await instance({ limits: { chatMessagesPer10s: 3, chatSocketsPerPlayer: 2 } }, { frozen: true });
  const line = (c: string, from: string) => ({ sender: from, receiver: SUPPORT_MOBILE, content: c, type: 'text', mimeType: null });

  test('messages over several sockets and a reconnect share one count; the window still ends', async () => {
    const p = await newPlayer(s, '9730000005');
    const a = await open(s, p.user.api_token);
    const b = await open(s, p.user.api_token);
    // Two messages on each socket: neither socket passes the limit of 3 alone, but together they
    // make 4.
    for (let i = 0; i < 2; i++) a.emit('sendMessage', line(`a${i}`, p.user.mobile));
    for (let i = 0; i < 2; i++) b.emit('sendMessage', line(`b${i}`, p.user.mobile));
    // Both sockets are waited for before counting. The order between two sockets is not fixed, so
    // the test checks how many messages were stored and not which one was refused.
    await roundTrip(a, p.user.mobile);
    await roundTrip(b, p.user.mobile);
    assert.equal((await getAll(a, p.user.mobile)).length, 3);
    a.close();
    b.close();
    // The clock has not moved since the first burst, so a count that began afresh with a new
    // connection would let this message in.
    const again = await open(s, p.user.api_token);
    again.emit('sendMessage', line('after reconnect', p.user.mobile));
    assert.equal((await getAll(again, p.user.mobile)).length, 3);
    s.shift(10_001);
    again.emit('sendMessage', line('next window', p.user.mobile));
    assert.equal((await getAll(again, p.user.mobile)).length, 4);
  });

  test('the count is over the last 10 s, so no double burst fits across the edge of a window', async () => {
    const p = await newPlayer(s, '9730000012');
    const so = await open(s, p.user.api_token);
    so.emit('sendMessage', line('t0', p.user.mobile));
    // The message must be handled before the clock moves, or it would be counted at the later time
    // and the numbers below would not hold.
    await roundTrip(so, p.user.mobile);
    s.shift(9000);
    for (let i = 0; i < 3; i++) so.emit('sendMessage', line(`t9-${i}`, p.user.mobile));
    await roundTrip(so, p.user.mobile);
    s.shift(2000);
    for (let i = 0; i < 3; i++) so.emit('sendMessage', line(`t11-${i}`, p.user.mobile));
    // At 9 s `t0` still counts, so two of three messages fit. At 11 s `t0` has dropped out but the
    // two from 9 s have not, so only `t11-0` fits. A counter that starts from zero every 10 s
    // could have let all three in.
    assert.deepEqual((await getAll(so, p.user.mobile)).map((m: Json) => m.content), ['t0', 't9-0', 't9-1', 't11-0']);
  });

  test('a player has at most so many sockets: a new one closes the oldest; the agent is not bound', async () => {
    const p = await newPlayer(s, '9730000006');
    const first = await open(s, p.user.api_token);
    const second = await open(s, p.user.api_token);
    const third = await open(s, p.user.api_token);
    // This reason means the server ended the connection itself, as opposed to a lost transport.
    assert.equal(await closed(first), 'io server disconnect');
    await roundTrip(third, p.user.mobile);
    assert.equal(second.connected, true);
    assert.ok(s.lines.includes('Chat closed the oldest socket of 9730000006: too many sockets'));
    const agent = (await s.op('/support', {})).data.api_token as string;
    // Three sockets are one more than a player may have. The round trip on each then proves that
    // it is still served.
    const desks = [await open(s, agent), await open(s, agent), await open(s, agent)];
    for (const d of desks) await roundTrip(d, SUPPORT_MOBILE);
    assert.ok(desks.every((d) => d.connected));
  });
});

describe('an open socket ends with its token', async () => {
  const s = await instance({ limits: { userIdleMs: 3 * 3600_000 } }, { frozen: true });

  test('a token unused past its idle time closes its socket at the next sweep; one in use lives on', async () => {
    const idle = await newPlayer(s, '9730000007');
    const busy = await newPlayer(s, '9730000008');
    const idleSo = await open(s, idle.user.api_token);
    const busySo = await open(s, busy.user.api_token);
    s.shift(2 * 3600_000);
    // This use at 2 h starts the idle time of the busy token afresh. After the next shift, at 3 h
    // 1 min, the idle token has been unused for longer than the 3 h allowed, the busy one for only
    // 1 h 1 min.
    await roundTrip(busySo, busy.user.mobile);
    s.shift(3600_000 + 60_000);
    s.tick();
    assert.equal(await closed(idleSo), 'io server disconnect');
    assert.ok(s.lines.includes('Chat closed a socket of 9730000007: token ended'));
    await roundTrip(busySo, busy.user.mobile);
    assert.equal(busySo.connected, true);
  });

  test('a token removed from the database closes its socket at the next sweep', async () => {
    const p = await newPlayer(s, '9730000009');
    const so = await open(s, p.user.api_token);
    const db = new Database(s.dbFile);
    // The row is deleted over a separate connection, so the running server gets no notice of it
    // and has to find the token gone at its sweep.
    db.prepare('DELETE FROM user_tokens WHERE user_id = ?').run(p.id);
    db.close();
    s.shift(60_000);
    s.tick();
    await closed(so);
  });
});

describe('resends', async () => {
  const s = await instance({}, { frozen: true });

  test('a tempId is the same message only to the same receiver within a day', async () => {
    const agent = await open(s, (await s.op('/support', {})).data.api_token);
    const a = await newPlayer(s, '9730000010');
    const b = await newPlayer(s, '9730000011');
    // Every reply carries the same `tempId`, so only the receiver and the time can tell one
    // message from another.
    const reply = (to: string) => ({ sender: SUPPORT_MOBILE, receiver: to, content: `to ${to}`, type: 'text', mimeType: null, tempId: 'same-1' });
    const toA = await sent(agent, reply(a.user.mobile));
    const toB = await sent(agent, reply(b.user.mobile));
    assert.notEqual(toB._id, toA._id);
    assert.equal(toB.receiver, b.user.mobile);
    assert.equal(toB.tempId, 'same-1');
    const resend = await sent(agent, reply(a.user.mobile));
    assert.equal(resend._id, toA._id);
    s.shift(24 * 3600_000 + 1000);
    const nextDay = await sent(agent, reply(a.user.mobile));
    assert.notEqual(nextDay._id, toA._id);
    const playerA = await open(s, a.user.api_token);
    // The list holds the first message and the next day's, nothing between them: the resend was
    // answered with the old id and stored no second copy.
    assert.deepEqual((await getAll(playerA, a.user.mobile)).map((m: Json) => m._id), [toA._id, nextDay._id]);
  });
});
