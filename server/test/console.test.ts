/*
 * Checks the operator's console from outside, over HTTP and chat sockets, against one running
 * server that all the tests share. The setup starts the server and obtains the support agent's
 * token; each test then creates players with mobile numbers of its own, so their threads stay
 * apart. Sockets opened here are collected in one list and closed before the server stops. Where a
 * test waits for an event, the listener is attached before the call that causes it, because an
 * event that arrives with no listener is lost.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import type { Socket } from 'socket.io-client';
import { start, newPlayer, SUPPORT_MOBILE, type Instance, type Json } from './helpers.js';
import { connect } from './sockets.js';

let s: Instance;
let agentToken: string;
const sockets: Socket[] = [];

before(async () => {
  s = await start();
  agentToken = (await s.op('/support', {})).data.api_token;
});
after(async () => {
  for (const so of sockets) so.close();
  await s.close();
});

/**
 * Records the socket in the shared list as soon as it is connected, so the teardown closes it even
 * when the test fails later on.
 */
async function socketAs(token: string, headers: Record<string, string> = {}): Promise<Socket> {
  const so = await connect(s, token, { extraHeaders: headers });
  sockets.push(so);
  return so;
}

/**
 * Resolves with the first argument of the next such event. It must be called before the emit that
 * triggers the event, and awaited afterwards.
 */
const once = <T = Json>(so: Socket, event: string) => new Promise<T>((resolve) => so.once(event, resolve));

describe('console page', () => {
  test('is served with a policy that allows only its own scripts and the chat server', async () => {
    const res = await fetch(`${s.fileUrl}/console`);
    assert.equal(res.status, 200);
    const html = await res.text();
    const csp = res.headers.get('content-security-policy') ?? '';
    const chat = new URL(s.chatUrl);
    assert.match(csp, /default-src 'none'/);
    // The group after 'self' demands the end of the directive, so a further source such as
    // 'unsafe-inline' would fail the match.
    assert.match(csp, /script-src 'self'(;|$)/);
    assert.ok(csp.includes(`connect-src 'self' http://${chat.host} ws://${chat.host}`), csp);
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.ok(html.includes(`content="http://${chat.host}"`));
    // No inline script: every script element loads a file.
    for (const tag of html.match(/<script[^>]*>[\s\S]*?<\/script>/g) ?? []) {
      // Anchored at both ends with nothing between the opening and closing tags, so a script with
      // a body fails even if it also has a src.
      assert.match(tag, /^<script src="\/console\/[\w.]+\.js" (defer|type="module")><\/script>$/);
    }
    const js = await fetch(`${s.fileUrl}/console/socket.io.min.js`);
    assert.equal(js.status, 200);
    assert.match(js.headers.get('content-type') ?? '', /javascript/);
  });

  test('every module the page imports is served as a script under the same policy', async () => {
    // Walks the import graph from main.js; the set of seen names ends the walk when modules import
    // each other.
    const seen = new Set<string>();
    const queue = ['main.js'];
    while (queue.length) {
      const name = queue.shift()!;
      if (seen.has(name)) continue;
      seen.add(name);
      const res = await fetch(`${s.fileUrl}/console/${name}`);
      assert.equal(res.status, 200, name);
      assert.match(res.headers.get('content-type') ?? '', /^text\/javascript/, name);
      assert.match(res.headers.get('content-security-policy') ?? '', /script-src 'self'(;|$)/, name);
      const js = await res.text();
      // Follows static imports of sibling files only. The list of imported names may span several
      // lines, since the class before the quote also matches line breaks.
      for (const m of js.matchAll(/^import [^'"]*'\.\/([\w-]+\.js)';$/gm)) queue.push(m[1]);
    }
    // The shell and the seven sections of the navigation bar, and the message drawing.
    for (const name of ['api.js', 'render.js', 'today.js', 'support.js', 'requests.js', 'results.js', 'harf.js', 'players.js', 'settings.js']) {
      assert.ok(seen.has(name), name);
    }
  });

  test('unknown files and paths outside the page answer 404', async () => {
    // The slash is percent-encoded because fetch would resolve a plain "../" itself, and the
    // server would not get to see the climbing path.
    for (const p of ['/console/nope.js', '/console/..%2Fservice.ts', '/console/routes.ts']) {
      assert.equal((await fetch(s.fileUrl + p)).status, 404, p);
    }
  });

  test('the page origin may open the chat socket', async () => {
    const origin = new URL(s.fileUrl).origin;
    await socketAs(agentToken, { Origin: origin });
  });
});

describe('conversations', () => {
  test('lists players newest first with what the agent has not seen, and needs the key', async () => {
    const a = await newPlayer(s, '9710000001');
    const b = await newPlayer(s, '9710000002');
    const agent = await socketAs(agentToken);
    agent.emit('joinUser', SUPPORT_MOBILE);
    const pa = await socketAs(a.user.api_token);
    const pb = await socketAs(b.user.api_token);
    pa.emit('joinUser', '9710000001');
    const msg = (from: string, content: string) => ({ sender: from, receiver: SUPPORT_MOBILE, content, type: 'text', mimeType: null });
    // Each message is awaited at the agent before the next one is sent. That fixes the order
    // across the two player sockets, so 'three' is surely the latest and its sender is listed
    // first.
    for (const [so, from, content] of [[pa, '9710000001', 'one'], [pa, '9710000001', 'two'], [pb, '9710000002', 'three']] as const) {
      const got = once(agent, 'receiveMessage');
      so.emit('sendMessage', msg(from, content));
      await got;
    }
    const list = (await s.op('/chat/conversations')).data as Json[];
    // The prefix also fits the players of the later tests, so this list is exact only while this
    // test runs before them.
    const mine = list.filter((c) => c.mobile.startsWith('97100'));
    assert.deepEqual(mine.map((c) => [c.mobile, c.unread, c.last_text]), [['9710000002', 1, 'three'], ['9710000001', 2, 'two']]);

    const hist = await new Promise<Json[]>((r) => agent.emit('getAllChats', { mobile: '9710000001', limit: 100 }, r));
    // The player's event shows that the server has handled the mark; reading the list earlier
    // would race with it. One of two messages is marked, so unread goes from 2 to 1.
    const seen = once(pa, 'markMessageSeenLocally');
    agent.emit('markMessageSeen', { mongoId: hist[0]._id });
    await seen;
    const after = (await s.op('/chat/conversations')).data.find((c: Json) => c.mobile === '9710000001');
    assert.equal(after.unread, 1);

    const refused = await fetch(`${s.fileUrl}/operator/chat/conversations`, { headers: { 'x-operator-key': 'wrong' } });
    assert.equal(refused.status, 401);
  });

  test('a reply over the operator API also reaches the open consoles', async () => {
    const p = await newPlayer(s, '9710000003');
    const agent = await socketAs(agentToken);
    agent.emit('joinUser', SUPPORT_MOBILE);
    const ps = await socketAs(p.user.api_token);
    ps.emit('joinUser', '9710000003');
    // The answers to these two requests show that the server has got past the joinUser sent
    // earlier on the same socket, so the reply below finds both sides listening.
    await new Promise((r) => ps.emit('getAllChats', { mobile: '9710000003', limit: 1 }, r));
    await new Promise((r) => agent.emit('getAllChats', { mobile: SUPPORT_MOBILE, limit: 1 }, r));
    const toAgent = once<Json>(agent, 'receiveMessage');
    const toPlayer = once<Json>(ps, 'receiveMessage');
    await s.op('/chat/reply', { mobile: '9710000003', message: 'hello from support' });
    const [x, y] = await Promise.all([toAgent, toPlayer]);
    // Equal ids show that both sides were sent the same stored message.
    assert.equal(x._id, y._id);
    assert.equal(x.content, 'hello from support');
  });
});

describe('resending', () => {
  test('a message sent again with the same tempId is stored and delivered once', async () => {
    const p = await newPlayer(s, '9710000004');
    const ps = await socketAs(p.user.api_token);
    const agent = await socketAs(agentToken);
    agent.emit('joinUser', SUPPORT_MOBILE);
    await new Promise((r) => agent.emit('getAllChats', { mobile: SUPPORT_MOBILE, limit: 1 }, r));
    // A running count instead of a single wait, because a second delivery is just what has to be
    // noticed.
    let delivered = 0;
    agent.on('receiveMessage', (m: Json) => { if (m.sender === '9710000004') delivered++; });
    const body = { sender: '9710000004', receiver: SUPPORT_MOBILE, content: 'only once', type: 'text', mimeType: null, tempId: 't-1' };
    const first = once<Json>(ps, 'messageSent');
    ps.emit('sendMessage', body);
    const a = await first;
    const second = once<Json>(ps, 'messageSent');
    ps.emit('sendMessage', body);
    const b = await second;
    // The repeat is still acknowledged, with the id of the message stored first, so the sender can
    // match its tempId.
    assert.equal(b._id, a._id);
    assert.equal(b.tempId, 't-1');
    const hist = await new Promise<Json[]>((r) => ps.emit('getAllChats', { mobile: '9710000004', limit: 100 }, r));
    assert.deepEqual(hist.map((m) => m.content), ['only once']);
    // Events on one socket arrive in order, so a duplicate already sent to the agent would be
    // counted before this answer comes back.
    await new Promise((r) => agent.emit('getAllChats', { mobile: SUPPORT_MOBILE, limit: 1 }, r));
    assert.equal(delivered, 1);
  });
});
