// The operator API routes the console reads: the day's figures, games and results, the Harf
// book, a player's ledger with reasoned adjustments, the settings, and support threads paged back.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import type { Socket } from 'socket.io-client';
import { start, newPlayer, type Instance, type Json } from './helpers.js';
import { connect, roundTrip } from './sockets.js';
import { startOfLocalDay } from '../src/clock.js';

/**
 * Round length in milliseconds, equal to the 120 harfRoundSeconds given to start. Round number n
 * runs from n * L to (n + 1) * L, which is how the Harf test below computes ids and end times.
 */
const L = 120_000;
const DAY = 86_400_000;
/**
 * One service and one database serve nearly all the tests here, so what one test does stays
 * visible to the next. Hence each test has its own mobile numbers, and tests on the day's totals
 * compare with figures read beforehand.
 */
let s: Instance;
/**
 * Chat sockets stay open after the test that made them and are closed together at the end.
 */
const sockets: Socket[] = [];
before(async () => {
  s = await start({ harfRoundSeconds: 120 }, { frozen: true });
  // Tomorrow at noon, local: every draw of the day and every figure of it fall on the same date,
  // and the Harf rounds are still open (those up to the real time are settled at the start).
  s.shift(startOfLocalDay(s.clock()) + DAY + 12 * 3_600_000 - s.clock());
});
after(async () => {
  // Clients go first, so that no socket of these tests is still connected while the service shuts
  // down.
  for (const so of sockets) so.close();
  await s.close();
});

/** The player's balance as the ledger tells it: every successful credit less every debit taken. */
function ledgerBalance(userId: number): number {
  // A second, read-only connection to the file the running service writes, so the sum is taken
  // from the stored rows and not from an API answer.
  const db = new Database(s.dbFile, { readonly: true });
  try {
    // A debit counts whatever its payment_process, because a withdrawal takes the money when it is
    // requested. A rejected one keeps its debit and is evened out by a separate refund credit. A
    // credit that is pending or rejected counts 0, and a player without rows gets 0 through
    // COALESCE.
    const row = db
      .prepare(
        `SELECT COALESCE(SUM(CASE WHEN direction = 'credit' AND payment_process = 'success' THEN amount
                                  WHEN direction = 'debit' THEN -amount ELSE 0 END), 0) AS paise
         FROM transactions WHERE user_id = ?`,
      )
      .get(userId) as { paise: number };
    // Amounts are stored as whole paise: 467000 becomes 4670 rupees.
    return row.paise / 100;
  } finally {
    db.close();
  }
}

/**
 * The answer's id is what the settle route takes. The amounts used below, 1000 and 1200, are not
 * under the minimum withdrawal of 1000 that the settings test reads.
 */
const withdraw = (token: string, amount: string) =>
  s.api(`/user/requests?api_token=${token}`, { body: { request: 'withdraw', amount, fk_paymentmethod_id: 3, mobile: '9876543210', number: '9876543210' } });

describe('what a declaration costs', () => {
  // The book prices the draw while it is still open, then the draw is declared for real, and the
  // rise in the players' balances must equal the price given.
  test("a draw's book: stakes, and what each number would pay, equal to what declaring it pays; Results lists the stakes", async () => {
    const a = await newPlayer(s, '9700000031');
    const b = await newPlayer(s, '9700000032');
    for (const m of ['9700000031', '9700000032']) await s.op(`/users/${m}/balance`, { amount: 1000 });
    // Open all day with the result at 23:59, so at noon bets are accepted and the draw still lies
    // ahead.
    const game = (await s.op('/games', { name: 'Desk Book', start_time: '00:00', end_time: '23:59', result_time: '23:59' })).data;
    const bet = (token: string, body: Json) => s.api(`/user/biddings?api_token=${token}`, { body: { ...body, fk_game_id: game.id } });
    // Jodi 42 x 10 and 17 x 20 for one player; Andar 4 x 5 and Bahar 2 x 7 for the other.
    assert.equal((await bet(a.token, { double: [{ amount: '10', number: 42, type: 'normal' }, { amount: '20', number: 17, type: 'normal' }] })).error, false);
    // Andar is matched against the first digit of the drawn number and Bahar against the second,
    // so these two bets win together only on 42.
    assert.equal((await bet(b.token, { andar: [{ amount: '5', number: '4', type: 'andar' }], bahar: [{ amount: '7', number: '2', type: 'bahar' }] })).error, false);
    // The draw date is taken from the service, so that the book, the declaration and the results
    // list all speak of the same draw.
    const draw = (await s.op('/games')).data.find((g: Json) => g.id === game.id).next_draw;
    const book = async (q: string) => (await s.op(`/games/${game.id}/book?${q}`));
    const empty = (await book(`date=${draw}`)).data;
    // Without a number there is nothing to price, so payout is null, not 0. The stakes are 10 + 20
    // + 5 + 7 = 42 rupees, which only happens to look like the number drawn later.
    assert.deepEqual([empty.bets, empty.players, empty.stakes, empty.payout], [4, 2, 42, null]);
    const table: [string, number, number][] = [
      // number, payout (90x Jodi, 9x Andar/Bahar), winning bets
      ['42', 10 * 90 + 5 * 9 + 7 * 9, 3],
      ['17', 20 * 90, 1],
      ['49', 5 * 9, 1],
      ['00', 0, 0],
    ];
    // Stakes stay 42 whatever number is asked about; only payout and winners change. For 42 that
    // is 900 + 45 + 63 = 1008 from three bets, while 17 matches neither the Andar 4 nor the Bahar
    // 2 and pays its Jodi alone.
    for (const [n, payout, winners] of table) {
      const d = (await book(`date=${draw}&number=${n}`)).data;
      assert.deepEqual([d.stakes, d.payout, d.winning_bets], [42, payout, winners], n);
    }
    // The values just outside 1 to 100, a word and a fraction. A single '0' is refused although
    // '00' is accepted above.
    for (const bad of ['0', '101', 'x', '4.5']) assert.equal((await book(`number=${bad}`)).error, true, bad);
    assert.equal((await s.op('/games/99999/book')).errorMsg, 'Game not found');

    // Read after the bets, so the stakes are already off and the difference below is winnings
    // alone. Both players are summed because the win is split: 900 to the first, 108 to the
    // second.
    const before = (await s.op('/users/9700000031')).data.balance + (await s.op('/users/9700000032')).data.balance;
    assert.equal((await s.op(`/games/${game.id}/result`, { number: 42, date: draw })).error, false);
    const after = (await s.op('/users/9700000031')).data.balance + (await s.op('/users/9700000032')).data.balance;
    assert.equal(after - before, 1008, 'the payout the book announced');
    const listed = (await s.op('/results?days=2')).data.find((r: Json) => r.game_id === game.id && r.draw_date === draw);
    assert.deepEqual([listed.bets, listed.stakes, listed.payouts], [4, 42, 1008]);
  });
});

describe('today', () => {
  test('requests by state, stakes and payouts per game and Harf, and the house result add up with the ledger', async () => {
    // Earlier tests have already moved money on this same day, so the figures are checked as
    // differences from this reading.
    const before = (await s.op('/today')).data;
    const p = await newPlayer(s, '9700000001');
    const game = (await s.op('/games', { name: 'Desk Noon', start_time: '00:00', end_time: '23:59', result_time: '23:59' })).data;
    const approved = await s.api(`/user/send/telegram?api_token=${p.token}&amount=5000&type=process`);
    await s.api(`/user/send/telegram?api_token=${p.token}&amount=700&type=process`);
    const refused = await s.api(`/user/send/telegram?api_token=${p.token}&amount=300&type=process`);
    // One report is approved, one refused and the 700 one left alone, so each of the three states
    // gains exactly one deposit.
    await s.op(`/requests/${approved.id}/settle`, { status: 'success' });
    await s.op(`/requests/${refused.id}/settle`, { status: 'rejected', reason: 'No payment received' });
    const w1 = await withdraw(p.token, '1000');
    await withdraw(p.token, '1200');
    // The 1000 goes back to the player, while the 1200 request stays open and keeps its amount
    // held.
    await s.op(`/requests/${w1.id}/settle`, { status: 'rejected', reason: 'Wrong account' });
    // 10 on 42 and 20 on 17; 42 comes up and pays 90 times.
    const bid = await s.api(`/user/biddings?api_token=${p.token}`, {
      body: { double: [{ amount: '10', number: 42, type: 'normal' }, { amount: '20', number: 17, type: 'normal' }], fk_game_id: game.id },
    });
    assert.equal(bid.error, false, bid.errorMsg);
    // No date is given here, and the declaration lands on the draw the bid was placed for, as the
    // payouts checked below show.
    const declared = await s.op(`/games/${game.id}/result`, { number: 42 });
    assert.equal(declared.error, false, declared.errorMsg);

    const t = (await s.op('/today')).data;
    assert.deepEqual(t.deposits, {
      process: { count: before.deposits.process.count + 1, sum: before.deposits.process.sum + 700 },
      success: { count: before.deposits.success.count + 1, sum: before.deposits.success.sum + 5000 },
      rejected: { count: before.deposits.rejected.count + 1, sum: before.deposits.rejected.sum + 300 },
    });
    assert.deepEqual([t.withdrawals.process.sum - before.withdrawals.process.sum, t.withdrawals.rejected.sum - before.withdrawals.rejected.sum], [1200, 1000]);
    // The game is new, so its row can be compared outright, without subtracting an earlier
    // reading.
    assert.deepEqual(t.games.find((g: Json) => g.id === game.id), { id: game.id, name: 'Desk Noon', bets: 2, stakes: 30, payouts: 900 });
    assert.equal(t.stakes - before.stakes, 30);
    assert.equal(t.payouts - before.payouts, 900);
    // Rounded to whole paise, since subtracting decimal rupees can leave a tiny binary remainder.
    assert.equal(t.house, Math.round((t.stakes - t.payouts - t.commission) * 100) / 100);
    // The 'sv' locale writes a date as year-month-day, in local time like the day being counted.
    assert.equal(t.date, new Date(s.clock()).toLocaleDateString('sv'));

    // 5000 in, 1200 held for the open withdrawal, 30 staked, 900 won.
    const user = (await s.op('/users/9700000001')).data;
    // The pending 700 and the refused 300 never reached the balance, and the rejected withdrawal
    // of 1000 went out and came back, which leaves 4670.
    assert.equal(user.balance, 5000 - 1200 - 30 + 900);
    assert.equal(ledgerBalance(user.id), user.balance);
  });

  test('the house result takes off the commission paid on a referred player\'s losing stake', async () => {
    const before = (await s.op('/today')).data;
    const referrer = await newPlayer(s, '9700000021');
    // The code ties this player to the referrer, which is what makes a lost stake earn commission.
    const kid = await newPlayer(s, '9700000022', { referral_code: referrer.user.referral_code });
    // Setting a balance counts as an adjustment, not as stakes or payouts, so it leaves the house
    // result alone.
    await s.op('/users/9700000022/balance', { amount: 200 });
    const game = (await s.op('/games', { name: 'Desk Friends', start_time: '00:00', end_time: '23:59', result_time: '23:59' })).data;
    const bid = await s.api(`/user/biddings?api_token=${kid.token}`, { body: { double: [{ amount: '200', number: 11, type: 'normal' }], fk_game_id: game.id } });
    assert.equal(bid.error, false, bid.errorMsg);
    // 12 is drawn against a stake on 11, so the whole 200 is lost and nothing is paid out.
    assert.equal((await s.op(`/games/${game.id}/result`, { number: 12 })).error, false);
    const t = (await s.op('/today')).data;
    // 200 staked and lost; 5 % of it, 10, goes to the referrer.
    assert.deepEqual(
      [t.stakes - before.stakes, t.payouts - before.payouts, t.commission - before.commission, t.house - before.house],
      [200, 0, 10, 190],
    );
  });

  test('adjustments are counted apart: added, taken away and net, never a deposit, a withdrawal or its refund', async () => {
    // Balances set by earlier tests are already counted as adjustments, so these figures need not
    // start at 0.
    const before = (await s.op('/today')).data.adjustments;
    const p = await newPlayer(s, '9700000009');
    const dep = await s.api(`/user/send/telegram?api_token=${p.token}&amount=2000&type=process`);
    await s.op(`/requests/${dep.id}/settle`, { status: 'success' });
    const w = await withdraw(p.token, '1000');
    await s.op(`/requests/${w.id}/settle`, { status: 'rejected', reason: 'Wrong account' });
    // The approved deposit and the refund of the rejected withdrawal are both credits, but they
    // belong to requests, so the adjustments must not have moved at all.
    assert.deepEqual((await s.op('/today')).data.adjustments, before);
    await s.op('/users/9700000009/adjust', { amount: 250, reason: 'Goodwill' });
    // An amount may also come as text with decimals; the sign decides whether it counts as added
    // or taken.
    await s.op('/users/9700000009/adjust', { amount: '-100.50', reason: 'Double credit' });
    await s.op('/users/9700000009/balance', { amount: 3000 });
    const after = (await s.op('/today')).data.adjustments;
    // 2000 + 250 - 100.50 = 2149.50, then set to 3000: another 850.50 added.
    assert.deepEqual(after, {
      added: { count: before.added.count + 2, sum: before.added.sum + 250 + 850.5 },
      taken: { count: before.taken.count + 1, sum: before.taken.sum + 100.5 },
      net: Math.round((before.net + 250 + 850.5 - 100.5) * 100) / 100,
    });
  });

  test('lists the players with a chat socket open, once each, and not the support agent', async () => {
    const p = await newPlayer(s, '9700000002');
    const agent = (await s.op('/support', {})).data;
    // The player's token appears twice to open two sockets for one person, which must still give a
    // single entry in the list.
    for (const token of [p.user.api_token, p.user.api_token, agent.api_token]) {
      const so = await connect(s, token);
      // Kept before the round trip, so the socket is closed at the end even if that step fails.
      sockets.push(so);
      await roundTrip(so, token === agent.api_token ? agent.mobile : p.user.mobile);
    }
    const online = (await s.op('/today')).data.online as Json[];
    // Filtered by mobile, so that other players who happen to be connected do not matter, while a
    // duplicate of this one would show.
    assert.deepEqual(online.filter((o) => o.mobile === '9700000002'), [{ mobile: '9700000002', name: 'Player 9700000002' }]);
    assert.ok(!online.some((o) => o.mobile === agent.mobile));
  });
});

describe('games and results', () => {
  test("the games list carries each game's raw window, next draw and declared results; results list the last days", async () => {
    // A window from the service's clock, so the test means the same at any hour: closed now, its
    // first draw 150 minutes ahead.
    const hm = (ms: number) => new Date(ms).toTimeString().slice(0, 5);
    const now = s.clock();
    // With the clock at noon this gives a window from 13:00 to 14:00 and a result at 14:30.
    const window = { start_time: hm(now + 3600_000), end_time: hm(now + 2 * 3600_000), result_time: hm(now + 2.5 * 3600_000) };
    const g = (await s.op('/games', { name: 'Desk Evening', ...window })).data;
    let row = (await s.op('/games')).data.find((x: Json) => x.id === g.id);
    // The date of the result, not of the present moment: run at 22:00, the result would fall at
    // 00:30 on the next day.
    const today = new Date(now + 2.5 * 3600_000).toLocaleDateString('sv');
    // Status 0 means betting is closed at present, and next_result stays null until a number is
    // declared for the coming draw.
    assert.deepEqual([row.name, row.window, row.status, row.next_draw, row.next_result], ['Desk Evening', window, 0, today, null]);
    // The operator may declare ahead, even before the window opens. 100 is the highest number
    // there is.
    await s.op(`/games/${g.id}/result`, { number: 100, date: today });
    row = (await s.op('/games')).data.find((x: Json) => x.id === g.id);
    assert.equal(row.next_result, 100);
    const recent = (await s.op('/results?days=2')).data as Json[];
    // The game was added just now: the draw before it never existed, so the service draws none for it.
    assert.deepEqual(recent.filter((r) => r.game_id === g.id).map((r) => [r.name, r.draw_date, r.source]), [
      ['Desk Evening', today, 'operator'],
    ]);
    assert.equal(recent.find((r) => r.game_id === g.id).number, 100);
    // Dates in year-month-day form sort correctly as text. Equal neighbours are allowed, since
    // several games draw on one date.
    assert.ok(recent.every((r, i) => i === 0 || recent[i - 1].draw_date >= r.draw_date), 'newest first');
  });
});

describe('Harf book', () => {
  test('stakes per digit and what each digit would pay, and ended rounds with their digits', async () => {
    const p = await newPlayer(s, '9700000003');
    await s.op('/users/9700000003/balance', { amount: 100 });
    const now = s.clock();
    // The round after the current one, entered 5 seconds after its start. Bets close 60 seconds
    // before the end of a 120 second round, so 55 seconds of betting remain.
    const id = Math.floor(now / L) + 1;
    s.shift(id * L + 5_000 - now);
    // Two separate stakes on 3 show that the book adds bets on the same digit: 10 + 5 = 15, which
    // would pay 15 * 9 = 135.
    for (const [digit, amount] of [[3, '10'], [3, '5'], [8, '20']] as const) {
      const ans = await s.api(`/user/harf?api_token=${p.user.api_token}`, { body: { number: [{ amount, number: digit }], total: Number(amount), partner_id: 1 } });
      assert.equal(ans.success, true, ans.errorMsg);
    }
    await s.op('/harf/result', { id, digit: 8 });
    let book = (await s.op('/harf/book')).data;
    // The digit set by the operator shows as preset while the round runs; digit itself stays null
    // until the round has ended.
    assert.deepEqual([book.round.id, book.round.preset, book.round.digit, book.round.multiple], [id, 8, null, 9]);
    assert.equal(book.round.bets_close_ms, book.round.end_ms - 60_000);
    assert.deepEqual(book.digits.filter((d: Json) => d.bets > 0), [
      { digit: 3, bets: 2, stake: 15, payout: 135 },
      { digit: 8, bets: 1, stake: 20, payout: 180 },
    ]);
    // Digits nobody staked on are listed too, so there is a row for each of the ten.
    assert.equal(book.digits.length, 10);
    // One round further is 5 seconds into the next one, so the round is over and the tick settles
    // it.
    s.shift(L);
    s.tick();
    book = (await s.op('/harf/book')).data;
    // Stakes cover winners and losers, 10 + 5 + 20 = 35, while only the 20 on digit 8 pays, 20 * 9
    // = 180.
    assert.deepEqual(book.last[0], { id, end_ms: (id + 1) * L, digit: 8, source: 'operator', stakes: 35, payouts: 180 });
  });
});

describe('players', () => {
  test('an adjustment needs a reason, moves the balance by the amount, and is on the ledger with its reason', async () => {
    const p = await newPlayer(s, '9700000004');
    await s.op('/users/9700000004/balance', { amount: 100 });
    // Several cases sit right at a limit: -100.01 is one paisa more than the balance of 100, and
    // 201 characters is one over the longest reason. A reason of spaces counts as empty, and '1e3'
    // is refused instead of being read as 1000.
    const cases: [unknown, unknown, string][] = [
      [50, '', 'A reason is required'],
      [50, '   ', 'A reason is required'],
      [0, 'zero', 'amount must be a number of rupees other than 0 (negative to take away)'],
      ['1e3', 'exponent', 'amount must be a number of rupees other than 0 (negative to take away)'],
      ['12.345', 'three decimals', 'amount must be a number of rupees other than 0 (negative to take away)'],
      [-100.01, 'more than there is', 'The balance cannot go below 0'],
      [50, 'x'.repeat(201), 'The reason must be 200 characters or fewer'],
    ];
    for (const [amount, reason, msg] of cases) {
      const ans = await s.op('/users/9700000004/adjust', { amount, reason });
      assert.deepEqual([ans.error, ans.errorMsg], [true, msg], JSON.stringify([amount, reason]));
    }
    // None of the refused adjustments may have moved the balance.
    assert.equal((await s.op('/users/9700000004')).data.balance, 100);
    const up = await s.op('/users/9700000004/adjust', { amount: '25.50', reason: 'Deposit paid twice by mistake' });
    assert.deepEqual([up.error, up.data.balance], [false, 125.5]);
    // Takes exactly what is left, 100 + 25.50, so a balance of 0 is allowed and only going below
    // it is refused.
    const down = await s.op('/users/9700000004/adjust', { amount: -125.5, reason: 'Closing the account' });
    assert.deepEqual([down.error, down.data.balance], [false, 0]);
    const txns = (await s.op('/users/9700000004/transactions?limit=2')).data as Json[];
    // Newest first. The amount is positive on both entries; the direction is told by transaction
    // alone.
    assert.deepEqual(txns.map((t) => [t.transaction, t.amount, t.payment_process, t.note]), [
      ['debit', 125.5, 'success', 'Adjustment: Closing the account'],
      ['credit', 25.5, 'success', 'Adjustment: Deposit paid twice by mistake'],
    ]);
    // The player's own statement shows the same entries.
    const wallet = await s.api(`/user/wallet?api_token=${p.token}`);
    assert.equal(wallet.transectino[0].note, 'Adjustment: Closing the account');
    assert.equal(ledgerBalance(p.user.id), 0);
    // No test in this suite registers this number.
    assert.equal((await s.op('/users/9700000005/adjust', { amount: 5, reason: 'nobody' })).errorMsg, 'User not found');
  });
});

describe('settings', () => {
  test('answers the values the app reads, as stored', async () => {
    await s.op('/settings', { min: 250, helpline: '9111111111' });
    // App settings are written through a route of their own but come back nested in the same
    // answer as the rest.
    await s.op('/app-settings', { primary_color: '#123456' });
    const d = (await s.op('/settings')).data;
    assert.deepEqual([d.min, d.helpline, d.app_settings.primary_color, d.min_amount_withdrawal], [250, '9111111111', '#123456', 1000]);
    // Only one colour was sent, so the full count shows that a partial update leaves the other
    // keys in place.
    assert.equal(Object.keys(d.app_settings).length, 12);
    // The multiples the payouts above rest on: a Jodi of 10 pays 900, and a lost 200 earns the
    // referrer 10.
    assert.deepEqual(d.rates, { jodi: 90, single: 9, harf: 9, referral: 0.05 });
  });
});

describe('support thread pages', () => {
  test('pages back through the whole thread, oldest first within a page, each message once', async () => {
    await newPlayer(s, '9700000006');
    await s.op('/support', {});
    for (let i = 1; i <= 230; i++) {
      // Several messages share a millisecond on the frozen clock: the order must still hold.
      if (i % 3 === 0) s.shift(1);
      const ans = await s.op('/chat/reply', { mobile: '9700000006', message: `m${i}` });
      assert.equal(ans.error, false, ans.errorMsg);
    }
    const seen: string[] = [];
    // Without a before id the answer is the newest page, here m131 to m230.
    let page = await s.op('/chat/history/9700000006?limit=100');
    const sizes: number[] = [];
    for (;;) {
      sizes.push(page.data.length);
      // Each further page is older than what has been gathered, so it goes in front.
      seen.unshift(...page.data.map((m: Json) => m.content));
      if (!page.more) break;
      // The first message of a page is its oldest, and the next page ends just before it. If that
      // message were included again, the comparison with the full list would fail on a duplicate.
      page = await s.op(`/chat/history/9700000006?limit=100&before=${page.data[0]._id}`);
    }
    assert.deepEqual(sizes, [100, 100, 30]);
    assert.deepEqual(seen, Array.from({ length: 230 }, (_, i) => `m${i + 1}`));
    // An unknown id is an error, whereas a number without any messages simply has an empty thread.
    assert.equal((await s.op('/chat/history/9700000006?before=ffffffffffffffffffffffff')).errorMsg, 'Message not found');
    assert.deepEqual((await s.op('/chat/history/9700000007')).data, []);
  });

  test('a page stays within the byte budget of one answer, and holds at least one message', async () => {
    // A service of its own, because the byte limits are fixed at its start and the shared one
    // should keep its usual ones.
    const small = await start({ limits: { chatHistoryBytes: 6_000_000, chatMediaBytes: 3_000_000 } });
    try {
      await newPlayer(small, '9700000008');
      const agent = (await small.op('/support', {})).data;
      const so = await connect(small, agent.api_token);
      sockets.push(so);
      // Each picture is below the 3,000,000 limit for one item. Two make 5,000,000 and fit in a
      // page of 6,000,000; a third would make 7,500,000.
      const picture = 'A'.repeat(2_500_000);
      for (let i = 0; i < 3; i++) {
        // The listener is in place before the message goes out, so the confirmation cannot be
        // missed. Waiting for it each time also keeps the three pictures in order.
        const sent = new Promise((r) => so.once('messageSent', r));
        so.emit('sendMessage', { sender: agent.mobile, receiver: '9700000008', content: picture, type: 'image', mimeType: 'image/png', tempId: `p${i}` });
        await sent;
      }
      const first = await small.op('/chat/history/9700000008');
      assert.deepEqual([first.data.length, first.more], [2, true]);
      // The picture that did not fit is the oldest one, and it comes alone on the next page.
      const rest = await small.op(`/chat/history/9700000008?before=${first.data[0]._id}`);
      assert.deepEqual([rest.data.length, rest.more], [1, false]);
    } finally {
      await small.close();
    }
  });
});

describe('the key', () => {
  test("the console's routes need the key, count wrong ones toward the lock-out, and move with the operator port", async () => {
    // Port 0 lets the system pick a free port, and the operator routes then live there, apart from
    // the players' address. The lock-out would spoil other tests, so this service is not shared.
    const apart = await start({ operatorPort: 0, limits: { operatorKeyFails: 3 } });
    try {
      const routes = ['/today', '/games', '/results', '/harf/book', '/settings', '/users/9000000001/transactions', '/chat/history/9000000001'];
      const statuses: number[] = [];
      for (const path of routes) {
        // One request at a time, so each failure is counted before the next arrives and the
        // statuses come in a fixed order.
        statuses.push((await fetch(`${apart.operatorUrl}/operator${path}`, { headers: { 'x-operator-key': 'wrong' } })).status);
      }
      // Three wrong keys are refused as such; then the address is locked out.
      assert.deepEqual(statuses, [401, 401, 401, 429, 429, 429, 429]);
      // Once locked out, even the right key gets 429.
      const locked = await fetch(`${apart.operatorUrl}/operator/today`, { headers: { 'x-operator-key': apart.operatorKey } });
      assert.equal(locked.status, 429);
      // The right key on the players' port: 404 and not 401 or 429 shows that the route does not
      // exist there at all.
      const adjust = await fetch(`${apart.fileUrl}/operator/users/9000000001/adjust`, {
        method: 'POST', headers: { 'x-operator-key': apart.operatorKey, 'Content-Type': 'application/json' }, body: '{"amount":5,"reason":"x"}',
      });
      assert.equal(adjust.status, 404);
      for (const file of ['main.js', 'requests.js', 'settings.js']) {
        // The console's own scripts load without a key, even from the locked-out address; only the
        // API behind them asks for one.
        assert.equal((await fetch(`${apart.operatorUrl}/console/${file}`)).status, 200, file);
        assert.equal((await fetch(`${apart.fileUrl}/console/${file}`)).status, 404, file);
      }
    } finally {
      await apart.close();
    }
  });
});
