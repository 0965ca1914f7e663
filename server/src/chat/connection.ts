// A socket from its handshake to its close: the token check, the player's socket count and
// event rate, then the handlers of each event group.
import type { Socket } from 'socket.io';
import { touchUserToken, userByApiToken } from '../sessions.js';
import { digest } from '../security.js';
import { onHistory } from './history.js';
import { onMessages } from './messages.js';
import { onPresence } from './presence.js';
import { openSession, type ChatState } from './session.js';
import { asObject, own, type Me } from './wire.js';

/** Binds a socket at its handshake to the user whose api_token it presents. */
export function authenticate(chat: ChatState) {
  const { ctx } = chat;
  return (socket: Socket, next: (err?: Error) => void) => {
    const auth = asObject(socket.handshake.auth);
    const token = typeof auth?.token === 'string' ? auth.token : undefined;
    const user = userByApiToken(ctx, token);
    if (!user || !user.verified || user.suspended) {
      ctx.log(`Chat refused a connection: ${user?.suspended ? 'suspended' : 'invalid token'}`);
      chat.badTokens.take(chat.clientAddress(socket.request));
      next(new Error('Invalid Token'));
      // The refusal goes out first (Socket.IO sends it on the next tick); then the connection
      // goes, rather than waiting open for the client.
      setImmediate(() => socket.conn.close());
      return;
    }
    const me: Me = { id: user.id, mobile: user.mobile, name: user.name, role: user.role };
    socket.data.me = me;
    socket.data.tokenHash = digest(token!);
    next();
  };
}

export function onConnection(chat: ChatState, socket: Socket): void {
  const { ctx, playerSockets } = chat;
  const s = openSession(chat, socket);
  const { me, limited, rateKey, refuse } = s;
  void socket.join(own(me.id));
  if (limited) {
    const mine = playerSockets.get(me.id) ?? [];
    mine.push(socket);
    playerSockets.set(me.id, mine);
    // A few devices or tabs at once; a new one beyond them closes the oldest.
    while (mine.length > ctx.limits.chatSocketsPerPlayer) {
      const oldest = mine.shift()!;
      ctx.log(`Chat closed the oldest socket of ${me.mobile}: too many sockets`);
      oldest.disconnect(true);
    }
  }
  let endHistory = () => {};
  socket.on('disconnect', () => {
    endHistory();
    const mine = playerSockets.get(me.id);
    if (mine) {
      const i = mine.indexOf(socket);
      if (i >= 0) mine.splice(i, 1);
      if (mine.length === 0) playerSockets.delete(me.id);
    }
  });
  let touched = ctx.now();
  // Dropped events are logged at most once a minute per socket, with how many there were.
  let dropped = 0;
  let droppedLogged = -Infinity;
  socket.use(([event], next) => {
    if (limited && chat.eventRate.take(rateKey)) {
      dropped++;
      if (ctx.now() - droppedLogged < 60_000) return;
      refuse(String(event), droppedLogged === -Infinity ? 'too many events' : `too many events (${dropped} dropped since the last line)`);
      droppedLogged = ctx.now();
      dropped = 0;
      return;
    }
    // Chatting is use of the token: it does not end while the socket is in use.
    if (ctx.now() - touched > 60_000) {
      touched = ctx.now();
      touchUserToken(ctx, socket.data.tokenHash as string);
    }
    next();
  });
  onPresence(s);
  onMessages(s);
  endHistory = onHistory(s);
}
