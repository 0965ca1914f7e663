// Fakes for the Harf machines' tests: a scripted network, a recording sound, a store and
// navigation / app-state sources that can be fired by hand; and the round machine on them.
import { readOutcome, type MoneyRequest, type MoneyResult } from '@/net/money';
import { HarfRound, type HarfBet } from '@/screens/games/harf/harfRound';
import type { ResultReply, RoundRecord, SoundHandle } from '@/screens/games/harf/harfTypes';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** What a scripted bet rejects with when nothing went out (no signed-in player). */
export class NotSent extends Error {}

/**
 * The money road for a scripted bet, with its key kept as `sendMoney` keeps it: the answer is
 * read by the request's test, `NotSent` is a bet never sent, any other rejection an outcome not known.
 */
export function scriptedMoney(script: (bet: HarfBet, key: string) => Promise<Record<string, unknown>>) {
  return async (request: MoneyRequest): Promise<MoneyResult> => {
    const bet = request.body as HarfBet;
    const key = request.keys?.keyFor(['harfBet', bet]) ?? 'key';
    try {
      const answer = await script(bet, key);
      request.keys?.settled();
      return readOutcome(answer, request.test);
    } catch (error) {
      if (!(error instanceof NotSent)) return { outcome: 'unconfirmed' };
      request.keys?.settled();
      return { outcome: 'failed', error };
    }
  };
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return, which
 * is what the `!` on their declarations relies on. A test can hand out `promise` as a reply, check
 * the state while it is pending, and settle it later by hand.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Records every call as "play", "stop", "pause", "volume:0", "loops:-1". */
export class RecordingSound implements SoundHandle {
  calls: string[] = [];
  play() {
    this.calls.push('play');
  }
  stop() {
    this.calls.push('stop');
  }
  pause() {
    this.calls.push('pause');
  }
  setVolume(volume: number) {
    this.calls.push(`volume:${volume}`);
  }
  setLoops(loops: number) {
    this.calls.push(`loops:${loops}`);
  }
  /**
   * Swaps in a new array instead of emptying the old one, so the returned list stays as it was
   * when later calls are recorded. Each take therefore covers just the calls since the previous
   * one.
   */
  take(): string[] {
    const calls = this.calls;
    this.calls = [];
    return calls;
  }
}

export class MemoryStore {
  values = new Map<string, string>();
  /**
   * Keeps repeated writes to one key in order, where `values` holds only the last. Entries a test
   * puts straight into `values` do not show up here.
   */
  writes: [string, string][] = [];
  async getItem(key: string) {
    // Tests with `has`, so a stored empty string comes back as '' and only a missing key gives
    // null.
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }
  async setItem(key: string, value: string) {
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
}

type Listener = () => void;

export class FakeNavigation {
  listeners: Record<string, Set<Listener>> = { focus: new Set(), blur: new Set(), state: new Set() };
  addListener = (event: 'focus' | 'blur' | 'state', callback: Listener) => {
    this.listeners[event].add(callback);
    return () => {
      this.listeners[event].delete(callback);
    };
  };
  emit(event: 'focus' | 'blur' | 'state') {
    this.listeners[event].forEach((listener) => listener());
  }
  /**
   * Returns to 0 once every listener has been removed, so a test can check that nothing stays
   * subscribed.
   */
  count(): number {
    return this.listeners.focus.size + this.listeners.blur.size + this.listeners.state.size;
  }
}

export class FakeAppState {
  listeners = new Set<(next: string) => void>();
  constructor(public current = 'active') {}
  subscribe = (listener: (next: string) => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  change(next: string) {
    // Set before the listeners run, so one that reads `current` instead of its argument sees the
    // new state too.
    this.current = next;
    this.listeners.forEach((listener) => listener(next));
  }
}

/** Lets pending promise continuations run without moving the fake clock. */
export async function flush(rounds = 5) {
  // Each await lets one turn of queued continuations run; a longer promise chain needs a higher
  // `rounds`.
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

export const START = new Date('2030-03-01T10:00:00Z').getTime();

export interface Rig {
  round: HarfRound;
  tick: RecordingSound;
  store: MemoryStore;
  nav: FakeNavigation;
  app: FakeAppState;
  toasts: [string, string][];
  dialog: string[];
  bets: HarfBet[];
  /** What went to the money road with each bet (its deadline, its test). */
  requests: MoneyRequest[];
  timeCalls: number;
  resultCalls: number;
  balanceCalls: number;
  time: () => Promise<RoundRecord | null>;
  result: () => Promise<ResultReply | null>;
  balance: () => Promise<unknown>;
  betting: (bet: HarfBet, key: string) => Promise<Record<string, unknown>>;
  myRounds: () => Promise<unknown>;
  myRoundsCalls: number;
  releasedKeepAwake: number;
  /** The screen's claim on live settlements while it is in view; null when it holds none. */
  claim: ((settled: Record<string, unknown>) => boolean) | null;
}

/** A round ending `secondsLeft` (+ a little) after now, so each tick lands inside a second. */
export function roundEnding(secondsLeft: number, id: number | string = 11): RoundRecord {
  // With the clock at 10:00:00 and 300 seconds left, the end is 10:05:00.500, so after one second
  // 299.5 remain and not an exact 299. The ISO text carries its zone, so the end reads the same on
  // a machine in any time zone.
  const end = new Date(Date.now() + secondsLeft * 1000 + 500);
  return { id, start: '2030-03-01 09:00:00', end: end.toISOString() };
}

/** `focused`: the tab is in front when it is created (opened by its address). */
export function rig(opts: { focused?: boolean } = {}): Rig {
  const r = {
    tick: new RecordingSound(),
    store: new MemoryStore(),
    nav: new FakeNavigation(),
    app: new FakeAppState('active'),
    toasts: [] as [string, string][],
    dialog: [] as string[],
    bets: [] as HarfBet[],
    requests: [] as MoneyRequest[],
    timeCalls: 0,
    resultCalls: 0,
    balanceCalls: 0,
    releasedKeepAwake: 0,
    time: async (): Promise<RoundRecord | null> => roundEnding(300),
    result: async (): Promise<ResultReply | null> => ({ last: [] }),
    balance: async (): Promise<unknown> => 1000,
    betting: async (): Promise<Record<string, unknown>> => ({ success: true }),
    myRounds: async (): Promise<unknown> => ({ data: [] }),
    myRoundsCalls: 0,
    claim: null,
  } as Omit<Rig, 'round'> as Rig;
  r.round = new HarfRound({
    net: {
      time: () => {
        r.timeCalls += 1;
        return r.time();
      },
      result: () => {
        r.resultCalls += 1;
        return r.result();
      },
      balanceGet: () => {
        r.balanceCalls += 1;
        return r.balance();
      },
      betting: (request) => {
        r.requests.push(request);
        return scriptedMoney((bet, key) => {
          r.bets.push(bet);
          return r.betting(bet, key);
        })(request);
      },
      myRounds: () => {
        r.myRoundsCalls += 1;
        return r.myRounds();
      },
    },
    store: r.store,
    toast: (message, duration) => r.toasts.push([message, duration]),
    progress: { show: () => r.dialog.push('show'), hide: () => r.dialog.push('hide') },
    tick: r.tick,
    navigation: r.nav,
    isFocused: () => opts.focused ?? false,
    appState: r.app,
    keepAwake: () => () => {
      r.releasedKeepAwake += 1;
    },
    now: () => Date.now(),
    claimSettlements: (claim) => {
      r.claim = claim;
      return () => {
        if (r.claim === claim) r.claim = null;
      };
    },
  });
  // A win is said under the wheel, not in a toast: recorded beside the toasts, as a "banner".
  let said: string | null = null;
  r.round.store.subscribe(() => {
    const text = r.round.store.get().winText;
    if (text !== said && text !== null) r.toasts.push([text, 'banner']);
    said = text;
  });
  return r;
}

export async function open(r: Rig) {
  r.round.start();
  await flush();
}

export const state = (r: Rig) => r.round.store.get();

/** Call at the top of a test file: fake timers, the clock at START. */
export function roundClockHooks(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    // Needs the fake timers installed on the line before; the real clock cannot be set.
    jest.setSystemTime(START);
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}
