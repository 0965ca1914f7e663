// What the chat's modules share: a stored message, its shape on the wire, and the rooms.

/** The signed-in user a socket was bound to at its handshake. */
export interface Me { id: number; mobile: string; name: string; role: string }

export interface MessageRow {
  id: string; sender: string; receiver: string; sender_name: string | null; receiver_name: string | null;
  content: string; type: string; mime_type: string | null; ts: number; seen: number;
}

export const DAY_MS = 24 * 3600_000;

/** Room of every socket signed in as one user, so they can be closed together. */
export const own = (userId: number) => `uid:${userId}`;
/** Room of the sockets that joined a number's conversation. */
export const room = (mobile: string) => `user:${mobile}`;

export function wireMessage(r: MessageRow): Record<string, unknown> {
  return {
    _id: r.id,
    sender: r.sender,
    receiver: r.receiver,
    senderName: r.sender_name,
    receiverName: r.receiver_name,
    content: r.content,
    type: r.type,
    mimeType: r.mime_type,
    timestamp: new Date(r.ts).toISOString(),
    seen: r.seen === 1,
  };
}

export function asObject(v: unknown): Record<string, unknown> | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}
