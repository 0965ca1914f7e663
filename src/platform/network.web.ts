// When the network is back: the browser's "online" event.
import type * as Native from './network';

export function onNetworkBack(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

void ({ onNetworkBack } satisfies typeof Native);
