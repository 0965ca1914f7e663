// Completes the local store from the chat server's history of the support conversation, so that
// the Home badge also counts what the agent wrote while the chat screen was closed (its live
// events reach no one then). Rows are stored as the chat screen stores history: "seen" only when
// the server says so.
import { isRecord } from '@/net/json';
import { readHistoryAnswer } from './chatHistory';
import { saveCursor, withCursor } from './historyCursor';
import { addMessage, applyServiceChanges, getUnreadCount, isOpenElsewhere, settleOutgoingByContent } from './messageStore';

/** The part of the socket link this needs: an emit whose acknowledgement may time out. */
export interface HistoryLink {
  timeout(ms: number): {
    emit(event: 'getAllChats', payload: { mobile: string; limit: number; since: string | null }, ack: (error: unknown, answer: unknown) => void): void;
  };
}

export interface StoreOps {
  addMessage: typeof addMessage;
  getUnreadCount: typeof getUnreadCount;
  applyServiceChanges: typeof applyServiceChanges;
  /** An own message stored here settles the chat's kept copy of it (its confirmation reached no screen). */
  settleOutgoingByContent?: typeof settleOutgoingByContent;
  /** Another tab holds the store: the count is read from the service's answer instead. */
  isOpenElsewhere?: () => boolean;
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

function askHistory(link: HistoryLink, mobile: string, since: string | null): Promise<unknown> {
  return new Promise((resolve) => {
    link.timeout(HISTORY_WAIT_MS).emit('getAllChats', { mobile, limit: HISTORY_LIMIT, since }, (error, answer) => {
      resolve(error ? [] : answer);
    });
  });
}

/** What one history sync brought: rows newly stored, and the support's messages it holds that are unseen. */
interface Synced {
  stored: number;
  unseen: number;
}

/**
 * Stores the support conversation's messages not held yet and applies the deletions and seen
 * marks the service reports; advances the cursor only when every write landed.
 */
export async function storeSupportHistory(
  link: HistoryLink,
  user: { id: number; mobile: string },
  supportMobile: string,
  supportName: string | null,
  ops: Pick<StoreOps, 'addMessage' | 'applyServiceChanges' | 'settleOutgoingByContent'> = { addMessage, applyServiceChanges, settleOutgoingByContent },
  write = true,
): Promise<Synced> {
  if (!write) return storeAnswer(await askHistory(link, user.mobile, null), user, supportMobile, supportName, ops, false);
  return withCursor(user.id, user.mobile, supportMobile, async (since) =>
    storeAnswer(await askHistory(link, user.mobile, since), user, supportMobile, supportName, ops, true),
  );
}

async function storeAnswer(
  answer: unknown,
  user: { id: number; mobile: string },
  supportMobile: string,
  supportName: string | null,
  ops: Pick<StoreOps, 'addMessage' | 'applyServiceChanges' | 'settleOutgoingByContent'>,
  write: boolean,
): Promise<Synced> {
  const read = readHistoryAnswer(answer);
  const messages = historyList(answer);
  let failed = false;
  let unseen = 0;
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
    if (sender === supportMobile && message.seen !== true) unseen++;
    if (!write) continue;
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
        .then(
          async (result) => {
            if (result.changes > 0 && sender === user.mobile) await ops.settleOutgoingByContent?.(user.id, sender, receiver, type, content);
            return result.changes;
          },
          () => {
            failed = true;
            return 0;
          },
        ),
    );
  }
  const changes = await Promise.all(inserts);
  if (write && read && (read.deleted.length || read.seen.length)) {
    await ops.applyServiceChanges(read.deleted, read.seen).catch(() => {
      failed = true;
    });
  }
  if (write && read?.cursor && !failed) saveCursor(user.id, user.mobile, supportMobile, read.cursor);
  return { stored: changes.reduce((sum, n) => sum + n, 0), unseen };
}

/**
 * The badge count: the history first (when there is a link), then the store's count. A tab that
 * cannot hold the store (another tab of the app has it) counts the service's newest page, so the
 * two tabs show the same.
 */
export async function supportUnreadCount(
  link: HistoryLink | null,
  user: { id: number; mobile?: unknown },
  support: { mobile: string; name?: unknown },
  ops: StoreOps = { addMessage, getUnreadCount, applyServiceChanges, isOpenElsewhere, settleOutgoingByContent },
): Promise<number> {
  const elsewhere = ops.isOpenElsewhere?.() ?? false;
  if (link && typeof user.mobile === 'string') {
    const synced = await storeSupportHistory(link, { id: user.id, mobile: user.mobile }, support.mobile, text(support.name), ops, !elsewhere);
    if (elsewhere) return synced.unseen;
  }
  return ops.getUnreadCount(user.id, support.mobile);
}
