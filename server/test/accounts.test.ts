/*
 * Exercises the account endpoints against one server instance shared by the whole file: guest
 * sessions, sign-in, sign-up by one-time code and password reset. Two kinds of token run through
 * the tests: the session token that a guest call issues and that a sign-in or a verified sign-up
 * code binds to a user, and the user's own api_token, which comes back in the user record. Codes
 * are read back with otpFor, and expiry is reached by shifting the instance's clock, which must be
 * shifted back afterwards. Because the database is shared too, a test that registers a player uses
 * a number that no other test registers.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { start, newPlayer, DEMO, type Instance } from './helpers.js';

let s: Instance;
before(async () => { s = await start(); });
after(async () => { await s.close(); });

describe('guest sessions', () => {
  test('the guest credentials issue a session token; wrong ones are refused', async () => {
    const ok = await s.api('/guest', { body: { user_name: 'jeu_kdhcer', password: '907418' } });
    assert.equal(ok.error, false);
    // The form is pinned to exactly 48 lower-case hex digits, which is the length of 24 bytes.
    assert.match(ok.token, /^[0-9a-f]{48}$/);
    const bad = await s.api('/guest', { body: { user_name: 'jeu_kdhcer', password: 'nope' } });
    assert.equal(bad.error, true);
    // A refusal must carry no token at all, so a client that overlooks the error flag still has
    // nothing to go on with.
    assert.equal(bad.token, undefined);
  });

  // Each entry is a method, a path and, for POST, a body. The demo login carries the right
  // credentials, so its refusal can come from the session token alone and not from the password.
  const sessionEndpoints: [string, string, unknown?][] = [
    ['GET', '/app-settings'],
    ['GET', '/user/wallet'],
    ['GET', '/get/results?today=1&version=1.0.0'],
    ['GET', '/get/games'],
    ['GET', '/upi'],
    ['GET', '/terms-condition'],
    ['GET', '/user/payment-method?new=1&method=upi'],
    ['GET', '/user/bank/account'],
    ['GET', '/user/biddings?game=1'],
    ['GET', '/user/send/telegram?amount=500&type=process'],
    ['GET', '/password/forget/9000000001'],
    ['POST', '/login/user', { username: DEMO.mobile, password: DEMO.password }],
    ['POST', '/signup', { mobile: '9111111111', name: 'X', password: 'y' }],
    ['POST', '/user/biddings', { double: [], andar: [], bahar: [], total: 0, fk_game_id: 1 }],
    ['POST', '/user/requests', { request: 'withdraw', amount: '1000' }],
    ['POST', '/user/bank/account', { name: 'A', account: '123456', conf_account: '123456', ifsc: 'ABCD0123456' }],
  ];
  for (const [method, path, body] of sessionEndpoints) {
    test(`${method} ${path} without a token, with "null" or with an unknown token answers "Invalid Token"`, async () => {
      const sep = path.includes('?') ? '&' : '?';
      // The three variants are no parameter at all, the word "null" that a client sends when it
      // turns a missing token into text, and a value that was never issued.
      for (const q of ['', `${sep}api_token=null`, `${sep}api_token=ffff`]) {
        // The token goes in front of an existing query and behind a bare path. With
        // '&api_token=null', '/user/biddings?game=1' becomes
        // '/user/biddings?api_token=null&game=1', while '/upi' becomes '/upi?api_token=null'.
        const url = q === '' ? path : path.includes('?') ? path.replace('?', `?api_token=${q.split('=')[1]}&`) : path + q;
        const ans = await s.api(url, { method, body });
        assert.equal(ans.error, true, url);
        // The url is passed as the assertion message because three variants run inside one test
        // and a failure must tell which one it was.
        assert.equal(ans.errorMsg, 'Invalid Token', url);
      }
    });
  }

  test('user-token endpoints refuse a session token and an empty token', async () => {
    const token = await s.guest();
    for (const path of ['/support', '/user/harf?api_token=&url=game/time', `/user/harf?api_token=${token}&url=game/time`]) {
      // The bare '/support' entry gets the session token here; the two harf paths already carry
      // theirs, one empty and one a session token.
      const p = path.startsWith('/support') ? `/support?api_token=${token}` : path;
      const ans = await s.api(p);
      assert.equal(ans.errorMsg, 'Invalid Token', p);
    }
    const bet = await s.api(`/user/harf?api_token=${token}`, { body: { number: [{ amount: '10', number: 1 }], total: 10, partner_id: 1 } });
    assert.equal(bet.errorMsg, 'Invalid Token');
    // A refused bet must not report success either, whatever else the answer holds.
    assert.ok(!bet.success);
  });

  test('a guest session that is not signed in cannot read a wallet', async () => {
    const token = await s.guest();
    // The session token itself is valid here. What is missing is the user bound to it, which the
    // sign-in test below supplies before it reads the same endpoint.
    const ans = await s.api(`/user/wallet?api_token=${token}`);
    assert.equal(ans.errorMsg, 'Invalid Token');
  });
});

describe('sign-in', () => {
  test('binds the session token to the user and returns the user record with its own api_token', async () => {
    const { token, user } = await s.signIn();
    // The server chooses the id, the token and the referral code, so just their types are
    // compared; the mobile and the name must match exactly.
    assert.deepEqual(
      { id: typeof user.id, mobile: user.mobile, name: user.name, api: typeof user.api_token, ref: typeof user.referral_code },
      { id: 'number', mobile: DEMO.mobile, name: 'Demo Player', api: 'string', ref: 'string' },
    );
    // The two tokens are separate credentials. The next calls use each in its own place: the
    // session token for the wallet, the user's api_token for support.
    assert.notEqual(user.api_token, token);
    const wallet = await s.api(`/user/wallet?api_token=${token}`);
    // This holds as long as no earlier test in the file moves the demo player's balance.
    assert.equal(wallet.balance, 10000);
    const support = await s.api(`/support?api_token=${user.api_token}`);
    assert.equal(support.user.mobile, '9000000000');
  });

  test('a wrong password or unknown number is refused without saying which', async () => {
    const token = await s.guest();
    const a = await s.api(`/login/user?api_token=${token}`, { body: { username: DEMO.mobile, password: 'wrong' } });
    const b = await s.api(`/login/user?api_token=${token}`, { body: { username: '9123456789', password: 'wrong' } });
    assert.equal(a.error, true);
    // The two messages are compared with each other and not with a fixed text. The wording may
    // change, but a difference would tell a caller which numbers are registered.
    assert.equal(a.errorMsg, b.errorMsg);
    assert.equal(a.data, undefined);
  });

  test('passwords are stored as scrypt hashes and tokens as digests, never in the clear', async () => {
    const { token, user } = await s.signIn();
    const { default: Database } = await import('better-sqlite3');
    // This is a second connection to the file the running server uses, opened read-only so that
    // the test cannot alter the state.
    const db = new Database(s.dbFile, { readonly: true });
    try {
      const row = db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(DEMO.mobile) as { password_hash: string };
      assert.match(row.password_hash, /^scrypt\$/);
      // Whole rows of three tables go into one string, so a secret that ends up in an unexpected
      // column is found as well.
      const dump = JSON.stringify([
        db.prepare('SELECT * FROM users').all(),
        db.prepare('SELECT * FROM sessions').all(),
        db.prepare('SELECT * FROM user_tokens').all(),
      ]);
      for (const secret of [DEMO.password, token, user.api_token]) assert.equal(dump.includes(secret), false);
    } finally {
      db.close();
    }
  });
});

describe('sign-up with a one-time code', () => {
  test('sign-up answers the new id without errorMsg and prints the code; the code signs the user in', async () => {
    const token = await s.guest();
    const up = await s.api(`/signup?api_token=${token}`, { body: { mobile: '9200000001', name: 'Asha', password: 'secret1' } });
    // Success is judged here by the absence of errorMsg, with the id as the value that the
    // following /token calls need.
    assert.equal(up.errorMsg, undefined);
    assert.equal(typeof up.id, 'number');
    const code = s.otpFor('9200000001');
    assert.match(code, /^\d{6}$/);
    // The wrong code is picked so that it cannot equal the real one: if the code happens to be
    // 000000, 111111 is sent instead.
    const wrong = await s.api(`/token?api_token=${token}`, { body: { otp: code === '000000' ? '111111' : '000000', id: up.id } });
    assert.equal(wrong.error, true);
    assert.equal(wrong.errorMsg, 'Invalid OTP');
    // One wrong try does not use up the code. This call also binds the session, which is why the
    // same token can read the new user's wallet just below.
    const ok = await s.api(`/token?api_token=${token}`, { body: { otp: code, id: up.id } });
    assert.equal(ok.error, false);
    assert.equal(ok.data.mobile, '9200000001');
    assert.equal(ok.data.name, 'Asha');
    const wallet = await s.api(`/user/wallet?api_token=${token}`);
    assert.equal(wallet.balance, 0);
    // With the code confirmed, the number is taken. Before that point signing up again is
    // accepted, and the next test depends on it.
    const again = await s.api(`/signup?api_token=${token}`, { body: { mobile: '9200000001', name: 'Asha', password: 'secret1' } });
    assert.equal(again.errorMsg, 'Mobile number already registered');
  });

  test('a code allows five tries, then a new one must be requested', async () => {
    const token = await s.guest();
    const up = await s.api(`/signup?api_token=${token}`, { body: { mobile: '9200000002', name: 'B', password: 'secret2' } });
    const code = s.otpFor('9200000002');
    const wrong = code === '123456' ? '654321' : '123456';
    // All five tries are spent on wrong codes, so the sixth call fails although it sends the right
    // one.
    for (let i = 0; i < 5; i++) await s.api(`/token?api_token=${token}`, { body: { otp: wrong, id: up.id } });
    const late = await s.api(`/token?api_token=${token}`, { body: { otp: code, id: up.id } });
    assert.equal(late.error, true);
    // Signing up again sends a fresh code, which works.
    await s.api(`/signup?api_token=${token}`, { body: { mobile: '9200000002', name: 'B', password: 'secret2' } });
    // otpFor is read again after the second sign-up, since the earlier code is spent. The id from
    // the first sign-up still fits, so signing up again keeps the same account.
    const fresh = await s.api(`/token?api_token=${token}`, { body: { otp: s.otpFor('9200000002'), id: up.id } });
    assert.equal(fresh.error, false);
  });

  test('at most five codes an hour are sent to one account', async () => {
    // Registering the player already sends one sign-up code. All five reset requests must still
    // pass, which shows that the two counts are separate.
    const p = await newPlayer(s, '9200000004');
    const token = await s.guest();
    // The sign-up code counts for sign-up only; reset codes have their own count.
    for (let i = 0; i < 5; i++) assert.equal((await s.api(`/password/forget/9200000004?api_token=${token}`)).id, p.id);
    const sixth = await s.api(`/password/forget/9200000004?api_token=${token}`);
    assert.equal(sixth.error, true);
    assert.equal(sixth.id, undefined);
    // One hour in milliseconds: the five earlier codes then no longer count and a new one is sent.
    s.shift(3600_000);
    try {
      assert.equal((await s.api(`/password/forget/9200000004?api_token=${token}`)).id, p.id);
    } finally {
      // The clock belongs to the shared instance, so it is set back even when the assertion fails;
      // otherwise later tests would run an hour ahead.
      s.shift(-3600_000);
    }
  });

  test('a code expires after ten minutes', async () => {
    const token = await s.guest();
    const up = await s.api(`/signup?api_token=${token}`, { body: { mobile: '9200000003', name: 'C', password: 'secret2' } });
    const code = s.otpFor('9200000003');
    // Ten minutes and one second, 601 000 ms, lies clearly past the limit, so the test does not
    // depend on how the exact boundary is treated.
    s.shift(10 * 60 * 1000 + 1000);
    try {
      const ans = await s.api(`/token?api_token=${token}`, { body: { otp: code, id: up.id } });
      assert.equal(ans.error, true);
      assert.match(ans.errorMsg, /expired/);
    } finally {
      s.shift(-(10 * 60 * 1000 + 1000));
    }
  });

  // The rows also fix the order of the checks: the body with just a mobile lacks both name and
  // password, and the name is reported first. No row registers anyone, so three of them can share
  // a number.
  const bad: [string, Record<string, string>, string][] = [
    ['a nine-digit number', { mobile: '920000000', name: 'a', password: 'secret3' }, 'Please enter a valid 10-digit mobile number'],
    ['only the mobile', { mobile: '9200000009' }, 'Name is required'],
    ['no password', { mobile: '9200000009', name: 'a' }, 'Password is required'],
    ['an unknown referral code', { mobile: '9200000009', name: 'a', password: 'secret3', referral_code: 'NOPE' }, 'Invalid referral code'],
  ];
  for (const [what, body, msg] of bad) {
    test(`sign-up with ${what} is refused with "${msg}"`, async () => {
      const token = await s.guest();
      const ans = await s.api(`/signup?api_token=${token}`, { body });
      assert.equal(ans.errorMsg, msg);
    });
  }
});

describe('password reset', () => {
  test('code, then new password; the old password and old user tokens stop working', async () => {
    const p = await newPlayer(s, '9300000001');
    const token = await s.guest();
    const ask = await s.api(`/password/forget/9300000001?api_token=${token}`);
    assert.equal(ask.id, p.id);
    // Verifying the code is what permits this session to set a new password, so the update must be
    // sent with the same token.
    const ver = await s.api(`/password/forget/verify?api_token=${token}`, { body: { otp: s.otpFor('9300000001'), id: ask.id } });
    assert.equal(ver.error, false);
    assert.equal(ver.data.id, p.id);
    const upd = await s.api(`/password/forget/update?api_token=${token}`, { body: { password: 'brand-new', id: ver.data.id } });
    assert.equal(upd.error, false);
    const t2 = await s.guest();
    // The old password follows the pattern newPlayer uses, 'pw-' and then the mobile.
    const old = await s.api(`/login/user?api_token=${t2}`, { body: { username: '9300000001', password: 'pw-9300000001' } });
    assert.equal(old.error, true);
    const neu = await s.api(`/login/user?api_token=${t2}`, { body: { username: '9300000001', password: 'brand-new' } });
    assert.equal(neu.error, false);
    // This user token was issued before the reset, so the reset must have revoked it.
    const harf = await s.api(`/user/harf?api_token=${p.user.api_token}&url=game/time`);
    assert.equal(harf.errorMsg, 'Invalid Token');
    // The reset session is a guest session again.
    const w = await s.api(`/user/wallet?api_token=${token}`);
    assert.equal(w.errorMsg, 'Invalid Token');
  });

  test('a password update without a verified code, or for another id, is refused', async () => {
    const a = await newPlayer(s, '9300000002');
    const b = await newPlayer(s, '9300000003');
    const token = await s.guest();
    // Here the session has not verified any code, so knowing the id is not enough.
    const none = await s.api(`/password/forget/update?api_token=${token}`, { body: { password: 'x', id: a.id } });
    assert.equal(none.error, true);
    await s.api(`/password/forget/${'9300000002'}?api_token=${token}`);
    await s.api(`/password/forget/verify?api_token=${token}`, { body: { otp: s.otpFor('9300000002'), id: a.id } });
    // The session is now verified for a, yet the update names b: the permission covers one account
    // and not whichever id the body gives.
    const other = await s.api(`/password/forget/update?api_token=${token}`, { body: { password: 'x', id: b.id } });
    assert.equal(other.error, true);
    const t2 = await s.guest();
    // B's first password still signs in, which shows that the refused update changed nothing.
    const stillB = await s.api(`/login/user?api_token=${t2}`, { body: { username: '9300000003', password: 'pw-9300000003' } });
    assert.equal(stillB.error, false);
  });

  test('an unregistered number gets an errorMsg and no id', async () => {
    const token = await s.guest();
    const ans = await s.api(`/password/forget/9399999999?api_token=${token}`);
    assert.equal(ans.id, undefined);
    assert.equal(ans.errorMsg, 'Mobile number is not registered');
  });
});
