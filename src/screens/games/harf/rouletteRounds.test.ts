// The wheel across rounds: its resets, a new round, late replies, focus and closing.
import type { Digit, ResultReply } from './harfTypes';
import { deferred, flush } from './__fixtures__/harfKit';
import { countdown, mounted, wheel } from './__fixtures__/wheelKit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('from 120 s up the reset clears result and bubble 5 s after it is armed, and again later', async () => {
  const w = wheel();
  await mounted(w);
  w.feed({ onTime: 50 });
  w.m.result = 2;
  await jest.advanceTimersByTimeAsync(1000);
  expect(w.m.store.get().bubble).toBe(2);
  w.m.resultReceive = { fk_number_id: 2 };
  // The climb from 50 to 200 also counts as a new round, which drops the result and the reply at
  // once. The bubble waits for two timers of 5000 ms, the new round's and the reset's, so it is
  // still there at 4999 ms.
  w.feed({ onTime: 200 });
  await jest.advanceTimersByTimeAsync(4999);
  expect(w.m.store.get().bubble).toBe(2);
  await jest.advanceTimersByTimeAsync(1);
  expect(w.m.store.get().bubble).toBeNull();
  expect(w.m.result).toBeNull();
  expect(w.m.resultReceive).toBeNull();
  expect(w.m.resetTimer).toBeNull();
  // A fired reset sets `resetTimer` back to null, so the next changed time of 120 s or more on an
  // idle wheel arms another.
  w.feed({ onTime: 194 });
  expect(w.m.resetTimer).not.toBeNull();
});

// Each row meets one condition of `isNewRound`: 100 is more than 5 above 0 with the id unchanged,
// while 4 is not, so there only the id 42 tells the rounds apart.
test.each([
  ['the countdown climbing (same id)', { onTime: 100 }],
  ['a new round id', { onTime: 4, onTimeData: { id: 42 } }],
])('a new round below 120 s drops the old result: %s', async (_, next) => {
  const w = wheel();
  w.reply = async () => ({ result: { fk_number_id: 3 } });
  await mounted(w);
  await countdown(w, 5, 1);
  w.feed({ onTime: 0 });
  await jest.advanceTimersByTimeAsync(7000);
  expect(w.results).toEqual([3]);
  expect(w.m.store.get().bubble).toBe(3);
  w.reply = async () => ({ result: { fk_number_id: 6 } });
  w.feed(next);
  expect(w.m.result).toBeNull();
  const asked = w.requests.length;
  await countdown(w, next.onTime - 1, 1);
  expect(w.results).toEqual([3]); // never stopped on the old digit
  // Dropping `resultReceive` is what allows these requests; a held reply would block them and the
  // wheel would have no digit for this round.
  expect(w.requests.length).toBeGreaterThan(asked);
  w.feed({ onTime: 0 });
  await jest.advanceTimersByTimeAsync(7000);
  expect(w.results).toEqual([3, 6]);
  expect(w.m.spinDeg).toBe(6 * 36);
  expect(w.m.store.get().bubble).toBe(6);
});

test('a new round clears the bubble 5 s on, with less than 120 s left', async () => {
  const w = wheel();
  w.reply = async () => ({ result: { fk_number_id: 3 } });
  await mounted(w);
  await countdown(w, 3, 1);
  w.feed({ onTime: 0 });
  await jest.advanceTimersByTimeAsync(7000);
  // 116 is below the 120 s that arm the usual reset, so the bubble can go only through the timer
  // set by the new round. That timer leaves the angle alone.
  w.feed({ onTime: 116, onTimeData: { id: 42 } });
  await countdown(w, 115, 112);
  expect(w.m.store.get().bubble).toBe(3);
  await jest.advanceTimersByTimeAsync(1000);
  expect(w.m.store.get().bubble).toBeNull();
  expect(w.m.spinDeg).toBe(3 * 36); // idle on the last result's segment
});

test('the next round noticed while the wheel still turns to the digit: its bubble clears 5 s after the stop', async () => {
  const w = wheel();
  await mounted(w);
  await countdown(w, 60, 1); // 1° a tick, no result: replies carry nothing
  w.feed({ onTime: 0 });
  w.m.spinDeg = 0;
  w.m.result = 9; // revealed with 324° to go, about 5 s of ticks
  // The wheel is still turning, so `newRound` keeps the revealed 9 and marks the stop as late. No
  // bubble is showing yet, so no clearing is armed here.
  w.feed({ onTime: 118, onTimeData: { id: 42 } });
  // The target 9 × 36 = 324 is met on the 325th tick, about 5200 ms in, and the 5000 ms until
  // clearing count from there. The checks below fall at 10080 ms and 10380 ms, either side of
  // about 10200 ms.
  await jest.advanceTimersByTimeAsync(16 * 330);
  expect(w.results).toEqual([9]);
  expect(w.m.store.get().bubble).toBe(9);
  await jest.advanceTimersByTimeAsync(4800);
  expect(w.m.store.get().bubble).toBe(9);
  await jest.advanceTimersByTimeAsync(300);
  expect(w.m.store.get().bubble).toBeNull();
});

test('a late reply of the previous round is dropped after the round changed', async () => {
  const w = wheel();
  const late = deferred<ResultReply | null>();
  w.reply = () => late.promise;
  await mounted(w);
  w.feed({ onTime: 2 });
  w.feed({ onTime: 115, onTimeData: { id: 42 } });
  // The request was made under the earlier `roundGeneration`, so its reply is dropped. Were it
  // stored, it would block the request at 29 s and the digit 8 would not arrive.
  late.resolve({ result: { fk_number_id: 3 } });
  await flush();
  expect(w.m.resultReceive).toBeNull();
  w.reply = async () => ({ result: { fk_number_id: 8 } });
  await countdown(w, 60, 29);
  expect(w.m.resultReceive).toEqual({ fk_number_id: 8 });
});

// `String()` throws on the object whose `toString` is not a function, and `getResult` reads and
// describes the digit outside its `try`. The array [7] must not pass as the digit 7.
test.each([[12], [-1], ['abc'], [{ toString: {} }], [[7]], [2.5], [true]])(
  'an unknown digit %p is logged once and the wheel stops at the end without a result',
  async (digit) => {
    const logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const w = wheel(true);
    w.reply = async () => ({ result: { fk_number_id: digit as Digit } });
    await mounted(w);
    await countdown(w, 60, 2);
    // The record is stored even when its digit is unknown, so no further request is made and the
    // message is not repeated each second.
    expect(logs.mock.calls.filter(([line]) => line === 'Unknown result digit:')).toHaveLength(1);
    expect(w.m.RouletteStart).toBe(true);
    w.feed({ onTime: 1 });
    // The reveal sets `UNKNOWN` once the time left has run out, and the next tick stops the wheel
    // at its current angle. The three extra ticks leave room for that.
    await jest.advanceTimersByTimeAsync(1000 + 16 * 3);
    expect(w.m.RouletteStart).toBe(false);
    expect(w.results).toEqual([]);
    expect(w.spoken).toEqual([]);
    expect(w.log).toContain('spin:stop');
    expect(w.log).not.toContain('chime:play');
    logs.mockRestore();
  },
);

test('unchanged time and last result change nothing', async () => {
  const w = wheel();
  await mounted(w);
  w.feed({ onTime: 20 });
  await flush();
  // The new id does run `newRound`, but `setInputs` returns before the speed and request steps
  // because neither the time nor the last result changed.
  w.feed({ onTimeData: { id: 99 } });
  await flush();
  expect(w.requests).toEqual([41]);
});

test('focus stops the spin at 0, reads the sound setting, and the next input restarts it', async () => {
  const w = wheel();
  await mounted(w);
  w.feed({ onTime: 40 });
  await jest.advanceTimersByTimeAsync(500);
  w.store.values.set('volumn', 'true');
  w.log.length = 0;
  w.nav.emit('focus');
  // The sound setting is read asynchronously, so it must settle before the next feed for the
  // restart to play the spin loop.
  await flush();
  expect(w.m.RouletteStart).toBe(false);
  expect(w.m.spinDeg).toBe(0);
  expect(w.draws[w.draws.length - 1]).toBe(0);
  expect(w.log).toEqual(['pin:stop', 'spin:stop']);
  w.feed({ onTime: 39 });
  expect(w.m.RouletteStart).toBe(true);
  expect(w.log.slice(2)).toEqual(['pin:start', 'spin:volume:1', 'spin:loops:-1', 'spin:play']);
});

test('no result by the end keeps spinning at 1° into the next round, without a reset', async () => {
  const w = wheel();
  await mounted(w);
  await countdown(w, 5, 1);
  w.feed({ onTime: 0 });
  // The reset is armed only on an idle wheel, and times above 30 s leave the step alone, so the
  // turning wheel keeps its 1°.
  await countdown(w, 300, 295);
  expect(w.m.RouletteStart).toBe(true);
  expect(w.m.resetTimer).toBeNull();
  expect(w.m.increaseNumber).toBe(1);
});

test('gone: every timer cancelled, sounds stopped, focus removed, late replies ignored', async () => {
  const w = wheel();
  const late = deferred<ResultReply | null>();
  w.reply = () => late.promise;
  await mounted(w);
  w.feed({ onTime: 200 }); // reset pending
  w.feed({ onTime: 4 });
  w.reply = async () => ({ errorMsg: 'x' }); // second request arms a retry
  w.feed({ onTime: 3 });
  await flush();
  w.log.length = 0;
  // Four timers are pending here: the ticker, the reset armed at 200 s, the retry armed at 3 s and
  // none for the unanswered request, so `dispose` has to clear its one-shots as well as the two
  // named timers.
  w.m.dispose();
  expect(jest.getTimerCount()).toBe(0);
  expect(w.nav.count()).toBe(0);
  expect(w.log).toEqual(['pin:stop', 'spin:stop', 'chime:stop']);
  // No round changed since this request, so the generation still matches and the `_isMounted`
  // check alone drops the reply.
  late.resolve({ result: { fk_number_id: 1 } });
  await flush();
  expect(w.m.resultReceive).toBeNull();
  expect(jest.getTimerCount()).toBe(0);
  w.feed({ onTime: 2 });
  expect(w.requests.length).toBe(2);
});
