/*
 * Drives the wheel machine under fake timers, so a 16 ms tick, a retry or a reveal seconds away
 * happens only when a test advances the clock. The machine tests mount a wheel, feed it countdown
 * values, then read the drawn angles, requests, results or log. A fed time sets speed and request,
 * a reply arms a delayed reveal, and the reveal lets a later tick stop the wheel. Some tests set
 * `result` directly to skip the request.
 */
import { stepFor } from './rouletteLogic';
import type { ResultReply } from './harfTypes';
import { deferred, flush } from './__fixtures__/harfKit';
import { countdown, mounted, wheel } from './__fixtures__/wheelKit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The rows sit at the edges of the speed bands, because `stepFor` compares with a strict `>`: 26
// still gives 36°, while 25 fails `t > 25` and drops to 18°.
test.each([
  [60, 36],
  [31, 36],
  [30, 36],
  [26, 36],
  [25, 18],
  [21, 18],
  [20, 9],
  [16, 9],
  [15, 4],
  [11, 4],
  [10, 2],
  [6, 2],
  [5, 1],
  [1, 1],
])('speed at %i s left: %i° a tick', (t, step) => {
  expect(stepFor(t)).toBe(step);
});

test('opening with 45 s left spins at once; idle ticks draw nothing', async () => {
  const idle = wheel(false, { onTime: 150 });
  await mounted(idle);
  await jest.advanceTimersByTimeAsync(2000);
  expect(idle.draws).toEqual([]);
  expect(idle.m.RouletteStart).toBe(false);

  const w = wheel(false, { onTime: 45 });
  await mounted(w);
  expect(w.m.RouletteStart).toBe(true);
  expect(w.log).toEqual(['pin:start']);
  await jest.advanceTimersByTimeAsync(16 * 3);
  // The start itself draws the first 0. `tickSpin` draws before it adds the step, so three ticks
  // then give 0, 36 and 72.
  expect(w.draws).toEqual([0, 0, 36, 72]);
});

test('digit 7 at 1° a tick stops at 252 with 7 under the pin', async () => {
  const w = wheel();
  w.reply = async () => ({ result: { fk_number_id: 7 } });
  await mounted(w);
  await countdown(w, 60, 6);
  w.feed({ onTime: 5 }); // 1° a tick, the reply at 5 s reveals at the end
  expect(w.m.increaseNumber).toBe(1);
  await jest.advanceTimersByTimeAsync(5000);
  w.feed({ onTime: 0 });
  // A full turn at 1° takes 361 ticks of 16 ms, 5776 ms, so 6000 ms reaches 7 × 36 = 252 from any
  // angle.
  await jest.advanceTimersByTimeAsync(6000);
  expect(w.results).toEqual([7]);
  expect(w.m.spinDeg).toBe(252);
  expect(w.draws[w.draws.length - 1]).toBe(252);
  expect(w.m.RouletteStart).toBe(false);
  const drawn = w.draws.length;
  await jest.advanceTimersByTimeAsync(1000);
  expect(w.draws.length).toBe(drawn);
});

test('digit 0 stops on the first 0 after the angle passes 360', async () => {
  const w = wheel();
  await mounted(w);
  await countdown(w, 60, 5); // 1° a tick, no result yet: replies carry nothing
  w.m.result = 0; // reveal at an angle well past 0
  const from = w.draws.length;
  await jest.advanceTimersByTimeAsync(7000);
  const after = w.draws.slice(from);
  expect(w.results).toEqual([0]);
  expect(after[after.length - 1]).toBe(0);
  // Only an angle above 360 goes back to 0, so 360 is drawn as itself and does not match the
  // target 0 × 36 = 0. The next tick turns 361 into 0 and stops.
  expect(after[after.length - 2]).toBe(360);
  expect(after.slice(0, -1).every((angle) => angle !== 0)).toBe(true);
});

test('a reply at 12 s left reveals 12 s later, although the wheel passes the digit sooner', async () => {
  const w = wheel();
  await mounted(w);
  await countdown(w, 60, 13);
  w.reply = async () => ({ result: { fk_number_id: '3' } });
  w.feed({ onTime: 12 });
  await flush();
  expect(w.m.resultReceive).toEqual({ fk_number_id: '3' });
  const asked = w.requests.length; // once a second from 29 s to 12 s
  expect(asked).toBe(18);
  const before = w.draws.length;
  for (let t = 11; t >= 1; t -= 1) {
    await jest.advanceTimersByTimeAsync(1000);
    w.feed({ onTime: t });
  }
  // Eleven loops of 1000 ms plus 999 make 11999 ms, one short of the 12 × 1000 ms delay armed by
  // the reply. `result` is still null, so the tick that draws 108 has nothing to stop on.
  await jest.advanceTimersByTimeAsync(999);
  expect(w.draws.slice(before)).toContain(108);
  expect(w.results).toEqual([]);
  expect(w.m.result).toBeNull();
  await jest.advanceTimersByTimeAsync(1);
  expect(w.m.result).toBe(3); // the text "3" is read as the digit 3
  await jest.advanceTimersByTimeAsync(6000);
  expect(w.results).toEqual([3]);
  expect(w.m.spinDeg).toBe(108);
  expect(w.requests.length).toBe(asked); // the reply stops further requests
});

test('30 s left sets 36° and asks nothing; 29 s asks with the round id', async () => {
  const w = wheel();
  await mounted(w);
  await countdown(w, 60, 31);
  // The speed changes from `t <= 30`, but a request needs `t < 30`, so 30 sets the step alone.
  w.feed({ onTime: 30 });
  await flush();
  expect(w.m.increaseNumber).toBe(36);
  expect(w.requests).toEqual([]);
  w.feed({ onTime: 29 });
  await flush();
  expect(w.requests).toEqual([41]);
  w.feed({ onTime: 28, onTimeData: null });
  await flush();
  expect(w.requests).toEqual([41, '']);
});

// At 3 s the first request, the retry armed because 3 < 5, and the request at 2 s make three. At 6
// s no retry is armed, leaving the requests at 6 s and 5 s.
test.each([
  [3, 3],
  [6, 2],
])('an errorMsg reply at %i s left: %i requests within the next second', async (t, count) => {
  const w = wheel();
  w.reply = async () => ({ errorMsg: 'Result not declared' });
  await mounted(w);
  w.feed({ onTime: t });
  await flush();
  await jest.advanceTimersByTimeAsync(1000);
  w.feed({ onTime: t - 1 });
  await flush();
  expect(w.requests.length).toBe(count);
});

test('a reply after the first one still reveals, all with the same digit', async () => {
  const w = wheel();
  const first = deferred<ResultReply | null>();
  const second = deferred<ResultReply | null>();
  const queue = [first, second];
  w.reply = () => (queue.shift() as typeof first).promise;
  await mounted(w);
  w.feed({ onTime: 10 });
  w.feed({ onTime: 9 });
  // Both requests went out before any reply, so `resultReceive` could not hold back the second.
  // Once a reply is stored, the feed at 8 s asks nothing.
  second.resolve({ result: { fk_number_id: 4 } });
  first.resolve({ result: { fk_number_id: 4 } });
  await flush();
  expect(w.requests.length).toBe(2);
  w.feed({ onTime: 8 });
  await flush();
  expect(w.requests.length).toBe(2);
});

test.each([
  [
    false,
    ['pin:stop', 'spin:stop', 'chime:volume:1', 'chime:play', 'onResult:5', 'bubble:5'],
  ],
  [
    true,
    ['pin:stop', 'spin:stop', 'chime:volume:1', 'chime:play', 'onResult:5', 'bubble:5', 'speak'],
  ],
])('sound on=%s: the finish in its order', async (sound, finish) => {
  const w = wheel(sound);
  await mounted(w);
  w.feed({ onTime: 60 });
  expect(w.log).toEqual(sound ? ['pin:start', 'spin:volume:1', 'spin:loops:-1', 'spin:play'] : ['pin:start']);
  w.log.length = 0;
  w.m.result = 5;
  // At 36° a tick the target 5 × 36 = 180 comes on the sixth tick. The chime plays with the sound
  // off too; only the spin loop and the speech depend on the setting.
  await jest.advanceTimersByTimeAsync(16 * 20);
  expect(w.log).toEqual(finish);
  expect(w.spoken).toEqual(sound ? [['5' + ' नंबर रिजल्ट आया है ', 'hi-IN']] : []);
  expect(w.spoken[0]?.[0]).toBe(sound ? '5 नंबर रिजल्ट आया है ' : undefined);
});

test('"--" changing to 4 at 150 s turns the wheel to 144 at once', async () => {
  const w = wheel(false, { onTime: 151 });
  await mounted(w);
  w.feed({ onTime: 150, onLastResult: 4 });
  expect(w.draws).toEqual([144]);
  expect(w.m.spinDeg).toBe(144);
  w.feed({ onTime: 149, onLastResult: '--' });
  expect(w.draws).toEqual([144, 0]);
});

// The idle turn to 3 × 36 = 108 needs more than 60 s left; at 60 `maybeStartSpin` takes over.
test.each([
  [100, [108]],
  [61, [108]],
  [60, [0]], // the spin starts from 0 instead
])('the last result changing to 3 at %i s left (a 120 s round) draws %j', async (t, draws) => {
  const w = wheel(false, { onTime: t + 1 });
  await mounted(w);
  w.feed({ onTime: t, onLastResult: 3 });
  expect(w.draws).toEqual(draws);
});
