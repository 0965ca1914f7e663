// The app's one chat link, created when the code loads and connecting at once. Never closed.
import { io, type Socket } from 'socket.io-client';

import { SOCKET_URL } from '@/config';
import { getUser, onUserChange } from '@/net/session';
import { log } from '@/platform/log';
import { onNetworkBack } from '@/platform/network';
import { linkOptions, reconnectWhenNetworkBack } from './socketOptions';

const readToken = async (): Promise<string | null> => {
  const user = await getUser();
  return typeof user?.api_token === 'string' && user.api_token !== '' ? user.api_token : null;
};

// A handshake the server refuses (nobody signed in, or a token it no longer knows) is not tried
// again on a timer: the same token would be refused every time. The next try comes when the
// stored user changes (below); lost connections are the client's own reconnection's to mend.
export const socket: Socket = io(SOCKET_URL, linkOptions(readToken));

log('Socket initialized with reconnection settings');

/**
 * After a sign-in or sign-out: the handshake names the user, so connect again at once with the
 * new token instead of waiting for the next retry, and never stay on a link made under someone
 * else's token.
 */
export function relinkAfterSignIn(): void {
  if (socket.connected) socket.disconnect();
  socket.connect();
}

onUserChange(relinkAfterSignIn);
reconnectWhenNetworkBack(socket, onNetworkBack);

export default socket;
