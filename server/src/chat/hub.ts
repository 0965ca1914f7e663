// What the rest of the service asks of the chat: the operator API's messages and deletions,
// closing a user's sockets, who is online.
import type { ChatHub } from '../context.js';
import { userTokenLive } from '../sessions.js';
import type { ChatState } from './session.js';
import { own, room, wireMessage, type Me } from './wire.js';

export function createHub(chat: ChatState): ChatHub {
  const { ctx, io, store } = chat;
  return {
    deliver(m) {
      const wire = wireMessage(store.add(m));
      // The sender's room too: a reply sent over the operator API shows in the open consoles.
      io.to(room(m.receiver)).to(room(m.sender)).emit('receiveMessage', wire);
      return wire;
    },
    deleteMessage(id) {
      const row = store.byId(id);
      if (!row) return false;
      store.remove(row);
      io.to(room(row.sender)).to(room(row.receiver)).emit('messageDeleted', id);
      return true;
    },
    tellUser(userId, event, payload) {
      io.to(own(userId)).emit(event, payload);
    },
    disconnectUser(userId) {
      io.in(own(userId)).disconnectSockets(true);
    },
    closeEndedTokens() {
      for (const socket of io.of('/').sockets.values()) {
        const me = socket.data.me as Me | undefined;
        if (me && !userTokenLive(ctx, socket.data.tokenHash as string)) {
          ctx.log(`Chat closed a socket of ${me.mobile}: token ended`);
          socket.disconnect(true);
        }
      }
    },
    online() {
      const players = new Map<string, string>();
      for (const so of io.of('/').sockets.values()) {
        const me = so.data.me as Me | undefined;
        if (me && me.role !== 'support') players.set(me.mobile, me.name);
      }
      return [...players].map(([mobile, name]) => ({ mobile, name }));
    },
  };
}
