import { createContext, useContext } from 'react';
import type { Socket } from 'socket.io-client';

/** The chat link, handed to every screen by the root; null outside it. */
export const SocketContext = createContext<Socket | null>(null);

export function useSocket(): Socket | null {
  return useContext(SocketContext);
}

export default SocketContext;
