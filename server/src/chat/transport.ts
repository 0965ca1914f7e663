// What the chat reads of engine.io under a socket: queued bytes, write completion, a hard
// close; and which origins may open a socket.
import type { Socket } from 'socket.io';

/** Engine.io's side of a socket, as far as this module reads it. */
interface Conn {
  writeBuffer?: { data?: unknown }[];
  transport?: { socket?: { bufferedAmount?: number; terminate?: () => void } };
  sendPacket(type: string, data: undefined, opts: object, cb: () => void): void;
  close(discard?: boolean): void;
}
const connOf = (socket: Socket) => socket.conn as unknown as Conn;

/** Bytes written to a socket that have not left the process: engine.io's queue and the WebSocket's. */
export function bufferedBytes(socket: Socket): number {
  const conn = connOf(socket);
  let n = 0;
  for (const p of conn.writeBuffer ?? []) {
    if (typeof p.data === 'string') n += p.data.length;
    else if (Buffer.isBuffer(p.data)) n += p.data.length;
  }
  return n + (conn.transport?.socket?.bufferedAmount ?? 0);
}

/**
 * Calls `done` once everything queued on the socket so far has been handed to the network: a
 * no-op packet, which clients ignore, whose send callback engine.io runs after the write.
 */
export function afterWritten(socket: Socket, done: () => void): void {
  connOf(socket).sendPacket('noop', undefined, {}, done);
}

/** Closes a socket at once, dropping what is still queued for it. */
export function dropSocket(socket: Socket): void {
  const conn = connOf(socket);
  const ws = conn.transport?.socket;
  if (ws?.terminate) ws.terminate();
  else conn.close(true);
}

export function sameHost(origin: string | undefined, host: string | undefined): boolean {
  if (!origin || !host) return false;
  try {
    return new URL(origin).host === host.toLowerCase();
  } catch {
    return false;
  }
}

/** The support console is served on the REST port of the same host as this chat server. */
export function consoleHost(origin: string | undefined, host: string | undefined, consolePort: number | undefined): boolean {
  if (!origin || !host || !consolePort) return false;
  try {
    const o = new URL(origin);
    return o.protocol === 'http:' && o.port === String(consolePort) && o.hostname === new URL(`http://${host}`).hostname;
  } catch {
    return false;
  }
}
