// Connection settings of the chat link, apart from the client so tests can check them.
import type { ManagerOptions, SocketOptions } from 'socket.io-client';

import { log as appLog } from '@/platform/log';
import type { Log } from '@/platform/types';

export type TokenReader = () => Promise<string | null | undefined>;

export type LinkOptions = Partial<ManagerOptions & SocketOptions>;

/**
 * Reconnects for ever with the client's growing back-off (1 s up to 10 s). The handshake carries
 * the signed-in user's token, read afresh at every attempt, so the server can tell who joins a
 * room; with nobody signed in it carries an empty record.
 */
export function linkOptions(readToken: TokenReader, log: Log = appLog): LinkOptions {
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

/** The part of the client a reconnection at once needs. */
export interface Relinkable {
  readonly connected: boolean;
  connect(): unknown;
  disconnect(): unknown;
}

/**
 * The network is back: a link that is down connects now rather than at the back-off's next step
 * (up to 10 s away). Returns the unsubscribe of `onNetworkBack`.
 */
export function reconnectWhenNetworkBack(link: Relinkable, onNetworkBack: (listener: () => void) => () => void, log: Log = appLog): () => void {
  return onNetworkBack(() => {
    if (link.connected) return;
    log('Network back: reconnecting the chat link now');
    // Ends the waiting back-off step, then connects at once.
    link.disconnect();
    link.connect();
  });
}
