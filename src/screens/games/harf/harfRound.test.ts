/*
 * Exercises the round's countdown, fetch guard, results, balance, release and failure handling
 * against a fake clock and a fake service. Tests build a rig, replace its reply functions, open
 * the screen and advance the clock, then compare the published state with the counted requests and
 * recorded sound calls. Opening already sends the first time and result requests, so a test that
 * needs a particular first reply has to set it before `open`. Time is cumulative within a test:
 * the opening fetch starts the 3000 ms guard, and that decides whether later fetches go out.
 */
import { formatRemaining } from './harfRound';
import type { RoundRecord } from './harfTypes';
import { deferred, flush, open, rig, roundClockHooks, roundEnding, state } from './__fixtures__/harfKit';

roundClockHooks();

describe('countdown', () => {
  // A reply only stores the round and starts the interval, so `seconds` and `countDownSec` stay
  // undefined and betting keeps its initial value until the first tick. The fixture's end lies
  // half a second past the number given: 45.5 s minus one tick leaves 44.5 s, cut to 44, which is
  // below the 60 needed for betting.
  test('opening with 45 s left closes betting on the first tick, one period after the reply', async () => {
    const r = rig();
    r.time = async () => roundEnding(45);
    await open(r);
    expect(state(r).seconds).toBeUndefined();
    expect(state(r).bettingAllow).toBe(true);
    await jest.advanceTimersByTimeAsync(999);
    expect(state(r).countDownSec).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(state(r).countDownSec).toBe(44);
    expect(state(r).bettingAllow).toBe(false);
    expect(state(r).seconds).toBe('00:00:44');
  });

  // Both sides of the betting limit: 61.5 s less one second is cut to 60 and stays open, 60.5 s
  // less one second is cut to 59 and closes.
  test.each([
    [61, 60, true],
    [60, 59, false],
  ])('%i s left at the reply: first tick shows %i, betting open %s', async (left, shown, open_) => {
    const r = rig();
    r.time = async () => roundEnding(left);
    await open(r);
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).countDownSec).toBe(shown);
    expect(state(r).bettingAllow).toBe(open_);
  });

  test('formats hours, minutes and seconds and runs across a full hour', async () => {
    expect(formatRemaining(3_600_000 + 65_000)).toBe('01:01:05');
    expect(formatRemaining(9_000)).toBe('00:00:09');
    const r = rig();
    r.time = async () => roundEnding(3601);
    await open(r);
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).seconds).toBe('01:00:00');
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).seconds).toBe('00:59:59');
    expect(r.round.interval).not.toBeNull();
  });

  // After the first tick 86,400.5 s remain. The hours must read 24 rather than roll over to 00,
  // which would look like the end of the round although the ticker is still running.
  test('a round longer than a day neither stops nor wraps at the full day', async () => {
    const r = rig();
    r.time = async () => roundEnding(86_401);
    await open(r);
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).seconds).toBe('24:00:00');
    expect(r.round.interval).not.toBeNull();
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).seconds).toBe('23:59:59');
  });

  // The second tick finds 0.5 s left, which is cut to zero, so the round ends slightly before its
  // real end. As the remainder is not negative, the full 3000 ms wait applies, counted from that
  // tick.
  test('the end: "00:00:00", tick stopped, ticker stopped, next round fetched 3000 ms later', async () => {
    const r = rig();
    r.time = async () => roundEnding(2);
    await open(r);
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).seconds).toBe('00:00:01');
    // Drops the sound calls of the first tick, so that the later check sees those of the ending
    // tick alone. That tick returns before the volume and play step.
    r.tick.take();
    const next = roundEnding(300, 12);
    r.time = async () => next;
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).seconds).toBe('00:00:00');
    expect(state(r).countDownSec).toBe(0);
    expect(r.tick.take()).toEqual(['stop']);
    expect(r.round.interval).toBeNull();
    const calls = r.timeCalls;
    await jest.advanceTimersByTimeAsync(2999);
    expect(r.timeCalls).toBe(calls);
    await jest.advanceTimersByTimeAsync(1);
    expect(r.timeCalls).toBe(calls + 1);
    expect(state(r).timeData).toEqual(next);
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).seconds).toBe('00:04:55'); // 300.5 s from 4 s ago, 1 s later
  });

  // The ended round arrives again at 4 s with its end already 2.5 s past, so no ticker starts and
  // a retry is scheduled instead.
  test('the server still sending the ended round: asked again shortly until the next one comes', async () => {
    const r = rig();
    const ended = roundEnding(1);
    r.time = async () => ended;
    await open(r);
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).seconds).toBe('00:00:00');
    await jest.advanceTimersByTimeAsync(3000);
    const calls = r.timeCalls;
    expect(r.round.interval).toBeNull(); // no countdown on an ended round
    // The retry has to wait out the 3000 ms guard plus 1 ms, counted from the fetch that brought
    // the old round. Any earlier and `getTime` would return without asking, and nothing would
    // schedule another attempt.
    await jest.advanceTimersByTimeAsync(3001);
    expect(r.timeCalls).toBe(calls + 1);
    r.time = async () => roundEnding(118, 12);
    await jest.advanceTimersByTimeAsync(5000);
    expect(r.timeCalls).toBeLessThanOrEqual(calls + 3);
    expect(state(r).timeData?.id).toBe(12);
    expect(state(r).countDownSec).toBeGreaterThan(100);
    expect(state(r).bettingAllow).toBe(true);
  });

  // The clock stands at 12 s when the late tick runs, 6.5 s past the end. The time already lost is
  // taken off the 3000 ms wait, and 3000 - 6500 is raised to 0, so the fetch follows with no
  // further delay.
  test('a device asleep across the zero second ends the round at its first tick and fetches the next', async () => {
    const r = rig();
    r.time = async () => roundEnding(5);
    await open(r);
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).seconds).toBe('00:00:04');
    jest.setSystemTime(Date.now() + 10_000); // the clock jumps, no tick ran
    const calls = r.timeCalls;
    r.time = async () => roundEnding(100, 12);
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).seconds).toBe('00:00:00');
    await jest.advanceTimersByTimeAsync(1);
    expect(r.timeCalls).toBe(calls + 1); // the end was long ago: at once
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).countDownSec).toBe(99);
  });

  // `getTime` stops the ticker before it asks and starts it again only for a round it can use.
  // After such a reply the last text therefore stays frozen, and no retry is scheduled because no
  // countdown has ended.
  test.each([
    ['no start', { id: 1, end: '2030-03-01T10:05:00Z' }],
    ['no end', { id: 1, start: 'x', end: '' }],
    ['nothing', null],
  ])('a reply with %s keeps the countdown stopped and the text as it was', async (_, reply) => {
    const r = rig();
    r.time = async () => roundEnding(100);
    await open(r);
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).seconds).toBe('00:01:39');
    r.time = async () => reply as RoundRecord | null;
    // Moves the clock past the guard without running any tick. Only 1 s has passed since the
    // opening fetch, so the pull would otherwise be skipped and the reply under test never
    // requested.
    jest.setSystemTime(Date.now() + 3000);
    r.round.onRefresh();
    await flush();
    expect(r.round.interval).toBeNull();
    expect(state(r).refreshing).toBe(false);
    await jest.advanceTimersByTimeAsync(5000);
    expect(state(r).seconds).toBe('00:01:39');
  });

  // A rejected request is handled as a null reply, the same path as an answer without a round. The
  // `roundFailed` mark it also sets is checked in the last block.
  test('a failed time request turns the indicator off and changes nothing else', async () => {
    const r = rig();
    r.time = () => Promise.reject(new Error('down'));
    await open(r);
    expect(state(r).refreshing).toBe(false);
    expect(state(r).timeData).toBeNull();
    expect(r.round.interval).toBeNull();
  });

  test.each([
    [true, ['volume:1', 'play']],
    [false, ['volume:0']],
  ])('sound on=%s: each tick does %j', async (on, calls) => {
    const r = rig();
    r.store.values.set('volumn', on ? 'true' : 'false');
    await open(r);
    // Focus is what loads the stored sound setting; `start` does not read it. The handler also
    // sets the volume to 1 itself, so the recorded calls are emptied before the ticks are counted.
    r.nav.emit('focus');
    await flush();
    r.tick.take();
    await jest.advanceTimersByTimeAsync(2000);
    expect(r.tick.take()).toEqual([...calls, ...calls]);
  });
});

describe('time fetch guard', () => {
  // The guard counts from when a request was sent, not from its answer, and ends at exactly 3000
  // ms. `getTime` reaches the network call before its first await, so the counter can be read
  // without flushing.
  test('fetches asked for within 3000 ms collapse into one', async () => {
    const r = rig();
    await open(r);
    expect(r.timeCalls).toBe(1);
    jest.advanceTimersByTime(2999);
    void r.round.getTime();
    expect(r.timeCalls).toBe(1);
    jest.advanceTimersByTime(1);
    void r.round.getTime();
    expect(r.timeCalls).toBe(2);
  });

  // With the guard closed no reply would come to turn the indicator off or restart a stopped
  // ticker, so the pull must touch neither. The count going down by exactly one shows that the
  // ticker kept running.
  test('a pull inside the guard leaves neither the indicator spinning nor the countdown stopped', async () => {
    const r = rig();
    await open(r);
    await jest.advanceTimersByTimeAsync(1000);
    const before = state(r).countDownSec as number;
    r.round.onRefresh();
    await flush();
    expect(state(r).refreshing).toBe(false);
    expect(r.timeCalls).toBe(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).countDownSec).toBe(before - 1);
  });

  // The indicator depends on the number of time requests still unanswered. Here that is one, and
  // the reply to the opening request clears it.
  test('a pull inside the guard while the fetch is still out spins until that fetch answers', async () => {
    const r = rig();
    const pending = deferred<RoundRecord | null>();
    r.time = () => pending.promise;
    await open(r);
    r.round.onRefresh();
    expect(state(r).refreshing).toBe(true);
    pending.resolve(roundEnding(200));
    await flush();
    expect(state(r).refreshing).toBe(false);
    expect(r.round.interval).not.toBeNull();
  });

  test('a pull after the guard stops the ticker, shows the indicator and refetches both', async () => {
    const r = rig();
    await open(r);
    await jest.advanceTimersByTimeAsync(3000);
    const pending = deferred<RoundRecord | null>();
    r.time = () => pending.promise;
    const results = r.resultCalls;
    r.round.onRefresh();
    expect(state(r).refreshing).toBe(true);
    expect(r.round.interval).toBeNull();
    expect(r.timeCalls).toBe(2);
    // Counted before the time reply is released, because a usable round makes `getTime` fetch the
    // results once more.
    expect(r.resultCalls).toBe(results + 1);
    pending.resolve(roundEnding(100));
    await flush();
    expect(state(r).refreshing).toBe(false);
    expect(r.round.interval).not.toBeNull();
  });
});

describe('recent results', () => {
  // The entry without `fk_number_id` is dropped, but 0 is a real digit and must survive, so a
  // plain truthiness test would be wrong here. Numbers and numeric text are both accepted.
  test('joins the digits, skipping missing ones, and takes the first as the last result', async () => {
    const r = rig();
    r.result = async () => ({ last: [{ fk_number_id: 3 }, { id: 9 }, { fk_number_id: '5' }, { fk_number_id: 0 }] });
    await open(r);
    expect(state(r).lastBet).toBe('3 | 5 | 0');
    expect(state(r).result).toBe(3);
  });

  // An empty list clears `lastBet` but keeps a digit the wheel has just released. The exception is
  // 0, which turns into the placeholder; 6 stays 6.
  test.each([
    [0, '--'],
    ['', '--'],
    [6, 6],
    ['--', '--'],
  ])('an empty list with result %j leaves %j', async (before, after) => {
    const r = rig();
    r.time = async () => null;
    await open(r);
    r.round.resultRelease(before);
    await r.round.bidding();
    expect(state(r).lastBet).toBe('');
    expect(state(r).result).toBe(after);
  });

  // Rejection and a null reply leave `bidding` by different exits, both before anything is
  // published, so the values of the earlier good reply remain.
  test('a failed fetch changes nothing', async () => {
    const r = rig();
    r.result = async () => ({ last: [{ fk_number_id: 8 }] });
    await open(r);
    r.result = () => Promise.reject(new Error('x'));
    await r.round.bidding();
    r.result = async () => null;
    await r.round.bidding();
    expect(state(r)).toMatchObject({ lastBet: '8', result: 8 });
  });
});

describe('balance', () => {
  // The balance is first set to 777, so a row that expects 777 means the second reply was ignored.
  // Error records are ignored even though they carry a balance, while 0 counts as a real value and
  // text stays text.
  test.each([
    ['a bare number', 250, 250],
    ['a bare text', '99.50', '99.50'],
    ['a zero', 0, 0],
    ['a record with balance', { balance: 40 }, 40],
    ['an error record', { error: true, errorMsg: 'suspend', balance: 5 }, 777],
    ['an errorMsg record', { errorMsg: 'x', balance: 5 }, 777],
    ['nothing', null, 777],
  ])('%s', async (_, reply, shown) => {
    const r = rig();
    await open(r);
    r.balance = async () => 777;
    await r.round.balanceGet();
    r.balance = async () => reply;
    await r.round.balanceGet();
    expect(state(r).balance).toBe(shown);
  });

  test('a failure keeps the balance', async () => {
    const r = rig();
    await open(r);
    await r.round.balanceGet();
    r.balance = () => Promise.reject(new Error('x'));
    await r.round.balanceGet();
    expect(state(r).balance).toBe(1000);
  });
});

describe('release', () => {
  // The round ends at 1 s, its refetch runs at 4 s and the release comes at 5 s. The release's own
  // fetch is due at 7 s, exactly 3000 ms after the last one, which is the first moment the guard
  // lets it through.
  test('below 10 s: betting reopens and the next round is fetched 2000 ms later', async () => {
    const r = rig();
    r.time = async () => roundEnding(1);
    await open(r);
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).bettingAllow).toBe(false);
    // The wheel stops 4 s after the end; the 3000 ms refetch has already run.
    await jest.advanceTimersByTimeAsync(4000);
    const calls = r.timeCalls;
    r.round.resultRelease(7);
    expect(state(r).result).toBe(7);
    await jest.advanceTimersByTimeAsync(1999);
    expect(state(r).bettingAllow).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(state(r).bettingAllow).toBe(true);
    expect(r.timeCalls).toBe(calls + 1);
  });

  // In this order the end refetch is the one skipped: the release fetches at 3 s, so the request
  // due at 4 s falls inside the new guard.
  test('a release less than 3000 ms after the end refetch is skipped by the guard', async () => {
    const r = rig();
    r.time = async () => roundEnding(1);
    await open(r);
    await jest.advanceTimersByTimeAsync(1000); // end
    r.round.resultRelease(2);
    await jest.advanceTimersByTimeAsync(2000); // release refetch
    const calls = r.timeCalls;
    await jest.advanceTimersByTimeAsync(1000); // end refetch, 1000 ms later
    expect(r.timeCalls).toBe(calls);
  });

  // The tick leaves 29 s, so neither the reopening nor the time fetch is scheduled. The balance
  // read and the win check still run, without a wait.
  test('with 10 s or more left nothing follows', async () => {
    const r = rig();
    r.time = async () => roundEnding(30);
    await open(r);
    await jest.advanceTimersByTimeAsync(1000);
    r.round.resultRelease(4);
    const calls = r.timeCalls;
    await jest.advanceTimersByTimeAsync(5000);
    expect(r.timeCalls).toBe(calls);
    expect(state(r).bettingAllow).toBe(false);
  });
});

describe('a round that could not be read', () => {
  // No countdown has ended yet, so a failed first read schedules no retry of its own. `retryRound`
  // forgets the last fetch time; without that, the guard started by opening would swallow the
  // request.
  test.each<[string, () => Promise<RoundRecord | null>]>([
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer without a round', async () => null],
  ])('%s is marked failed; "Try again" asks at once and a round clears the mark', async (_what, failure) => {
    const r = rig();
    r.time = failure;
    await open(r);
    expect(state(r).roundFailed).toBe(true);
    expect(state(r).seconds).toBeUndefined();
    const before = r.timeCalls;
    r.time = async () => roundEnding(300);
    r.round.retryRound();
    await flush();
    expect(r.timeCalls).toBe(before + 1);
    expect(state(r).roundFailed).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).seconds).toBe('00:04:59');
  });
});
