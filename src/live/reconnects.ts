// The link's returns after a loss: a connection that follows a disconnect the app did not ask for.
// That is the client's own back-off and also the app's relink when the network is back (a
// disconnect and connect by hand, which the client's manager does not tell as "reconnect"). The
// first connection and the relink after a sign-in (a disconnect the app asked for) are not losses.

/** The part of a Socket.IO client this reads: its own connect and disconnect events. */
export interface ManagedLink {
  on(event: string, listener: (reason?: unknown) => void): unknown;
}

export interface Reconnects {
  subscribe(listener: () => void): () => void;
}

/** This reason is the app's own disconnect; any other (a cut transport, a lost ping, the service) is a loss. */
const ASKED_FOR = 'io client disconnect';

// One watcher per link, made by the first subscriber (the root's, before the link first connects),
// so that a screen subscribing while the link is down still hears its return.
const watchers = new WeakMap<ManagedLink, Set<() => void>>();

function watch(link: ManagedLink): Set<() => void> {
  const known = watchers.get(link);
  if (known) return known;
  const listeners = new Set<() => void>();
  let lost = false;
  link.on('disconnect', (reason) => {
    lost = reason !== ASKED_FOR;
  });
  link.on('connect', () => {
    if (!lost) return;
    lost = false;
    for (const listener of [...listeners]) listener();
  });
  watchers.set(link, listeners);
  return listeners;
}

export function reconnectsOf(link: ManagedLink | null): Reconnects {
  return {
    subscribe(listener) {
      if (!link || typeof link.on !== 'function') return () => undefined;
      const listeners = watch(link);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
