// A hostile client on the REST interface: sign-up takeover, password guessing, code abuse,
// floods of guest sessions and deposit reports, stale tokens, and operator-key guessing.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { start, instances, newPlayer, DEMO, type Instance, type Json } from './helpers.js';
import { connect, from } from './sockets.js';

/**
 * Called at the top level so that its after hook belongs to the whole file. Suites open separate
 * services through it, which keeps the attempt counters and limits of one suite out of another.
 */
const instance = instances();
/**
 * Hands back the answer even when sign-in is refused, unlike signIn of the instance, which throws.
 * The refusals are what these tests look at.
 */
const login = (s: Instance, token: string, username: string, password: string) =>
  s.api(`/login/user?api_token=${token}`, { body: { username, password } });

describe('sign-up', async () => {
  const s = await instance();

  // Two sessions sign up the same number before either verifies. Name and password have to come
  // from the sign-up whose code is entered, not from the latest request.
  test('a second sign-up of a waiting number cannot set the password: the verified code decides it', async () => {
    const owner = await s.guest();
    const up = await s.api(`/signup?api_token=${owner}`, { body: { mobile: '9720000001', name: 'Owner', password: 'owner-pass' } });
    // Read before the second sign-up, because otpFor returns the newest code printed for a number
    // and would then give the other one.
    const ownerCode = s.otpFor('9720000001');
    const thief = await s.guest();
    const again = await s.api(`/signup?api_token=${thief}`, { body: { mobile: '9720000001', name: 'Thief', password: 'thief-pass' } });
    // Both sign-ups get the same id, so the id alone cannot tell them apart; the codes are kept
    // apart by the session that asked.
    assert.equal(again.id, up.id);
    const thiefCode = s.otpFor('9720000001');
    // The newest code belongs to the other sign-up and does not verify the owner's.
    const wrong = await s.api(`/token?api_token=${owner}`, { body: { otp: thiefCode, id: up.id } });
    assert.equal(wrong.errorMsg, 'Invalid OTP');
    // Wrong tries on the other sign-up's code burn only that code.
    for (let i = 0; i < 5; i++) await s.api(`/token?api_token=${thief}`, { body: { otp: '000000', id: up.id } });
    // The owner's code still works after one wrong try of its own and five on the other sign-up,
    // so wrong tries are counted per sign-up and not per number.
    const ok = await s.api(`/token?api_token=${owner}`, { body: { otp: ownerCode, id: up.id } });
    assert.equal(ok.error, false);
    assert.equal(ok.data.name, 'Owner');
    const t = await s.guest();
    assert.equal((await login(s, t, '9720000001', 'thief-pass')).error, true);
    assert.equal((await login(s, t, '9720000001', 'owner-pass')).error, false);
  });

  // The mirror case: what counts is the verified code, not who came first. The id from the first
  // sign-up serves here because the second shares it, and otpFor already gives the second code.
  test('the later sign-up wins when its code is the one verified', async () => {
    const a = await s.guest();
    const up = await s.api(`/signup?api_token=${a}`, { body: { mobile: '9720000002', name: 'First', password: 'first-pass' } });
    const b = await s.guest();
    await s.api(`/signup?api_token=${b}`, { body: { mobile: '9720000002', name: 'Second', password: 'second-pass' } });
    const ok = await s.api(`/token?api_token=${b}`, { body: { otp: s.otpFor('9720000002'), id: up.id } });
    assert.equal(ok.data.name, 'Second');
    assert.equal((await login(s, await s.guest(), '9720000002', 'second-pass')).error, false);
    assert.equal((await login(s, await s.guest(), '9720000002', 'first-pass')).error, true);
  });

  test('concurrent sign-ups of one number never fail with a server error', async () => {
    const tokens = await Promise.all(Array.from({ length: 20 }, () => s.guest()));
    const answers = await Promise.all(
      tokens.map((t) => s.api(`/signup?api_token=${t}`, { body: { mobile: '9720000003', name: 'Same', password: 'same-pass' } })),
    );
    const msgs = new Set(answers.map((a: Json) => a.errorMsg ?? 'sent'));
    assert.ok(msgs.has('sent'));
    // Those that came after the first were either a second sign-up of a waiting number (a code of
    // their own, within the codes one address may ask for), too late, or past the password hashes
    // one address may have waiting.
    const expected = [
      'sent', 'Mobile number already registered', 'Too many codes requested, please try again later', 'Too many attempts, try again in a minute',
    ];
    for (const m of msgs) assert.ok(expected.includes(m), m);
  });

  // Both passwords have five characters, one under the minimum. The as const keeps each entry a
  // pair of name and function; without it both would widen to a union and send could not be
  // called.
  for (const [where, send] of [
    ['sign-up', (s2: Instance, t: string) => s2.api(`/signup?api_token=${t}`, { body: { mobile: '9720000004', name: 'S', password: '12345' } })],
    ['reset', async (s2: Instance, t: string) => {
      // A reset takes three steps with one session and one id: ask for a code, verify it, set the
      // password. The length rule is tested at the last step, so the first two have to succeed.
      const ask = await s2.api(`/password/forget/${DEMO.mobile}?api_token=${t}`);
      await s2.api(`/password/forget/verify?api_token=${t}`, { body: { otp: s2.otpFor(DEMO.mobile), id: ask.id } });
      return s2.api(`/password/forget/update?api_token=${t}`, { body: { password: 'abcde', id: ask.id } });
    }],
  ] as const) {
    test(`a password under 6 characters is refused at ${where}`, async () => {
      const ans = await send(s, await s.guest());
      assert.equal(ans.errorMsg, 'Password must be at least 6 characters');
    });
  }
});

describe('password guesses', async () => {
  // Three failures pause one address for one account, five pause an address for all accounts. The
  // frozen clock lets the 15 minutes pass by a shift alone.
  const s = await instance({ limits: { passwordFailsPerRequester: 3, passwordFailsPerAddress: 5 } }, { frozen: true });

  test('guesses for one account from one address pause that address\'s sign-in to it, even when sent at once; it comes back after 15 minutes', async () => {
    const t = await s.guest();
    // All twenty leave together, yet exactly three may be answered as wrong passwords. An attempt
    // must therefore be counted before its password check finishes; counting afterwards would let
    // more through.
    const guesses = await Promise.all(Array.from({ length: 20 }, (_, i) => login(s, t, DEMO.mobile, `guess-${i}`)));
    assert.equal(guesses.filter((g: Json) => g.errorMsg === 'Invalid mobile number or password').length, 3);
    // The right password is refused too while the pause lasts, so the answer does not reveal
    // whether a guess was correct.
    const paused = await login(s, t, DEMO.mobile, DEMO.password);
    assert.equal(paused.errorMsg, 'Too many attempts, try again in 15 minutes');
    // Another address is not paused by them.
    assert.equal((await from(s, '127.0.0.3', `/login/user?api_token=${t}`, { username: DEMO.mobile, password: DEMO.password })).error, false);
    // Exactly 15 minutes, so the pause has to be over at its limit and not just after it.
    s.shift(15 * 60_000);
    assert.equal((await login(s, t, DEMO.mobile, DEMO.password)).error, false);
  });

  test('guesses from one address over many accounts pause that address only', async () => {
    const t = await s.guest();
    // One failure on each of five numbers, 9800000010 to 9800000014, stays below the limit of
    // three per account, so only the limit per address can cause the pause.
    for (let i = 0; i < 5; i++) await from(s, '127.0.0.4', `/login/user?api_token=${t}`, { username: `98000000${10 + i}`, password: 'nope-nope' });
    const paused = await from(s, '127.0.0.4', `/login/user?api_token=${t}`, { username: DEMO.mobile, password: DEMO.password });
    assert.equal(paused.status, 429);
    // The same guest token works from another address, which shows that the pause follows the
    // address and not the session.
    assert.equal((await from(s, '127.0.0.5', `/login/user?api_token=${t}`, { username: DEMO.mobile, password: DEMO.password })).error, false);
  });

  test('a right password between guesses takes back only its own try: the address\'s earlier failures still count', async () => {
    const t = await s.guest();
    const guess = (i: number) => from(s, '127.0.0.11', `/login/user?api_token=${t}`, { username: `98000001${10 + i}`, password: 'nope-nope' });
    const own = () => from(s, '127.0.0.11', `/login/user?api_token=${t}`, { username: DEMO.mobile, password: DEMO.password });
    for (let i = 0; i < 4; i++) assert.equal((await guess(i)).status, 401);
    assert.equal((await own()).error, false);
    assert.equal((await guess(4)).status, 401);
    assert.equal((await own()).status, 429, 'five failures from the address, whatever came between them');
  });
});

describe('one-time codes', async () => {
  // Two codes per requester and four per account, so that the test can reach both limits with a
  // handful of requests.
  const s = await instance({ limits: { codesPerRequester: 2, codesPerAccount: 4 } });

  test('a stranger exhausts only its own share of codes; its wrong tries do not burn the owner\'s code', async () => {
    const stranger = await from(s, '127.0.0.6', '/guest', { user_name: 'jeu_kdhcer', password: '907418' });
    // An answer with an id means a code was sent; a refused request carries an errorMsg instead.
    const ask = (addr: string, t: string) => from(s, addr, `/password/forget/${DEMO.mobile}?api_token=${t}`);
    const first = await ask('127.0.0.6', stranger.token);
    assert.ok(first.id);
    const owner = await s.guest();
    assert.ok((await ask('127.0.0.1', owner)).id);
    // Has to be read before the stranger asks again, since otpFor would then return the stranger's
    // newer code.
    const ownerCode = s.otpFor(DEMO.mobile);
    assert.ok((await ask('127.0.0.6', stranger.token)).id);
    const third = await ask('127.0.0.6', stranger.token);
    assert.equal(third.errorMsg, 'Too many codes requested, please try again later');
    // Adding one and wrapping at a million always gives a different six-digit code: 000041 becomes
    // 000042, and 999999 becomes 000000.
    const wrong = String((Number(ownerCode) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 5; i++) await from(s, '127.0.0.6', `/password/forget/verify?api_token=${stranger.token}`, { otp: wrong, id: first.id });
    // The owner verifies with the id the stranger received, so requests for one account share an
    // id. The code still works because the five wrong tries counted against the stranger's
    // request.
    const ok = await s.api(`/password/forget/verify?api_token=${owner}`, { body: { otp: ownerCode, id: first.id } });
    assert.equal(ok.error, false);
    // Whoever asks, the account is sent at most four codes an hour.
    await ask('127.0.0.7', (await s.guest()));
    await ask('127.0.0.7', (await s.guest()));
    // This address has not asked before, so its own share is untouched and the refusal can only
    // come from the limit of the account. Three codes went out above, and the two requests before
    // this one used up the fourth.
    assert.equal((await ask('127.0.0.8', await s.guest())).status, 429);
  });
});

describe('floods', async () => {
  const s = await instance({ limits: { guestsPerMinute: 3, depositsPerHour: 2, operatorKeyFails: 2 } });

  test('guest sessions per address per minute', async () => {
    const body = { user_name: 'jeu_kdhcer', password: '907418' };
    // Three sessions are the whole allowance of a minute, so the fourth request is refused while a
    // neighbouring address still gets one.
    for (let i = 0; i < 3; i++) assert.equal((await from(s, '127.0.0.9', '/guest', body)).error, false);
    const over = await from(s, '127.0.0.9', '/guest', body);
    assert.equal(over.status, 429);
    assert.equal(over.errorMsg, 'Too many attempts, try again in a minute');
    assert.equal((await from(s, '127.0.0.10', '/guest', body)).error, false);
  });

  test('deposit reports per player per hour; a refused one changes nothing', async () => {
    const p = await newPlayer(s, '9720000010');
    const report = () => s.api(`/user/send/telegram?api_token=${p.token}&amount=500&type=upi`);
    assert.equal((await report()).error, false);
    assert.equal((await report()).error, false);
    // Counted after the two accepted reports, so that an equal count later proves the refused one
    // added no entry to the wallet.
    const before = (await s.api(`/user/wallet?api_token=${p.token}`)).transectino.length;
    const over = await report();
    assert.equal(over.errorMsg, 'Too many attempts, try again in an hour');
    assert.equal((await s.api(`/user/wallet?api_token=${p.token}`)).transectino.length, before);
  });

  test('keyed deposit reports count against the hour like any other; only a resend of a stored key is free', async () => {
    const p = await newPlayer(s, '9720000011');
    const report = async (key: string) => {
      const res = await fetch(`${s.restUrl}/user/send/telegram?api_token=${p.token}&amount=500&type=upi`, {
        headers: { Accept: 'application/json', 'Idempotency-Key': key },
      });
      return { status: res.status, ...(await res.json()) };
    };
    assert.equal((await report('report-1')).error, false);
    assert.equal((await report('report-2')).error, false);
    assert.equal((await report('report-2')).error, false, 'a resend of a stored report is answered from its outcome');
    const over = await report('report-3');
    assert.deepEqual([over.status, over.errorMsg], [429, 'Too many attempts, try again in an hour']);
    assert.equal((await s.api(`/user/wallet?api_token=${p.token}`)).transectino.length, 2);
  });

  test('wrong operator keys pause the address, even for the right key', async () => {
    // Uses its own fetch because op of the instance always sends the right key. The status is
    // merged into the body so that one object carries both.
    const tryKey = (key: string) =>
      fetch(s.operatorUrl + '/operator/harf/current', { headers: { 'x-operator-key': key } }).then(async (r) => ({ status: r.status, ...(await r.json()) }));
    assert.equal((await tryKey('guess-1')).status, 401);
    assert.equal((await tryKey('guess-2')).status, 401);
    // Two wrong keys reach the limit, and the right key then gets 429 instead of a normal answer,
    // so a guesser cannot tell that it has found it. The address stays paused on this instance
    // afterwards.
    assert.equal((await tryKey(s.operatorKey)).status, 429);
  });
});

describe('token lifetime', async () => {
  // One hour for guests and three for signed-in players. The gap lets the second test tell the two
  // limits apart.
  const s = await instance({ limits: { guestIdleMs: 60 * 60_000, userIdleMs: 3 * 60 * 60_000 } }, { frozen: true });

  test('an unused guest session ends after its idle time; a used one lives on', async () => {
    const idle = await s.guest();
    const used = await s.guest();
    s.shift(40 * 60_000);
    // This request is the use that renews the session. After the next shift the idle session is 70
    // minutes old, past the hour, while this one was used 30 minutes ago.
    assert.equal((await s.api(`/app-settings?api_token=${used}`)).error, false);
    s.shift(30 * 60_000);
    assert.equal((await s.api(`/app-settings?api_token=${idle}`)).errorMsg, 'Invalid Token');
    assert.equal((await s.api(`/app-settings?api_token=${used}`)).error, false);
  });

  test('a signed-in session and user token outlive the guest time, and end after the user idle time', async () => {
    const { token, user } = await s.signIn();
    // Two hours is past the guest limit and within the user limit, so both tokens must have been
    // moved to the longer one at sign-in. The two reads below renew them.
    s.shift(2 * 60 * 60_000);
    assert.equal((await s.api(`/user/wallet?api_token=${token}`)).error, false);
    assert.equal((await s.api(`/support?api_token=${user.api_token}`)).error, false);
    // The extra second puts both tokens clearly past three hours, so the test does not depend on
    // how the exact limit is treated.
    s.shift(3 * 60 * 60_000 + 1000);
    assert.equal((await s.api(`/user/wallet?api_token=${token}`)).errorMsg, 'Invalid Token');
    assert.equal((await s.api(`/support?api_token=${user.api_token}`)).errorMsg, 'Invalid Token');
    // The socket has to apply the same idle rule as the REST calls, or an expired token could
    // still open a connection.
    await assert.rejects(connect(s, user.api_token), /Invalid Token/);
    // The scheduler removes every token unused for too long.
    s.tick();
    // Reads the database directly, because the API answers Invalid Token whether an expired row
    // still exists or not. The count covers both token tables and includes the guest sessions of
    // the test before.
    const db = new Database(s.dbFile, { readonly: true });
    const left = db.prepare('SELECT (SELECT COUNT(*) FROM sessions) + (SELECT COUNT(*) FROM user_tokens) AS n').get() as { n: number };
    db.close();
    assert.equal(left.n, 0);
  });
});

describe('operator API', () => {
  // 31 characters is one short of the minimum, and start itself has to reject, so no service comes
  // up with such a key.
  test('production refuses an operator key under 32 characters', async () => {
    await assert.rejects(start({ mode: 'production', operatorKey: 'x'.repeat(31) }), /at least 32 characters/);
  });

  // Calls fetch directly because op of the instance builds its address from fileUrl, where the
  // operator API does not answer in this setup.
  test('on a port of its own, the operator API and the console are not on the REST port', async () => {
    const s = await instance({ operatorPort: 0 });
    assert.notEqual(s.operatorUrl, s.fileUrl);
    const apart = await fetch(`${s.operatorUrl}/operator/harf/current`, { headers: { 'x-operator-key': s.operatorKey } });
    assert.equal((await apart.json()).error, false);
    // The right key is sent on purpose: a 404 then shows that the route is absent here, whereas a
    // wrong key could be refused with 401 by a route that exists.
    const onRest = await fetch(`${s.fileUrl}/operator/harf/current`, { headers: { 'x-operator-key': s.operatorKey } });
    assert.equal(onRest.status, 404);
    // The support console calls the operator API from its own page, so it moves with it.
    assert.equal((await fetch(`${s.operatorUrl}/console`)).status, 200);
    assert.equal((await fetch(`${s.fileUrl}/console`)).status, 404);
  });
});
