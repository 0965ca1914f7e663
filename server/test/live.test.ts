// Live events: each change of a player's money is told once, after it is committed, on that
// player's sockets only; a suspended player is told and its sockets closed.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import type { Socket } from 'socket.io-client';
import { start, newPlayer, instances, type Instance, type Json } from './helpers.js';
import { connect, closed, roundTrip } from './sockets.js';
import { openDb } from '../src/db.js';
import { holdLiveUntilCommit, tell } from '../src/live.js';
import type { Ctx } from '../src/context.js';

/**
 * Only these events are recorded. An event missing from this list would go unnoticed, even by the
 * checks that a player heard nothing.
 */
const EVENTS = ['walletChanged', 'requestSettled', 'resultDeclared', 'harfSettled', 'accountSuspended'];

let s: Instance;
before(async () => { s = await start(); });
after(async () => { await s.close(); });

/**
 * `heard` keeps events of all kinds in the order they arrived; `of` picks out the payloads of one
 * kind, in that same order.
 */
interface Ear { so: Socket; mobile: string; heard: [string, Json][]; of(event: string): Json[] }

async function listen(inst: Instance, mobile: string, apiToken: string): Promise<Ear> {
  const so = await connect(inst, apiToken);
  const heard: [string, Json][] = [];
  // Handlers are attached once the connection is up, so nothing told earlier is recorded. Tests
  // call `listen` after the set-up they want left out and before the action they check.
  for (const e of EVENTS) so.on(e, (payload: Json) => heard.push([e, payload]));
  return { so, mobile, heard, of: (event) => heard.filter(([e]) => e === event).map(([, p]) => p) };
}

/** Everything emitted to the socket before now has arrived. */
const drained = (ear: Ear) => roundTrip(ear.so, ear.mobile);

const withdraw = (amount: string) => ({ request: 'withdraw', amount, fk_paymentmethod_id: 3, mobile: '9876543210', number: '9876543210' });

describe('money requests', () => {
  test('a deposit approved: the player hears the new balance, the entry Approved with its reference, and the settlement, once; another player hears nothing', async () => {
    const a = await newPlayer(s, '9710000001');
    const b = await newPlayer(s, '9710000002');
    const earA = await listen(s, a.user.mobile, a.user.api_token);
    const earB = await listen(s, b.user.mobile, b.user.api_token);
    const rep = await s.api(`/user/send/telegram?api_token=${a.token}&amount=500&type=process`);
    await drained(earA);
    // The report alone moves nothing: the balance stays 0 and the entry waits as Pending. Settling
    // it is what brings the second `walletChanged`, with 500.
    assert.deepEqual(earA.of('walletChanged').map((p) => [p.balance, p.entry.state]), [[0, 'Pending']]);
    const ok = await s.op(`/requests/${rep.id}/settle`, { status: 'success', reference: 'UTR 4411' });
    assert.equal(ok.error, false);
    await drained(earA);
    // The other player's socket is drained as well, or an event still on its way would slip past
    // the check that nothing was heard.
    await drained(earB);
    const changes = earA.of('walletChanged');
    assert.equal(changes.length, 2);
    assert.equal(changes[1].balance, 500);
    assert.deepEqual([changes[1].entry.state, changes[1].entry.reference, changes[1].entry.amount], ['Approved', 'UTR 4411', 500]);
    assert.deepEqual(earA.of('requestSettled'), [{ id: rep.id, kind: 'deposit', amount: 500, status: 'success', reason: null, reference: 'UTR 4411' }]);
    assert.deepEqual(earB.heard, []);
    // The wallet lists the newest entry first, so index 0 is the deposit just settled.
    const listed = (await s.api(`/user/wallet?api_token=${a.token}`)).transectino[0];
    assert.deepEqual([listed.state, listed.reference, listed.payment_process], ['Approved', 'UTR 4411', 'success']);
    earA.so.close();
    earB.so.close();
  });

  test('a withdrawal rejected with a reason: the held entry reads Rejected with it, the refund names its request, both told', async () => {
    const a = await newPlayer(s, '9710000003');
    // Credited before listening starts, so the first event recorded is the withdrawal's own.
    await s.op('/users/9710000003/adjust', { amount: 3000, reason: 'Opening credit' });
    const ear = await listen(s, a.user.mobile, a.user.api_token);
    const r = await s.api(`/user/requests?api_token=${a.token}`, { body: withdraw('1000') });
    assert.equal(r.error, false);
    await drained(ear);
    // The amount is held as soon as the request is made: 3000 - 1000 = 2000.
    assert.deepEqual(ear.of('walletChanged').map((p) => [p.balance, p.entry.state]), [[2000, 'Pending']]);
    await s.op(`/requests/${r.id}/settle`, { status: 'rejected', reason: 'Wrong UPI id' });
    await drained(ear);
    // Skips the Pending event already checked. The rejection brings two more, in this order: the
    // held debit with its new state, then the credit that returns the money.
    const [, held, refund] = ear.of('walletChanged');
    assert.deepEqual([held.entry.transaction, held.entry.state, held.entry.reason], ['debit', 'Rejected', 'Wrong UPI id']);
    assert.deepEqual([refund.balance, refund.entry.transaction, refund.entry.description, refund.entry.reason], [3000, 'credit', `Refund of withdrawal request ${r.id}`, 'Wrong UPI id']);
    assert.equal(ear.of('walletChanged').length, 3);
    assert.deepEqual(ear.of('requestSettled').map((p) => [p.kind, p.amount, p.status, p.reason]), [['withdraw', 1000, 'rejected', 'Wrong UPI id']]);
    const rows = (await s.api(`/user/wallet?api_token=${a.token}`)).transectino;
    // The held debit keeps its place and changes its state, while the refund is a row of its own
    // on top. Summed up, 3000 - 1000 + 1000 gives the 3000 told with the refund.
    assert.deepEqual(rows.map((t: Json) => [t.transaction, t.amount, t.state, t.reason]), [
      ['credit', 1000, null, 'Wrong UPI id'],
      ['debit', 1000, 'Rejected', 'Wrong UPI id'],
      ['credit', 3000, null, 'Opening credit'],
    ]);
    ear.so.close();
  });

  test('an approved withdrawal reads Paid; an adjustment says its reason', async () => {
    const a = await newPlayer(s, '9710000004');
    const ear = await listen(s, a.user.mobile, a.user.api_token);
    await s.op('/users/9710000004/adjust', { amount: 2500, reason: 'Bonus for the festival' });
    const r = await s.api(`/user/requests?api_token=${a.token}`, { body: withdraw('1000') });
    await s.op(`/requests/${r.id}/settle`, { status: 'success' });
    await drained(ear);
    // The event skipped in the middle is the withdrawal going Pending.
    const [adjusted, , paid] = ear.of('walletChanged');
    assert.deepEqual([adjusted.balance, adjusted.entry.description, adjusted.entry.reason], [2500, 'Adjustment', 'Bonus for the festival']);
    // 2500 - 1000 = 1500 was already reached when the request was made; approval changes only the
    // entry's state.
    assert.deepEqual([paid.balance, paid.entry.state], [1500, 'Paid']);
    ear.so.close();
  });
});

describe('results', () => {
  test('a declared result is told to each player who bet in the draw, with what it paid, once', async () => {
    const games = await s.op('/games');
    const open = games.data.find((g: Json) => g.status === 1);
    assert.ok(open, 'a seeded game is open');
    const a = await newPlayer(s, '9710000005');
    const b = await newPlayer(s, '9710000006');
    await s.op('/users/9710000005/adjust', { amount: 100, reason: 'Test' });
    const earA = await listen(s, a.user.mobile, a.user.api_token);
    const earB = await listen(s, b.user.mobile, b.user.api_token);
    // Setting index 37 leaves 0 to 36 as holes, which JSON writes as null, so the stake sits at
    // the index of its number.
    const dbl: unknown[] = [];
    dbl[37] = { amount: '10', number: 37, type: 'normal' };
    const bet = await s.api(`/user/biddings?api_token=${a.token}`, {
      body: { double: dbl, andar: [], bahar: [], crossing: { first: '', secound: '', amount: '', is_double: 0 }, total: 10, fk_game_id: open.id },
    });
    assert.equal(bet.error, false);
    const decl = await s.op(`/games/${open.id}/result`, { number: 37 });
    assert.equal(decl.error, false);
    await drained(earA);
    await drained(earB);
    const told = earA.of('resultDeclared');
    assert.equal(told.length, 1);
    // A stake of 10 on the drawn number pays 90 times: 900.
    assert.deepEqual([told[0].game_id, told[0].name, told[0].number, told[0].won], [open.id, open.name, 37, 900]);
    assert.match(told[0].date, /^\d{4}-\d{2}-\d{2}$/);
    // The bet takes 100 to 90 and the win takes 90 to 990, each told by its own event.
    assert.deepEqual(earA.of('walletChanged').map((p) => p.balance), [90, 990]);
    assert.deepEqual(earB.heard, []);
    earA.so.close();
    earB.so.close();
  });
});

describe('who hears what', () => {
  test('after one player signs out and another signs in on the same device, the first one\'s events never reach it', async () => {
    const a = await newPlayer(s, '9710000007');
    const b = await newPlayer(s, '9710000008');
    const first = await listen(s, a.user.mobile, a.user.api_token);
    first.so.close();
    // The device's link, made again under the new player's token.
    const device = await listen(s, b.user.mobile, b.user.api_token);
    // The old player's record in the join: refused, the room stays the token's user's.
    device.so.emit('joinUser', a.user.mobile);
    // The first player's change is made before the second's, so if it leaked to this device it
    // would probably be there by the time the list is checked.
    await s.op('/users/9710000007/adjust', { amount: 700, reason: 'For A' });
    await s.op('/users/9710000008/adjust', { amount: 300, reason: 'For B' });
    await drained(device);
    assert.deepEqual(device.of('walletChanged').map((p) => [p.balance, p.entry.reason]), [[300, 'For B']]);
    device.so.close();
  });

  test('a suspended player is told and every socket of it closed; a restored one connects again', async () => {
    const a = await newPlayer(s, '9710000009');
    const one = await listen(s, a.user.mobile, a.user.api_token);
    const two = await listen(s, a.user.mobile, a.user.api_token);
    // The waits are set up before the suspension; set up after it, they could miss a close that
    // had already happened.
    const closing = [closed(one.so), closed(two.so)];
    await s.op('/users/9710000009/suspend', { suspend: true });
    await Promise.all(closing);
    assert.equal(one.of('accountSuspended').length, 1);
    assert.equal(two.of('accountSuspended').length, 1);
    // Uses the same token that connects again once the suspension is lifted, so the refusal is due
    // to the suspension and not to a lost session.
    await assert.rejects(connect(s, a.user.api_token));
    await s.op('/users/9710000009/suspend', { suspend: false });
    (await connect(s, a.user.api_token)).close();
  });
});

test('a Harf round settled: each player who bet hears its digit and what it paid, once', async () => {
  // Needs its own instance, with 120-second rounds and a clock that the test can place exactly.
  const h = await instances()({ harfRoundSeconds: 120 }, { frozen: true });
  const L = 120_000;
  const now = h.clock();
  const id = Math.floor(now / L) + 1;
  // Lands 59 s into round `id`, with 61 s left. With now = 1,000,000 the round is 9, starting at
  // 1,080,000, so the shift is 139,000 and the clock reads 1,139,000.
  h.shift(id * L + (L - 61_000) - now);
  const a = await newPlayer(h, '9710000010');
  await h.op('/users/9710000010/adjust', { amount: 100, reason: 'Test' });
  await h.op('/harf/result', { id, digit: 4 });
  const ear = await listen(h, a.user.mobile, a.user.api_token);
  const bet = await h.api(`/user/harf?api_token=${a.user.api_token}`, { body: { number: [{ amount: '10', number: 4 }, { amount: '5', number: 2 }], total: 15, partner_id: 1 } });
  assert.equal(bet.success, true);
  // 59 s + 62 s = 121 s, one second past the round's end, so the next tick can settle it.
  h.shift(62_000);
  h.tick();
  // The second tick finds the round already settled and must not pay or tell again.
  h.tick();
  await drained(ear);
  // The 10 on digit 4 pays 9 times, 90, and the 5 on digit 2 loses. `won` is the payout, with the
  // stake of 15 not taken off.
  assert.deepEqual(ear.of('harfSettled'), [{ round_id: id, digit: 4, won: 90 }]);
  const harfRows = ear.of('walletChanged').map((p) => [p.entry.status, p.entry.transaction, p.entry.description]);
  assert.deepEqual(harfRows.slice(-2), [['harf', 'debit', `Harf bet, round ${id}`], ['harf', 'credit', `Harf win, round ${id}`]]);
  ear.so.close();
});

test('events of a transaction that rolls back are never told; those of one that commits are told after it', () => {
  const sent: string[] = [];
  const db = openDb(':memory:');
  const ctx = { db, log: () => {}, chat: { tellUser: (_u: number, event: string) => sent.push(`${event}:${db.inTransaction ? 'inside' : 'after'}`) } } as unknown as Ctx;
  holdLiveUntilCommit(ctx);
  // `db.transaction` returns a function, and the trailing call runs it. The throw rolls the work
  // back and comes out again, where `assert.throws` takes it.
  assert.throws(() => db.transaction(() => {
    tell(ctx, 1, 'walletChanged');
    throw new Error('refused');
  })());
  assert.deepEqual(sent, []);
  db.transaction(() => {
    tell(ctx, 1, 'requestSettled');
    try {
      // In better-sqlite3 a transaction inside another becomes a savepoint. Its throw undoes only
      // the inner work, so the event told inside must be dropped while `requestSettled`, told
      // before it, is kept.
      db.transaction(() => {
        tell(ctx, 1, 'walletChanged');
        throw new Error('inner refused');
      })();
    } catch {
      // The savepoint rolled back; the outer work goes on.
    }
    tell(ctx, 1, 'resultDeclared');
  }).immediate();
  // The two kept events go out in the order they were told, both once the outer transaction has
  // ended.
  assert.deepEqual(sent, ['requestSettled:after', 'resultDeclared:after']);
  // Outside a transaction there is no commit to wait for, so the event is sent at once; the next
  // line reads it without waiting.
  tell(ctx, 1, 'accountSuspended');
  assert.deepEqual(sent.at(-1), 'accountSuspended:after');
  db.close();
});
