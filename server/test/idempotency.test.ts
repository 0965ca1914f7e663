/*
 * Sends money requests over HTTP to a running service and checks that a resend under the same
 * Idempotency-Key takes effect once and gets the first answer back. `MONEY` supplies the path and
 * body for each kind of request, `send` performs it and picks out the two reply headers, and the
 * wallet helpers read what moved. The first group shares one instance, so a clock shifted by one
 * test stays shifted for the tests after it, and each test makes its own players. The restart
 * group starts its own instances, because it must close one and open another on the same database
 * file.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { start, newPlayer, type Instance, type Json } from './helpers.js';

/**
 * Length of a Harf round in milliseconds. It has to match the `harfRoundSeconds: 120` given to
 * `start`, or `intoHarfRound` lands at the wrong place in a round.
 */
const L = 120_000;
let s: Instance;
before(async () => { s = await start({ harfRoundSeconds: 120 }, { frozen: true }); });
after(async () => { await s.close(); });

/**
 * `key` and `replayed` are raw header values: null when the header is absent, and the string
 * 'true', not a boolean, for a replay.
 */
interface Answer { status: number; body: Json; key: string | null; replayed: string | null }

/** One request as the app sends a money request: JSON headers, maybe a key; the answer with its headers. */
async function send(svc: Instance, path: string, key: string | null, body?: unknown): Promise<Answer> {
  // The body decides the method: undefined gives a GET, which is how the deposit report goes out,
  // and anything else a POST.
  const res = await fetch(svc.restUrl + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...(key === null ? {} : { 'Idempotency-Key': key }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The text is parsed whatever the status, so refusals and 500s must be JSON too; anything else
  // throws here and fails the test.
  return { status: res.status, body: JSON.parse(await res.text()), key: res.headers.get('idempotency-key'), replayed: res.headers.get('idempotent-replayed') };
}

/**
 * Local time of day, cut to the minute: 14:05:59 becomes "14:05". The date is lost, so a time past
 * midnight comes out as a small hour.
 */
const hm = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/** A game open now, whose window closes in an hour. */
async function openGame(svc: Instance, name: string): Promise<number> {
  const now = svc.clock();
  // At 12:00 this gives start 14:00, end 13:00 and result 13:30. The start is later in the day
  // than the end, so the window open now is the one that began at 14:00 the day before.
  const g = await svc.op('/games', { name, start_time: hm(now + 2 * 3600_000), end_time: hm(now + 3600_000), result_time: hm(now + 5400_000) });
  return g.data.id;
}

/** The service clock 10 s into the next Harf round, so betting is open for 110 s. */
function intoHarfRound(svc: Instance): void {
  const now = svc.clock();
  // With now = 1,000,000 the next round is 9, starting at 1,080,000, so the shift is 90,000 and
  // the clock reads 1,090,000. The shift is positive even on a round's boundary, so the clock
  // never goes back.
  svc.shift((Math.floor(now / L) + 1) * L + 10_000 - now);
}

const balance = async (svc: Instance, token: string): Promise<number> => (await svc.api(`/user/wallet?api_token=${token}`)).balance;
/**
 * `transectino` is the key as the wallet reply spells it; a corrected spelling would read
 * undefined.
 */
const rows = async (svc: Instance, token: string): Promise<Json[]> => (await svc.api(`/user/wallet?api_token=${token}`)).transectino;

interface Player { token: string; user: Json; mobile: string }
/**
 * Shared by every call of `funded`, so each player gets a new ten-digit mobile, the first being
 * 9500000001, and players on the shared instance do not collide.
 */
let serial = 0;
async function funded(svc: Instance, amount: number): Promise<Player> {
  const mobile = `95000${String(++serial).padStart(5, '0')}`;
  const p = await newPlayer(svc, mobile);
  // The amount is the balance to end up with, not a sum to add: a player holding 5 who is given
  // 100 has 100. Funding with 5000 leaves one top-up row, funding with 0 leaves none, and the row
  // counts below rely on both.
  await svc.op(`/users/${mobile}/balance`, { amount });
  return { token: p.token, user: p.user, mobile };
}

/** Each money request of the app, and what one of them takes from (or adds to) the wallet's rows. */
const MONEY: { name: string; request: (svc: Instance, p: Player, gameId: number) => [path: string, body?: unknown]; moved: number }[] = [
  {
    name: 'a Jantri bet',
    // A stake sits at the index of its number, hence the null at index 0 before the stake on 1.
    request: (_svc, p, gameId) => [`/user/biddings?api_token=${p.token}`, { double: [null, { amount: '10', number: 1, type: 'normal' }], andar: [], bahar: [], crossing: { first: '', secound: '', amount: '', is_double: 0 }, total: 10, fk_game_id: gameId }],
    moved: -10,
  },
  {
    name: 'a Harf bet',
    request: (_svc, p) => [`/user/harf?api_token=${p.user.api_token}`, { number: [{ amount: '10', number: 3 }], total: 10, partner_id: 1 }],
    moved: -10,
  },
  {
    name: 'a withdrawal',
    // The 1000 leaves the balance when the request is made, not when an operator settles it, so
    // `moved` is already -1000.
    request: (_svc, p) => [`/user/requests?api_token=${p.token}`, { request: 'withdraw', amount: '1000', fk_paymentmethod_id: 3, mobile: '9876543210', number: '9876543210' }],
    moved: -1000,
  },
  { name: 'a deposit report', request: (_svc, p) => [`/user/send/telegram?api_token=${p.token}&amount=500&type=process`], moved: 0 },
];

/** A Jantri bet of 10 on 01 with `key`, as arguments of `send`. */
const bet = (p: Player, gameId: number, key: string): [string, string, unknown] => {
  // Taken by position: the Jantri bet must stay first in `MONEY`, here and in the tests that use
  // `MONEY[0]` directly.
  const [path, body] = MONEY[0].request(s, p, gameId);
  return [path, key, body];
};

describe('a repeated Idempotency-Key', () => {
  for (const m of MONEY) {
    test(`${m.name}: 20 requests at once with one key move money once and all get the first answer`, async () => {
      // Needed by the Harf bet, which is taken only while its round is open. It comes before
      // `openGame` because the game's times are worked out from the clock it shifts.
      intoHarfRound(s);
      const gameId = await openGame(s, `Keyed ${m.name}`);
      const p = await funded(s, 5000);
      const [path, body] = m.request(s, p, gameId);
      // All 20 are sent before any answer is awaited, so repeats can arrive while the first
      // request is still being handled.
      const answers = await Promise.all(Array.from({ length: 20 }, () => send(s, path, 'key-0001', body)));
      // Checked first, because 20 identical refusals would also pass the same-body check that
      // follows.
      assert.equal(answers.filter((a) => a.body.error).length, 0, JSON.stringify(answers[0].body));
      assert.equal(new Set(answers.map((a) => JSON.stringify(a.body))).size, 1, 'every answer is the same body');
      assert.ok(answers.every((a) => a.key === 'key-0001'), 'every answer carries the key back');
      // One request does the work and carries no replay header; the other 19 are replays.
      assert.equal(answers.filter((a) => a.replayed === 'true').length, 19);
      assert.equal(await balance(s, p.token), 5000 + m.moved);
      // The balance alone cannot show a doubled deposit report, which moves 0. A second report
      // would show up here as a third row.
      assert.equal((await rows(s, p.token)).length, 2, 'the top-up and one movement');
      // A later resend is a replay too.
      const late = await send(s, path, 'key-0001', body);
      // Comparing the serialised text also holds the order of the fields, which a deep comparison
      // would let pass.
      assert.deepEqual([late.replayed, JSON.stringify(late.body)], ['true', JSON.stringify(answers[0].body)]);
      assert.equal(await balance(s, p.token), 5000 + m.moved);
    });
  }

  test('a bank-account save repeated with its key saves one account', async () => {
    const p = await funded(s, 0);
    const body = { name: 'A Player', account: '123456789', conf_account: '123456789', ifsc: 'ABCD0123456' };
    const answers = await Promise.all(Array.from({ length: 5 }, () => send(s, `/user/bank/account?api_token=${p.token}`, 'bank-1', body)));
    assert.ok(answers.every((a) => a.body.success === true));
    const list = await s.api(`/user/bank/account?api_token=${p.token}`);
    assert.equal(list.data.length, 1);
  });

  test('without a key every request is a new one, as before', async () => {
    const gameId = await openGame(s, 'Unkeyed');
    const p = await funded(s, 100);
    const [path, body] = MONEY[0].request(s, p, gameId);
    const a = await send(s, path, null, body);
    const b = await send(s, path, null, body);
    assert.deepEqual([a.key, b.key, a.replayed], [null, null, null]);
    // Two separate bets of 10 from 100 leave 80.
    assert.equal(await balance(s, p.token), 80);
  });

  test('a key is the player\'s own: another player with the same key places their own bet', async () => {
    const gameId = await openGame(s, 'Scoped');
    const a = await funded(s, 100);
    const b = await funded(s, 100);
    // Key, game and stake are the same for both players; only the token in the path differs.
    const first = await send(s, ...bet(a, gameId, 'shared-key'));
    const second = await send(s, ...bet(b, gameId, 'shared-key'));
    assert.equal(first.replayed, null);
    assert.equal(second.replayed, null);
    assert.deepEqual([await balance(s, a.token), await balance(s, b.token)], [90, 90]);
  });

  test('the same player\'s other session resending the key gets the stored answer', async () => {
    const gameId = await openGame(s, 'Two sessions');
    const p = await funded(s, 100);
    const [path, body] = MONEY[0].request(s, p, gameId);
    await send(s, path, 'k-sessions', body);
    const other = await s.guest();
    // Signs the guest token in as the same player, so `p` now has two sessions. The password has
    // to match the one `newPlayer` registered.
    const login = await s.api(`/login/user?api_token=${other}`, { body: { username: p.mobile, password: 'pw-' + p.mobile } });
    assert.equal(login.error, false);
    // Only the token in the URL changes. Getting a replay rather than a 422 means the token does
    // not count as part of the request that the key is tied to.
    const again = await send(s, path.replace(p.token, other), 'k-sessions', body);
    assert.equal(again.replayed, 'true');
    assert.equal(await balance(s, p.token), 90);
  });

  test('a refusal is stored too: a resend after a top-up is still the refusal, a new key is a new bet', async () => {
    const gameId = await openGame(s, 'Short of money');
    const p = await funded(s, 5);
    const [path, body] = MONEY[0].request(s, p, gameId);
    const refused = await send(s, path, 'k-short', body);
    assert.deepEqual([refused.status, refused.body.errorMsg], [400, 'Insufficient balance']);
    await s.op(`/users/${p.mobile}/balance`, { amount: 100 });
    const again = await send(s, path, 'k-short', body);
    // The wallet now holds 100, enough for the bet, so a 400 here can only be the stored refusal
    // and not a new decision.
    assert.deepEqual([again.status, again.replayed, again.body.errorMsg], [400, 'true', 'Insufficient balance']);
    const fresh = await send(s, path, 'k-short-2', body);
    assert.equal(fresh.body.error, false);
    assert.equal(await balance(s, p.token), 90, 'set to 100, then one bet of 10');
  });

  test('a fault of the service (500) stores no outcome: the resend with the key is taken once, as a first request', async () => {
    const gameId = await openGame(s, 'Faulty');
    const p = await funded(s, 100);
    const [path, body] = MONEY[0].request(s, p, gameId);
    // A fault in the middle of the move: the bet's row cannot be written.
    const db = new Database(s.dbFile);
    try {
      // The trigger belongs to the database file's schema, so the service's own connection runs it
      // although it was created on this one. It stays in force until the DROP, which must come
      // before the resend.
      db.exec(`CREATE TRIGGER fault_on_bet BEFORE INSERT ON bets BEGIN SELECT RAISE(ABORT, 'disk fault'); END;`);
      const fault = await send(s, path, 'k-fault', body);
      assert.equal(fault.status, 500);
      assert.equal(fault.replayed, null);
      assert.equal(await balance(s, p.token), 100, 'nothing moved');
      db.exec('DROP TRIGGER fault_on_bet');
    } finally {
      db.close();
    }
    const again = await send(s, path, 'k-fault', body);
    // No replay header together with a 200 shows that the bet was really carried out this time.
    // The third send then replays this answer, not the earlier 500.
    assert.deepEqual([again.status, again.replayed, again.body.error], [200, null, false]);
    const replay = await send(s, path, 'k-fault', body);
    assert.deepEqual([replay.replayed, JSON.stringify(replay.body)], ['true', JSON.stringify(again.body)]);
    assert.equal(await balance(s, p.token), 90);
  });

  // The index gives each case its own game name and key. The key is also pasted into the trigger's
  // SQL, so it must not contain a quote.
  for (const [i, m] of MONEY.entries()) {
    test(`${m.name}: an outcome that cannot be stored undoes the move, so the resend with the key moves money once`, async () => {
      intoHarfRound(s);
      const gameId = await openGame(s, `Lost outcome ${i}`);
      const p = await funded(s, 5000);
      const [path, body] = m.request(s, p, gameId);
      const key = `k-lost-outcome-${i}`;
      // The move goes through; writing its outcome under the key fails.
      const db = new Database(s.dbFile);
      try {
        // The WHEN clause limits the failure to this one key; outcomes stored under other keys are
        // written as usual.
        db.exec(`CREATE TRIGGER lost_outcome BEFORE INSERT ON idempotency_keys WHEN NEW.key = '${key}' BEGIN SELECT RAISE(ABORT, 'disk fault'); END;`);
        const fault = await send(s, path, key, body);
        assert.equal(fault.status, 500);
        assert.equal(await balance(s, p.token), 5000, 'nothing moved');
        // For the deposit report the balance is 5000 whether or not the move was undone, so this
        // row count is what proves the undo.
        assert.equal((await rows(s, p.token)).length, 1, 'only the top-up');
        db.exec('DROP TRIGGER lost_outcome');
      } finally {
        db.close();
      }
      const again = await send(s, path, key, body);
      assert.deepEqual([again.status, again.replayed, again.body.error], [200, null, false]);
      assert.equal((await send(s, path, key, body)).replayed, 'true');
      assert.equal(await balance(s, p.token), 5000 + m.moved);
      assert.equal((await rows(s, p.token)).length, 2, 'the top-up and one movement');
    });
  }

  test('a key used for another request is refused and moves nothing', async () => {
    const gameId = await openGame(s, 'Other body');
    const p = await funded(s, 100);
    const [path, body] = MONEY[0].request(s, p, gameId);
    await send(s, path, 'k-body', body);
    // Same key, player and path; only the stake differs, 50 instead of 10.
    const other = { ...(body as Json), double: [null, { amount: '50', number: 1, type: 'normal' }], total: 50 };
    const wrong = await send(s, path, 'k-body', other);
    assert.deepEqual([wrong.status, wrong.body.error], [422, true]);
    // Only the first bet counts: 100 - 10 = 90. Had the second been taken as well, 40 would be
    // left.
    assert.equal(await balance(s, p.token), 90);
  });

  // The last key shows that 256 characters are already too many. The test's title takes only the
  // first 12, so it stays readable.
  for (const bad of ['', 'with space', 'x'.repeat(256)]) {
    test(`a malformed key (${JSON.stringify(bad.slice(0, 12))}) is refused before anything moves`, async () => {
      const gameId = await openGame(s, 'Bad key');
      const p = await funded(s, 100);
      const [path, body] = MONEY[0].request(s, p, gameId);
      const ans = await send(s, path, bad, body);
      assert.deepEqual([ans.status, ans.body.error], [400, true]);
      assert.equal(await balance(s, p.token), 100);
    });
  }

  test('an outcome is kept 24 hours; a resend after that is a new request', async () => {
    const gameId = await openGame(s, 'Day old');
    const p = await funded(s, 100);
    const [path, body] = MONEY[0].request(s, p, gameId);
    await send(s, path, 'k-day', body);
    s.shift(23 * 3600_000);
    assert.equal((await send(s, path, 'k-day', body)).replayed, 'true');
    // 23 h plus 1 h and 1 s puts the clock just past 24 hours from the first request. The replay
    // at 23 hours must not renew the stored outcome, or this resend would still be a replay.
    s.shift(3600_000 + 1000);
    s.tick();
    // The game's window may have moved with the clock: whatever the answer, it is not a replay.
    const later = await send(s, path, 'k-day', body);
    assert.equal(later.replayed, null);
  });

  test('repeats of deposit reports are not counted by the hourly limit', async () => {
    const p = await funded(s, 0);
    const path = `/user/send/telegram?api_token=${p.token}&amount=500&type=process`;
    for (let i = 0; i < 25; i += 1) {
      const a = await send(s, path, 'k-report', undefined);
      assert.equal(a.body.error, false, `repeat ${i}: ${a.body.errorMsg}`);
    }
    // Funding with 0 left no row, so the single row is the report itself, written once for 25
    // sends.
    assert.equal((await rows(s, p.token)).length, 1);
  });

  test('a browser may send the key: the preflight allows it and the answer exposes it', async () => {
    // Node's fetch does not enforce the browser's cross-origin rules, so the test sends the
    // preflight itself and reads the headers a browser would act on.
    const res = await fetch(s.restUrl + '/user/biddings', {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,idempotency-key' },
    });
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /idempotency-key/i);
    const gameId = await openGame(s, 'Browser');
    const p = await funded(s, 100);
    const [path, body] = MONEY[0].request(s, p, gameId);
    const ans = await fetch(s.restUrl + path, {
      method: 'POST',
      headers: { Origin: 'http://127.0.0.1:8081', 'Content-Type': 'application/json', 'Idempotency-Key': 'k-browser' },
      body: JSON.stringify(body),
    });
    // A browser script can read only the basic reply headers and those listed here, so without
    // this entry the app could not see that an answer was a replay.
    const exposed = (ans.headers.get('access-control-expose-headers') ?? '').toLowerCase();
    assert.ok(exposed.includes('idempotency-key') && exposed.includes('idempotent-replayed'), exposed);
  });
});

describe('stored outcomes survive a restart', () => {
  test('a bet repeated after the service restarted on its database is answered from the store', async () => {
    // The data must outlive the first instance, so it goes into a real file in a directory of its
    // own.
    const dir = mkdtempSync(join(tmpdir(), 'tavrino-keys-'));
    const dbFile = join(dir, 't.db');
    try {
      const first = await start({ dbFile });
      const gameId = await openGame(first, 'Restart');
      const p = await funded(first, 100);
      const [path, body] = MONEY[0].request(first, p, gameId);
      const placed = await send(first, path, 'k-restart', body);
      assert.equal(placed.body.error, false);
      await first.close();
      const again = await start({ dbFile });
      try {
        // Both the stored outcome and the player's token have to come from the database here,
        // since the first instance is gone.
        const repeat = await send(again, path, 'k-restart', body);
        assert.equal(repeat.replayed, 'true');
        assert.deepEqual(repeat.body, placed.body);
        assert.equal(await balance(again, p.token), 90);
        const db = new Database(dbFile, { readonly: true });
        // Counts the bets in the table itself, so a second bet would be seen even if the wallet
        // balance looked right.
        const n = db.prepare('SELECT COUNT(*) AS n FROM bets WHERE game_id = ?').get(gameId) as { n: number };
        db.close();
        assert.equal(n.n, 1);
      } finally {
        await again.close();
      }
    } finally {
      // Removes the whole directory, and with it any side files SQLite keeps next to the database.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
