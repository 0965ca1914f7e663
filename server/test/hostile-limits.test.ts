// A hostile client that keeps inside each single REST limit: sign-up floods, strangers who try to
// lock a player out of sign-in or reset, and the smaller faults found with it.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect as connectTcp } from 'node:net';
import Database from 'better-sqlite3';
import { start, instances, DEMO, type Instance, type Json } from './helpers.js';
import { from } from './sockets.js';

const instance = instances();
/**
 * Reads the server's database over a second, read-only connection. The `finally` closes it even
 * when the query throws.
 */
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
    // Gives 9740000000 to 9740000019, a new number each time, so no limit tied to one number can
    // explain the refusals.
    const numbers = Array.from({ length: 20 }, (_, i) => `97400000${String(i).padStart(2, '0')}`);
    // All twenty are in flight together. A check that read the count first and raised it only
    // later could let more than two through.
    const answers = await Promise.all(numbers.map((mobile) =>
      from(s, '127.0.0.50', `/signup?api_token=${token}`, { mobile, name: 'Flood', password: 'flood-pass' })));
    // Which two get a code depends on arrival, so only the number of successes is checked.
    assert.equal(answers.filter((a: Json) => a.successMsg === 'OTP sent to your mobile number').length, 2);
    const refused = answers.filter((a: Json) => a.error);
    assert.equal(refused.length, 18);
    for (const r of refused) {
      assert.equal(r.status, 429);
      assert.equal(r.errorMsg, 'Too many codes requested, please try again later');
    }
    // The two patterns cover endings 00 to 09 and 10 to 19. Two rows mean that the 18 refused
    // sign-ups stored no user.
    const made = rows(s, `SELECT mobile FROM users WHERE mobile LIKE '974000000%' OR mobile LIKE '974000001%'`);
    assert.equal(made.length, 2);
  });
});

describe('no lock-out by strangers', async () => {
  const s = await instance({ limits: { passwordFailsPerRequester: 3, passwordFailsPerAccount: 5, passwordDelayMs: 10 } });
  const signIn = async (address: string, password: string) => {
    // Every try fetches a new guest token, so failures can only add up by address or by account. A
    // client does not get a fresh count by asking for another token.
    const token = (await from(s, address, '/guest', { user_name: 'jeu_kdhcer', password: '907418' })).token;
    return from(s, address, `/login/user?api_token=${token}`, { username: DEMO.mobile, password });
  };

  test('wrong passwords from many addresses: the right one from a fresh address signs in, a failing address waits, a spent one is refused', async () => {
    // Eight addresses with 3 failures each make 24, far over the account's 5, while each address
    // just uses up its own 3. All of them still get the ordinary wrong-password answer.
    for (let a = 20; a < 28; a++) {
      for (let i = 0; i < 3; i++) assert.equal((await signIn(`127.0.0.${a}`, `wrong-${a}-${i}`)).errorMsg, 'Invalid mobile number or password');
    }
    assert.equal((await signIn('127.0.0.40', DEMO.password)).error, false);
    // The right password does not help here: this address has spent its three failures and is
    // refused with 429.
    const spent = await signIn('127.0.0.20', DEMO.password);
    assert.equal(spent.status, 429);
    assert.equal(spent.errorMsg, 'Too many attempts, try again in 15 minutes');
    // One typo from this address: its next try waits its turn (20 failures over the limit of 5, so
    // at least 16 × 10 ms), then signs in.
    assert.equal((await signIn('127.0.0.41', 'a-typo')).status, 401);
    // Real time is measured, so this server runs without a frozen clock. The span also takes in
    // the guest call inside `signIn`, which can only make it longer and so cannot make the check
    // fail.
    const t0 = performance.now();
    assert.equal((await signIn('127.0.0.41', DEMO.password)).error, false);
    assert.ok(performance.now() - t0 >= 160);
  });
});

describe('no reset lock-out by strangers', async () => {
  const s = await instance();

  test('strangers asking for codes from six addresses use up only their own shares; the owner still gets one', async () => {
    const ask = async (address: string) => {
      // A new guest token for each request, so the share must be counted by address and not by
      // token.
      const token = (await from(s, address, '/guest', { user_name: 'jeu_kdhcer', password: '907418' })).token;
      return from(s, address, `/password/forget/${DEMO.mobile}?api_token=${token}`);
    };
    // Six addresses get 5 codes each, 30 in all for one number, and the sixth request from each is
    // refused. A bound on the number alone would by then have shut the owner out.
    for (let a = 60; a < 66; a++) {
      for (let i = 0; i < 5; i++) assert.equal((await ask(`127.0.0.${a}`)).error, false);
      assert.equal((await ask(`127.0.0.${a}`)).errorMsg, 'Too many codes requested, please try again later');
    }
    const owner = await ask('127.0.0.70');
    assert.equal(owner.error, false);
    assert.equal(owner.successMsg, 'OTP sent to your mobile number');
  });
});

/** A game open now: closed only between 1 h and 2 h from now. */
async function openGame(s: Instance, name: string): Promise<number> {
  // Local time as HH:MM, the first five characters of the time string.
  const hm = (ms: number) => new Date(ms).toTimeString().slice(0, 5);
  const now = Date.now();
  // The end lies before the start, so the game runs round the clock but for one hour. Called at
  // 12:00 it starts at 14:00, ends at 13:00 and has its result at 13:30, inside the closed hour.
  // This keeps the tests independent of the time of day they run at.
  return (await s.op('/games', { name, start_time: hm(now + 2 * 3600_000), end_time: hm(now + 3600_000), result_time: hm(now + 1.5 * 3600_000) })).data.id;
}

/** A raw request whose body is sent only in part: answered or not within `ms`. */
function partialPost(s: Instance, path: string, declared: number, sent: string, ms = 2000): Promise<Json> {
  const url = new URL(s.restUrl + path);
  return new Promise((resolve, reject) => {
    // Node's `request` is used because it lets `Content-Length` promise more than is written,
    // which `fetch` does not.
    const req = request({
      host: url.hostname, port: url.port, path: url.pathname + url.search, method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Length': String(declared) },
    }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => { body += c; });
      // The timer is cleared before the promise resolves, and the request is destroyed because its
      // body will never be completed.
      res.on('end', () => { clearTimeout(t); req.destroy(); resolve({ status: res.statusCode, ...JSON.parse(body) }); });
    });
    // The text of this error matters: a test matches `no answer` to tell a server still waiting
    // from any other failure.
    const t = setTimeout(() => { req.destroy(); reject(new Error('no answer before the body was complete')); }, ms);
    // Destroying a half-sent request can raise an `error` event, which would end the process
    // without a listener. A connection that really fails therefore shows up as the timeout.
    req.on('error', () => {});
    // Written without `end`, so the server goes on expecting the rest.
    req.write(sent);
  });
}

/**
 * Takes the body as ready text, so a test decides its exact size and content. The status is spread
 * first, so a `status` field in the reply would replace it.
 */
async function post(s: Instance, path: string, raw: string): Promise<Json> {
  const res = await fetch(s.restUrl + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: raw });
  return { status: res.status, ...(await res.json()) };
}

describe('bodies', async () => {
  const s = await instance();

  test('a JSON body over 64 KiB is refused by its size; the withdrawal request has room for a 5 MB picture', async () => {
    const { token } = await s.signIn();
    const login = (pad: number) => post(s, `/login/user?api_token=${token}`, JSON.stringify({ username: 'x', password: 'p'.repeat(pad) }));
    // The password alone is 65,536 bytes, exactly 64 KiB, and the JSON around it takes the body
    // over. With 60 KiB the body stays under and reaches the password check, which answers in its
    // usual way.
    const big = await login(64 * 1024);
    assert.equal(big.status, 413);
    assert.deepEqual({ error: big.error, errorMsg: big.errorMsg }, { error: true, errorMsg: 'Request body too large' });
    assert.equal((await login(60 * 1024)).errorMsg, 'Invalid mobile number or password');
    // Base64 makes 4 characters of every 3 bytes, so the 5 MiB picture travels as 6,990,508
    // characters and the 6 MiB one as 8,388,608. The room for this route has to be measured on the
    // encoded size, not on the picture.
    const qr = (bytes: number) => post(s, `/user/requests?api_token=${token}`, JSON.stringify({
      request: 'withdraw', amount: '1000', fk_paymentmethod_id: 7, bank_image_type: 'image/jpeg',
      bank_image: Buffer.alloc(bytes, 7).toString('base64'),
    }));
    assert.equal((await qr(5 * 1024 * 1024)).successMsg, 'Withdrawal request submitted successfully');
    assert.equal((await qr(6 * 1024 * 1024)).status, 413);
  });

  test('a request with an unknown token is answered before its body has arrived; a known one waits for it', async () => {
    // Only 13 of the 50,000 promised bytes are sent, so a 401 shows that the token was checked
    // without waiting for the body.
    const bad = await partialPost(s, '/login/user?api_token=not-a-token', 50_000, '{"username":"');
    assert.deepEqual(bad, { status: 401, error: true, errorMsg: 'Invalid Token' });
    // The same partial body with a valid guest token gets no answer within 500 ms, as the server
    // needs the rest first.
    await assert.rejects(partialPost(s, `/login/user?api_token=${await s.guest()}`, 50_000, '{"username":"', 500), /no answer/);
  });

  test('a preflight without an Origin and an address too long for the parser are answered in the envelope', async () => {
    const pre = await fetch(s.restUrl + '/guest', { method: 'OPTIONS' });
    assert.equal(pre.status, 400);
    assert.deepEqual(await pre.json(), { error: true, errorMsg: 'Invalid Preflight Request' });
    // Node's HTTP parser takes 16 KiB of headers by default, the address included, so this request
    // fails before any route sees it. The answer must still be JSON in the usual shape.
    const long = await fetch(`${s.restUrl}/version?x=${'a'.repeat(20_000)}`);
    assert.equal(long.status, 431);
    assert.deepEqual(await long.json(), { error: true, errorMsg: 'Request Header Fields Too Large' });
  });

  test('a preflight naming no method, and a request without a Host, are answered in the envelope on every port', async () => {
    const raw = (url: string, text: string) => new Promise<{ status: number; body: string }>((resolve, reject) => {
      const so = connectTcp(Number(new URL(url).port), '127.0.0.1', () => so.end(text));
      let out = '';
      so.on('data', (d) => { out += d; });
      so.on('error', reject);
      so.on('close', () => resolve({ status: Number(out.split(' ')[1]), body: out.slice(out.indexOf('\r\n\r\n') + 4) }));
    });
    const cases: [url: string, request: string, status: number, errorMsg: string][] = [
      [s.restUrl, 'OPTIONS /api/v1/guest HTTP/1.1\r\nHost: x\r\nOrigin: http://localhost:8081\r\nConnection: close\r\n\r\n', 400, 'Invalid Preflight Request'],
      [s.restUrl, 'GET /api/v1/version HTTP/1.1\r\nConnection: close\r\n\r\n', 400, 'Bad Request'],
      [s.chatUrl, 'GET /socket.io/?EIO=4&transport=polling HTTP/1.1\r\nConnection: close\r\n\r\n', 400, 'Bad Request'],
      [s.chatUrl, 'GET /elsewhere HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 404, 'Not Found'],
    ];
    for (const [url, text, status, errorMsg] of cases) {
      const ans = await raw(url, text);
      assert.equal(ans.status, status, text);
      assert.deepEqual(JSON.parse(ans.body), { error: true, errorMsg }, text);
    }
    // HTTP/1.0 needs no Host.
    assert.equal((await raw(s.restUrl, 'GET /api/v1/version HTTP/1.0\r\n\r\n')).status, 200);
  });
});

describe('behind a proxy', async () => {
  const plain = await instance({ limits: { guestsPerMinute: 2 } });
  const proxied = await instance({ limits: { guestsPerMinute: 2 }, trustProxy: true });
  // Every request comes from the same peer; only the header claims different addresses.
  const guestVia = async (s: Instance, forwarded: string) => {
    const res = await fetch(s.restUrl + '/guest', {
      method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': forwarded },
      body: JSON.stringify({ user_name: 'jeu_kdhcer', password: '907418' }),
    });
    return res.status;
  };

  // Two requests use up the limit for the first address. The third claims another one: without the
  // setting it is still the same peer and gets 429, with it the address is new and gets 200.
  for (const [name, s, third] of [['without TRUST_PROXY the peer', plain, 429], ['with TRUST_PROXY the forwarded address', proxied, 200]] as const) {
    test(`${name} is the client address of a limit`, async () => {
      assert.equal(await guestVia(s, '203.0.113.1'), 200);
      assert.equal(await guestVia(s, '203.0.113.1'), 200);
      assert.equal(await guestVia(s, '203.0.113.2'), third);
    });
  }
});

describe('operator key in production', () => {
  // Both keys are long enough before trimming, at 40 and 35 characters. Without their blanks they
  // have 0 and 25, and each gets its own error.
  for (const [key, why] of [[' '.repeat(40), /OPERATOR_KEY must be set/], [`${' '.repeat(10)}${'k'.repeat(25)}`, /at least 32 characters/]] as const) {
    test(`a key of ${key.trim().length} characters and blanks is refused`, async () => {
      // The refusal comes from `start` itself, so there is no running server to close.
      await assert.rejects(start({ mode: 'production', operatorKey: key }), why);
    });
  }
});

describe('values that are not numbers', async () => {
  const s = await instance();

  test('an object where a number belongs is refused or ignored, never a server error', async () => {
    const game = await openGame(s, 'Probe');
    const { token } = await s.signIn();
    // Turning `{ toString: 'x' }` into a number throws in JavaScript. In `is_double` it is ignored
    // and the bid goes through with its total of 40.
    const bid = await post(s, `/user/biddings?api_token=${token}`, JSON.stringify({
      double: [], andar: [], bahar: [], total: 40, fk_game_id: game,
      crossing: { first: '12', secound: '34', amount: '10', is_double: { toString: 'x' } },
    }));
    assert.equal(bid.error, false);
    assert.equal(bid.total, 40);
    // Gives the HTTP status along with the body, so a refusal with 400 can be told from a server
    // error.
    const op = (path: string, body: unknown) =>
      fetch(`${s.operatorUrl}/operator${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'x-operator-key': s.operatorKey }, body: JSON.stringify(body) })
        .then(async (r) => ({ status: r.status, ...(await r.json()) }));
    for (const number of [{ toString: 'x' }, '', ' ']) {
      const r = await op(`/games/${game}/result`, { number });
      assert.equal(r.status, 400);
      assert.equal(r.errorMsg, 'Result must be a number from 1 to 100 (100 is 00)');
    }
    // `Number('')` is 0 and `Number(true)` is 1, both valid digits, so a plain conversion would
    // accept these as results. They have to be refused by their type or emptiness.
    for (const digit of [{ toString: 'x' }, '', true]) {
      const r = await op('/harf/result', { digit });
      assert.equal(r.status, 400);
      assert.equal(r.errorMsg, 'Digit must be 0 to 9');
    }
  });
});

describe('the seeded demo player', async () => {
  const s = await instance();

  test('its opening balance is a ledger entry, so the ledger adds up to the balance', async () => {
    const { token } = await s.signIn();
    const w = await s.api(`/user/wallet?api_token=${token}`);
    const opening = w.transectino.filter((t: Json) => t.note === 'Opening balance');
    assert.equal(opening.length, 1);
    assert.equal(opening[0].transaction, 'credit');
    // Credits add and every other entry subtracts. Without an entry for the opening balance this
    // sum would fall short of the wallet by 10,000.
    const sum = w.transectino.reduce((n: number, t: Json) => n + (t.transaction === 'credit' ? t.amount : -t.amount), 0);
    assert.equal(sum, w.balance);
    assert.equal(w.balance, 10000);
  });
});

describe('tokens end after a time without use, not after a time', async () => {
  const s = await instance({ limits: { userIdleMs: 3 * 3600_000 } }, { frozen: true });

  test('a user token and its session used at 2 h and 4 h live on past 3 h from sign-in', async () => {
    const { token, user } = await s.signIn();
    // Both tokens are used at 2 h and again at 4 h. The second use is already past 3 h from
    // sign-in, so it works only because the first one renewed them.
    for (let i = 0; i < 2; i++) {
      s.shift(2 * 3600_000);
      assert.equal((await s.api(`/user/wallet?api_token=${token}`)).error, false);
      assert.equal((await s.api(`/support?api_token=${user.api_token}`)).error, false);
    }
    // Now 3 h 1 min pass without use, counted from the calls at 4 h, and both tokens have ended.
    s.shift(3 * 3600_000 + 60_000);
    assert.equal((await s.api(`/user/wallet?api_token=${token}`)).errorMsg, 'Invalid Token');
    assert.equal((await s.api(`/support?api_token=${user.api_token}`)).errorMsg, 'Invalid Token');
  });
});

describe('one bid', async () => {
  const s = await instance();

  test('takes up to 500 numbers; 501 are refused and nothing is charged', async () => {
    const game = await openGame(s, 'Lines');
    const { token } = await s.signIn();
    // The numbers run from 1 to 100 and start over, so 500 lines hold each number five times: the
    // limit counts lines, and repeats are allowed. At an amount of 1 each, the total equals `n`.
    const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ number: (i % 100) + 1, amount: '1', type: 'jodi' }));
    const bid = (n: number) => s.api(`/user/biddings?api_token=${token}`, {
      body: { double: lines(n), andar: [], bahar: [], crossing: { first: '', secound: '', amount: '', is_double: 0 }, total: n, fk_game_id: game },
    });
    const balance = async () => (await s.api(`/user/wallet?api_token=${token}`)).balance;
    // The refused bid comes first, so the full 10,000 proves that nothing was taken, not even for
    // the first 500 lines. The accepted bid then costs exactly 500.
    assert.equal((await bid(501)).errorMsg, 'Too many numbers in one bid');
    assert.equal(await balance(), 10000);
    assert.equal((await bid(500)).error, false);
    assert.equal(await balance(), 9500);
  });
});
