// Fakes for the Harf machines' tests: a scripted network, a recording sound, a store and
// navigation / app-state sources that can be fired by hand.
import type { SoundHandle } from './harfTypes';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  // The promise constructor runs its callback at once, so both functions are set before the
  // return.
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
   * Hands over the calls so far and starts a new list, so the next take holds only what came after
   * and the returned array no longer changes.
   */
  take(): string[] {
    const calls = this.calls;
    this.calls = [];
    return calls;
  }
}

/**
 * Values put straight into the map do not show up in writes, so a test can preset a setting and
 * still see exactly what the code saved.
 */
export class MemoryStore {
  values = new Map<string, string>();
  writes: [string, string][] = [];
  async getItem(key: string) {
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
   * Listeners still attached over all three events; 0 once every subscriber has let go.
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
    // Updated before the listeners run, so one that reads current sees the new state.
    this.current = next;
    this.listeners.forEach((listener) => listener(next));
  }
}

/** Lets pending promise continuations run without moving the fake clock. */
export async function flush(rounds = 5) {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
