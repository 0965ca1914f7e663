// The app's one chat link, created when the code loads and connecting at once. Never closed.
import { io, type Socket } from 'socket.io-client';

import { SOCKET_URL } from '../config';
import { getUser } from '../net/session';
import { linkOptions } from './socketOptions';

const readToken = async (): Promise<string | null> => {
  const user = await getUser();
  return typeof user?.api_token === 'string' && user.api_token !== '' ? user.api_token : null;
};

export const socket: Socket = io(SOCKET_URL, linkOptions(readToken));

console.log('Socket initialized with reconnection settings');

export default socket;
