// Answers below the frameworks, in the envelope too: requests Node's HTTP parser refuses, a
// request without the Host that HTTP/1.1 requires, and paths of the chat port that are not the chat's.
import { createServer, STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket as NetSocket } from 'node:net';

const envelope = (status: number) => JSON.stringify({ error: true, errorMsg: STATUS_CODES[status] });

/** Requests the HTTP parser refuses (a header or address too long, say). */
export function clientError(err: NodeJS.ErrnoException, socket: NetSocket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = envelope(status);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/**
 * HTTP/1.1 requires a Host. Node refuses a request without one with a bare 400 unless told not
 * to check; the servers here do not let it check, and answer this instead.
 */
export function missingHost(req: IncomingMessage): boolean {
  return !req.headers.host && (req.httpVersionMajor > 1 || (req.httpVersionMajor === 1 && req.httpVersionMinor >= 1));
}

export const NODE_HTTP_OPTIONS = { requireHostHeader: false };

function answer(res: ServerResponse, status: number): void {
  const body = envelope(status);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), Connection: 'close' });
  res.end(body);
}

/** The chat port's HTTP server: what Socket.IO does not take is answered 404 in the envelope. */
export function chatHttpServer(): Server {
  const server = createServer(NODE_HTTP_OPTIONS, (_req, res) => answer(res, 404));
  server.on('clientError', clientError);
  return server;
}

/** After Socket.IO has attached: a request without a Host is refused before it reaches Socket.IO. */
export function refuseMissingHost(server: Server): void {
  const listeners = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
  server.removeAllListeners('request');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (missingHost(req)) return answer(res, 400);
    for (const l of listeners) l.call(server, req, res);
  });
}
