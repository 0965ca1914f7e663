// The operator key's lock-out counts wrong keys only, and only against the address that really
// sent them: key-less requests from any page and forged forwarded addresses leave it untouched.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { instances, start, type Instance } from './helpers.js';

const instance = instances();

/** GET /operator/harf/current from a loopback address, with the headers given; its status. */
function ask(s: Instance, address: string, headers: Record<string, string>): Promise<number> {
  const url = new URL(`${s.operatorUrl}/operator/harf/current`);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path: url.pathname, localAddress: address, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('requests without a key', async () => {
  const s = await instance({ limits: { operatorKeyFails: 3 } });

  test('are refused without counting toward the lock-out', async () => {
    const keyless = await Promise.all(Array.from({ length: 20 }, (_, i) => ask(s, '127.0.0.40', i % 2 ? {} : { 'x-operator-key': '' })));
    assert.deepEqual([...new Set(keyless)], [401]);
    assert.equal(await ask(s, '127.0.0.40', { 'x-operator-key': s.operatorKey }), 200);
    // Wrong keys still count: three, then the address waits.
    const wrong = [];
    for (let i = 0; i < 4; i++) wrong.push(await ask(s, '127.0.0.41', { 'x-operator-key': `guess-${i}` }));
    assert.deepEqual(wrong, [401, 401, 401, 429]);
  });
});

describe('forged forwarded addresses', async () => {
  // Even where the service believes any peer's X-Forwarded-For (development only), the lock-out
  // counts the real peer.
  const anyPeer = await instance({ limits: { operatorKeyFails: 3 }, trustProxy: true });
  const listed = await instance({ limits: { operatorKeyFails: 3 }, trustProxy: ['127.0.0.50'] });

  test('neither lock out the address they name nor buy more guesses', async () => {
    for (const s of [anyPeer, listed]) {
      const guesses = [];
      for (let i = 0; i < 5; i++) {
        guesses.push(await ask(s, '127.0.0.51', { 'x-operator-key': `guess-${i}`, 'x-forwarded-for': `198.51.100.${i}, 127.0.0.52` }));
      }
      assert.deepEqual(guesses, [401, 401, 401, 429, 429]);
      // The named addresses, and the operator's own, are not locked out.
      assert.equal(await ask(s, '127.0.0.52', { 'x-operator-key': s.operatorKey }), 200);
      assert.equal(await ask(s, '127.0.0.53', { 'x-operator-key': s.operatorKey, 'x-forwarded-for': '198.51.100.1' }), 200);
    }
  });

  test('through a listed proxy, each forwarded client is counted on its own', async () => {
    for (let i = 0; i < 3; i++) {
      assert.equal(await ask(listed, '127.0.0.50', { 'x-operator-key': `guess-${i}`, 'x-forwarded-for': '203.0.113.9' }), 401);
    }
    assert.equal(await ask(listed, '127.0.0.50', { 'x-operator-key': listed.operatorKey, 'x-forwarded-for': '203.0.113.9' }), 429);
    assert.equal(await ask(listed, '127.0.0.50', { 'x-operator-key': listed.operatorKey, 'x-forwarded-for': '203.0.113.10' }), 200);
  });
});

test('production refuses to believe every peer', async () => {
  await assert.rejects(start({ mode: 'production', operatorKey: 'k'.repeat(40), trustProxy: true }), /TRUST_PROXY=true is refused/);
});
