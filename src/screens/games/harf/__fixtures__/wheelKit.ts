// The wheel machine on fakes: one log of every sound, draw and callback, and a hand to feed it the
// round screen's inputs second by second.
import { RouletteMachine, type RouletteInputs } from '@/screens/games/harf/rouletteLogic';
import type { Digit, ResultReply, SoundHandle } from '@/screens/games/harf/harfTypes';
import { FakeNavigation, MemoryStore, flush } from './harfKit';
/** One log for every effect, so orders can be checked across sounds, view and callbacks. */
export function loggingSound(name: string, log: string[]): SoundHandle {
  return {
    play: () => log.push(`${name}:play`),
    stop: () => log.push(`${name}:stop`),
    pause: () => log.push(`${name}:pause`),
    setVolume: (v) => log.push(`${name}:volume:${v}`),
    setLoops: (n) => log.push(`${name}:loops:${n}`),
  };
}

export interface Wheel {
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

export function wheel(sound = false, initial: Partial<RouletteInputs> = {}): Wheel {
  const log: string[] = [];
  const w = {
    log,
    draws: [] as number[],
    requests: [] as (number | string)[],
    results: [] as Digit[],
    spoken: [] as [string, string][],
    nav: new FakeNavigation(),
    store: new MemoryStore(),
    reply: async (): Promise<ResultReply | null> => ({}),
  } as unknown as Wheel;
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
    inputs: () => w.inputs,
    net: {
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
      draw: (angle) => w.draws.push(angle),
      startPinBounce: () => log.push('pin:start'),
      stopPinBounce: () => log.push('pin:stop'),
    },
    navigation: w.nav,
  });
  w.m.store.subscribe(() => log.push(`bubble:${w.m.store.get().bubble}`));
  w.feed = (patch) => {
    w.inputs = { ...w.inputs, ...patch };
    w.m.setInputs(w.inputs);
  };
  return w;
}

/** Feeds each second from `from` down to `to`, one second of wheel time after each. */
export async function countdown(w: Wheel, from: number, to: number) {
  for (let t = from; t >= to; t -= 1) {
    w.feed({ onTime: t });
    await jest.advanceTimersByTimeAsync(1000);
  }
}

export async function mounted(w: Wheel) {
  w.m.start();
  await flush();
}
