// Today's figures come from running totals kept by triggers as money moves; the ledger and the
// bet tables stay the truth. Over two days of deposits, withdrawals, bets, declared results, a
// Harf round, commission and adjustments, every figure of Today equals what the tables say for
// that day, a settlement of yesterday's request moves yesterday's figures only, and totals built
// afresh from the tables (an older database) equal the ones the triggers kept.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { start, newPlayer, type Instance, type Json } from './helpers.js';
import { startOfLocalDay } from '../src/clock.js';
import { installDaySums } from '../src/daySums.js';

const L = 120_000;
const DAY = 86_400_000;
let s: Instance;
before(async () => {
  s = await start({ harfRoundSeconds: 120 }, { frozen: true });
  // Tomorrow at 11:00: away from a day's edges, and after the start, whose rounds up to the real
  // time are already settled (today at 11:00 is in the past from late morning on).
  s.shift(startOfLocalDay(s.clock()) + DAY + 11 * 3_600_000 - s.clock());
});
after(async () => {
  await s.close();
});

const rupees = (paise: number) => Math.round(paise) / 100;

/** Today as the tables tell it, for the local day of `now`: the sums over that day's rows. */
function fromTables(now: number): Json {
  const db = new Database(s.dbFile, { readonly: true });
  try {
    const from = startOfLocalDay(now);
    const to = from + DAY;
    const byState = (kind: string) => {
      const out: Json = {};
      for (const status of ['process', 'success', 'rejected']) {
        const r = db
          .prepare('SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS sum FROM requests WHERE kind = ? AND status = ? AND created_ms >= ? AND created_ms < ?')
          .get(kind, status, from, to) as Json;
        out[status] = { count: r.n, sum: rupees(r.sum) };
      }
      return out;
    };
    const ledger = (status: string, direction: string) =>
      (db
        .prepare('SELECT COALESCE(SUM(amount), 0) AS sum FROM transactions WHERE status = ? AND direction = ? AND created_ms >= ? AND created_ms < ?')
        .get(status, direction, from, to) as Json).sum as number;
    const games = (db.prepare('SELECT id, name FROM games ORDER BY id').all() as Json[])
      .map((g) => {
        const staked = db
          .prepare('SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS sum FROM bets WHERE game_id = ? AND created_ms >= ? AND created_ms < ?')
          .get(g.id, from, to) as Json;
        const paid = db
          .prepare('SELECT COALESCE(SUM(win_amount), 0) AS sum FROM bets WHERE game_id = ? AND settled_ms >= ? AND settled_ms < ?')
          .get(g.id, from, to) as Json;
        return { id: g.id, name: g.name, bets: staked.n, stakes: rupees(staked.sum), payouts: rupees(paid.sum) };
      })
      .filter((g) => g.bets > 0 || g.payouts > 0);
    const harfBets = (db.prepare('SELECT COUNT(*) AS n FROM harf_bets WHERE created_ms >= ? AND created_ms < ?').get(from, to) as Json).n;
    const stakes = ledger('game', 'debit') + ledger('harf', 'debit');
    const payouts = ledger('game', 'credit') + ledger('harf', 'credit');
    const commission = ledger('referral', 'credit');
    const adjusted = (direction: string) =>
      db
        .prepare(
          `SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS sum FROM transactions
           WHERE status = 'add_money' AND request_id IS NULL AND direction = ? AND created_ms >= ? AND created_ms < ?`,
        )
        .get(direction, from, to) as Json;
    const added = adjusted('credit');
    const taken = adjusted('debit');
    return {
      date: new Date(now).toLocaleDateString('sv'),
      deposits: byState('deposit'),
      withdrawals: byState('withdraw'),
      adjustments: {
        added: { count: added.n, sum: rupees(added.sum) },
        taken: { count: taken.n, sum: rupees(taken.sum) },
        net: rupees(added.sum - taken.sum),
      },
      games,
      harf: { bets: harfBets, stakes: rupees(ledger('harf', 'debit')), payouts: rupees(ledger('harf', 'credit')) },
      stakes: rupees(stakes),
      payouts: rupees(payouts),
      commission: rupees(commission),
      house: rupees(stakes - payouts - commission),
    };
  } finally {
    db.close();
  }
}

async function today(): Promise<Json> {
  const { online: _online, ...rest } = (await s.op('/today')).data;
  return rest;
}

const deposit = (token: string, amount: number) => s.api(`/user/send/telegram?api_token=${token}&amount=${amount}&type=process`);
const withdraw = (token: string, amount: string) =>
  s.api(`/user/requests?api_token=${token}`, { body: { request: 'withdraw', amount, fk_paymentmethod_id: 3, mobile: '9876543210', number: '9876543210' } });
const bid = async (token: string, gameId: number, double: Json[]) => {
  const ans = await s.api(`/user/biddings?api_token=${token}`, { body: { double, fk_game_id: gameId } });
  assert.equal(ans.error, false, ans.errorMsg);
};

describe('running totals of the day', () => {
  let pending: Json;
  let day1: number;

  test('a day of money moving: every figure of Today is what the tables say', async () => {
    await newPlayer(s, '9710000001');
    const code = (await s.op('/users/9710000001')).data.referral_code;
    const p = await newPlayer(s, '9710000002', { referral_code: code });
    const a = (await s.op('/games', { name: 'Totals A', start_time: '00:00', end_time: '23:59', result_time: '23:59' })).data;
    const b = (await s.op('/games', { name: 'Totals B', start_time: '00:00', end_time: '23:59', result_time: '23:59' })).data;

    const approved = await deposit(p.token, 5000);
    const refused = await deposit(p.token, 300);
    pending = await deposit(p.token, 700);
    await s.op(`/requests/${approved.id}/settle`, { status: 'success' });
    await s.op(`/requests/${refused.id}/settle`, { status: 'rejected', reason: 'not received' });
    const w1 = await withdraw(p.token, '1000');
    await withdraw(p.token, '1200');
    await s.op(`/requests/${w1.id}/settle`, { status: 'rejected', reason: 'not received' });

    // A wins on 42 (and the referrer earns on the loss of 17); B is left for tomorrow, a stake on
    // every number so that whatever comes up pays.
    await bid(p.token, a.id, [{ amount: '10', number: 42, type: 'normal' }, { amount: '20', number: 17, type: 'normal' }]);
    await bid(p.token, b.id, Array.from({ length: 100 }, (_, i) => ({ amount: '1', number: i + 1, type: 'normal' })));
    assert.equal((await s.op(`/games/${a.id}/result`, { number: 42 })).error, false);

    // One Harf round: two stakes, the digit set, the round ends and pays.
    const id = Math.floor(s.clock() / L) + 1;
    s.shift(id * L + 5_000 - s.clock());
    for (const [digit, amount] of [[3, '10'], [8, '20']] as const) {
      const ans = await s.api(`/user/harf?api_token=${p.user.api_token}`, { body: { number: [{ amount, number: digit }], total: Number(amount), partner_id: 1 } });
      assert.equal(ans.success, true, ans.errorMsg);
    }
    await s.op('/harf/result', { id, digit: 8 });
    s.shift(L);
    s.tick();

    await s.op('/users/9710000002/adjust', { amount: 50, reason: 'goodwill' });
    await s.op('/users/9710000002/adjust', { amount: -20, reason: 'correction' });

    day1 = s.clock();
    const t = await today();
    assert.deepEqual(t, fromTables(day1));
    // The workload reached every figure, so the comparison above compared something.
    assert.ok(t.stakes > 0 && t.payouts > 0 && t.commission > 0 && t.harf.payouts > 0, JSON.stringify(t));
    assert.deepEqual([t.deposits.success.count, t.deposits.rejected.count, t.deposits.process.count], [1, 1, 1]);
    assert.ok(t.adjustments.added.count > 0 && t.adjustments.taken.count > 0, JSON.stringify(t.adjustments));
  });

  test("the next day: yesterday's draw pays today, yesterday's request settled moves yesterday's figures", async () => {
    s.shift(DAY);
    s.tick(); // yesterday's draw of B is due: declared, and its win paid today
    await s.op(`/requests/${pending.id}/settle`, { status: 'success' });
    const t = await today();
    assert.deepEqual(t, fromTables(s.clock()));
    assert.ok(t.payouts > 0 && t.games.some((g: Json) => g.name === 'Totals B' && g.bets === 0 && g.payouts > 0), JSON.stringify(t));
    assert.equal(t.deposits.success.count, 0);

    s.shift(-DAY);
    const y = await today();
    assert.deepEqual(y, fromTables(day1));
    assert.deepEqual([y.deposits.success.count, y.deposits.process.count], [2, 0]);
    s.shift(DAY);
  });

  test('totals built afresh from the tables equal the ones the triggers kept', () => {
    const db = new Database(s.dbFile);
    try {
      const rows = () =>
        (db.prepare('SELECT * FROM day_sums ORDER BY day, kind, key').all() as Json[]).filter((r) => r.n !== 0 || r.sum !== 0);
      const kept = rows();
      assert.ok(kept.length > 10);
      // As a database without the totals (or with an older kind of them) is opened.
      db.exec('DELETE FROM day_sums_version');
      db.exec("UPDATE day_sums SET sum = sum + 1 WHERE kind = 'txn'");
      installDaySums(db);
      assert.deepEqual(rows(), kept);
    } finally {
      db.close();
    }
  });
});
