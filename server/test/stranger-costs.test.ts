// What a stranger can make the service spend: large bodies, password hashes, chat connections
// without a token and log lines, each bounded so another player is not kept waiting.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { request, type ClientRequest } from 'node:http';
import { io, type Socket } from 'socket.io-client';
import Database from 'better-sqlite3';
import { instances, newPlayer, DEMO, type Instance, type Json } from './helpers.js';
import { connect, from } from './sockets.js';

const instance = instances();
const MIB = 1024 * 1024;

/**
 * The request is kept beside its answer because its body is never finished: the caller has to
 * destroy it to free the connection.
 */
interface Held { answer: Promise<Json | null>; req: ClientRequest }

/** A POST that declares `declared` body bytes and sends one: its answer if one comes within `ms` (null otherwise). */
function hold(s: Instance, path: string, declared: number, ms = 1500): Held {
  const url = new URL(s.restUrl + path);
  const req = request({
    host: url.hostname, port: url.port, path: url.pathname + url.search, method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Content-Length': String(declared) },
  });
  // Null stands for a timeout and for a connection error alike, so a lost connection does not
  // reject the promise.
  const answer = new Promise<Json | null>((resolve) => {
    // Running out of time settles the answer but leaves the request open, so a body that was
    // admitted goes on taking up its share of the budget.
    const t = setTimeout(() => resolve(null), ms);
    req.on('response', (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => { body += c; });
      res.on('end', () => { clearTimeout(t); resolve({ status: res.statusCode, ...JSON.parse(body) }); });
    });
    req.on('error', () => { clearTimeout(t); resolve(null); });
  });
  // Sends the headers and one byte and does not end the request. An answer that still comes was
  // decided without the rest of the body.
  req.write('{');
  return { answer, req };
}

describe('large bodies', async () => {
  // Small enough to reach with 1 MiB bodies: a third from one player breaks the first limit, a
  // fourth from all players the second.
  const s = await instance({ limits: { bigBodiesPerPlayer: 2, bigBodyBudgetBytes: 3 * MIB } });

  test("a guest session's large bodies are refused from their headers, all 600 at once", async () => {
    const guest = await s.guest();
    // Together they declare 4200 MiB, though each sends one byte. The longer wait of 5 seconds
    // allows for 600 connections at once.
    const held = Array.from({ length: 600 }, () => hold(s, `/user/requests?api_token=${guest}`, 7 * MIB, 5000));
    const answers = await Promise.all(held.map((h) => h.answer));
    for (const h of held) h.req.destroy();
    assert.equal(answers.filter((a) => a === null).length, 0, 'some waited for their body');
    // The set folds 600 answers into one text. A 401 and not a 429 shows that the session was the
    // reason, not the budget.
    assert.deepEqual([...new Set(answers.map((a) => `${a!.status} ${a!.errorMsg}`))], ['401 Invalid Token']);
  });

  test('a signed-in player sends a few at a time, and all players together stay within the budget', async () => {
    const a = await newPlayer(s, '9310000001');
    const b = await newPlayer(s, '9310000002');
    const path = (t: string) => `/user/requests?api_token=${t}`;
    const a1 = hold(s, path(a.token), MIB);
    const a2 = hold(s, path(a.token), MIB);
    const a3 = hold(s, path(a.token), MIB);
    const b1 = hold(s, path(b.token), MIB);
    // A already has two bodies being received, its full share, so the third is turned away.
    assert.deepEqual(await a3.answer, { status: 429, error: true, errorMsg: 'The service is busy, please try again' });
    // 3 MiB are being received: B's second is over the budget.
    const b2 = hold(s, path(b.token), MIB);
    // B has only one body under way, so its own limit of two is not the reason: 3 MiB held and 1
    // MiB more would make 4.
    assert.equal((await b2.answer)?.status, 429);
    // Small bodies are not held back by it.
    assert.notEqual((await s.api(path(a.token), { body: { request: 'withdraw' } })).errorMsg, 'The service is busy, please try again');
    // Null after the wait means the service neither refused the body nor answered before it was
    // complete.
    for (const h of [a1, a2, b1]) assert.equal(await h.answer, null, 'an admitted body waits for its bytes');
    for (const h of [a1, a2, b1, a3, b2]) h.req.destroy();
    // Gives the service a moment to notice the closed connections and return their bytes to the
    // budget.
    await new Promise((r) => setTimeout(r, 100));
    // Sent as B, who was refused above while 3 MiB were held; had those not been released, it
    // would get the 429 again.
    const again = hold(s, path(b.token), MIB);
    assert.equal(await again.answer, null, 'the budget is back once those connections closed');
    again.req.destroy();
  });
});

describe('password hashes', async () => {
  // One hash runs and two wait, so a flood overflows at once. The code limit is raised to 1000
  // because each address sends five sign-ups and must not be stopped by that limit first.
  const s = await instance({ limits: { passwordHashesAtOnce: 1, passwordHashQueue: 2, passwordHashesPerAddress: 1, codesPerAddress: 1000 } });

  test('sign-ups from 49 addresses at once: the queue refuses what it cannot hash soon, and another player\'s sign-in goes ahead of the waiting ones', async () => {
    const token = await s.guest();
    const signUps = [];
    for (let a = 1; a <= 49; a++) {
      for (let i = 0; i < 5; i++) {
        // Two digits for the address and the last one for the attempt: a = 7 and i = 3 give
        // 9307000003. All 245 numbers differ, so no sign-up fails as a duplicate of another.
        const mobile = `93${String(a).padStart(2, '0')}00000${i}`.slice(0, 10);
        // The time is taken as each answer arrives; after `Promise.all` they would all look as
        // late as the slowest.
        signUps.push(
          from(s, `127.0.1.${a}`, `/signup?api_token=${token}`, { mobile, name: 'Flood', password: 'flood-pass' }).then((x: Json) => ({ x, at: performance.now() })),
        );
      }
    }
    // Sent while the sign-ups are outstanding, and from an address of its own, so the limit of one
    // hash per address does not touch it.
    const signIn = await from(s, '127.0.2.1', `/login/user?api_token=${await s.guest()}`, { username: DEMO.mobile, password: DEMO.password });
    const signedInAt = performance.now();
    const done = await Promise.all(signUps);
    const answers = done.map((d) => d.x);
    assert.equal(signIn.error, false, signIn.errorMsg);
    // The check of a password goes ahead of the hashes waiting in the queue: the sign-in is answered
    // before the last of the accepted sign-ups (how long it takes is a figure of npm run bench).
    const lastAccepted = Math.max(...done.filter((d) => d.x.error === false).map((d) => d.at));
    assert.ok(signedInAt < lastAccepted, 'the sign-in waited behind the whole queue');
    const sent = answers.filter((x: Json) => x.error === false);
    const refused = answers.filter((x: Json) => x.error === true);
    // Without this, an empty list would make the check on the refusals meaningless.
    assert.ok(refused.length > 0);
    assert.deepEqual([...new Set(refused.map((x: Json) => `${x.status} ${x.errorMsg}`))], ['429 Too many attempts, try again in a minute']);
    // A refused sign-up cost no hash and left no account.
    const db = new Database(s.dbFile, { readonly: true });
    const made = db.prepare("SELECT COUNT(*) AS n FROM users WHERE name = 'Flood'").get() as { n: number };
    db.close();
    // Each accepted sign-up left one row named Flood, so an extra row could only come from a
    // refused one.
    assert.equal(made.n, sent.length);
  });
});

describe('chat connections behind a listed proxy', async () => {
  const s = await instance({ limits: { chatBadTokensPerMinute: 3 }, trustProxy: ['127.0.0.1'] });
  // Every socket comes from the proxy's address; the phone's is the one it forwards.
  const via = (forwarded: string, token: string | undefined): Promise<string> =>
    new Promise((resolve) => {
      // Resolves with the refusal's text instead of rejecting, because the tests tell a bad token
      // from a reached limit by the message.
      const so = io(s.chatUrl, {
        auth: token ? { token } : {}, reconnection: false, transports: ['websocket'], extraHeaders: { 'X-Forwarded-For': forwarded },
      });
      so.once('connect', () => { so.close(); resolve('connected'); });
      so.once('connect_error', (e) => { so.close(); resolve(e.message); });
    });

  test('the bad tokens of one phone refuse that phone, not every player behind the proxy', async () => {
    // Uses up the three bad tokens allowed in a minute; the fourth, below, gets a different
    // refusal.
    for (let i = 0; i < 3; i++) assert.equal(await via('203.0.113.7', 'not-a-token'), 'Invalid Token');
    assert.notEqual(await via('203.0.113.7', 'not-a-token'), 'Invalid Token');
    const p = await newPlayer(s, '9310000020');
    // Another phone behind the same proxy still connects within that minute, so the count belongs
    // to the forwarded address.
    assert.equal(await via('203.0.113.8', p.user.api_token), 'connected');
  });
});

describe('chat connections', async () => {
  const s = await instance({ limits: { chatBadTokensPerMinute: 3, chatEventsPer10s: 5 } });

  const rawSocket = (token: string | undefined): Promise<{ so: Socket; error: string; closed: Promise<void> }> =>
    new Promise((resolve) => {
      // `localAddress` is passed on to the underlying connection and is missing from the client's
      // types, hence the cast.
      const so = io(s.chatUrl, { auth: token ? { token } : {}, reconnection: false, transports: ['websocket'], localAddress: '127.0.3.9' } as never);
      // Listens from the start, so a close that comes before the error is not missed. Only
      // `connect_error` settles the outer promise, so this helper suits only tokens that will be
      // refused.
      const closed = new Promise<void>((r) => so.io.engine.on('close', () => r()));
      so.once('connect_error', (e) => resolve({ so, error: e.message, closed }));
    });

  test('one without a valid token is closed at once, and an address that keeps trying is refused', async () => {
    // Three attempts from one address, which is the whole allowance for a minute.
    for (const token of [undefined, 'not-a-token', '']) {
      const { error, closed } = await rawSocket(token);
      assert.equal(error, 'Invalid Token');
      // Closed by the service, not left open for the client to close.
      await Promise.race([closed, new Promise((_, reject) => setTimeout(() => reject(new Error('still open')), 2000))]);
    }
    const fourth = await rawSocket('not-a-token');
    assert.notEqual(fourth.error, 'Invalid Token');
    // Still three lines after four attempts: the one refused by the limit does not add another of
    // these.
    assert.equal(s.lines.filter((l) => l === 'Chat refused a connection: invalid token').length, 3);
    // Another address is not refused for it: the player's own socket connects.
    const p = await newPlayer(s, '9310000010');
    const ok = await new Promise<boolean>((resolve) => {
      const so = io(s.chatUrl, { auth: { token: p.user.api_token }, reconnection: false, transports: ['websocket'], localAddress: '127.0.3.1' } as never);
      so.once('connect', () => { so.close(); resolve(true); });
      so.once('connect_error', () => { so.close(); resolve(false); });
    });
    assert.equal(ok, true);
  });

  test('dropped events are logged once a minute per socket, with their count', async () => {
    const p = await newPlayer(s, '9310000011');
    const so = await connect(s, p.user.api_token);
    try {
      const typing = { sender: p.user.mobile, receiver: '9000000000' };
      // Five are taken and 295 dropped. The first dropped one writes the line; the other 294 are
      // only counted.
      for (let i = 0; i < 300; i++) so.emit('typing', typing);
      // These events carry no acknowledgement to wait for, so the test allows time for them to be
      // handled.
      await new Promise((r) => setTimeout(r, 300));
      const lines = () => s.lines.filter((l) => l.startsWith(`Chat refused typing from ${p.user.mobile}: too many events`));
      assert.deepEqual(lines(), [`Chat refused typing from ${p.user.mobile}: too many events`]);
      // 61 seconds passes both the 10-second event window and the minute between log lines.
      s.shift(61_000);
      try {
        for (let i = 0; i < 10; i++) so.emit('typing', typing);
        await new Promise((r) => setTimeout(r, 200));
        // 5 of the 10 are taken in the new window; the first dropped one writes the line, counting
        // the 294 after the first line and itself.
        assert.deepEqual(lines().slice(1), [`Chat refused typing from ${p.user.mobile}: too many events (295 dropped since the last line)`]);
      } finally {
        // Put back even when the assertion fails, so the instance's clock is left as it was found.
        s.shift(-61_000);
      }
    } finally {
      so.close();
    }
  });
});
