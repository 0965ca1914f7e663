/*
 * Checks the shared balance store: which answers it keeps, when it tells its listeners and how it
 * orders overlapping requests. Most tests build their own store around a scripted wallet call, so
 * no state passes between them. The last one uses the app's own store, which clears itself when
 * the stored user changes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createBalanceStore, getBalance, setBalance, useBalance, type BalanceStore } from './balanceStore';
import { removeItem, setItem } from './session';
import type { BalanceResult } from './api/wallet';

/** A wallet call whose answers the test releases one by one, in any order. */
function pendingWallet() {
  // Holds one resolver per call in the order the calls were made, so `answer(1, …)` releases the
  // second request while the first still waits.
  const waiting: ((result: BalanceResult) => void)[] = [];
  return {
    fetch: () => new Promise<BalanceResult>((resolve) => waiting.push(resolve)),
    answer: (index: number, result: BalanceResult) => waiting[index](result),
  };
}
/**
 * Lets the store's awaiting `load` run on after a resolver was called.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Each call shifts the next answer off the list. 250 and "99.50" are bare and get published;
// undefined, null and the refusal are not, so "99.50" stays. `load` still hands the refusal to its
// caller.
test('stores bare balances, tells every listener, and ignores refusals and absent balances', async () => {
  const answers: BalanceResult[] = [250, '99.50', undefined, null, { error: true, errorMsg: 'suspend' }];
  const store = createBalanceStore(async () => answers.shift());
  const heard: unknown[] = [];
  const unsubscribe = store.subscribe(() => heard.push(store.get()));
  expect(store.get()).toBeNull();
  await store.refresh();
  await store.refresh();
  await store.refresh();
  await store.refresh();
  await expect(store.load()).resolves.toEqual({ error: true, errorMsg: 'suspend' });
  expect(store.get()).toBe('99.50');
  expect(heard).toEqual([250, '99.50']);
  unsubscribe();
  store.set(7);
  expect(heard).toEqual([250, '99.50']);
});

// The second 0 equals the current value, so `publish` returns before it reaches the listeners.
test('a balance of 0 is a balance, and the same value again tells nobody', async () => {
  const store = createBalanceStore(async () => 0);
  const listener = jest.fn();
  store.subscribe(listener);
  await store.refresh();
  await store.refresh();
  expect(store.get()).toBe(0);
  expect(listener).toHaveBeenCalledTimes(1);
});

// The two requests take tickets 1 and 2. The answer 40 sets `shownFrom` to 2, so the late 1040
// with ticket 1 is dropped.
test('an answer to an older request never replaces a newer one', async () => {
  const wallet = pendingWallet();
  const store = createBalanceStore(wallet.fetch);
  void store.refresh(); // the header's timer, before the bet
  void store.refresh(); // after the bet
  wallet.answer(1, 40);
  await settle();
  wallet.answer(0, 1040);
  await settle();
  expect(store.get()).toBe(40);
});

// Setting a value takes a ticket too: the first refresh has 1, the value 500 has 2 and the second
// refresh has 3. The answer 100 fails 1 > 2 and is dropped, while 480 passes 3 > 2 and is shown.
test('a value set by hand stands against requests issued before it', async () => {
  const wallet = pendingWallet();
  const store = createBalanceStore(wallet.fetch);
  void store.refresh();
  store.set(500);
  void store.refresh();
  wallet.answer(0, 100);
  await settle();
  expect(store.get()).toBe(500);
  wallet.answer(1, 480);
  await settle();
  expect(store.get()).toBe(480);
});

// `refresh` swallows the rejection that `load` would pass on, so callers may leave it unawaited;
// the stored balance stays as it was.
test('refresh never rejects, even when the call throws', async () => {
  const store = createBalanceStore(() => Promise.reject(new Error('down')));
  await expect(store.refresh()).resolves.toBeUndefined();
  expect(store.get()).toBeNull();
});

test('useBalance re-renders with every change', async () => {
  const store: BalanceStore = createBalanceStore(async () => 60);
  function Shown() {
    const value = useBalance(store);
    return <Text testID="shown">{value === null ? 'none' : String(value)}</Text>;
  }
  render(<Shown />);
  expect(screen.getByTestId('shown')).toHaveTextContent('none');
  await act(() => store.refresh());
  expect(screen.getByTestId('shown')).toHaveTextContent('60');
  act(() => store.set('12.5'));
  expect(screen.getByTestId('shown')).toHaveTextContent('12.5');
});

// Importing the module registers the listener on user changes. It has to have run by the time the
// store operation completes, because the balance is read right after it.
test.each([
  ['signing out', () => removeItem('user')],
  ['another player signing in', () => setItem('user', JSON.stringify({ id: 2, mobile: '9000000002' }))],
])('%s clears the balance every screen shows', async (_what, change) => {
  setBalance(5000);
  await change();
  expect(getBalance()).toBeNull();
});
