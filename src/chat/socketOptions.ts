// Connection settings of the chat link, apart from the client so tests can check them.
import type { ManagerOptions, SocketOptions } from 'socket.io-client';

export type TokenReader = () => Promise<string | null | undefined>;

export type LinkOptions = Partial<ManagerOptions & SocketOptions>;

/**
 * Reconnects for ever with the client's growing back-off (1 s up to 10 s). The handshake carries
 * the signed-in user's token, read afresh at every attempt, so the server can tell who joins a
 * room; with nobody signed in it carries an empty record.
 */
export function linkOptions(readToken: TokenReader, log: (...args: unknown[]) => void = console.log): LinkOptions {
  return {
    reconnection: true,
    reconnectionAttempts: Infinity,
    reconnectionDelay: 1000,
    reconnectionDelayMax: 10000,
    timeout: 20000,
    auth: (cb: (data: object) => void) => {
      readToken().then(
        (token) => cb(token ? { token } : {}),
        (error: unknown) => {
          log('Error reading token for socket:', error);
          cb({});
        },
      );
    },
  };
}

/** The part of the client the retry below drives. */
export interface RetryLink {
  readonly active: boolean;
  connect(): unknown;
  on(event: 'connect' | 'connect_error', handler: () => void): unknown;
}

export interface Timers {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The client stops for good when the server refuses the handshake (nobody signed in yet, or a
 * stale token); the built-in reconnection only covers lost connections. This keeps trying with the
 * same 1 s to 10 s back-off, and each try reads the token afresh, so a later sign-in gets through.
 */
export function keepTrying(link: RetryLink, timers: Timers = realTimers, first = 1000, max = 10000): void {
  let delay = first;
  let pending: unknown = null;
  link.on('connect', () => {
    delay = first;
    if (pending !== null) timers.clearTimeout(pending);
    pending = null;
  });
  link.on('connect_error', () => {
    if (link.active || pending !== null) return; // the client's own reconnection carries on
    pending = timers.setTimeout(() => {
      pending = null;
      if (!link.active) link.connect();
    }, delay);
    delay = Math.min(delay * 2, max);
  });
}
