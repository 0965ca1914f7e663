/*
 * Drives a loader through its life with loads that the test settles by hand, and checks the state
 * it publishes. `kit` joins a loader to scripted loads, a focus source and a recording dialog,
 * then starts it, so its tests begin with the opening load already waiting. They then focus,
 * reload or refresh, settle the oldest waiting load with `bring` or `fail`, and read the state. A
 * load must have been asked for before it can be settled. The closing table checks failure wording
 * without a loader.
 */
import { LoadFailed, NOT_ANSWERED_TEXT } from '@/net/loads';
import { AnswerRejected } from '@/net/request';
import { COULD_NOT_REACH } from './failure';
import { createLoader, loadFailureText, type FocusSource, type LoaderSpec } from './loader';

/** Loads the test settles by hand, one at a time, in the order they were asked for. */
function scriptedLoads<T>() {
  // A queue: `bring` and `fail` take the oldest entry. `asked` counts every load ever started,
  // while `waiting` counts those not yet settled.
  const pending: { resolve: (value: T | undefined) => void; reject: (failure: unknown) => void }[] = [];
  let asked = 0;
  return {
    load: () =>
      new Promise<T | undefined>((resolve, reject) => {
        asked += 1;
        pending.push({ resolve, reject });
      }),
    get asked() {
      return asked;
    },
    get waiting() {
      return pending.length;
    },
    async bring(value: T | undefined) {
      // Throws when no load is waiting, so a load the loader failed to start stops the test here.
      pending.shift()!.resolve(value);
      await flush();
    },
    async fail(failure: unknown) {
      pending.shift()!.reject(failure);
      await flush();
    },
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * the loader has handled the result before the test reads its state. It needs real timers; under
 * fake ones it would never resolve.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function focusSource() {
  const listeners = new Set<() => void>();
  const source: FocusSource = {
    // The event name is ignored, so `focus()` calls whatever has been registered.
    addListener: (_event, listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { source, focus: () => listeners.forEach((l) => l()), get listening() { return listeners.size; } };
}

function kit(extra: Partial<LoaderSpec<string[]>> = {}) {
  const loads = scriptedLoads<string[]>();
  const screen = focusSource();
  const dialog: string[] = [];
  const loader = createLoader<string[]>({
    load: loads.load,
    focus: screen.source,
    dialog: { show: () => dialog.push('show'), hide: () => dialog.push('hide') },
    ...extra,
  });
  loader.start();
  // `state` is a function because each call must read the store afresh; a value taken here would
  // go stale after the next load.
  return { loads, screen, dialog, loader, state: () => loader.store.get() };
}

test('opening loads once (its first focus joins it); each later return into view loads again', async () => {
  const { loads, screen, loader, state } = kit();
  expect(state()).toEqual({ data: undefined, loading: true, refreshing: false, failure: null });
  screen.focus();
  expect(loads.asked).toBe(1);
  await loads.bring(['a']);
  expect(state()).toEqual({ data: ['a'], loading: false, refreshing: false, failure: null });
  screen.focus();
  expect(loads.asked).toBe(2);
  expect(state().loading).toBe(true);
  await loads.bring(['a', 'b']);
  expect(state().data).toEqual(['a', 'b']);
  loader.dispose();
});

test('a failed first load is a failure, not an empty list; "Try again" brings the data and the failure goes', async () => {
  const { loads, loader, state } = kit();
  await loads.fail(new LoadFailed('Server Error'));
  expect(state()).toEqual({ data: undefined, loading: false, refreshing: false, failure: 'Server Error' });
  loader.reload();
  expect(state().loading).toBe(true);
  await loads.bring([]);
  // An empty list is a loaded answer; undefined means that no data has come yet.
  expect(state()).toEqual({ data: [], loading: false, refreshing: false, failure: null });
});

test('a failed later load keeps the data shown and says so; the next focus that brings data clears it', async () => {
  const { loads, screen, state } = kit();
  await loads.bring(['a']);
  screen.focus();
  await loads.fail(new TypeError('Network request failed'));
  expect(state()).toMatchObject({ data: ['a'], failure: COULD_NOT_REACH, loading: false });
  screen.focus();
  await loads.bring(['b']);
  expect(state()).toMatchObject({ data: ['b'], failure: null });
});

test('a reload while a load runs makes one more load after it, however many came, and the last one counts', async () => {
  const { loads, loader, state } = kit();
  // The running load may have read the service before the change, so its answer cannot count as
  // the last. Two reloads during load 1 leave one follow-up: settling load 1 starts load 2,
  // loading stays true, and settling load 2 starts nothing.
  loader.reload();
  loader.reload();
  expect(loads.asked).toBe(1);
  await loads.bring(['before the change']);
  expect(loads.asked).toBe(2);
  expect(state()).toMatchObject({ data: ['before the change'], loading: true });
  await loads.bring(['after the change']);
  expect(loads.asked).toBe(2);
  expect(state()).toMatchObject({ data: ['after the change'], loading: false });
});

test('a pull shows the refresh indicator, not the spinner, and ends it with its load; a pull during a load joins it', async () => {
  const { loads, loader, state } = kit();
  await loads.bring(['a']);
  loader.refresh();
  expect(state()).toMatchObject({ refreshing: true, loading: false });
  await loads.fail(new AnswerRejected('Answer is not a JSON object'));
  expect(state()).toMatchObject({ refreshing: false, data: ['a'], failure: COULD_NOT_REACH });
  loader.reload();
  // Load 3 is the reload after the opening load and the failed pull. Unlike a reload, a pull made
  // meanwhile queues no follow-up, so the count is still 3 once it settles.
  loader.refresh();
  expect(loads.asked).toBe(3);
  await loads.bring(['b']);
  expect(state()).toMatchObject({ refreshing: false, loading: false, data: ['b'], failure: null });
  expect(loads.asked).toBe(3);
});

test('nothing to load (no token) leaves what is shown as it is', async () => {
  const { loads, loader, state } = kit();
  await loads.fail(new LoadFailed('Server Error'));
  loader.reload();
  // Undefined ends the loading but is neither data nor success, so the earlier failure stays.
  await loads.bring(undefined);
  expect(state()).toEqual({ data: undefined, loading: false, refreshing: false, failure: 'Server Error' });
});

test('the loading dialog covers each load and goes whatever its ending; the failure is logged', async () => {
  const lines: string[] = [];
  const { loads, dialog, loader } = kit({ log: { text: 'Error fetching games:', write: (text, detail) => lines.push(`${text} ${detail}`) } });
  await loads.fail(new LoadFailed('Server Error'));
  loader.reload();
  await loads.bring(['a']);
  expect(dialog).toEqual(['show', 'hide', 'show', 'hide']);
  // The detail is the bare message; an error object written into the text would add its name in
  // front.
  expect(lines).toEqual(['Error fetching games: Server Error']);
});

test('once the screen has gone: no focus listener, and a load still running changes nothing', async () => {
  const { loads, screen, loader, state } = kit();
  loader.dispose();
  expect(screen.listening).toBe(0);
  // Disposing does not settle the promise, so the late answer still arrives and must be dropped.
  await loads.bring(['late']);
  expect(state().data).toBeUndefined();
  loader.reload();
  expect(loads.asked).toBe(1);
});

// Only the service's own words are shown as they came. A plain fault's message, such as "x is
// undefined", gives way to a general text.
test.each<[string, unknown, string]>([
  ['the service said why', new LoadFailed('Server Error'), 'Server Error'],
  ['no connection', new TypeError('Network request failed'), COULD_NOT_REACH],
  ['not JSON', new SyntaxError('Unexpected token <'), COULD_NOT_REACH],
  ['some other fault', new Error('x is undefined'), NOT_ANSWERED_TEXT],
])('failure words: %s', (_name, failure, words) => {
  expect(loadFailureText(failure)).toBe(words);
});
