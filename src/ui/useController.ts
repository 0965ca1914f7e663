// The one way a screen owns a controller: made in an effect (never during render), started
// there, disposed when the screen goes; the view reads its store.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { createStore, useStore, type Store } from './store';

export interface Controller<S> {
  readonly store: Store<S>;
  /** Timers, listeners and first requests; runs right after the controller is made. */
  start?(): void;
  /** Stops everything start began. */
  dispose(): void;
}

const noSubscription = () => () => {};

/**
 * `factory` runs once, in the effect after the first render; until then the view gets `initial`
 * and no controller. The factory of the first render is the one used: inputs that change later
 * reach the controller through a ref the factory reads.
 */
export function useController<S, C extends Controller<S>>(factory: () => C, initial: S): [S, C | null] {
  const [before] = useState(initial);
  const controller = useOwnController(factory);
  return [useSlice(controller, before, whole), controller];
}

/**
 * The controller alone, made as useController makes it, for a screen whose parts each read their
 * own piece of its store (useSlice): a key in one field then redraws that field, not the screen.
 */
export function useOwnController<S, C extends Controller<S>>(factory: () => C): C | null {
  const [make] = useState(() => factory);
  // The controller made by the effect, held outside React like any other external source.
  const [slot] = useState(() => createStore<{ controller: C | null }>({ controller: null }));
  useEffect(() => {
    const made = make();
    slot.set({ controller: made });
    made.start?.();
    return () => made.dispose();
  }, [make, slot]);
  return useStore(slot).controller;
}

/**
 * One piece of a controller's state (`initial`'s until the controller is made); the component
 * re-renders only when that piece changes. `pick` returns a field of the state as it is, never a
 * new object.
 */
export function useSlice<S, T>(controller: Controller<S> | null, initial: S, pick: (state: S) => T): T {
  const store = controller?.store;
  return useSyncExternalStore(store ? store.subscribe : noSubscription, () => pick(store ? store.get() : initial));
}

const whole = <S>(state: S) => state;
