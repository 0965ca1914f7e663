// What every event handler of one socket shares: the chat server's state, who the socket is,
// how a refusal is logged, and which peers it may write to.
import type { Server, Socket } from 'socket.io';
import type { Ctx } from '../context.js';
import { MOBILE_RE } from '../http.js';
import { userByMobile } from '../users.js';
import type { SlidingCounter } from '../limits.js';
import type { ChatStore } from './store.js';
import type { Me } from './wire.js';
import type { ClientAddress } from '../clientAddress.js';

/** The chat server's state, one per process. */
export interface ChatState {
  ctx: Ctx;
  io: Server;
  store: ChatStore;
  // Counted per player, across its sockets and reconnects, over the last 10 s.
  messageRate: SlidingCounter;
  eventRate: SlidingCounter;
  historyRate: SlidingCounter;
  /** Connections without a valid token, per address, over the last minute. */
  badTokens: SlidingCounter;
  /** The address those are counted for: the peer, or the one a listed proxy forwards. */
  clientAddress: ClientAddress;
  /** Open sockets of each player, oldest first. */
  playerSockets: Map<number, Socket[]>;
  /** Estimated bytes of history answers handed to sockets and not yet written out. */
  answersInFlight: { bytes: number };
}

export interface Session {
  chat: ChatState;
  socket: Socket;
  me: Me;
  /** The support agent writes to every player and is not bound by a player's rates or socket count. */
  limited: boolean;
  rateKey: string;
  refuse(event: string, why: string): void;
  /** Listens for an event; a handler that throws is logged and the process goes on. */
  on(event: string, handler: (...args: unknown[]) => void): void;
  /** The peer a message or typing sign may go to: players talk to the support agent only; the agent to any player. */
  allowedPeer(receiver: string): ReturnType<typeof userByMobile>;
}

export function openSession(chat: ChatState, socket: Socket): Session {
  const { ctx } = chat;
  const me = socket.data.me as Me;
  const refuse = (event: string, why: string) => ctx.log(`Chat refused ${event} from ${me.mobile}: ${why}`);
  return {
    chat,
    socket,
    me,
    limited: me.role !== 'support',
    rateKey: String(me.id),
    refuse,
    on: (event, handler) =>
      socket.on(event, (...args: unknown[]) => {
        try {
          handler(...args);
        } catch (e) {
          ctx.log(`Chat error on ${event} from ${me.mobile}: ${(e as Error).message}`);
        }
      }),
    allowedPeer: (receiver) => {
      const peer = MOBILE_RE.test(receiver) ? userByMobile(ctx, receiver) : undefined;
      const ok = me.role === 'support' ? !!peer : peer?.role === 'support';
      return ok ? peer : undefined;
    },
  };
}
