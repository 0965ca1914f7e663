// The link's returns after a loss: a connection that follows a disconnect the app did not ask for.
// That is the client's own back-off and also the app's relink when the network is back (a
// disconnect and connect by hand, which the client's manager does not tell as "reconnect"). The
// first connection and the relink after a sign-in (a disconnect the app asked for) are not losses.

/** The part of a Socket.IO client this reads: its own connect and disconnect events. */
export interface ManagedLink {
  on(event: string, listener: (reason?: unknown) => void): unknown;
  off(event: string, listener: (reason?: unknown) => void): unknown;
}

export interface Reconnects {
  subscribe(listener: () => void): () => void;
}

/** This reason is the app's own disconnect; any other (a cut transport, a lost ping, the service) is a loss. */
const ASKED_FOR = 'io client disconnect';

interface Watcher {
  listeners: Set<() => void>;
  stop(): void;
}

// One watcher per link while anyone listens: the root's, made before the link first connects and
// kept for the app's life, so that a screen subscribing while the link is down still hears its return.
const watchers = new WeakMap<ManagedLink, Watcher>();

function watch(link: ManagedLink): Watcher {
  const known = watchers.get(link);
  if (known) return known;
  const listeners = new Set<() => void>();
  let lost = false;
  const onDisconnect = (reason?: unknown) => {
    lost = reason !== ASKED_FOR;
  };
  const onConnect = () => {
    if (!lost) return;
    lost = false;
    for (const listener of [...listeners]) listener();
  };
  link.on('disconnect', onDisconnect);
  link.on('connect', onConnect);
  const watcher = {
    listeners,
    stop() {
      link.off('disconnect', onDisconnect);
      link.off('connect', onConnect);
      watchers.delete(link);
    },
  };
  watchers.set(link, watcher);
  return watcher;
}

export function reconnectsOf(link: ManagedLink | null): Reconnects {
  return {
    subscribe(listener) {
      if (!link || typeof link.on !== 'function' || typeof link.off !== 'function') return () => undefined;
      const watcher = watch(link);
      watcher.listeners.add(listener);
      return () => {
        watcher.listeners.delete(listener);
        if (watcher.listeners.size === 0) watcher.stop();
      };
    },
  };
}
