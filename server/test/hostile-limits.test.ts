// A hostile client that keeps inside each single REST limit: sign-up floods, strangers who try to
// lock a player out of sign-in or reset, and the smaller faults found with it.
import { test, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { start, DEMO, type Instance, type Json } from './helpers.js';
import { from } from './sockets.js';

const opened: Instance[] = [];
after(async () => { for (const i of opened) await i.close(); });
async function instance(...args: Parameters<typeof start>) {
  const i = await start(...args);
  opened.push(i);
  return i;
}
const rows = (s: Instance, sql: string, ...args: unknown[]) => {
  const db = new Database(s.dbFile, { readonly: true });
  try {
    return db.prepare(sql).all(...args) as Json[];
  } finally {
    db.close();
  }
};

describe('sign-up floods', async () => {
  const s = await instance({ limits: { codesPerAddress: 2 } });

  test('sign-ups past the codes an address may ask for, sent at once, are refused and leave no account behind', async () => {
    const token = await s.guest();
    const numbers = Array.from({ length: 20 }, (_, i) => `97400000${String(i).padStart(2, '0')}`);
    const answers = await Promise.all(numbers.map((mobile) =>
      from(s, '127.0.0.50', `/signup?api_token=${token}`, { mobile, name: 'Flood', password: 'flood-pass' })));
    assert.equal(answers.filter((a: Json) => a.successMsg === 'OTP sent to your mobile number').length, 2);
    const refused = answers.filter((a: Json) => a.error);
    assert.equal(refused.length, 18);
    for (const r of refused) {
      assert.equal(r.status, 429);
      assert.equal(r.errorMsg, 'Too many codes requested, please try again later');
    }
    const made = rows(s, `SELECT mobile FROM users WHERE mobile LIKE '974000000%' OR mobile LIKE '974000001%'`);
    assert.equal(made.length, 2);
  });
});

describe('no lock-out by strangers', async () => {
  const s = await instance({ limits: { passwordFailsPerRequester: 3, passwordFailsPerAccount: 5, passwordDelayMs: 10 } });
  const signIn = async (address: string, password: string) => {
    const token = (await from(s, address, '/guest', { user_name: 'jeu_kdhcer', password: '907418' })).token;
    return from(s, address, `/login/user?api_token=${token}`, { username: DEMO.mobile, password });
  };

  test('wrong passwords from many addresses: the right one from a fresh address signs in, a failing address waits, a spent one is refused', async () => {
    for (let a = 20; a < 28; a++) {
      for (let i = 0; i < 3; i++) assert.equal((await signIn(`127.0.0.${a}`, `wrong-${a}-${i}`)).errorMsg, 'Invalid mobile number or password');
    }
    assert.equal((await signIn('127.0.0.40', DEMO.password)).error, false);
    const spent = await signIn('127.0.0.20', DEMO.password);
    assert.equal(spent.status, 429);
    assert.equal(spent.errorMsg, 'Too many attempts, try again in 15 minutes');
    // One typo from this address: its next try waits its turn (20 failures over the limit of 5, so
    // at least 16 × 10 ms), then signs in.
    assert.equal((await signIn('127.0.0.41', 'a-typo')).status, 401);
    const t0 = performance.now();
    assert.equal((await signIn('127.0.0.41', DEMO.password)).error, false);
    assert.ok(performance.now() - t0 >= 160);
  });
});

describe('no reset lock-out by strangers', async () => {
  const s = await instance();

  test('strangers asking for codes from six addresses use up only their own shares; the owner still gets one', async () => {
    const ask = async (address: string) => {
      const token = (await from(s, address, '/guest', { user_name: 'jeu_kdhcer', password: '907418' })).token;
      return from(s, address, `/password/forget/${DEMO.mobile}?api_token=${token}`);
    };
    for (let a = 60; a < 66; a++) {
      for (let i = 0; i < 5; i++) assert.equal((await ask(`127.0.0.${a}`)).error, false);
      assert.equal((await ask(`127.0.0.${a}`)).errorMsg, 'Too many codes requested, please try again later');
    }
    const owner = await ask('127.0.0.70');
    assert.equal(owner.error, false);
    assert.equal(owner.successMsg, 'OTP sent to your mobile number');
  });
});
