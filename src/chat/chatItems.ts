// What the conversation list shows, and how stored rows and server messages become items.
import type { ChatMessage } from './messageStore';

/** A chat message as the server sends it. Anything may be missing or of another type. */
export interface ServerChatMessage {
  _id?: unknown;
  sender?: unknown;
  receiver?: unknown;
  senderName?: unknown;
  receiverName?: unknown;
  content?: unknown;
  type?: unknown;
  mimeType?: unknown;
  timestamp?: unknown;
  seen?: unknown;
  tempId?: unknown;
}

/**
 * "pending" / "seen" as stored; "uploading" for a picture on its way; "sending" for own text on its
 * way and "failed" for an own text or picture the server never confirmed.
 */
export type DeliveryStatus = 'pending' | 'seen' | 'uploading' | 'sending' | 'failed' | string;

export interface ConversationItem {
  itemId: string;
  sentAt: Date;
  authorId: string;
  authorName: string;
  bodyText: string | null;
  imageUri: string | null;
  audioData: string | null;
  /** The declared audio type the note plays as. */
  audioMime: string | null;
  deliveryStatus: DeliveryStatus | null;
  isSystem: boolean;
}

export interface Names {
  ownMobile: string;
  ownName: string;
  supportName: string;
}

export const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

// Only a plain "image/x" or "audio/x" type goes into a data URI: anything with ";" or "," would
// let stored text choose what the URI says.
const MEDIA_TYPE = /^(image|audio)\/[a-z0-9][a-z0-9.+-]{0,40}$/i;
const BASE64 = /^[A-Za-z0-9+/\r\n]*={0,2}[\r\n]*$/;

/** The declared type when it is image/* or audio/* of the wanted kind, else null. */
export function mediaType(mimeType: unknown, kind: 'image' | 'audio'): string | null {
  if (typeof mimeType !== 'string' || !MEDIA_TYPE.test(mimeType)) return null;
  return mimeType.toLowerCase().startsWith(`${kind}/`) ? mimeType : null;
}

const isBase64 = (content: string): boolean => content.length > 0 && BASE64.test(content);

/** Dates from the server: ISO text, or epoch milliseconds as a number or digits. */
export function parseDate(value: unknown): Date {
  if (typeof value === 'number') return new Date(value);
  const s = text(value);
  if (/^\d+$/.test(s)) return new Date(Number(s));
  const d = new Date(s);
  return Number.isNaN(d.getTime()) ? new Date(0) : d;
}

interface Body {
  bodyText: string | null;
  imageUri: string | null;
  audioData: string | null;
  audioMime: string | null;
}

/** What a picture or voice note without a usable type or content shows instead of an empty bubble. */
export const UNREADABLE: Record<'image' | 'audio', string> = {
  image: '(unreadable picture)',
  audio: '(unreadable voice note)',
};

function body(type: unknown, content: string, mimeType: unknown): Body {
  const none: Body = { bodyText: null, imageUri: null, audioData: null, audioMime: null };
  if (type === 'text') return { ...none, bodyText: content };
  if (type === 'image') {
    const mime = mediaType(mimeType, 'image');
    return mime && isBase64(content) ? { ...none, imageUri: `data:${mime};base64,${content}` } : { ...none, bodyText: UNREADABLE.image };
  }
  if (type === 'audio') {
    const mime = mediaType(mimeType, 'audio');
    return mime && isBase64(content) ? { ...none, audioData: content, audioMime: mime } : { ...none, bodyText: UNREADABLE.audio };
  }
  return none;
}

/** A stored row as an item; null for the rows that are never listed. */
export function fromRow(row: ChatMessage, names: Names): ConversationItem | null {
  if (row.mongoId === 'seen') return null;
  return {
    itemId: row.mongoId,
    sentAt: parseDate(row.timestamp),
    authorId: row.sender_phone,
    authorName: row.sender_phone === names.ownMobile ? names.ownName : names.supportName,
    ...body(row.type, text(row.content), row.mimeType),
    deliveryStatus: row.status ?? null,
    isSystem: false,
  };
}

export const fromRows = (rows: ChatMessage[], names: Names): ConversationItem[] =>
  rows.map((row) => fromRow(row, names)).filter((item): item is ConversationItem => item !== null);

/** A live server message as an item (no delivery status). */
export function fromServer(message: ServerChatMessage, names: Names): ConversationItem {
  const sender = text(message.sender);
  const senderName = text(message.senderName);
  return {
    itemId: text(message._id),
    sentAt: parseDate(message.timestamp),
    authorId: sender,
    authorName: sender === names.ownMobile ? names.ownName : senderName || names.supportName,
    ...body(message.type, text(message.content), message.mimeType),
    deliveryStatus: null,
    isSystem: false,
  };
}

export function systemNotice(now: number, bodyText: string): ConversationItem {
  return {
    itemId: `system_${now}`,
    sentAt: new Date(now),
    authorId: 'system',
    authorName: 'System',
    bodyText,
    imageUri: null,
    audioData: null,
    audioMime: null,
    deliveryStatus: null,
    isSystem: true,
  };
}

const sameItem = (a: ConversationItem, b: ConversationItem): boolean =>
  a.itemId === b.itemId &&
  a.sentAt.getTime() === b.sentAt.getTime() &&
  a.authorId === b.authorId &&
  a.authorName === b.authorName &&
  a.bodyText === b.bodyText &&
  a.imageUri === b.imageUri &&
  a.audioData === b.audioData &&
  a.audioMime === b.audioMime &&
  a.deliveryStatus === b.deliveryStatus &&
  a.isSystem === b.isSystem;

/**
 * `next`, with every item that equals one already shown replaced by that object, so the list
 * redraws only what changed.
 */
export function reuseItems(previous: ConversationItem[], next: ConversationItem[]): ConversationItem[] {
  if (previous.length === 0) return next;
  const byId = new Map(previous.map((item) => [item.itemId, item]));
  return next.map((item) => {
    const old = byId.get(item.itemId);
    return old && sameItem(old, item) ? old : item;
  });
}

/** mm:ss of whole seconds. */
export function clock(ms: number): string {
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const mm = Math.floor(total / 60);
  const ss = total % 60;
  return `${String(mm).padStart(2, '0')}:${String(ss).padStart(2, '0')}`;
}

/** "h:mm A". */
export function timeOfDay(date: Date): string {
  const h = date.getHours();
  const m = date.getMinutes();
  return `${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}
