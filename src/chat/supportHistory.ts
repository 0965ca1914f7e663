// Completes the local store from the chat server's history of the support conversation, so that
// the Home badge also counts what the agent wrote while the chat screen was closed (its live
// events reach no one then). Rows are stored as the chat screen stores history: "seen" only when
// the server says so.
import { isRecord } from '@/net/json';
import { addMessage, getUnreadCount } from './messageStore';

/** The part of the socket link this needs: an emit whose acknowledgement may time out. */
export interface HistoryLink {
  timeout(ms: number): { emit(event: 'getAllChats', payload: { mobile: string; limit: number }, ack: (error: unknown, answer: unknown) => void): void };
}

export interface StoreOps {
  addMessage: typeof addMessage;
  getUnreadCount: typeof getUnreadCount;
}

export const HISTORY_LIMIT = 100;
export const HISTORY_WAIT_MS = 5000;

type Json = Record<string, unknown>;
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The acknowledgement's list: a bare list or an object's `chats`; anything else is none. */
export function historyList(answer: unknown): Json[] {
  const list = Array.isArray(answer) ? answer : isRecord(answer) && Array.isArray(answer.chats) ? answer.chats : [];
  return list.filter(isRecord);
}

function askHistory(link: HistoryLink, mobile: string): Promise<Json[]> {
  return new Promise((resolve) => {
    link.timeout(HISTORY_WAIT_MS).emit('getAllChats', { mobile, limit: HISTORY_LIMIT }, (error, answer) => {
      resolve(error ? [] : historyList(answer));
    });
  });
}

/** Stores the support conversation's messages not held yet; resolves with how many were new. */
export async function storeSupportHistory(
  link: HistoryLink,
  user: { id: number; mobile: string },
  supportMobile: string,
  supportName: string | null,
  ops: Pick<StoreOps, 'addMessage'> = { addMessage },
): Promise<number> {
  const messages = await askHistory(link, user.mobile);
  const inserts: Promise<number>[] = [];
  for (const message of messages) {
    const id = text(message._id);
    const sender = text(message.sender);
    const receiver = text(message.receiver);
    const content = text(message.content);
    const type = text(message.type);
    if (!id || !sender || !receiver || content === null || !type) continue;
    const peer = sender === user.mobile ? receiver : sender;
    if (peer !== supportMobile) continue;
    const timestamp = text(message.timestamp) ?? (typeof message.timestamp === 'number' ? message.timestamp : '');
    inserts.push(
      ops
        .addMessage(
          user.id,
          sender,
          receiver,
          text(message.senderName) ?? supportName,
          content,
          type,
          text(message.mimeType),
          id,
          message.seen === true ? 'seen' : 'pending',
          timestamp,
        )
        .then((result) => result.changes, () => 0),
    );
  }
  const changes = await Promise.all(inserts);
  return changes.reduce((sum, n) => sum + n, 0);
}

/** The badge count: the history first (when there is a link), then the store's count. */
export async function supportUnreadCount(
  link: HistoryLink | null,
  user: { id: number; mobile?: unknown },
  support: { mobile: string; name?: unknown },
  ops: StoreOps = { addMessage, getUnreadCount },
): Promise<number> {
  if (link && typeof user.mobile === 'string') {
    await storeSupportHistory(link, { id: user.id, mobile: user.mobile }, support.mobile, text(support.name), ops);
  }
  return ops.getUnreadCount(user.id, support.mobile);
}
