/*
 * Checks a running service from outside, over HTTP and chat sockets: codes, start-up lines, the
 * answer envelope, settings, the operator API and origin rules. One development instance is
 * started before the tests and shared by them, so its clock, log lines, settings and accounts
 * carry over from one test to the next. Tests that sign up a player on it therefore use a number
 * of their own, and those that read the log look for particular lines. Production cases start a
 * separate instance and close it in a finally block, so a failed assertion does not leave it
 * running.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { io } from 'socket.io-client';
import { start, newPlayer, type Instance } from './helpers.js';

const PROD_KEY = 'production-operator-key-0123456789abcdef';

let s: Instance;
before(async () => { s = await start(); });
after(async () => { await s.close(); });

describe('codes on the desk (development)', () => {
  test('lists each code sent, newest first, with number, purpose, sent and expiry times', async () => {
    const token = await s.guest();
    const up = await s.api(`/signup?api_token=${token}`, { body: { mobile: '9800000021', name: 'Newcomer', password: 'secret9' } });
    assert.equal(typeof up.id, 'number');
    // Moves the service's clock a minute on between the two codes, so their order by time is
    // certain. It is not moved back, so the later tests run with the shifted clock.
    s.shift(60_000);
    await s.api(`/password/forget/9000000001?api_token=${await s.guest()}`);
    const ans = await s.op('/codes');
    assert.equal(ans.error, false);
    // Takes the two newest entries only, so no other code may be sent between the reset and this
    // reading. The reset was sent last and comes first.
    const [reset, signup] = ans.data;
    // The code is the last six characters of the latest line for that number. If no line was
    // printed this gives undefined, and the comparison below fails.
    const printed = (mobile: string) => s.lines.filter((l) => l.startsWith(`OTP for ${mobile}: `)).at(-1)?.slice(-6);
    assert.deepEqual([reset.mobile, reset.purpose, reset.code], ['9000000001', 'reset', printed('9000000001')]);
    assert.deepEqual([signup.mobile, signup.purpose, signup.code], ['9800000021', 'signup', printed('9800000021')]);
    assert.equal(reset.sent_ms - signup.sent_ms >= 60_000, true);
    // A sign-up code lasts exactly ten minutes, 600000 ms from when it was sent.
    assert.equal(signup.expires_ms - signup.sent_ms, 10 * 60_000);
    assert.equal(ans.server_ms >= reset.sent_ms, true);
  });
});

describe('start-up', () => {
  test('prints where it listens, the demo login and the operator key in development', () => {
    // The port is read back from the instance, so the expected line follows whatever port it was
    // given.
    const port = new URL(s.restUrl).port;
    assert.ok(s.lines.includes(`REST listening on http://127.0.0.1:${port}/api/v1`));
    assert.ok(s.lines.includes(`Chat listening on ${s.chatUrl}`));
    // No trailing slash is allowed: other tests append "/socket.io/" straight to this URL.
    assert.match(s.chatUrl, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.ok(s.lines.includes('Demo player: 9000000001 / demo1234'));
    assert.ok(s.lines.includes(`Operator key: ${s.operatorKey}`));
    // The REST API and the file host share one address, which is why operator routes and the
    // package are fetched from `fileUrl`.
    assert.equal(s.fileUrl + '/api/v1', s.restUrl);
  });

  test('production refuses to start without an operator key, and a round under 120 s is refused', async () => {
    // Matching the setting's name in the message keeps a start that fails for some other reason
    // from passing.
    await assert.rejects(start({ mode: 'production' }), /OPERATOR_KEY/);
    // 119 is the highest whole number of seconds below the limit of 120.
    await assert.rejects(start({ harfRoundSeconds: 119 }), /HARF_ROUND_SECONDS/);
  });

  test('production starts empty, never prints codes and has no code lookup', async () => {
    const p = await start({ mode: 'production', operatorKey: PROD_KEY });
    try {
      // Looks through every line since the start, as the two lines must not appear at any point.
      assert.ok(!p.lines.some((l) => l.startsWith('Demo player') || l.startsWith('Operator key')));
      const token = await p.guest();
      // No games is an empty list, not an error.
      assert.deepEqual((await p.api(`/get/games?api_token=${token}`)).data, []);
      const up = await p.api(`/signup?api_token=${token}`, { body: { mobile: '9800000001', name: 'P', password: 'secret4' } });
      assert.equal(typeof up.id, 'number');
      // Checked after an accepted sign-up, the moment at which development prints a code; earlier
      // it would prove nothing.
      assert.ok(!p.lines.some((l) => l.includes('OTP for')));
      const look = await p.op('/otp/9800000001');
      assert.equal(look.error, true);
      const codes = await p.op('/codes');
      // The operator key is valid on this instance, so the refusal comes from the mode. The answer
      // is the plain "Not Found", with no data field to hint at codes.
      assert.deepEqual([codes.error, codes.errorMsg, codes.data], [true, 'Not Found', undefined]);
      const apk = await fetch(p.fileUrl + '/tavrino.apk');
      assert.equal(apk.status, 404);
    } finally {
      await p.close();
    }
  });
});

describe('envelope', () => {
  test('an unknown path, a body that is not JSON and an empty JSON body all answer a JSON object with error', async () => {
    // Three different failures: no route matches, the parser rejects the text, and there is no
    // text to parse. A client must be able to read `error` and `errorMsg` the same way after each.
    for (const [path, init] of [
      ['/no/such/thing', {}],
      ['/guest', { raw: '{not json' }],
      ['/guest', { raw: '' }],
    ] as const) {
      const ans = await s.api(path, init);
      assert.equal(ans.error, true);
      assert.equal(typeof ans.errorMsg, 'string');
    }
  });

  test('a GET sent with JSON headers and no body is answered', async () => {
    const ans = await s.api('/version');
    // The whole answer is compared, so an extra or missing field fails too.
    assert.deepEqual(ans, { error: false, data: '1.0.0' });
  });

  test('refusals are logged without the token', async () => {
    // Remembers where the log stood, so only the lines this one request causes are judged.
    const before = s.lines.length;
    await s.api('/user/wallet?api_token=secret-token-value');
    const logged = s.lines.slice(before);
    // The logged path stops before the query string, which is where the token travels.
    assert.ok(logged.some((l) => l === 'Refused GET /api/v1/user/wallet: Invalid Token'));
    assert.ok(!logged.some((l) => l.includes('secret-token-value')));
  });
});

describe('settings and support', () => {
  test('app-settings gives the colour keys; the operator can change them', async () => {
    const token = await s.guest();
    const a = await s.api(`/app-settings?api_token=${token}`);
    // Each of the twelve keys must be a # and six hex digits, in either case; the key is the
    // message, so a failure names the colour.
    for (const k of ['primary_color', 'secondary_color', 'dark_color', 'dark_alt_color', 'white_color', 'black_color', 'accent1_color', 'accent2_color', 'accent3_color', 'text_color', 'subtext_color', 'background_color']) {
      assert.match(a.data[k], /^#[0-9A-F]{6}$/i, k);
    }
    // One known and one unknown key go together: the known one is stored and the other dropped,
    // without the change failing as a whole. The new colour stays set on the shared instance.
    await s.op('/app-settings', { primary_color: '#123456', not_a_colour_key: 'x' });
    const b = await s.api(`/app-settings?api_token=${token}`);
    assert.equal(b.data.primary_color, '#123456');
    assert.equal(b.data.not_a_colour_key, undefined);
  });

  test('/upi gives the payment notice and a WhatsApp short link carrying the helpline number', async () => {
    const token = await s.guest();
    const u = await s.api(`/upi?api_token=${token}`);
    assert.equal(typeof u.upi, 'string');
    assert.equal(typeof u.min, 'number');
    assert.equal(typeof u.min_amount_withdrawal, 'number');
    assert.equal(typeof u.withdrawal_msg, 'string');
    assert.equal(typeof u.home, 'string');
    // The number is 91 and ten digits, with no plus sign or spaces.
    assert.match(u.link, /^https:\/\/wa\.me\/91\d{10}$/);
  });

  test('terms come as an HTML fragment; support names the agent', async () => {
    const token = await s.guest();
    const t = await s.api(`/terms-condition?api_token=${token}`);
    assert.match(t.data.content, /<p>/);
    // The terms were read with a guest token; support is asked for as a signed-in player.
    const { user } = await s.signIn();
    const sup = await s.api(`/support?api_token=${user.api_token}`);
    // No test here creates an agent on this instance, so development must start with one under
    // this number.
    assert.deepEqual([sup.user.mobile, typeof sup.user.name, typeof sup.user.id], ['9000000000', 'string', 'number']);
  });

  test('the file host serves the package placeholder in development', async () => {
    const res = await fetch(s.fileUrl + '/tavrino.apk');
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/vnd.android.package-archive');
    assert.ok(Number(res.headers.get('content-length')) > 0);
    assert.ok((await res.arrayBuffer()).byteLength > 0);
  });
});

describe('operator API', () => {
  test('refuses a missing or wrong key', async () => {
    // `undefined` leaves the header out and 'wrong' sends a bad one; both must get status 401 and
    // a JSON body. Plain fetch is used because the status and the missing header matter.
    for (const key of [undefined, 'wrong']) {
      const res = await fetch(s.fileUrl + '/operator/requests', { headers: key ? { 'x-operator-key': key } : {} });
      const body = await res.json();
      assert.equal(res.status, 401);
      assert.equal(body.error, true);
    }
  });

  test('reads the last code sent to a number in development', async () => {
    const token = await s.guest();
    await s.api(`/signup?api_token=${token}`, { body: { mobile: '9800000002', name: 'Q', password: 'secret4' } });
    const ans = await s.op('/otp/9800000002');
    assert.equal(ans.data.otp, s.otpFor('9800000002'));
  });

  test('sets a balance and lists pending requests with the player', async () => {
    const p = await newPlayer(s, '9800000003');
    await s.op('/users/9800000003/balance', { amount: 2500 });
    await s.api(`/user/send/telegram?api_token=${p.token}&amount=700&type=process`);
    const list = await s.op('/requests');
    // Other tests share the instance and may have requests pending, so only this player's are
    // compared.
    const mine = list.data.filter((r: { user_mobile: string }) => r.user_mobile === '9800000003');
    assert.deepEqual(mine.map((r: { kind: string; amount: number }) => [r.kind, r.amount]), [['deposit', 700]]);
    // The deposit of 700 is still pending, so the balance stays at the 2500 set above and does not
    // become 3200.
    assert.equal((await s.op('/users/9800000003')).data.balance, 2500);
  });
});

describe('CORS', () => {
  // Asks what a browser would ask before a JSON POST. The verdict is the allow-origin header of
  // the answer: the origin echoed back, or null when it is not allowed.
  const preflight = (url: string, origin: string) =>
    fetch(url, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' } });

  test('development answers any origin on 127.0.0.1 or localhost, not others', async () => {
    // Two host names on two unrelated ports: the port plays no part in development.
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006']) {
      const res = await preflight(s.restUrl + '/guest', origin);
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
    }
    const evil = await preflight(s.restUrl + '/guest', 'http://example.com');
    assert.equal(evil.headers.get('access-control-allow-origin'), null);
    // Chat listens at its own URL and answers for origins itself, so the REST result does not
    // cover it.
    const sock = await fetch(`${s.chatUrl}/socket.io/?EIO=4&transport=polling`, { headers: { Origin: 'http://localhost:8081' } });
    assert.equal(sock.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });

  test('production answers only the allowed origins', async () => {
    const p = await start({ mode: 'production', operatorKey: PROD_KEY, allowedOrigins: ['https://app.example'] });
    try {
      const ok = await preflight(p.restUrl + '/guest', 'https://app.example');
      assert.equal(ok.headers.get('access-control-allow-origin'), 'https://app.example');
      // The same origin that development accepts above gets no header here.
      const local = await preflight(p.restUrl + '/guest', 'http://localhost:8081');
      assert.equal(local.headers.get('access-control-allow-origin'), null);
      const sock = await fetch(`${p.chatUrl}/socket.io/?EIO=4&transport=polling`, { headers: { Origin: 'http://localhost:8081' } });
      assert.equal(sock.headers.get('access-control-allow-origin'), null);
    } finally {
      await p.close();
    }
  });

  // A browser does not apply CORS to a WebSocket, so the chat server checks the origin itself.
  const wsConnects = (url: string, token: string, origin: string) => {
    // WebSocket is the only transport, so no polling request goes first and the handshake itself
    // is tested. Both outcomes resolve, to true or false, so a refusal can be asserted like a
    // success, and the socket is closed either way.
    const so = io(url, { auth: { token }, reconnection: false, transports: ['websocket'], extraHeaders: { Origin: origin } });
    return new Promise<boolean>((resolve) => {
      so.once('connect', () => { so.close(); resolve(true); });
      so.once('connect_error', () => { so.close(); resolve(false); });
    });
  };

  test('a WebSocket from an origin outside the setting is refused, in both modes', async () => {
    // The token is valid in each call below, so the origin alone decides the result.
    const { user } = await s.signIn();
    assert.equal(await wsConnects(s.chatUrl, user.api_token, 'http://localhost:8081'), true);
    assert.equal(await wsConnects(s.chatUrl, user.api_token, 'http://example.com'), false);
    assert.ok(s.lines.includes('Chat refused a connection: origin not allowed'));
    const p = await start({ mode: 'production', operatorKey: PROD_KEY, allowedOrigins: ['https://app.example'] });
    try {
      // A production service starts with no users; naming an agent is how this test gets a valid
      // token on it.
      const agent = (await p.op('/support', { mobile: '9800000000', name: 'Desk' })).data.api_token;
      assert.equal(await wsConnects(p.chatUrl, agent, 'https://app.example'), true);
      assert.equal(await wsConnects(p.chatUrl, agent, 'http://localhost:8081'), false);
      // The phone's WebSocket names the chat server itself as its origin.
      assert.equal(await wsConnects(p.chatUrl, agent, p.chatUrl), true);
    } finally {
      await p.close();
    }
  });

  test('a socket connects from a local origin with a user token', async () => {
    const { user } = await s.signIn();
    // No transports are named, so the client begins with its default, polling, which the
    // WebSocket-only helper above leaves out.
    const so = io(s.chatUrl, { auth: { token: user.api_token }, reconnection: false, extraHeaders: { Origin: 'http://localhost:8081' } });
    try {
      await new Promise<void>((resolve, reject) => { so.once('connect', () => resolve()); so.once('connect_error', reject); });
    } finally {
      so.close();
    }
  });
});
