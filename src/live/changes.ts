// What a live event touched, for the screens in view to read again: one small bus of topics.
export type LiveTopic = 'wallet' | 'bids' | 'results' | 'harf';

export interface LiveChanges {
  subscribe(topics: readonly LiveTopic[], listener: () => void): () => void;
  touch(topics: readonly LiveTopic[]): void;
}

export function createLiveChanges(): LiveChanges {
  const listeners = new Set<{ topics: readonly LiveTopic[]; listener: () => void }>();
  return {
    subscribe(topics, listener) {
      const entry = { topics, listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    touch(topics) {
      for (const entry of [...listeners]) {
        if (entry.topics.some((t) => topics.includes(t))) entry.listener();
      }
    },
  };
}

/** The app's bus, fed by the live events. */
export const liveChanges = createLiveChanges();

/** The part of a screen's loader this needs. */
export interface Reloadable {
  start?(): void;
  dispose(): void;
  reload(): void;
}

/**
 * The loader of a screen whose data `topics` cover: a live event touching them reloads it while
 * the screen is in view (out of view, its next focus loads anyway).
 */
export function liveLoader<L extends Reloadable>(
  loader: L,
  topics: readonly LiveTopic[],
  inView: () => boolean = () => true,
  bus: LiveChanges = liveChanges,
): L {
  let off = () => {};
  return {
    ...loader,
    start() {
      loader.start?.();
      off = bus.subscribe(topics, () => {
        if (inView()) loader.reload();
      });
    },
    dispose() {
      off();
      loader.dispose();
    },
  };
}
