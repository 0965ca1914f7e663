/*
 * Drives the market games over their HTTP API: listing, betting, declaring results, payouts,
 * referral commission and history. One service, started before the first test, is shared by them
 * all, so games, players and balances pile up during the run; tests that need an exact balance
 * therefore create a player of their own. The usual path is to open a game, top up a player, post
 * a bet sheet, declare a number, then read wallet and bet list back. The clock is shared too, so a
 * test that moves it has to move it back.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { start, newPlayer, type Instance } from './helpers.js';
import { SEED_GAMES } from '../src/seed.js';
import { inWindow, type GameRow } from '../src/games.js';
import { crossingPairs } from '../src/bets.js';

/**
 * Filled by the `before` hook, so it may be read only inside test bodies. Code that runs while the
 * describe blocks are being registered would still find it undefined.
 */
let s: Instance;
// The service clock stands still and moves only by `shift`, so the scheduler's 1-second timer
// sees the same moment as the test.
before(async () => { s = await start({}, { frozen: true }); });
after(async () => { await s.close(); });

/**
 * Gives the local time of day as 24-hour HH:MM. Date and seconds are dropped, so a moment past
 * midnight simply wraps: 23:30 plus two hours becomes "01:30".
 */
const hm = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};
const H = 3600_000;

/** A game open now (closed only between 1 h and 2 h from now), result 90 minutes from now. */
async function openGame(name: string): Promise<number> {
  // The start is deliberately later than the end, which makes the window run across midnight. At
  // 10:20 the game gets start 12:20, end 11:20 and result 11:50, so it is shut only from 11:20 to
  // 12:20 and betting is possible now.
  const now = s.clock();
  const g = await s.op('/games', { name, start_time: hm(now + 2 * H), end_time: hm(now + H), result_time: hm(now + 1.5 * H) });
  // Checked here so that a bet refused later in a test cannot be put down to a game that was never
  // open.
  assert.equal(g.data.status, 1);
  return g.data.id;
}

/**
 * Builds a complete bet body with nothing staked. `extra` is spread last and replaces whole
 * top-level fields, so a test passing `crossing` must give all four of its keys. `total` stays 0
 * unless a test sets it; several tests leave it so and still expect the full stakes to be charged.
 */
const sheet = (fk_game_id: number, extra: Record<string, unknown>) => ({
  double: [], andar: [], bahar: [], crossing: { first: '', secound: '', amount: '', is_double: 0 }, total: 0, fk_game_id, ...extra,
});

/**
 * Reads the wallet through the API, so the assertions see the figure a player would get.
 */
async function balance(token: string): Promise<number> {
  return (await s.api(`/user/wallet?api_token=${token}`)).balance;
}

describe('the seeded markets', () => {
  test('at every minute of the day at least two seeded games are open and at least two closed', () => {
    // The seeds carry no complete row, so an id and the active flag are added before the cast. No
    // service is involved: the window rule is run directly on the seed data.
    const games = SEED_GAMES.map((g, i) => ({ id: i + 1, active: 1, ...g })) as GameRow[];
    // Local midnight, to which the loop adds one minute at a time up to 23:59 at m = 1439.
    const midnight = new Date(2025, 0, 15).getTime();
    for (let m = 0; m < 1440; m++) {
      const open = games.filter((g) => inWindow(g, midnight + m * 60_000)).length;
      // Both halves must hold at the same minute, so the check can pass only with four or more
      // seeded games.
      assert.ok(open >= 2 && games.length - open >= 2, `minute ${m}: ${open} open`);
    }
  });

  test('the game list carries the GameRecord fields, and seeded history spans 45 days', async () => {
    // A guest token is enough for the game list; the result history below is read with a signed-in
    // one.
    const token = await s.guest();
    const ans = await s.api(`/get/games?api_token=${token}`);
    assert.ok(ans.data.length >= 6);
    for (const g of ans.data) {
      assert.equal(typeof g.id, 'number');
      assert.ok(g.status === 1 || g.status === 0);
      assert.equal(typeof g.gamename.name, 'string');
      // Times come back in 12-hour form with AM or PM, although games are created with 24-hour
      // values.
      for (const k of ['start_time', 'end_time', 'result_time']) assert.match(g[k], /^\d{2}:\d{2} (AM|PM)$/);
    }
    assert.ok(ans.data.filter((g: { status: number }) => g.status === 1).length >= 2);
    const { token: t } = await s.signIn();
    const hist = await s.api(`/get/results?api_token=${t}&fk_game_id=1`);
    // The range leaves room for one draw beyond the 45 seeded days.
    assert.ok(hist.data.length >= 45 && hist.data.length <= 46);
    assert.match(hist.data[0].date, /^\d{4}-\d{2}-\d{2}$/);
    assert.match(hist.data[0].result, /^\d{2}$/);
    assert.equal(hist.data[0].game.gamename.name, 'Tavrino Gold');
  });

  test("today's results: latest with its game, and one entry per game declared today", async () => {
    const { token } = await s.signIn();
    const ans = await s.api(`/get/results?today=1&api_token=${token}&version=1.0.0`);
    assert.equal(ans.error, false);
    assert.equal(typeof ans.latest.result, 'string');
    assert.equal(typeof ans.latest.game.gamename.name, 'string');
    assert.equal(typeof ans.latest.game.result_time, 'string');
    assert.ok(Array.isArray(ans.allgameresult));
    const ids = ans.allgameresult.map((r: { fk_game_id: number }) => r.fk_game_id);
    // A Set drops repeats, so equal sizes prove that no game occurs twice. An empty list passes as
    // well, which matters when no draw has been declared yet today.
    assert.equal(new Set(ids).size, ids.length);
    for (const r of ans.allgameresult) assert.deepEqual([typeof r.number, typeof r.gamename.name, typeof r.result_time], ['string', 'string', 'string']);
  });
});

describe('bets', () => {
  test('crossing pairs follow the screen: 12 x 34, Jodi Cut, 0 x 0, 05 x 5', () => {
    // Every digit of the first string is paired with every digit of the second: 1 with 3 and 4,
    // then 2 with 3 and 4.
    assert.deepEqual(crossingPairs('12', '34', false), [13, 14, 23, 24]);
    // With the flag set, pairs of equal digits fall out: 11 and 22 go, 12 and 21 stay.
    assert.deepEqual(crossingPairs('12', '12', true), [12, 21]);
    // The pair 00 is written as 100, and the flag does not remove it.
    assert.deepEqual(crossingPairs('0', '0', true), [100]);
    // 0 with 5 gives 5, the number behind "05"; 5 with 5 would give 55 and is cut.
    assert.deepEqual(crossingPairs('05', '5', true), [5]);
    // Repeated digits are not merged: each 1 pairs with the 2, so 12 comes out twice and would be
    // staked twice.
    assert.deepEqual(crossingPairs('11', '2', false), [12, 12]);
  });

  test('a Jantri sheet with nulls, an Open-game list and a Crossing body are all taken and charged', async () => {
    const id = await openGame('Bodies');
    const p = await newPlayer(s, '9500000001');
    await s.op('/users/9500000001/balance', { amount: 1000 });
    // 101 slots let the index equal the number from 1 to 100, with slot 0 left unused. Untouched
    // cells stay null and must be skipped by the service.
    const dbl: unknown[] = Array(101).fill(null);
    dbl[5] = { amount: '50', number: 5, type: 'normal' };
    dbl[100] = { amount: '20', number: 100, type: 'normal' };
    // An empty amount means no stake: it adds nothing to the charge and no 07 appears in the list
    // below.
    dbl[7] = { amount: '', number: 7, type: 'normal' };
    // The charge is 50 + 20 + 10 = 80.
    const jantri = await s.api(`/user/biddings?api_token=${p.token}`, { body: sheet(id, { double: dbl, bahar: [{ amount: '10', type: 'bar', number: 0 }], total: 80 }) });
    assert.equal(jantri.error, false);
    assert.equal(typeof jantri.successMsg, 'string');
    // This body is a plain list, not indexed by number, mixes numeric and text numbers and has no
    // `crossing` key. Its stakes add up to 10 + 5 + 10 + 10 = 35. The Bahar entry "123" is kept as
    // its last digit and listed as "3 (B)".
    const open = await s.api(`/user/biddings?api_token=${p.token}`, {
      body: {
        double: [{ number: 100, amount: '10', type: 'normal' }, { number: '25', amount: '5', type: 'normal' }],
        andar: [{ number: '7', amount: '10', type: 'andar' }],
        bahar: [{ number: '123', amount: '10', type: 'bar' }],
        total: 35, fk_game_id: id,
      },
    });
    assert.ok(open.successMsg);
    // 12 x 34 makes four pairs and the amount applies to each, hence 4 x 10 = 40.
    const cross = await s.api(`/user/biddings?api_token=${p.token}`, {
      body: sheet(id, { crossing: { first: '12', secound: '34', amount: '10', is_double: 0 }, total: 40 }),
    });
    assert.ok(cross.successMsg);
    assert.equal(await balance(p.token), 1000 - 80 - 35 - 40);
    const list = await s.api(`/user/biddings?api_token=${p.token}&game=${id}`);
    const labels = list.data.map((b: { number: string }) => b.number).sort();
    // Three bets come from the first body, four from the second and four from the crossing. Number
    // 100 is shown as "00" and appears twice because equal bets from separate sheets are not
    // merged. Both sides are sorted, so the order of the list is not tested here.
    assert.deepEqual(labels, ['0 (B)', '00', '00', '05', '13', '14', '23', '24', '25', '3 (B)', '7 (A)'].sort());
    for (const b of list.data) {
      assert.equal(b.game.gamename.name, 'Bodies');
      assert.match(b.created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
  });

  test('a bet above the balance is refused and changes nothing', async () => {
    const id = await openGame('Short');
    const p = await newPlayer(s, '9500000002');
    await s.op('/users/9500000002/balance', { amount: 30 });
    // One unit above the balance of 30, the smallest whole stake that has to fail.
    const ans = await s.api(`/user/biddings?api_token=${p.token}`, { body: sheet(id, { andar: [{ amount: '31', number: 1, type: 'andar' }] }) });
    assert.equal(ans.error, true);
    assert.equal(ans.errorMsg, 'Insufficient balance');
    assert.equal(await balance(p.token), 30);
    // An unchanged balance alone would not show that no bet row was left behind.
    assert.equal((await s.api(`/user/biddings?api_token=${p.token}&game=${id}`)).data.length, 0);
  });

  test('concurrent bets never take the balance below zero', async () => {
    const id = await openGame('Rush');
    const p = await newPlayer(s, '9500000003');
    await s.op('/users/9500000003/balance', { amount: 100 });
    // All fifteen requests are sent before any answer is awaited, so they compete for the same
    // 100. Checking the balance and charging it must act as one step, or two bets could spend the
    // same money.
    const answers = await Promise.all(
      Array.from({ length: 15 }, (_, i) =>
        s.api(`/user/biddings?api_token=${p.token}`, { body: sheet(id, { andar: [{ amount: '15', number: i % 10, type: 'andar' }] }) }),
      ),
    );
    // Together the bets ask for 225, but 100 covers only six stakes of 15. Six succeed, 90 is
    // spent and 10 remains, whichever requests get in first.
    assert.equal(answers.filter((a) => a.error === false).length, 6);
    assert.equal(await balance(p.token), 10);
  });

  test('a stake counts all its leading digits, as the app totals it; an absurd one is refused', async () => {
    const id = await openGame('Whale');
    const p = await newPlayer(s, '9500000004');
    await s.op('/users/9500000004/balance', { amount: 20000000 });
    // Eight digits make sure the amount is not cut short: the full 12,345,678 must be charged and
    // also stored on the bet.
    const big = await s.api(`/user/biddings?api_token=${p.token}`, { body: sheet(id, { andar: [{ amount: '12345678', number: 1, type: 'andar' }], total: 12345678 }) });
    assert.equal(big.error, false);
    assert.equal(await balance(p.token), 20000000 - 12345678);
    const list = await s.api(`/user/biddings?api_token=${p.token}&game=${id}`);
    assert.equal(list.data[0].amount, 12345678);
    // Behind the leading zeros stands 1,234,567,890,123, far more than the 7,654,322 left. Reading
    // just the first few characters would turn it into a small stake and let it through.
    const absurd = await s.api(`/user/biddings?api_token=${p.token}`, { body: sheet(id, { bahar: [{ amount: '0001234567890123', type: 'bar', number: 2 }] }) });
    assert.equal(absurd.error, true);
    assert.equal(await balance(p.token), 20000000 - 12345678);
  });

  // Each row holds the words for the test name and the fields that override an empty sheet. "No
  // stakes" overrides nothing, so the empty sheet itself must be refused.
  const refused: [string, Record<string, unknown>][] = [
    ['no stakes', {}],
    ['a two-digit number of 101', { double: [{ amount: '10', number: 101, type: 'normal' }] }],
    ['an Andar entry of two digits', { andar: [{ amount: '10', number: '12', type: 'andar' }] }],
    ['crossing strings with letters', { crossing: { first: '1a', secound: '2', amount: '10', is_double: 0 } }],
  ];
  for (const [what, extra] of refused) {
    test(`a bet with ${what} is refused`, async () => {
      const { token } = await s.signIn();
      // Inside this test the name hides the imported `before` hook and holds the balance ahead of
      // the bet.
      const before = await balance(token);
      const ans = await s.api(`/user/biddings?api_token=${token}`, { body: sheet(3, extra) });
      assert.equal(ans.error, true);
      assert.equal(ans.successMsg, undefined);
      assert.equal(await balance(token), before);
    });
  }

  test('a closed game refuses bets', async () => {
    const now = s.clock();
    // Here the start comes before the end and both lie ahead, so the game opens only in an hour
    // and is closed now.
    const g = await s.op('/games', { name: 'Shut', start_time: hm(now + H), end_time: hm(now + 2 * H), result_time: hm(now + 3 * H) });
    assert.equal(g.data.status, 0);
    const { token } = await s.signIn();
    const ans = await s.api(`/user/biddings?api_token=${token}`, { body: sheet(g.data.id, { andar: [{ amount: '10', number: 1, type: 'andar' }] }) });
    assert.equal(ans.errorMsg, 'This game is closed');
  });
});

describe('results and settlement', () => {
  test('a declared result pays each winning bet exactly once and closes the draw', async () => {
    const id = await openGame('Payday');
    const p = await newPlayer(s, '9500000010');
    await s.op('/users/9500000010/balance', { amount: 100 });
    // Assigning by index leaves holes in the array. JSON writes them as null, which gives the same
    // shape as the Jantri sheet with nulls.
    const dbl: unknown[] = [];
    dbl[5] = { amount: '10', number: 5, type: 'normal' };
    dbl[6] = { amount: '10', number: 6, type: 'normal' };
    await s.api(`/user/biddings?api_token=${p.token}`, {
      body: sheet(id, { double: dbl, andar: [{ amount: '10', number: 0, type: 'andar' }], bahar: [{ amount: '10', type: 'bar', number: 5 }] }),
    });
    // Four stakes of 10 are taken when the bet is placed, leaving 60; settlement only adds to
    // that.
    assert.equal(await balance(p.token), 60);
    // Number 5 is drawn as 05, so its first digit 0 decides Andar and its last digit 5 decides
    // Bahar.
    const decl = await s.op(`/games/${id}/result`, { number: 5 });
    assert.equal(decl.error, false);
    // 05 pays 90x, Andar 0 and Bahar 5 pay 9x each; 06 loses.
    assert.equal(await balance(p.token), 60 + 900 + 90 + 90);
    // Declaring the same draw again must fail and leave the 1140 alone, otherwise every winner
    // would be paid twice.
    const again = await s.op(`/games/${id}/result`, { number: 5 });
    assert.equal(again.error, true);
    assert.equal(await balance(p.token), 1140);
    const wins = await s.api(`/user/biddings?status=win&api_token=${p.token}&game=${id}`);
    // In the win list `amount` is the payout, not the stake of 10.
    assert.deepEqual(wins.data.map((w: { gametype: { name: string }; amount: number }) => [w.gametype.name, w.amount]).sort(), [
      ['Andar', 90], ['Bahar', 90], ['Jodi', 900],
    ]);
    const games = await s.api(`/get/games?api_token=${p.token}`);
    // The clock has not moved and the window still has an hour to run, so it is the declared
    // result that closes the game.
    assert.equal(games.data.find((g: { id: number }) => g.id === id).status, 0);
    const late = await s.api(`/user/biddings?api_token=${p.token}`, { body: sheet(id, { andar: [{ amount: '10', number: 1, type: 'andar' }] }) });
    assert.equal(late.errorMsg, 'This game is closed');
    const w = await s.api(`/user/wallet?api_token=${p.token}`);
    const wins2 = w.transectino.filter((t: { status: string; transaction: string }) => t.status === 'game' && t.transaction === 'credit');
    // Three bets won, yet the wallet shows a single game credit: the payouts of one settlement are
    // booked together.
    assert.equal(wins2.length, 1);
  });

  test('the result is declared by itself at result time', async () => {
    const id = await openGame('Clockwork');
    const p = await newPlayer(s, '9500000011');
    await s.op('/users/9500000011/balance', { amount: 100 });
    // Ten on each Andar digit from 0 to 9 uses up the whole 100. The drawn number is not known in
    // advance, but this cover makes the payout certain.
    await s.api(`/user/biddings?api_token=${p.token}`, { body: sheet(id, { andar: Array.from({ length: 10 }, (_, d) => ({ amount: '10', number: d, type: 'andar' })) }) });
    assert.equal(await balance(p.token), 0);
    // Goes one minute past the result time, so the draw is due when the scheduler step is run by
    // hand.
    s.shift(1.5 * H + 60_000);
    try {
      s.tick();
      // One of the ten Andar digits always wins: 9x its stake.
      assert.equal(await balance(p.token), 90);
      const hist = await s.api(`/get/results?api_token=${p.token}&fk_game_id=${id}`);
      assert.equal(hist.data.length, 1);
    } finally {
      // The clock is put back even if an assertion fails, because later tests use the same
      // service.
      s.shift(-(1.5 * H + 60_000));
    }
  });

  test("a referred player's losing stake credits the referrer's commission", async () => {
    const id = await openGame('Friends');
    const ref = await newPlayer(s, '9500000020');
    const kid = await newPlayer(s, '9500000021', { referral_code: ref.user.referral_code });
    await s.op('/users/9500000021/balance', { amount: 200 });
    const dbl: unknown[] = [];
    dbl[11] = { amount: '200', number: 11, type: 'normal' };
    await s.api(`/user/biddings?api_token=${kid.token}`, { body: sheet(id, { double: dbl }) });
    // 12 makes the stake on 11 lose.
    await s.op(`/games/${id}/result`, { number: 12 });
    const w = await s.api(`/user/wallet?status=referral&api_token=${ref.token}`);
    assert.equal(w.transectino.length, 1);
    // The commission is 10 on a lost stake of 200, which is 5 percent.
    assert.deepEqual([w.transectino[0].status, w.transectino[0].transaction, w.transectino[0].amount], ['referral', 'credit', 10]);
    assert.equal(w.balance, 10);
  });

  test('a result outside 1..100 is refused', async () => {
    const id = await openGame('Bounds');
    // 0 is no valid number because 00 is declared as 100; the list also tries the first value
    // above the range and a text.
    for (const number of [0, 101, 'x']) {
      const ans = await s.op(`/games/${id}/result`, { number });
      assert.equal(ans.error, true);
    }
  });
});

describe('history of a game', () => {
  test('after the draw closes the game, its bets, wins and results still answer every field the history screens read', async () => {
    const id = await openGame('Ledger');
    const p = await newPlayer(s, '9500000040');
    await s.op('/users/9500000040/balance', { amount: 100 });
    const dbl: unknown[] = [];
    dbl[7] = { amount: '10', number: 7, type: 'normal' };
    dbl[100] = { amount: '5', number: 100, type: 'normal' };
    await s.api(`/user/biddings?api_token=${p.token}`, { body: sheet(id, { double: dbl }) });
    await s.op(`/games/${id}/result`, { number: 7 });
    const games = await s.api(`/get/games?api_token=${p.token}`);
    assert.equal(games.data.find((g: { id: number }) => g.id === id).status, 0);

    const bets = await s.api(`/user/biddings?api_token=${p.token}&game=${id}`);
    assert.equal(bets.error, false);
    // Entries come back in reverse of the sheet, 100 ahead of 7, and numbers are given as
    // two-digit text.
    assert.deepEqual(bets.data.map((b: { number: string; amount: number }) => [b.number, b.amount]), [['00', 5], ['07', 10]]);
    for (const b of bets.data) {
      assert.match(b.created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      assert.equal(b.game.gamename.name, 'Ledger');
    }
    const wins = await s.api(`/user/biddings?status=win&api_token=${p.token}&game=${id}`);
    // `bets.data[1]` is the 07 bet, and its win must repeat the same `created_at`. The payout is
    // 10 x 90 = 900.
    assert.deepEqual(wins.data.map((w: { gametype: { name: string }; amount: number; created_at: string }) => [w.gametype.name, w.amount, w.created_at]), [
      ['Jodi', 900, bets.data[1].created_at],
    ]);
    const chart = await s.api(`/get/results?api_token=${p.token}&fk_game_id=${id}`);
    // Newest draw first; earlier draws of the day before may have been declared by themselves.
    assert.ok(chart.data.length >= 1);
    assert.deepEqual([chart.data[0].result, chart.data[0].game.gamename.name], ['07', 'Ledger']);
    assert.match(chart.data[0].date, /^\d{4}-\d{2}-\d{2}$/);
  });

  test("another player's bets stay out of the list, and a bad game id is refused by message", async () => {
    const id = await openGame('Private');
    const a = await newPlayer(s, '9500000041');
    const b = await newPlayer(s, '9500000042');
    await s.op('/users/9500000041/balance', { amount: 10 });
    await s.api(`/user/biddings?api_token=${a.token}`, { body: sheet(id, { andar: [{ amount: '10', number: 1, type: 'andar' }] }) });
    assert.equal((await s.api(`/user/biddings?api_token=${a.token}&game=${id}`)).data.length, 1);
    // For a player without bets on the game the answer is an empty list, not an error.
    assert.deepEqual((await s.api(`/user/biddings?api_token=${b.token}&game=${id}`)).data, []);
    const bad = await s.api(`/user/biddings?api_token=${b.token}&game=x`);
    assert.deepEqual([bad.error, bad.errorMsg], [true, 'Invalid game selected']);
  });
});
