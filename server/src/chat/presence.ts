// Who is where: "joinUser", "tokenShare" and the typing signs.
import { asObject, room } from './wire.js';
import type { Session } from './session.js';

export function onPresence(s: Session): void {
  const { chat, socket, me, refuse, on } = s;

  on('joinUser', (mobile: unknown) => {
    if (String(mobile) !== me.mobile) return refuse('joinUser', 'another number');
    // The message, receipt and typing handlers emit to this room, so a socket that has not joined
    // it misses them.
    void socket.join(room(me.mobile));
  });

  on('tokenShare', (payload: unknown) => {
    let rec: Record<string, unknown> | null = null;
    try {
      // Takes an object or JSON text of one; text such as "[1]" parses, but asObject turns it into
      // null, refused below like broken JSON.
      rec = typeof payload === 'string' ? asObject(JSON.parse(payload)) : asObject(payload);
    } catch {
      rec = null;
    }
    if (!rec) return refuse('tokenShare', 'unreadable payload');
    if (String(rec.mobile) !== me.mobile) return refuse('tokenShare', 'another number');
    // A token that is empty, not a string or over 4096 characters is dropped without the log line
    // a refusal writes.
    if (typeof rec.value !== 'string' || !rec.value || rec.value.length > 4096) return;
    // Rows are keyed by number and token: the same token again only updates role and time, another
    // adds a row.
    chat.store.savePushToken(me.mobile, rec.value, me.role);
  });

  for (const [event, out] of [['typing', 'userTyping'], ['stoppedTyping', 'userStoppedTyping']] as const) {
    on(event, (payload: unknown) => {
      const p = asObject(payload);
      if (!p || String(p.sender) !== me.mobile) return refuse(event, 'another sender');
      const receiver = String(p.receiver ?? '');
      if (!s.allowedPeer(receiver)) return refuse(event, 'receiver not allowed');
      chat.io.to(room(receiver)).emit(out, { sender: me.mobile, receiver });
    });
  }
}
