// A fresh production service set up from the console alone: the first sign-in makes the one
// support agent, and the console's chat connects over every transport without listing its origin.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { io } from 'socket.io-client';
import { instances, type Instance } from './helpers.js';

/**
 * Takes the start options for each describe block. Nothing in this file closes a service itself.
 */
const instance = instances();
const KEY = 'production-operator-key-0123456789abcdef';

/**
 * The status code is dropped, so the tests judge a sign-in by the fields of the parsed body alone.
 */
const support = (s: Instance, body: unknown) =>
  fetch(`${s.operatorUrl}/operator/support`, {
    method: 'POST', headers: { 'Content-Type': 'application/json', 'x-operator-key': KEY }, body: JSON.stringify(body),
  }).then((r) => r.json());

describe('the first console sign-in on an empty production service', async () => {
  // The block waits for the service to be up before it registers its tests.
  const s = await instance({ mode: 'production', operatorKey: KEY, allowedOrigins: ['https://app.example'] });

  test('is asked for the agent, and parallel requests make one agent', async () => {
    const first = await support(s, {});
    assert.deepEqual([first.error, first.needs_agent], [true, true]);
    // A five-digit number does not pass as agent details: the answer still asks for the agent, so
    // none exists before the parallel requests below.
    assert.equal((await support(s, { name: 'Desk', mobile: '12345' })).needs_agent, true);
    // Twenty different names and numbers, 9800000000 to 9800000019, so a second agent would show
    // up as a second number in the answers.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => support(s, { name: `Desk ${i}`, mobile: String(9800000000 + i) })));
    assert.ok(answers.every((a) => a.error === false && typeof a.data.api_token === 'string'), JSON.stringify(answers.find((a) => a.error)));
    assert.equal(new Set(answers.map((a) => a.data.mobile)).size, 1);
    // Later sign-ins get that agent, whatever they send.
    const later = await support(s, {});
    assert.equal(later.data.mobile, answers[0].data.mobile);
    const db = new Database(s.dbFile, { readonly: true });
    // Grouping without a filter also proves that no demo player or other role was created beside
    // the agent.
    const users = db.prepare('SELECT role, COUNT(*) AS n FROM users GROUP BY role').all();
    db.close();
    assert.deepEqual(users, [{ role: 'support', n: 1 }]);
  });

  test("the console's own origin reaches the chat on polling and WebSocket", async () => {
    // Relies on the test above having made the agent: an empty body gets a token only once there
    // is one.
    const agent = (await support(s, {})).data;
    const consoleOrigin = new URL(s.fileUrl).origin;
    const poll = await fetch(`${s.chatUrl}/socket.io/?EIO=4&transport=polling`, { headers: { Origin: consoleOrigin } });
    assert.equal(poll.headers.get('access-control-allow-origin'), consoleOrigin);
    // Same loopback host but another port, which production must not take for the console.
    const other = await fetch(`${s.chatUrl}/socket.io/?EIO=4&transport=polling`, { headers: { Origin: 'http://127.0.0.1:9' } });
    assert.equal(other.headers.get('access-control-allow-origin'), null);
    for (const transports of [['polling'], ['polling', 'websocket'], ['websocket']]) {
      const so = io(s.chatUrl, { auth: { token: agent.api_token }, reconnection: false, transports, extraHeaders: { Origin: consoleOrigin } });
      try {
        // With reconnection off, a refusal rejects here at once instead of being retried.
        await new Promise<void>((resolve, reject) => { so.once('connect', () => resolve()); so.once('connect_error', reject); });
      } finally {
        so.close();
      }
    }
  });
});
