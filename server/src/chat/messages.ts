// Messages a socket sends and the receipts it gives: "sendMessage" and "markMessageSeen".
import { asObject, DAY_MS, room, wireMessage } from './wire.js';
import type { Session } from './session.js';

const TYPES = new Set(['text', 'image', 'audio']);
const MAX_TEXT = 4000;
/** A resend with the same tempId within this time is the same message. */
const RESEND_WINDOW_MS = DAY_MS;

export function onMessages(s: Session): void {
  const { chat, socket, me, limited, rateKey, refuse, on } = s;
  const { ctx, io, store } = chat;

  on('sendMessage', (payload: unknown) => {
    const m = asObject(payload);
    if (!m) return refuse('sendMessage', 'unreadable payload');
    if (String(m.sender) !== me.mobile) return refuse('sendMessage', 'another sender');
    const receiver = String(m.receiver ?? '');
    const type = String(m.type ?? '');
    const content = m.content;
    if (!TYPES.has(type) || typeof content !== 'string' || content.trim() === '') return refuse('sendMessage', 'bad message');
    if (content.length > (type === 'text' ? MAX_TEXT : ctx.limits.chatMediaBytes)) return refuse('sendMessage', 'message too large');
    const peer = s.allowedPeer(receiver);
    if (!peer) return refuse('sendMessage', 'receiver not allowed');
    if (limited && chat.messageRate.take(rateKey)) return refuse('sendMessage', 'too many messages');
    const mime = typeof m.mimeType === 'string' && /^(image|audio)\/[\w.+-]{1,40}$/.test(m.mimeType) ? m.mimeType : null;
    const tempId = typeof m.tempId === 'string' || typeof m.tempId === 'number' ? String(m.tempId).slice(0, 64) : undefined;
    // A sender that lost its link sends again with the same tempId to the same receiver: confirm
    // the stored copy. The same tempId to someone else is another message.
    const earlier = tempId === undefined ? undefined : store.byTempId(me.mobile, receiver, tempId, ctx.now() - RESEND_WINDOW_MS);
    if (earlier) {
      socket.emit('messageSent', { ...wireMessage(earlier), tempId });
      return;
    }
    if (limited) {
      const n = store.sentSince(me.mobile, ctx.now() - DAY_MS);
      if (n + Buffer.byteLength(content) > ctx.limits.chatDailyBytes) return refuse('sendMessage', 'daily storage used up');
    }
    const row = store.add({
      sender: me.mobile, receiver, content, type, mimeType: type === 'text' ? null : mime,
      senderName: me.name, receiverName: peer.name, tempId,
    });
    const wire = wireMessage(row);
    socket.emit('messageSent', tempId === undefined ? wire : { ...wire, tempId });
    io.to(room(receiver)).emit('receiveMessage', wire);
  });

  // Answered when the client asks for an answer, so a receipt dropped over the event limit can
  // be told from one that was taken.
  on('markMessageSeen', (payload: unknown, ack: unknown) => {
    const answer = (body: Record<string, unknown>) => (typeof ack === 'function' ? ack(body) : undefined);
    const id = asObject(payload)?.mongoId;
    const row = typeof id === 'string' ? store.byId(id) : undefined;
    if (!row) {
      refuse('markMessageSeen', 'unknown message');
      return answer({ error: true, errorMsg: 'Unknown message' });
    }
    if (row.receiver !== me.mobile) {
      refuse('markMessageSeen', "someone else's message");
      return answer({ error: true, errorMsg: 'Not allowed' });
    }
    store.markSeen(row.id);
    io.to(room(row.sender)).emit('markMessageSeenLocally', { mongoId: row.id });
    answer({ error: false });
  });
}
