// When the network may be back. The phone has no network-state module in this app: coming back
// to the foreground stands for it (the link's own back-off covers a network that returns while
// the app is in front).
import { subscribeAppState } from './appState';

/** Calls `listener` when the network may have come back; returns the unsubscribe. */
export function onNetworkBack(listener: () => void): () => void {
  return subscribeAppState((state) => {
    if (state === 'active') listener();
  });
}
