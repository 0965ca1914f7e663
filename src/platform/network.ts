// When the network is back: the phone's own network state (expo-network), and also coming back
// to the foreground, after which the link's own back-off would otherwise wait its next step.
import { addNetworkStateListener } from 'expo-network';

import { subscribeAppState } from './appState';
import { networkReturns } from './networkState';

/** Calls `listener` when the network may have come back; returns the unsubscribe. */
export function onNetworkBack(listener: () => void): () => void {
  const subscription = addNetworkStateListener(networkReturns(listener));
  const unsubscribeApp = subscribeAppState((state) => {
    if (state === 'active') listener();
  });
  return () => {
    subscription.remove();
    unsubscribeApp();
  };
}
