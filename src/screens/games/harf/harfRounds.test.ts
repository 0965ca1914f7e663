// The round screen and the wheel together over several 120 s rounds of a fake service, with the
// device clock wrong: the countdown follows the service's clock, betting closes at 60 s left on
// it, and the wheel stops on each round's own digit.
import { createServerClock, noteDateHeader } from '@/net/serverClock';
import { HarfRound } from './harfRound';
import { FakeAppState, FakeNavigation, MemoryStore, RecordingSound, flush } from './__fixtures__/harfKit';
import type { Digit, ResultReply, RoundRecord } from './harfTypes';
import { RouletteMachine } from './rouletteLogic';

const ROUND_MS = 120_000;
// Some whole round, plus a little, so fetches do not all fall on whole seconds.
const ROUND0 = 14_000_000;
const digitOf = (id: number) => (id * 7 + 3) % 10;
const iso = (ms: number) => new Date(ms).toISOString();

/** The service on the (fake) true clock: 120 s rounds, digits fixed 30 s before each end. */
function fakeService() {
  const roundAt = (t: number) => Math.floor(t / ROUND_MS);
  return {
    time: (): RoundRecord => {
      const t = Date.now();
      const id = roundAt(t);
      return { id, start: iso(id * ROUND_MS), end: iso((id + 1) * ROUND_MS), server_time: iso(Math.floor(t / 1000) * 1000) };
    },
    last: (): ResultReply => {
      const ended = roundAt(Date.now()) - 1;
      return { last: [0, 1, 2, 3, 4].map((k) => ({ fk_number_id: digitOf(ended - k) })) };
    },
    result: (id: number | string): ResultReply => {
      const n = Number(id);
      return Date.now() >= (n + 1) * ROUND_MS - 30_000 ? { result: { fk_number_id: digitOf(n) } } : { errorMsg: 'Result not declared yet' };
    },
  };
}

interface Seen {
  serverLeft: number;
  bettingAllow: boolean;
}

function stand(skewMs: number, source: 'server_time' | 'Date header') {
  const svc = fakeService();
  const clock = createServerClock();
  const device = () => Date.now() + skewMs;
  const nav = new FakeNavigation();
  const released: Digit[] = [];
  const seen: Seen[] = [];
  const round: HarfRound = new HarfRound({
    net: {
      time: async () => {
        const reply = svc.time();
        if (source === 'server_time') return reply;
        // What the request layer does with the answer's `Date` header.
        noteDateHeader(clock, new Date(Math.floor(Date.now() / 1000) * 1000).toUTCString(), device(), device());
        const { server_time: _dropped, ...rest } = reply;
        return rest;
      },
      result: async () => svc.last(),
      balanceGet: async () => 1000,
      betting: async () => ({ outcome: 'placed', answer: { success: true } }),
    },
    store: new MemoryStore(),
    toast: () => undefined,
    progress: { show: () => undefined, hide: () => undefined },
    tick: new RecordingSound(),
    navigation: nav,
    isFocused: () => true,
    appState: new FakeAppState('active'),
    now: device,
    clock,
  });
  const inputs = () => {
    const s = round.store.get();
    return {
      onTime: s.countDownSec,
      onTimeData: s.timeData,
      onLastResult: s.result,
      onResult: (digit: Digit) => {
        released.push(digit);
        round.resultRelease(digit);
      },
    };
  };
  const wheel = new RouletteMachine({
    inputs,
    net: { result: async (id) => svc.result(id) },
    store: new MemoryStore(),
    sounds: { spin: null, chime: null },
    speak: () => undefined,
    view: { draw: () => undefined, startPinBounce: () => undefined, stopPinBounce: () => undefined },
    navigation: nav,
  });
  round.store.subscribe(() => {
    const s = round.store.get();
    const end = Number(s.timeData?.id) * ROUND_MS + ROUND_MS;
    if (s.countDownSec !== undefined && s.countDownSec > 0) seen.push({ serverLeft: end - Date.now(), bettingAllow: s.bettingAllow });
    wheel.setInputs(inputs());
  });
  return { round, wheel, released, seen, inputs, open: () => (round.start(), wheel.start()) };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(ROUND0 * ROUND_MS + 10_300);
});
afterEach(() => jest.useRealTimers());

test.each([
  [10_000, 'server_time'],
  [-10_000, 'server_time'],
  [10_000, 'Date header'],
  [-10_000, 'Date header'],
  [0, 'server_time'],
] as const)('device clock %i ms off, service time from its %s: rounds end right', async (skew, source) => {
  const s = stand(skew, source);
  s.open();
  await flush();
  for (let second = 0; second < 4 * 120 + 20; second += 1) await jest.advanceTimersByTimeAsync(1000);
  // Each ended round released once, on its own digit.
  const rounds = [ROUND0, ROUND0 + 1, ROUND0 + 2, ROUND0 + 3];
  expect(s.released).toEqual(rounds.map(digitOf));
  // Betting closes within 1 s of 60 s left on the service's clock, at every state change.
  const closedEarly = s.seen.filter((v) => !v.bettingAllow && v.serverLeft >= 61_000);
  const openLate = s.seen.filter((v) => v.bettingAllow && v.serverLeft < 59_000);
  expect({ closedEarly, openLate }).toEqual({ closedEarly: [], openLate: [] });
  expect(s.seen.filter((v) => !v.bettingAllow).length).toBeGreaterThan(0);
  s.round.dispose();
  s.wheel.dispose();
});
