/*
 * Tests the Harf digit game: how its raw query is split, how rounds follow the clock, when a
 * result becomes visible, and how bets are taken and settled. Most tests share one service with
 * 120-second rounds and a clock that moves only when told to. A round id is the clock divided by
 * the round length, so tests can work out ids themselves and jump to an exact second of a round.
 * The restart test runs services and a database of its own, since it changes the round length.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { start, newPlayer, type Instance } from './helpers.js';
import { startService } from '../src/service.js';
import { splitHarfQuery } from '../src/routes/harf.js';

/**
 * Round length in milliseconds; it must match the `harfRoundSeconds` given to the service below,
 * or the computed ids and offsets no longer fit.
 */
const L = 120_000;
let s: Instance;
before(async () => { s = await start({ harfRoundSeconds: 120 }, { frozen: true }); });
after(async () => { await s.close(); });

/** Moves the service clock to `msIntoRound` into the next round; returns that round's id. */
function moveInto(msIntoRound: number): number {
  const now = s.clock();
  const next = Math.floor(now / L) + 1;
  // Always lands in a later round, so bets and digits of the current one cannot interfere. From 5
  // s into round 10, `moveInto(1_000)` shifts by 116 s and returns 11. The offset must stay below
  // L for the returned id to be right.
  s.shift(next * L + msIntoRound - now);
  return next;
}

/**
 * `url` goes last and unencoded, because its value may hold a second question mark, as in
 * `result?id=12`.
 */
const harf = (token: string, url: string) => s.api(`/user/harf?api_token=${token}&url=${url}`);
/**
 * Turns [digit, amount] pairs into the request body. `Number` ignores surrounding blanks, so " 10
 * " counts as 10 in the total, and an empty list totals 0.
 */
const bet = (token: string, stakes: [number, string][]) =>
  s.api(`/user/harf?api_token=${token}`, {
    body: { number: stakes.map(([n, amount]) => ({ amount, number: n })), total: stakes.reduce((t, [, a]) => t + Number(a), 0), partner_id: 1 },
  });

describe('the raw url value', () => {
  // Each row gives the raw request, the expected token and the expected url. Everything after the
  // first `url=` belongs to the value, even further `&` and `url=` parts; a missing one gives
  // null, while an empty token stays an empty string.
  const cases: [string, string, string | null][] = [
    ['/api/v1/user/harf?api_token=T&url=result?id=12', 'T', 'result?id=12'],
    ['/api/v1/user/harf?api_token=T&url=result?id=', 'T', 'result?id='],
    ['/api/v1/user/harf?api_token=T&url=game/time', 'T', 'game/time'],
    ['/api/v1/user/harf?api_token=T&url=my/result', 'T', 'my/result'],
    ['/api/v1/user/harf?api_token=T&url=a/b?x=1&y=url=2', 'T', 'a/b?x=1&y=url=2'],
    ['/api/v1/user/harf?api_token=&url=game/time', '', 'game/time'],
    ['/api/v1/user/harf?api_token=T', 'T', null],
  ];
  for (const [raw, token, url] of cases) {
    // Cuts off the 17 characters of the path, so the test name starts at the question mark.
    test(`${raw.slice(17)} gives token "${token}" and url ${JSON.stringify(url)}`, () => {
      const got = splitHarfQuery(raw);
      assert.equal(got.params.get('api_token'), token);
      assert.equal(got.url, url);
    });
  }
});

describe('rounds', () => {
  test('game/time gives the current round: integer id, ISO start and end one round apart', async () => {
    const { user } = await s.signIn();
    const ans = await harf(user.api_token, 'game/time');
    assert.equal(ans.error, false);
    const start = Date.parse(ans.start);
    const end = Date.parse(ans.end);
    assert.match(ans.end, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
    assert.equal(end - start, L);
    assert.equal(ans.id, Math.floor(s.clock() / L));
    // The start belongs to the round and the end already to the next one, so no moment falls into
    // two rounds.
    assert.ok(start <= s.clock() && s.clock() < end);
  });

  test('a round result is hidden until 30 s before its end, then fixed', async () => {
    const { user } = await s.signIn();
    // 31 s are left, one second too early; the shift below lands on exactly 30 s, which already
    // counts as due.
    const id = moveInto(L - 31_000);
    const early = await harf(user.api_token, `result?id=${id}`);
    assert.equal(early.error, true);
    assert.equal(typeof early.errorMsg, 'string');
    assert.equal(early.result, undefined);
    s.shift(1_000);
    const due = await harf(user.api_token, `result?id=${id}`);
    assert.equal(due.error, false);
    assert.ok(Number.isInteger(due.result.fk_number_id) && due.result.fk_number_id >= 0 && due.result.fk_number_id <= 9);
    // Asking again must not draw again.
    const again = await harf(user.api_token, `result?id=${id}`);
    assert.equal(again.result.fk_number_id, due.result.fk_number_id);
    const future = await harf(user.api_token, `result?id=${id + 1}`);
    assert.equal(future.error, true);
  });

  test('the operator sets the digit of the current round, and "last" lists ended rounds newest first', async () => {
    const { user } = await s.signIn();
    const id = moveInto(5_000);
    // Without an id the digit goes to the round now running, which the returned id confirms.
    const set = await s.op('/harf/result', { digit: 7 });
    assert.equal(set.data.id, id);
    // 5 s plus this shift puts the clock at 90 s of 120, the first moment the result can be read.
    // From there on the digit can no longer be changed.
    s.shift(L - 30_000 - 5_000);
    const res = await harf(user.api_token, `result?id=${id}`);
    assert.equal(res.result.fk_number_id, 7);
    const tooLate = await s.op('/harf/result', { id, digit: 3 });
    assert.equal(tooLate.error, true);
    const before = await harf(user.api_token, 'result?id=');
    assert.ok(!before.last.some((r: { id: number }) => r.id === id), 'a running round is not among the last results');
    // Uses up the last 30 s; at exactly its end the round counts as ended and heads the list.
    s.shift(30_000);
    const last = await harf(user.api_token, 'result?id=');
    assert.equal(last.last[0].id, id);
    assert.equal(last.last[0].fk_number_id, 7);
    const ids = last.last.map((r: { id: number }) => r.id);
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself.
    assert.deepEqual(ids, [...ids].sort((a: number, b: number) => b - a));
    // The app labels them "Last 5 Result".
    assert.ok(ids.length <= 5, `at most five results, got ${ids.length}`);
  });

  // Ids depend on the round length: at 1,200,000 ms a 120 s round has id 10 but a 300 s round only
  // id 4. Sorting by id would thus put the old rounds above the newer ones, so the order has to
  // follow time.
  test('after a restart with another round length the recent results stay newest first by time', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrino-harf-'));
    const dbFile = join(dir, 't.db');
    const t0 = Date.now();
    try {
      // 20 seeded rounds of 120 s; then the service comes back with 300 s rounds and runs one of them.
      const first = await startService({ port: 0, chatPort: 0, dbFile, harfRoundSeconds: 120, log: () => {}, now: () => t0 });
      await first.close();
      // The second service reads this variable through its `now` function, so assigning to it
      // moves that clock.
      let later = t0 + 60_000;
      const again = await start({ dbFile, harfRoundSeconds: 300, now: () => later });
      try {
        const { user } = await again.signIn();
        later = (Math.floor(later / 300_000) + 1) * 300_000; // the running 300 s round has just ended
        again.tick();
        const ans = await again.api(`/user/harf?api_token=${user.api_token}&url=result?id=`);
        const ends = ans.last.map((r: { end: string }) => Date.parse(r.end));
        assert.equal(ends[0], later, 'the round that has just ended comes first');
        assert.deepEqual(ends, [...ends].sort((a: number, b: number) => b - a));
      } finally {
        // The service is closed before the outer block deletes the directory that holds its
        // database file.
        await again.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('an unknown url is refused', async () => {
    const { user } = await s.signIn();
    const ans = await harf(user.api_token, 'nothing/here');
    assert.equal(ans.error, true);
  });
});

describe('Harf bets', () => {
  test('a bet is taken while 60 s or more are left, and paid 9x on the round digit once', async () => {
    const p = await newPlayer(s, '9600000001');
    await s.op('/users/9600000001/balance', { amount: 100 });
    const id = moveInto(L - 61_000);
    // The digit is fixed beforehand so that the payout is known.
    await s.op('/harf/result', { id, digit: 4 });
    // Blanks around an amount are accepted. Both stakes are charged at once: 100 - 10 - 20 = 70.
    const ok = await bet(p.user.api_token, [[4, ' 10 '], [2, '20']]);
    assert.equal(ok.success, true);
    assert.equal(typeof ok.successMsg, 'string');
    assert.equal((await s.api(`/user/wallet?api_token=${p.token}`)).balance, 70);
    // Now 59 s are left, just under the limit.
    s.shift(2_000);
    const closed = await bet(p.user.api_token, [[1, '10']]);
    assert.ok(!closed.success);
    assert.equal(typeof closed.errorMsg, 'string');
    s.shift(59_000);
    // Settlement is asked for by the scheduler and by every Harf read; it pays once.
    s.tick();
    s.tick();
    await harf(p.user.api_token, 'result?id=');
    s.shift(1_000);
    s.tick();
    const w = await s.api(`/user/wallet?api_token=${p.token}`);
    // The 10 on digit 4 pays 90 and the 20 on digit 2 is lost. A second payment by one of the
    // repeated calls would show up here as 250.
    assert.equal(w.balance, 70 + 90);
    const harfTx = w.transectino.filter((t: { status: string }) => t.status === 'harf');
    // Newest first; the two stakes of one bet appear as a single debit of 30.
    assert.deepEqual(harfTx.map((t: { transaction: string; amount: number }) => [t.transaction, t.amount]), [['credit', 90], ['debit', 30]]);
    const mine = await harf(p.user.api_token, 'my/result');
    assert.equal(mine.data[0].id, id);
    assert.equal(mine.data[0].result.fk_number_id, 4);
    assert.match(mine.data[0].start, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.deepEqual(mine.data[0].bidding.map((b: { fk_number_id: number; amount: number }) => [b.fk_number_id, b.amount]), [[4, 10], [2, 20]]);
  });

  test('my/result shows a running round with an empty result', async () => {
    const p = await newPlayer(s, '9600000002');
    await s.op('/users/9600000002/balance', { amount: 50 });
    moveInto(1_000);
    await bet(p.user.api_token, [[0, '5']]);
    const mine = await harf(p.user.api_token, 'my/result');
    assert.equal(mine.data.length, 1);
    // The bet is listed at once, with null standing in until the round has a result.
    assert.equal(mine.data[0].result, null);
    assert.equal(typeof mine.data[0].bidding[0].bidding_time, 'string');
  });

  // The balance is 50 in each case. The repeated digit costs only 10 in total, so it has to be
  // refused for the repetition and not for lack of money.
  const refused: [string, [number, string][]][] = [
    ['above the balance', [[1, '60']]],
    ['no stakes', []],
    ['a digit of 10', [[10, '5']]],
    ['a zero stake', [[1, '0']]],
    ['the same digit twice', [[1, '5'], [1, '5']]],
  ];
  for (const [what, stakes] of refused) {
    test(`a Harf bet with ${what} is refused without success`, async () => {
      // The row's position, padded to two digits, completes the mobile number, so every case gets
      // a player of its own.
      const p = await newPlayer(s, `96100000${String(refused.findIndex(([w]) => w === what)).padStart(2, '0')}`);
      await s.op(`/users/${p.user.mobile}/balance`, { amount: 50 });
      // One second into a round leaves 119 s, so the time limit cannot be what refuses the bet.
      moveInto(1_000);
      const ans = await bet(p.user.api_token, stakes);
      assert.ok(!ans.success);
      assert.equal(typeof ans.errorMsg, 'string');
      assert.equal((await s.api(`/user/wallet?api_token=${p.token}`)).balance, 50);
    });
  }
});
