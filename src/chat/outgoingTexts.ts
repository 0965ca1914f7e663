// Own texts, pictures and voice notes shown before the server confirms them. Each carries a `tempId` that
// "messageSent" gives back. One still unconfirmed is taken as lost ("failed") after a reconnect
// and a later history answer, or, on a link that stayed up, once CONFIRM_TIMEOUT_MS have passed:
// the server refuses a message (too large, rate, daily quota) without answering.
import type { UserRecord } from '@/net/types';
import type { ConversationItem } from './chatItems';

/** How long a live link may take to confirm a message before it shows as not sent. */
export const CONFIRM_TIMEOUT_MS = 20000;

export type OutgoingKind = 'text' | 'image' | 'audio';

/** What goes out again when a failed message is resent. */
export interface OutgoingMessage {
  item: ConversationItem;
  kind: OutgoingKind;
  /** The text, or the picture's or voice note's base64. */
  content: string;
  /** Null for text; the media's type. */
  mimeType: string | null;
  /** Counts the sends of this message, so a time-out of an earlier send changes nothing. */
  attempt: number;
}

interface Outgoing extends OutgoingMessage {
  /** Number of history requests made before it was sent. */
  syncsAtSend: number;
  /** Number of connections seen before it was sent. */
  connectsAtSend: number;
}

const WAITING: Record<OutgoingKind, string> = { text: 'sending', image: 'uploading', audio: 'sending' };

export class OutgoingTexts {
  private readonly pending: Outgoing[] = []; // oldest first
  private readonly issued = new Set<string>();
  private lastTempId = 0;

  constructor(private readonly now: () => number) {}

  /** The epoch milliseconds as text, never the same twice. */
  newTempId(): string {
    this.lastTempId = Math.max(this.now(), this.lastTempId + 1);
    return String(this.lastTempId);
  }

  add(kind: OutgoingKind, content: string, user: UserRecord, syncs: number, connects: number, mimeType: string | null = null): OutgoingMessage {
    const itemId = this.newTempId();
    this.issued.add(itemId);
    const item: ConversationItem = {
      itemId,
      sentAt: new Date(this.now()),
      authorId: user.mobile,
      authorName: user.name,
      bodyText: kind === 'text' ? content : '',
      imageUri: kind === 'image' ? `data:${mimeType ?? 'image/jpeg'};base64,${content}` : null,
      audioData: kind === 'audio' ? content : null,
      audioMime: kind === 'audio' ? mimeType : null,
      deliveryStatus: WAITING[kind],
      isSystem: false,
    };
    const entry: Outgoing = { item, kind, content, mimeType, attempt: 1, syncsAtSend: syncs, connectsAtSend: connects };
    this.pending.push(entry);
    return entry;
  }

  /**
   * A failed message goes out again under the same id, so a server that did store the first one
   * confirms that copy instead of storing a second; null when there is no such message.
   */
  retry(itemId: string, syncs: number, connects: number): OutgoingMessage | null {
    const p = this.pending.find((entry) => entry.item.itemId === itemId);
    if (!p || p.item.deliveryStatus !== 'failed') return null;
    p.item = { ...p.item, deliveryStatus: WAITING[p.kind] };
    p.attempt++;
    p.syncsAtSend = syncs;
    p.connectsAtSend = connects;
    return p;
  }

  /** The server confirmed this id; true when it was one of ours still waiting. */
  confirm(tempId: string): boolean {
    const at = this.pending.findIndex((p) => p.item.itemId === tempId);
    if (at < 0) return false;
    this.pending.splice(at, 1);
    return true;
  }

  /** The history holds an own message of this kind and content: the oldest waiting one is it. Its id, or null. */
  confirmByContent(kind: OutgoingKind, content: string): string | null {
    const at = this.pending.findIndex((p) => p.kind === kind && p.content === content);
    if (at < 0) return null;
    return this.pending.splice(at, 1)[0].item.itemId;
  }

  /**
   * A history answer came for the request numbered `syncNumber`. Messages sent before that
   * request and before a connection that came after them are marked failed. True when any changed.
   */
  settle(syncNumber: number, connectsNow: number): boolean {
    let changed = false;
    for (const p of this.pending) {
      if (syncNumber > p.syncsAtSend && connectsNow > p.connectsAtSend) changed = this.fail(p) || changed;
    }
    return changed;
  }

  /** The confirmation time of send number `attempt` of this message ran out; true when it changed. */
  expire(itemId: string, attempt: number): boolean {
    const p = this.pending.find((entry) => entry.item.itemId === itemId);
    return p !== undefined && p.attempt === attempt && this.fail(p);
  }

  private fail(p: Outgoing): boolean {
    if (p.item.deliveryStatus === 'failed') return false;
    p.item = { ...p.item, deliveryStatus: 'failed' };
    return true;
  }

  /** Ids this registry ever issued for a message. */
  isOutgoing(itemId: string): boolean {
    return this.issued.has(itemId);
  }

  /** Messages still waiting or failed, newest first. */
  items(): ConversationItem[] {
    return this.pending.map((p) => p.item).reverse();
  }

  /** Those still waiting for a confirmation. */
  waiting(): OutgoingMessage[] {
    return this.pending.filter((p) => p.item.deliveryStatus !== 'failed');
  }
}
