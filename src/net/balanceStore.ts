// The one wallet balance every screen shows. Headers, the wallet screens and the Harf badge read
// it; whatever moves money (a bet, a deposit report, a transfer, a Harf settlement) refreshes it,
// so every view changes at once instead of on its own next timer.
import { useSyncExternalStore } from 'react';
import { onUserChange } from './session';
import { balance, type BalanceResult } from './api/wallet';
import { onBalanceRefusal } from './api/client';
import { endSession, isSuspension, SUSPENDED_TEXT } from './sessionEnd';

/** The balance as the service sent it (number or text), or null before the first answer. */
export type Balance = number | string | null;

export interface BalanceStore {
  get(): Balance;
  subscribe(listener: () => void): () => void;
  set(value: Balance): void;
  /**
   * Asks the service and stores a bare balance; completes with what the wrapper gave, so a
   * caller can act on a refusal ("suspend"). Like the wrapper it may never complete.
   */
  load(): Promise<BalanceResult>;
  /** `load` for callers that only want the stored balance fresh; never rejects. */
  refresh(): Promise<void>;
}

const isBare = (result: BalanceResult): result is number | string =>
  typeof result === 'number' || typeof result === 'string';

export function createBalanceStore(fetchBalance: () => Promise<BalanceResult>): BalanceStore {
  let current: Balance = null;
  const listeners = new Set<() => void>();
  // Answers can come back out of order (the header's timer and a bet's refresh overlap): only an
  // answer to a request issued after the value now shown replaces it.
  let issued = 0;
  let shownFrom = 0;

  const publish = (value: Balance, from: number) => {
    shownFrom = from;
    if (Object.is(value, current)) return;
    current = value;
    listeners.forEach((listener) => listener());
  };

  const load = async (): Promise<BalanceResult> => {
    const ticket = ++issued;
    const result = await fetchBalance();
    if (isBare(result) && ticket > shownFrom) publish(result, ticket);
    return result;
  };

  return {
    get: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set: (value) => publish(value, ++issued),
    load,
    refresh: async () => {
      await load().catch(() => undefined);
    },
  };
}

/** The app's store, fed by the wallet call. */
// A "suspend" answer to any balance read, on any screen, ends the session once.
export const balanceStore = createBalanceStore(async () => {
  const result = await balance.get();
  if (typeof result === 'object' && result !== null && isSuspension(result.errorMsg)) endSession(SUSPENDED_TEXT);
  return result;
});
// Another player (or none) from now on: the last one's balance must not show, and an answer
// still on its way for the old session is dropped.
onUserChange(() => balanceStore.set(null));
// A bet or transfer refused for the balance: the one shown is not the service's, read it at once.
onBalanceRefusal(() => void balanceStore.refresh());

export const getBalance = (): Balance => balanceStore.get();
export const setBalance = (value: Balance): void => balanceStore.set(value);
/** Refreshes the shared balance; may never complete (no token, transport failure), so don't await it before other work. */
export const refreshBalance = (): Promise<void> => balanceStore.refresh();

/** The current balance, re-rendering when it changes. */
export function useBalance(store: BalanceStore = balanceStore): Balance {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
