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
  const [make] = useState(() => factory);
  const [before] = useState(initial);
  // The controller made by the effect, held outside React like any other external source.
  const [slot] = useState(() => createStore<{ controller: C | null }>({ controller: null }));
  useEffect(() => {
    const made = make();
    slot.set({ controller: made });
    made.start?.();
    return () => made.dispose();
  }, [make, slot]);
  const { controller } = useStore(slot);
  const store = controller?.store;
  const state = useSyncExternalStore(store ? store.subscribe : noSubscription, store ? store.get : () => before);
  return [state, controller];
}
