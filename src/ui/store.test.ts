/*
 * Checks the store's contract without React: which sets count as a change, what listeners see, and
 * who is told when subscriptions change midway. Each test builds its own store through `make`, so
 * no state or listener passes between them.
 */
import { createStore } from './store';

const make = () => createStore({ count: 0, name: 'a', list: [1] as number[] });

test('set merges the patch into a new state and tells every listener once', () => {
  const store = make();
  const before = store.get();
  const heard: number[] = [];
  store.subscribe(() => heard.push(store.get().count));
  store.subscribe(() => heard.push(-store.get().count));
  store.set({ count: 2 });
  expect(store.get()).toEqual({ count: 2, name: 'a', list: [1] });
  expect(store.get()).not.toBe(before);
  expect(before.count).toBe(0);
  // Listeners run in subscription order after the state is replaced, so both already read 2.
  expect(heard).toEqual([2, -2]);
});

test.each<[string, object]>([
  ['the same values', { count: 0, name: 'a' }],
  ['an empty patch', {}],
])('%s change nothing and wake no one', (_name, patch) => {
  const store = make();
  const before = store.get();
  const listener = jest.fn();
  store.subscribe(listener);
  store.set(patch);
  expect(store.get()).toBe(before);
  expect(listener).not.toHaveBeenCalled();
});

test('a new list with the same items is a change', () => {
  const store = make();
  const listener = jest.fn();
  store.subscribe(listener);
  store.set({ list: [1] });
  expect(listener).toHaveBeenCalledTimes(1);
});

test('an unsubscribed listener hears nothing more, and one removed while others are told still hears that change', () => {
  const store = make();
  const second = jest.fn();
  let stopSecond = () => {};
  // Wrapped in an arrow because stopSecond gets its real value only on the next statement.
  store.subscribe(() => stopSecond());
  stopSecond = store.subscribe(second);
  store.set({ count: 1 });
  // set() walks a copy of the listeners, so the removal during this round takes effect from the
  // next one.
  expect(second).toHaveBeenCalledTimes(1);
  store.set({ count: 2 });
  expect(second).toHaveBeenCalledTimes(1);
});
