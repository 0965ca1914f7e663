import { AppState, type AppStateStatus } from 'react-native';

export type { AppStateStatus } from 'react-native';

/** Calls `listener` on every change between active, inactive and background; returns the unsubscribe. */
export function subscribeAppState(listener: (state: AppStateStatus) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}

export function currentAppState(): AppStateStatus {
  return AppState.currentState;
}
