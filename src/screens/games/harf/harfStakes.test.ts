/*
 * Drives the round from typed stakes through a bet to its settlement, against a rig whose network
 * answers each test replaces. Stakes go in through `changeText`, `submit` checks and sends them,
 * and the outcome is read from the recorded bets, toasts, dialog calls and the state. The
 * settlement tests add the end of the countdown and the wheel's release, which together lead to
 * reading the player's rounds. Order matters throughout: an answer must be replaced before the
 * step that reads it, and counters are taken just before the action they measure.
 */
import { buildBet } from './harfRound';
import { deferred, flush, NotSent, open, rig, roundClockHooks, roundEnding, state, type Rig } from './__fixtures__/harfKit';

// Called at file level, so it covers both describe blocks and the last test, which stands outside
// them.
roundClockHooks();

describe('stakes and bets', () => {
  // Everything but digits is dropped and at most nine are kept. The remaining digits close up, so
  // "0.5" becomes "05", which counts as 5, and "1e5" becomes "15".
  test.each([
    ['12abc', '12'],
    ['abc', ''],
    ['-5', '5'],
    ['1e5', '15'],
    ['0.5', '05'],
    [' 20 ', '20'],
    ['Infinity', ''],
    ['1234567890123', '123456789'],
  ])('a stake field typed %j keeps %j', async (typed, kept) => {
    const r = rig();
    await open(r);
    r.round.changeText(4, typed);
    expect(state(r).number[4]).toEqual({ amount: kept, number: 4 });
    // A field left without digits keeps its entry with an empty amount and adds 0 to the total,
    // not NaN.
    expect(state(r).total).toBe(kept === '' ? 0 : Number(kept));
  });

  test('the total follows every edit and never leaves plain digits', async () => {
    const r = rig();
    await open(r);
    r.round.changeText(1, '12');
    r.round.changeText(5, '-3');
    expect(state(r).total).toBe(15);
    r.round.changeText(1, '');
    expect(state(r).total).toBe(3);
    // Each of the ten fields is cut to 999999999, so the total is 10 × 999,999,999 =
    // 9,999,999,990. That is still an exact integer in JavaScript and prints without an exponent.
    for (let digit = 0; digit <= 9; digit += 1) r.round.changeText(digit, '9'.repeat(40));
    expect(state(r).total).toBe(9_999_999_990);
    expect(String(state(r).total)).toBe('9999999990');
  });

  test('the body lists digits ascending with trimmed stakes and a decimal total', async () => {
    const r = rig();
    await open(r);
    // Typed out of order on purpose: the body must come out sorted by digit. The "0" on 3 is left
    // out, while "05" is sent as typed and counts as 5, giving 20 + 50 + 5 = 75.
    r.round.changeText(7, '50');
    r.round.changeText(2, ' 20 ');
    r.round.changeText(9, '05');
    r.round.changeText(3, '0');
    await r.round.submit();
    expect(r.bets).toEqual([
      {
        number: [
          { amount: '20', number: 2 },
          { amount: '50', number: 7 },
          { amount: '05', number: 9 },
        ],
        total: 75,
        partner_id: 1,
      },
    ]);
    // With no partner known, the body falls back to partner 1.
    expect(buildBet([], undefined).partner_id).toBe(1);
  });

  // No row leaves a stake above zero once filtered; "-0" becomes "0". The refusal comes before the
  // progress dialog is shown.
  test.each([[[]], [['', '0', 'abc', '  ']], [['-0']]])('stakes %j: "Please enter amount", nothing sent', async (texts) => {
    const r = rig();
    await open(r);
    texts.forEach((text, digit) => r.round.changeText(digit, text));
    await r.round.submit();
    expect(r.toasts).toEqual([['Please enter amount', 'short']]);
    expect(r.bets).toHaveLength(0);
    expect(r.dialog).toEqual([]);
  });

  // A stake equal to the balance passes. "1000.5" loses its point and is really 10005, and a
  // balance that arrives as text is still compared by value. An unset balance blocks nothing here,
  // so the bet goes out.
  test.each([
    ['equal to the balance', 1000, '1000', 1],
    ['above the balance', 1000, '1000.5', 0],
    ['above a text balance', '300.00', '301', 0],
    ['with the balance unset', undefined, '99999', 1],
  ])('a total %s', async (_, balance, stake, sent) => {
    const r = rig();
    r.balance = async () => balance;
    await open(r);
    // Awaited so that the row's balance is in the state before `submit` compares against it.
    await r.round.balanceGet();
    r.round.changeText(0, stake);
    await r.round.submit();
    expect(r.bets).toHaveLength(sent);
    if (!sent) expect(r.toasts).toEqual([['Insufficient balance', 'long']]);
  });

  // A text in `success` is itself the toast; otherwise a non-empty `successMsg` is used, then the
  // fixed "Bet placed".
  test.each([
    [{ success: 'Bet accepted for round 4' }, 'Bet accepted for round 4'],
    [{ success: true, successMsg: 'Done' }, 'Done'],
    [{ success: true }, 'Bet placed'],
    [{ success: 1, successMsg: '' }, 'Bet placed'],
  ])('success reply %j: toast %j, stakes cleared, balance refreshed', async (reply, text) => {
    const r = rig();
    r.betting = async () => reply;
    await open(r);
    r.round.changeText(3, '10');
    const balances = r.balanceCalls;
    await r.round.submit();
    await flush();
    expect(r.toasts).toEqual([[text, 'long']]);
    expect(state(r).number).toEqual([]);
    expect(state(r).total).toBe(0);
    expect(r.balanceCalls).toBe(balances + 1);
    expect(r.dialog).toEqual(['show', 'hide']);
  });

  // A falsy or absent `success` is a refusal. The bare "Server Error" is swapped for a helpful
  // sentence, other texts are shown as sent, and a `message` that is an object falls back to
  // "Betting failed" instead of reaching the toast.
  test.each([
    [{ success: false, errorMsg: 'Server Error' }, 'Could not place this bet. Try another number or wait for next round.'],
    [{ errorMsg: 'Betting closed' }, 'Betting closed'],
    [{ success: 0, message: 'Round over' }, 'Round over'],
    [{ success: '' }, 'Betting failed'],
    [{ message: { code: 5 } }, 'Betting failed'],
  ])('refusal %j: toast %j, stakes kept', async (reply, text) => {
    const r = rig();
    r.betting = async () => reply;
    await open(r);
    r.round.changeText(3, '10');
    await r.round.submit();
    expect(r.toasts).toEqual([[text, 'long']]);
    expect(state(r).total).toBe(10);
    expect(r.dialog).toEqual(['show', 'hide']);
  });

  test('a failed transfer or no signed-in user: retry toast, dialog hidden, submitting cleared', async () => {
    const r = rig();
    // `NotSent` marks a bet that never left, so the player may simply try again; the plain Error
    // in the next test leaves the outcome open and gets a different toast.
    r.betting = () => Promise.reject(new NotSent('Not logged in'));
    await open(r);
    r.round.changeText(3, '10');
    await r.round.submit();
    expect(r.toasts).toEqual([['Betting failed, please try again', 'long']]);
    expect(r.dialog).toEqual(['show', 'hide']);
    expect(r.round._submitting).toBe(false);
    // This press reaches the network only because the failed one cleared `_submitting`; a flag
    // left set would block betting for good.
    await r.round.submit();
    expect(r.bets).toHaveLength(2);
  });

  test('an outcome not known: "could not confirm", the balance asked, stakes kept; the same stakes again go with the same key', async () => {
    const r = rig();
    const keys: string[] = [];
    let n = 0;
    r.betting = async (_bet, key) => {
      keys.push(key);
      n += 1;
      if (n === 1) throw new Error('Request timed out');
      return { success: true };
    };
    await open(r);
    r.round.changeText(3, '10');
    const balances = r.balanceCalls;
    await r.round.submit();
    await flush();
    expect(r.toasts).toEqual([['We could not confirm your bet. Check your balance and My Harf before you bet again.', 'long']]);
    expect(r.balanceCalls).toBe(balances + 1);
    expect(state(r).total).toBe(10);
    expect(r.round._submitting).toBe(false);
    await r.round.submit();
    // The successful second press cleared the stakes, so the same stake is typed again. It is now
    // a new bet and needs a new key, whereas the press after the timeout had to repeat the first
    // key to count as a resend.
    r.round.changeText(3, '10');
    await r.round.submit();
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('a tab created in front (opened by its address) reads the balance without waiting for a focus event', async () => {
    const r = rig({ focused: true });
    r.balance = async () => 640;
    await open(r);
    expect(r.balanceCalls).toBe(1);
    expect(state(r).balance).toBe(640);
    const behind = rig({ focused: false });
    await open(behind);
    expect(behind.balanceCalls).toBe(0);
  });

  test('a bet is asked about after a restart only while its round takes bets: its deadline is 60 s before the round ends', async () => {
    const r = rig();
    r.time = async () => roundEnding(200);
    await open(r);
    await jest.advanceTimersByTimeAsync(1000);
    r.round.changeText(3, '10');
    const left = state(r).countDownSec!;
    expect(left).toBeGreaterThan(190);
    await r.round.submit();
    // With 199 s left, for example, the deadline lies 139 s from now. The exact match holds
    // because the fake clock does not move during `submit`.
    expect(r.requests.map((q) => [q.amount, q.test, q.until])).toEqual([[10, 'bySuccess', Date.now() + (left - 60) * 1000]]);
  });

  test('a second press while a bet is in flight does nothing', async () => {
    const r = rig();
    const pending = deferred<Record<string, unknown>>();
    r.betting = () => pending.promise;
    await open(r);
    r.round.changeText(3, '10');
    // Left unawaited so the bet is still in flight when the second press comes; that press must
    // return without showing the dialog again.
    const first = r.round.submit();
    await r.round.submit();
    expect(r.bets).toHaveLength(1);
    expect(r.dialog).toEqual(['show']);
    pending.resolve({ success: true });
    await first;
    expect(r.dialog).toEqual(['show', 'hide']);
  });
});

describe('settlement', () => {
  // Builds a `my/result` answer. The previous round always carries a win of 500, so code that
  // reads the wrong round or adds up all rounds shows a wrong sum.
  const won = (id: number, amounts: [string, number | string][]) => ({
    data: [
      { id: id - 1, bidding: [{ status: 'win', win_amount: 500 }] },
      { id, bidding: amounts.map(([status, win_amount]) => ({ status, win_amount })) },
    ],
  });

  // Bets in round 11 and runs it to its end. It starts at 65 s because betting closes at 60 s
  // left. The time answer is switched to round 12 only after the countdown has ended, so the
  // refetch that follows finds the next round.
  async function betThenEnd(r: Rig, reply: unknown) {
    r.time = async () => roundEnding(65, 11);
    r.myRounds = async () => reply;
    await open(r);
    r.round.changeText(4, '100');
    await r.round.submit();
    await jest.advanceTimersByTimeAsync(65_000); // the countdown ends
    r.time = async () => roundEnding(116, 12);
  }

  test('a won round says what it paid and shows the credited balance', async () => {
    const r = rig();
    // The text amount is added as a number: 900 + 0 + 90.5 = 990.50, without the 500 of round 10.
    await betThenEnd(r, won(11, [['win', 900], ['loss', 0], ['win', '90.5']]));
    r.balance = async () => 1890.5;
    const balances = r.balanceCalls;
    r.round.resultRelease(4); // the wheel stops at the end
    await jest.advanceTimersByTimeAsync(1100); // the settlement, 500 ms after the end
    expect(r.toasts).toContainEqual(['You won ₹990.50 in this round', 'banner']);
    expect(state(r).balance).toBe(1890.5);
    expect(r.balanceCalls).toBeGreaterThan(balances);
  });

  test('a wheel stopping after the next round came still reads the round that ended', async () => {
    const r = rig();
    await betThenEnd(r, won(11, [['win', 900]]));
    // Passes the 3000 ms refetch after the end, so the state already holds round 12. The release
    // must still settle round 11, and as the grace time is over, a flush is enough without
    // advancing timers.
    await jest.advanceTimersByTimeAsync(4000); // round 12 is running
    expect(state(r).timeData?.id).toBe(12);
    r.round.resultRelease(4);
    await flush();
    expect(r.toasts).toContainEqual(['You won ₹900 in this round', 'banner']);
  });

  test.each([
    ['a lost round', won(11, [['loss', 0]])],
    ['a round not listed', { data: [{ id: 10, bidding: [{ status: 'win', win_amount: 90 }] }] }],
    ['an unreadable answer', { data: [null, { id: {}, bidding: 'x' }, { id: 11, bidding: [null, { status: 'win', win_amount: {} }] }] }],
    ['no answer', null],
  ])('%s: no win toast, the balance is still refreshed', async (_, reply) => {
    const r = rig();
    await betThenEnd(r, reply);
    // Drops the toast of the accepted bet, so the empty list below speaks for the settlement
    // alone.
    r.toasts.length = 0;
    const balances = r.balanceCalls;
    r.round.resultRelease(4);
    // Covers the first read at 500 ms but stops before a retry 1 s later could run, so the count
    // of one below says nothing about later attempts.
    await jest.advanceTimersByTimeAsync(1100); // the settlement, 500 ms after the end
    expect(r.toasts).toEqual([]);
    expect(r.balanceCalls).toBe(balances + 1);
    expect(r.myRoundsCalls).toBe(1);
  });

  test('a round the service has not settled yet is asked about again until it is', async () => {
    const r = rig();
    let answers = [won(11, [['pending', 0]]), won(11, [['pending', 0]]), won(11, [['win', 900]])];
    await betThenEnd(r, null);
    // Set after the helper has finished, so none of the three answers is used up early. Each read
    // takes one: pending at about 500 ms and 1500 ms, the win at about 3500 ms.
    r.myRounds = async () => answers.shift() ?? null;
    r.toasts.length = 0;
    r.round.resultRelease(4);
    await jest.advanceTimersByTimeAsync(1100); // the settlement, 500 ms after the end: pending
    expect(r.toasts).toEqual([]);
    await jest.advanceTimersByTimeAsync(3000); // 1 s and 2 s on
    expect(r.toasts).toContainEqual(['You won ₹900 in this round', 'banner']);
    expect(r.myRoundsCalls).toBe(3);
    answers = [];
  });

  test('a round that stays unsettled is given up after a few tries, with no toast', async () => {
    const r = rig();
    await betThenEnd(r, won(11, [['pending', 0]]));
    r.toasts.length = 0;
    r.round.resultRelease(4);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(r.toasts.filter(([text]) => String(text).startsWith('You won'))).toEqual([]);
    // A whole minute leaves room for more reads, so five is a limit on attempts and not just where
    // the test stopped.
    expect(r.myRoundsCalls).toBe(5);
  });

  test('a round without a bet from this screen asks nothing about wins', async () => {
    const r = rig();
    r.time = async () => roundEnding(5, 11);
    await open(r);
    await jest.advanceTimersByTimeAsync(5000);
    const balances = r.balanceCalls;
    r.round.resultRelease(4);
    await jest.advanceTimersByTimeAsync(1100); // the settlement, 500 ms after the end
    expect(r.myRoundsCalls).toBe(0);
    // The balance is refreshed after the round even without a bet; only the read of the player's
    // own rounds is skipped.
    expect(r.balanceCalls).toBe(balances + 1);
  });
});

test('refused here for the balance: the balance is read at once, and a deposit approved meanwhile lets the next press through', async () => {
  const r = rig();
  r.balance = async () => 100;
  await open(r);
  await r.round.balanceGet();
  // Changed only once the state holds 100, so the first press of 500 is judged on the old balance
  // and refused. That refusal triggers the read that brings 600.
  r.balance = async () => 600; // a deposit approved on the service
  r.round.changeText(2, '500');
  const before = r.balanceCalls;
  await r.round.submit();
  expect(r.toasts).toContainEqual(['Insufficient balance', 'long']);
  await flush();
  expect(r.balanceCalls).toBe(before + 1);
  expect(state(r).balance).toBe(600);
  // Nothing is typed again: the refusal kept the stakes, and 500 now fits within 600. The single
  // recorded bet also shows that the first press sent nothing.
  await r.round.submit();
  expect(r.bets).toHaveLength(1);
});
