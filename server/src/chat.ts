// The support chat over Socket.IO. A socket is bound at the handshake to the user whose
// api_token it presents; every event naming a number is checked against it. The event groups
// live in ./chat/.
import type { IncomingMessage, Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { ChatHub, Ctx } from './context.js';
import { clientAddressOf, type ClientAddress } from './clientAddress.js';
import { SlidingCounter } from './limits.js';
import { authenticate, onConnection } from './chat/connection.js';
import { createHub } from './chat/hub.js';
import type { ChatState } from './chat/session.js';
import { createChatStore } from './chat/store.js';
import { bufferedBytes, consoleHost, dropSocket, sameHost } from './chat/transport.js';
import type { Me } from './chat/wire.js';

export { wireMessage } from './chat/wire.js';
export { bufferedBytes } from './chat/transport.js';

type Origin = (origin: string | undefined, cb: (err: Error | null, allow?: boolean) => void) => void;

export interface Chat { io: Server; hub: ChatHub; close(): Promise<void> }

export function createChat(ctx: Ctx, http: HttpServer, origin: Origin, consolePort?: number, clientAddress: ClientAddress = clientAddressOf(undefined)): Chat {
  // An origin naming this server itself is not another site: React Native's WebSocket sends one.
  // The support console (the same host on its own port) is let in without being listed.
  const allowed = (req: { headers: IncomingMessage['headers'] }, cb: (err: Error | null, allow: boolean) => void) =>
    origin(req.headers.origin, (err, allow) => {
      const own = sameHost(req.headers.origin, req.headers.host) || consoleHost(req.headers.origin, req.headers.host, consolePort);
      cb(err, !!allow || own);
    });
  const io = new Server(http, {
    // The polling transport's CORS and the handshake let in the same origins.
    cors: (req, cb) => allowed(req, (err, allow) => cb(err, { origin: allow, methods: ['GET', 'POST'] })),
    // CORS headers do not bind a browser's WebSocket, so the origin is checked at the handshake too.
    allowRequest: (req, cb) => {
      // An address that keeps presenting no valid token is refused before any socket is made.
      if (chat.badTokens.full(chat.clientAddress(req))) return cb('Too many connections without a valid token', false);
      allowed(req, (err, allow) => {
        if (!allow) ctx.log('Chat refused a connection: origin not allowed');
        cb(err ? err.message : null, allow);
      });
    },
    // A connection that never asks for the chat namespace is not held long.
    connectTimeout: 10_000,
    // The largest media message and its other fields; a bigger frame closes the socket.
    maxHttpBufferSize: ctx.limits.chatMediaBytes + 64 * 1024,
  });
  const chat: ChatState = {
    ctx,
    io,
    store: createChatStore(ctx.db, ctx.now),
    messageRate: new SlidingCounter(ctx.limits.chatMessagesPer10s, 10_000, ctx.now),
    eventRate: new SlidingCounter(ctx.limits.chatEventsPer10s, 10_000, ctx.now),
    historyRate: new SlidingCounter(ctx.limits.chatHistoryBytesPer10s, 10_000, ctx.now),
    badTokens: new SlidingCounter(ctx.limits.chatBadTokensPerMinute, 60_000, ctx.now),
    clientAddress,
    playerSockets: new Map(),
    answersInFlight: { bytes: 0 },
  };

  // A socket that does not read what it is sent keeps it in this process: past the bound for
  // longer than the grace time, it is closed and its queue dropped. Real time, not the service's
  // clock: the bytes leave (or not) in real time.
  const slowMs = ctx.limits.chatSlowSocketMs;
  const slowCheck = setInterval(() => {
    const t = performance.now();
    chat.messageRate.sweep();
    chat.eventRate.sweep();
    chat.historyRate.sweep();
    for (const socket of io.of('/').sockets.values()) {
      if (bufferedBytes(socket) <= ctx.limits.chatWriteBufferBytes) {
        socket.data.overSince = undefined;
        continue;
      }
      socket.data.overSince ??= t;
      if (t - (socket.data.overSince as number) >= slowMs) {
        ctx.log(`Chat closed a slow socket of ${(socket.data.me as Me).mobile}: ${bufferedBytes(socket)} bytes not read`);
        dropSocket(socket);
      }
    }
  }, Math.max(50, Math.min(1000, Math.floor(slowMs / 4))));
  slowCheck.unref();

  io.use(authenticate(chat));
  io.on('connection', (socket) => onConnection(chat, socket));

  return {
    io,
    hub: createHub(chat),
    close: () => new Promise<void>((resolve) => {
      clearInterval(slowCheck);
      void io.close(() => resolve());
    }),
  };
}
