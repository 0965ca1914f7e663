// Storing the server's history answer: only this conversation's messages the store lacks.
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

/** A history answer read: its messages and, from a service that syncs by cursor, what else changed. */
export interface HistoryAnswer {
  list: unknown[];
  /** Ids the service marked seen since the cursor sent. */
  seen: string[];
  /** Ids the service deleted since the cursor sent. */
  deleted: string[];
  /** The point this answer reaches; null from a service that does not sync by cursor. */
  cursor: string | null;
  /** The answer stopped short of the newest change: ask again at once. */
  more: boolean;
}

const ids = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : [];

/** The whole answer; null when its list is not a list. */
export function readHistoryAnswer(answer: unknown): HistoryAnswer | null {
  const list = historyList(answer);
  if (!list) return null;
  const record = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : {};
  const cursor = typeof record.cursor === 'string' && record.cursor !== '' && record.error !== true ? record.cursor : null;
  return { list, seen: ids(record.seen), deleted: ids(record.deleted), cursor, more: cursor !== null && record.more === true };
}

/** Stores one server message under `status`; `senderName` is the name kept for its sender. */
export function storeMessage(store: ChatStore, userId: number, m: ServerChatMessage, status: string, senderName: string | null) {
  return store.addMessage(
    userId, text(m.sender), text(m.receiver), senderName, text(m.content), text(m.type),
    typeof m.mimeType === 'string' ? m.mimeType : null, text(m._id), status, text(m.timestamp),
  );
}

/** This conversation's messages of a history answer, each id once. */
export function conversationMessages(list: unknown[], ownMobile: string, supportMobile: string): ServerChatMessage[] {
  const byId = new Map<string, ServerChatMessage>();
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue;
    const m = entry as ServerChatMessage;
    const sender = text(m.sender);
    const peer = sender === ownMobile ? text(m.receiver) : sender;
    const id = text(m._id);
    if (peer === supportMobile && id !== '' && !byId.has(id)) byId.set(id, m);
  }
  return [...byId.values()];
}

// The two history syncs differ only in their log lines and in the receipts after a listing.
export interface SyncKind {
  notList: string;
  nothingNew: string;
  synced(count: number): string;
  failed: string;
  /** Tell the server which of page one's support messages are now seen. */
  receipts: boolean;
}

export const OPENING_SYNC: SyncKind = {
  notList: 'Server response is not an array:',
  nothingNew: '✅ All messages already synced',
  synced: (count) => `✅ Synced ${count} new messages from server`,
  failed: 'Error syncing with server:',
  receipts: false,
};

export const PERIODIC_SYNC: SyncKind = {
  notList: 'Invalid server response:',
  nothingNew: '✅ All messages are up to date',
  synced: (count) => `✅ Synced ${count} new messages on focus`,
  failed: '❌ Error syncing on focus:',
  receipts: true,
};
