// The link's returns after a loss. The client's manager tells of each one ("reconnect"); its first
// connection and the relink after a sign-in are not losses and are not told.

/** The part of a Socket.IO client this reads: its manager. */
export interface ManagedLink {
  io?: {
    on(event: 'reconnect', listener: () => void): unknown;
    off(event: 'reconnect', listener: () => void): unknown;
  };
}

export interface Reconnects {
  subscribe(listener: () => void): () => void;
}

export function reconnectsOf(link: ManagedLink | null): Reconnects {
  return {
    subscribe(listener) {
      const manager = link?.io;
      if (!manager) return () => undefined;
      manager.on('reconnect', listener);
      return () => {
        manager.off('reconnect', listener);
      };
    },
  };
}
