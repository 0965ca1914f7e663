// The one loader of a screen that shows the service's data: it loads on open and on each return
// into view, says when a load failed (with "Try again") instead of showing no data, and shows the
// data again once a later load brings it. A screen states only what it loads:
//
//   const [state, loader] = useController(() => createLoader({ load: () => loadGames(), focus: navigation }), initialLoad());
//   state.failure ? <FailureState message={state.failure} onRetry={() => loader?.reload()} /> : <List data={state.data ?? []} />
import { LoadFailed, NOT_ANSWERED_TEXT } from '@/net/loads';
import { isExchangeFailure } from '@/net/request';
import { COULD_NOT_REACH } from './failure';
import { createStore } from './store';
import type { Controller } from './useController';

export interface LoadState<T> {
  /** The data of the last load that brought some; kept when a later one fails. */
  data: T | undefined;
  /** A load the player did not pull is running: the opening's, a focus's, "Try again", a reload. */
  loading: boolean;
  /** A pull-to-refresh load is running. */
  refreshing: boolean;
  /** What the last load's failure is in plain words; null once a load has brought data. */
  failure: string | null;
}

/** What the first render draws: nothing loaded yet, the opening's load about to start. */
export const initialLoad = <T>(): LoadState<T> => ({ data: undefined, loading: true, refreshing: false, failure: null });

/** Where the screen's returns into view are heard (its navigation). */
export interface FocusSource {
  addListener(event: 'focus', listener: () => void): () => void;
}

export interface LoaderSpec<T> {
  /**
   * One load: the data, or undefined when there is nothing to load (no token stored), which
   * leaves the screen as it is. Rejects when no data came: `LoadFailed` with the words to show,
   * or any failure of the exchange.
   */
  load(): Promise<T | undefined>;
  /** Each return into view loads again; none: the screen loads on open only. */
  focus?: FocusSource;
  /** The loading dialog, for a screen that covers its loads with it. */
  dialog?: { show(): void; hide(): void };
  /** The diagnostic line of a failed load. */
  log?: { text: string; write(text: string, detail: string): void };
}

export interface Loader<T> extends Controller<LoadState<T>> {
  /** The opening's load and the focus listener. */
  start(): void;
  dispose(): void;
  /**
   * Loads again: "Try again", or something on the service changed (a live event). When a load is
   * running, one more follows it, so what changed meanwhile is read too.
   */
  reload(): void;
  /** The player pulled the list down; joins a load already running. */
  refresh(): void;
}

/** The words for a failed load: the service's own, or the plain text for a lost exchange. */
export function loadFailureText(failure: unknown): string {
  if (failure instanceof LoadFailed) return failure.message;
  return isExchangeFailure(failure) ? COULD_NOT_REACH : NOT_ANSWERED_TEXT;
}

const detailOf = (failure: unknown): string => (failure instanceof Error ? failure.message : 'unknown');

export function createLoader<T>(spec: LoaderSpec<T>): Loader<T> {
  const store = createStore<LoadState<T>>(initialLoad<T>());
  let running = false;
  let again = false;
  let live = true;
  let unfocus = () => {};

  async function run(): Promise<void> {
    running = true;
    spec.dialog?.show();
    let patch: Partial<LoadState<T>> = {};
    try {
      const data = await spec.load();
      if (data !== undefined) patch = { data, failure: null };
    } catch (failure) {
      spec.log?.write(spec.log.text, detailOf(failure));
      patch = { failure: loadFailureText(failure) };
    }
    spec.dialog?.hide();
    running = false;
    if (!live) return;
    if (again) {
      again = false;
      store.set(patch);
      void run();
      return;
    }
    store.set({ ...patch, loading: false, refreshing: false });
  }

  function load(): void {
    if (!live) return;
    store.set({ loading: true });
    void run();
  }

  return {
    store,
    start() {
      load();
      // The navigator's first focus comes with the opening: the load running serves it.
      unfocus = spec.focus?.addListener('focus', () => {
        if (!running) load();
      }) ?? unfocus;
    },
    dispose() {
      live = false;
      unfocus();
    },
    reload() {
      if (running) again = true;
      else load();
    },
    refresh() {
      if (!live) return;
      store.set({ refreshing: true });
      if (!running) void run();
    },
  };
}
