/*
 * Drives a RouletteMachine under jest's fake timers, with no React view, and checks what it draws,
 * asks for, plays and says. The harness builds one machine on recording fakes; a test mounts it,
 * feeds it seconds left as the screen would, and moves the clock by hand between feeds. Sounds,
 * pin, callback and bubble write to one shared log, so their order can be compared, while angles,
 * requests and results have lists of their own. Some tests set the machine's public fields
 * directly, to reach a state without playing the round up to it. Mounting has to come before
 * feeding, because inputs fed to an unmounted machine are stored and nothing else.
 */
import { RouletteMachine, stepFor, type RouletteInputs } from './roulette';
import { FakeNavigation, MemoryStore, deferred, flush } from './__fixtures__/harfKit';
import type { Digit, ResultReply, SoundHandle } from './harfTypes';

/** One log for every effect, so orders can be checked across sounds, view and callbacks. */
function loggingSound(name: string, log: string[]): SoundHandle {
  return {
    play: () => log.push(`${name}:play`),
    stop: () => log.push(`${name}:stop`),
    pause: () => log.push(`${name}:pause`),
    setVolume: (v) => log.push(`${name}:volume:${v}`),
    setLoops: (n) => log.push(`${name}:loops:${n}`),
  };
}

/**
 * One machine with everything it was seen to do. `reply` and `inputs` can be replaced during a
 * test; the arrays only collect, and a test may empty `log` to look at the effects of one step
 * alone.
 */
interface Wheel {
  m: RouletteMachine;
  log: string[];
  draws: number[];
  requests: (number | string)[];
  results: Digit[];
  spoken: [string, string][];
  nav: FakeNavigation;
  store: MemoryStore;
  reply: (id: number | string) => Promise<ResultReply | null>;
  inputs: RouletteInputs;
  feed(patch: Partial<RouletteInputs>): void;
}

/**
 * Builds the machine without mounting it, so a test can still change the reply or the store first.
 * With `sound` the stored setting is written here, as the machine first reads it at mount.
 */
function wheel(sound = false, initial: Partial<RouletteInputs> = {}): Wheel {
  const log: string[] = [];
  const w = {
    log,
    draws: [] as number[],
    requests: [] as (number | string)[],
    results: [] as Digit[],
    spoken: [] as [string, string][],
    nav: new FakeNavigation(),
    store: new MemoryStore(),
    // An empty reply has neither a digit nor an `errorMsg`: the machine stores nothing and arms no
    // retry, and simply asks again on the next fed second below 30.
    reply: async (): Promise<ResultReply | null> => ({}),
  } as unknown as Wheel;
  // The setting is kept as text, and only the exact text 'true' turns the sound on.
  if (sound) w.store.values.set('volumn', 'true');
  w.inputs = {
    onTime: undefined,
    onTimeData: { id: 41, start: 'a', end: 'b' },
    onLastResult: '--',
    onResult: (digit) => {
      log.push(`onResult:${digit}`);
      w.results.push(digit);
    },
    ...initial,
  };
  w.m = new RouletteMachine({
    net: {
      // `w.reply` is looked up at each call, so a test that swaps it midway changes the later
      // answers while requests already made keep their old promise.
      result: (id) => {
        w.requests.push(id);
        return w.reply(id);
      },
    },
    store: w.store,
    sounds: { spin: loggingSound('spin', log), chime: loggingSound('chime', log) },
    speak: (text, language) => {
      log.push('speak');
      w.spoken.push([text, language]);
    },
    view: {
      // Angles stay out of `log`: at one draw per 16 ms they would bury the few effects whose
      // order is compared.
      draw: (angle) => w.draws.push(angle),
      startPinBounce: () => log.push('pin:start'),
      stopPinBounce: () => log.push('pin:stop'),
    },
    navigation: w.nav,
  });
  w.m.subscribe(() => log.push(`bubble:${w.m.getBubble()}`));
  // A patch is laid over the last inputs, so a field left out keeps its value. The machine gets a
  // new object each time and decides by comparing `onTime` and `onLastResult` with the previous
  // ones.
  w.feed = (patch) => {
    w.inputs = { ...w.inputs, ...patch };
    w.m.setInputs(w.inputs);
  };
  return w;
}

/** Feeds each second from `from` down to `to`, one second of wheel time after each. */
async function countdown(w: Wheel, from: number, to: number) {
  // The feed comes before its second of ticks, so the speed chosen for `t` governs that whole
  // second, about 62 ticks. When it returns, the second after `to` has run out but its lower value
  // has not been fed.
  for (let t = from; t >= to; t -= 1) {
    w.feed({ onTime: t });
    await jest.advanceTimersByTimeAsync(1000);
  }
}

async function mounted(w: Wheel) {
  // The flush lets the stored sound setting arrive before the test goes on. A spin started by a
  // later feed then knows whether to sound; one started by the mount itself does not yet.
  w.m.mount(w.inputs);
  await flush();
}

// The fake clock must be in place before a machine is mounted, since mounting starts its 16 ms
// interval.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Both edges of each band are listed: the limits belong to the slower side, so 26 still gives 36°
// and 25 already gives 18°.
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
  // The first 0 is drawn by the start itself, the second by the first tick, which draws before it
  // adds its 36°. Three ticks therefore give four draws.
  expect(w.draws).toEqual([0, 0, 36, 72]);
});

test('digit 7 at 1° a tick stops at 252 with 7 under the pin', async () => {
  const w = wheel();
  w.reply = async () => ({ result: { fk_number_id: 7 } });
  await mounted(w);
  await countdown(w, 60, 6);
  // The step drops to 1°, so every whole degree is met from here on, 7 × 36 = 252 among them.
  w.feed({ onTime: 5 }); // 1° a tick, the reply at 5 s reveals at the end
  expect(w.m.increaseNumber).toBe(1);
  await jest.advanceTimersByTimeAsync(5000);
  w.feed({ onTime: 0 });
  // Six seconds are 375 ticks, more than the 361 that a full turn from 0 to 360 takes at 1°, so
  // the stop is reached from whatever angle the reveal found.
  await jest.advanceTimersByTimeAsync(6000);
  expect(w.results).toEqual([7]);
  expect(w.m.spinDeg).toBe(252);
  expect(w.draws[w.draws.length - 1]).toBe(252);
  expect(w.m.RouletteStart).toBe(false);
  // The interval goes on running after the stop; an unchanged count shows that its ticks no longer
  // draw.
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
  // The angle goes back to 0 only once it is above 360, so 360 itself is drawn first. It does not
  // count as digit 0, whose stop angle is exactly 0.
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
  // These eleven seconds, then 999 ms and 1 ms, add up to the 12 000 ms since the reply, so the
  // checks fall on either side of that moment.
  for (let t = 11; t >= 1; t -= 1) {
    await jest.advanceTimersByTimeAsync(1000);
    w.feed({ onTime: t });
  }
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
  // 30 is inside the range that sets the speed but outside the one that asks, which needs less
  // than 30. The step is 36° both before and after.
  w.feed({ onTime: 30 });
  await flush();
  expect(w.m.increaseNumber).toBe(36);
  expect(w.requests).toEqual([]);
  w.feed({ onTime: 29 });
  await flush();
  expect(w.requests).toEqual([41]);
  // Without a round record the id falls back to an empty text, and the request is still made.
  w.feed({ onTime: 28, onTimeData: null });
  await flush();
  expect(w.requests).toEqual([41, '']);
});

// At 3 s the count is the first request, the retry one second later and the one made by the feed
// of 2. At 6 s no retry is armed, as that needs less than 5 s left, which leaves the two feeds.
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
  // Each request takes the next promise, so the two can be answered in the reverse of the order
  // they were made.
  w.reply = () => (queue.shift() as typeof first).promise;
  await mounted(w);
  w.feed({ onTime: 10 });
  // The second request goes out because no reply has been stored yet; a request in flight does not
  // hold back another.
  w.feed({ onTime: 9 });
  second.resolve({ result: { fk_number_id: 4 } });
  first.resolve({ result: { fk_number_id: 4 } });
  await flush();
  expect(w.requests.length).toBe(2);
  w.feed({ onTime: 8 });
  // Now a reply is stored, so a further second asks nothing.
  await flush();
  expect(w.requests.length).toBe(2);
});

// The chime plays with the sound setting off as well: the setting governs only the spinning sound
// and the speech, and speech comes last, after the callback and the bubble.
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
  // At 36° a tick digit 5 stands at 180, which the sixth tick draws, so twenty ticks are ample.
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
  // "--" is not a number, and the angle falls back to 0 instead of becoming NaN.
  w.feed({ onTime: 149, onLastResult: '--' });
  expect(w.draws).toEqual([144, 0]);
});

test.each([
  [100, [108]],
  [61, [108]],
  [60, [0]], // the spin starts from 0 instead
])('the last result changing to 3 at %i s left (a 120 s round) draws %j', async (t, draws) => {
  // Mounting one second earlier makes the feed a change of time. For 60 it also means mounting at
  // 61, where the wheel is still idle.
  const w = wheel(false, { onTime: t + 1 });
  await mounted(w);
  w.feed({ onTime: t, onLastResult: 3 });
  expect(w.draws).toEqual(draws);
});

test('from 120 s up the reset clears result and bubble 5 s after it is armed, and again later', async () => {
  const w = wheel();
  await mounted(w);
  // At 50 s the wheel spins but asks for nothing, so the digit set by hand is the only one it can
  // stop on.
  w.feed({ onTime: 50 });
  w.m.result = 2;
  await jest.advanceTimersByTimeAsync(1000);
  expect(w.m.getBubble()).toBe(2);
  w.m.resultReceive = { fk_number_id: 2 };
  // The stop has left the wheel idle, which the reset needs: it is not armed while a spin is on.
  w.feed({ onTime: 200 });
  await jest.advanceTimersByTimeAsync(4999);
  expect(w.m.getBubble()).toBe(2);
  await jest.advanceTimersByTimeAsync(1);
  expect(w.m.getBubble()).toBeNull();
  expect(w.m.result).toBeNull();
  expect(w.m.resultReceive).toBeNull();
  expect(w.m.resetTimer).toBeNull();
  // The first reset has fired and cleared its timer, so the next changed second from 120 up arms
  // another.
  w.feed({ onTime: 194 });
  expect(w.m.resetTimer).not.toBeNull();
});

test.each([
  ['the countdown climbing (same id)', { onTime: 100 }],
  ['a new round id', { onTime: 4, onTimeData: { id: 42 } }],
])('a new round below 120 s drops the old result: %s', async (_, next) => {
  const w = wheel();
  w.reply = async () => ({ result: { fk_number_id: 3 } });
  await mounted(w);
  await countdown(w, 5, 1);
  // 0 neither starts a spin nor asks, as both need time above 0. The 7 s that follow are about 437
  // ticks, enough for a full turn at 1°.
  w.feed({ onTime: 0 });
  await jest.advanceTimersByTimeAsync(7000);
  expect(w.results).toEqual([3]);
  expect(w.m.getBubble()).toBe(3);
  w.reply = async () => ({ result: { fk_number_id: 6 } });
  w.feed(next);
  expect(w.m.result).toBeNull();
  const asked = w.requests.length;
  await countdown(w, next.onTime - 1, 1);
  expect(w.results).toEqual([3]); // never stopped on the old digit
  expect(w.requests.length).toBeGreaterThan(asked);
  w.feed({ onTime: 0 });
  await jest.advanceTimersByTimeAsync(7000);
  expect(w.results).toEqual([3, 6]);
  expect(w.m.spinDeg).toBe(6 * 36);
  expect(w.m.getBubble()).toBe(6);
});

test('a new round clears the bubble 5 s on, with less than 120 s left', async () => {
  const w = wheel();
  w.reply = async () => ({ result: { fk_number_id: 3 } });
  await mounted(w);
  await countdown(w, 3, 1);
  w.feed({ onTime: 0 });
  await jest.advanceTimersByTimeAsync(7000);
  w.feed({ onTime: 116, onTimeData: { id: 42 } });
  await countdown(w, 115, 112);
  expect(w.m.getBubble()).toBe(3);
  await jest.advanceTimersByTimeAsync(1000);
  expect(w.m.getBubble()).toBeNull();
  expect(w.m.spinDeg).toBe(3 * 36); // idle on the last result's segment
});

test('the next round noticed while the wheel still turns to the digit: its bubble clears 5 s after the stop', async () => {
  const w = wheel();
  await mounted(w);
  await countdown(w, 60, 1); // 1° a tick, no result: replies carry nothing
  w.feed({ onTime: 0 });
  w.m.spinDeg = 0;
  w.m.result = 9; // revealed with 324° to go, about 5 s of ticks
  w.feed({ onTime: 118, onTimeData: { id: 42 } });
  // From 0 to 324 takes 325 ticks, so about five are left over. The two waits below then look
  // roughly 4.9 s and 5.2 s after the stop.
  await jest.advanceTimersByTimeAsync(16 * 330);
  expect(w.results).toEqual([9]);
  expect(w.m.getBubble()).toBe(9);
  await jest.advanceTimersByTimeAsync(4800);
  expect(w.m.getBubble()).toBe(9);
  await jest.advanceTimersByTimeAsync(300);
  expect(w.m.getBubble()).toBeNull();
});

test('a late reply of the previous round is dropped after the round changed', async () => {
  const w = wheel();
  const late = deferred<ResultReply | null>();
  w.reply = () => late.promise;
  await mounted(w);
  w.feed({ onTime: 2 });
  w.feed({ onTime: 115, onTimeData: { id: 42 } });
  late.resolve({ result: { fk_number_id: 3 } });
  await flush();
  expect(w.m.resultReceive).toBeNull();
  w.reply = async () => ({ result: { fk_number_id: 8 } });
  await countdown(w, 60, 29);
  expect(w.m.resultReceive).toEqual({ fk_number_id: 8 });
});

test.each([[12], [-1], ['abc'], [{ toString: {} }], [[7]], [2.5], [true]])(
  'an unknown digit %p is logged once and the wheel stops at the end without a result',
  async (digit) => {
    const logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const w = wheel(true);
    w.reply = async () => ({ result: { fk_number_id: digit as Digit } });
    await mounted(w);
    await countdown(w, 60, 2);
    expect(logs.mock.calls.filter(([line]) => line === 'Unknown result digit:')).toHaveLength(1);
    expect(w.m.RouletteStart).toBe(true);
    w.feed({ onTime: 1 });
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
  // Only the round record changes here. The new id is stored, but with time and last result the
  // same nothing acts on it, although no result is held and 20 s would allow a request.
  w.feed({ onTimeData: { id: 99 } });
  await flush();
  expect(w.requests).toEqual([41]);
});

test('focus stops the spin at 0, reads the sound setting, and the next input restarts it', async () => {
  const w = wheel();
  await mounted(w);
  w.feed({ onTime: 40 });
  await jest.advanceTimersByTimeAsync(500);
  // Changed after the mount's reading, so the sound heard on the restart proves that focus read
  // the setting again.
  w.store.values.set('volumn', 'true');
  w.log.length = 0;
  w.nav.emit('focus');
  await flush();
  expect(w.m.RouletteStart).toBe(false);
  expect(w.m.spinDeg).toBe(0);
  expect(w.draws[w.draws.length - 1]).toBe(0);
  expect(w.log).toEqual(['pin:stop', 'spin:stop']);
  // Focus itself does not restart the wheel; that takes an input whose time differs and lies
  // between 0 and 60.
  w.feed({ onTime: 39 });
  expect(w.m.RouletteStart).toBe(true);
  expect(w.log.slice(2)).toEqual(['pin:start', 'spin:volume:1', 'spin:loops:-1', 'spin:play']);
});

test('no result by the end keeps spinning at 1° into the next round, without a reset', async () => {
  const w = wheel();
  await mounted(w);
  await countdown(w, 5, 1);
  w.feed({ onTime: 0 });
  // The reset is armed only for an idle wheel, and this one never stopped. Its speed stays at 1°
  // because no feed here reaches the last 30 seconds.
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
  // The request made at 4 s stays unanswered while this one fails, so a reset, a retry, the tick
  // interval and an open request are all pending at once when the machine goes.
  w.reply = async () => ({ errorMsg: 'x' }); // second request arms a retry
  w.feed({ onTime: 3 });
  await flush();
  w.log.length = 0;
  w.m.unmount();
  expect(jest.getTimerCount()).toBe(0);
  expect(w.nav.count()).toBe(0);
  expect(w.log).toEqual(['pin:stop', 'spin:stop', 'chime:stop']);
  // The answer arrives after the unmount: it must not be stored, nor arm a reveal timer that
  // nobody would cancel.
  late.resolve({ result: { fk_number_id: 1 } });
  await flush();
  expect(w.m.resultReceive).toBeNull();
  expect(jest.getTimerCount()).toBe(0);
  w.feed({ onTime: 2 });
  expect(w.requests.length).toBe(2);
});
