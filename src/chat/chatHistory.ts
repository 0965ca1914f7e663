// Storing the server's history answer: only this conversation's messages the store lacks.
import type { UserRecord } from '../net/types';
import { text, type ServerChatMessage } from './chatItems';
import type { ChatStore } from './chatTypes';

/** The list inside a "getAllChats" answer: its `chats`, else the answer itself; null if neither. */
export function historyList(answer: unknown): unknown[] | null {
  const chats =
    answer && typeof answer === 'object' && !Array.isArray(answer) && 'chats' in answer
      ? (answer as { chats: unknown }).chats
      : answer;
  const list = chats ?? [];
  return Array.isArray(list) ? list : null;
}

export interface Stored {
  /** Inserts started. */
  count: number;
  /** The messages those inserts carried. */
  messages: ServerChatMessage[];
  /** All inserts done. */
  done: Promise<unknown>;
}

/**
 * Starts an insert for every message of this conversation whose id is not stored yet, checking
 * one message after the other; the inserts themselves run side by side.
 */
export async function storeNew(
  list: unknown[],
  user: UserRecord,
  supportMobile: string,
  supportName: string,
  store: ChatStore,
): Promise<Stored> {
  const inserts: Promise<unknown>[] = [];
  const messages: ServerChatMessage[] = [];
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue;
    const m = entry as ServerChatMessage;
    const sender = text(m.sender);
    const receiver = text(m.receiver);
    const id = text(m._id);
    const peer = sender === user.mobile ? receiver : sender;
    if (peer !== supportMobile || id === '') continue;
    if (await store.getMessageByMongoId(id)) continue;
    inserts.push(
      store.addMessage(
        user.id,
        sender,
        receiver,
        text(m.senderName) || supportName,
        text(m.content),
        text(m.type),
        typeof m.mimeType === 'string' ? m.mimeType : null,
        id,
        m.seen === true ? 'seen' : 'pending',
        text(m.timestamp),
      ),
    );
    messages.push(m);
  }
  return { count: inserts.length, messages, done: Promise.all(inserts) };
}
