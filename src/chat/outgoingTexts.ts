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
  /** A voice note's recording, kept until the message is settled. */
  file: string | null;
}

/** A message kept from an earlier opening of the chat (or before a restart). */
export interface KeptMessage {
  tempId: string;
  kind: OutgoingKind;
  content: string;
  mimeType: string | null;
  sentAt: number;
  failed: boolean;
  file: string | null;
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

  constructor(
    private readonly now: () => number,
    /** Told of each status change, so the kept copy follows. */
    private readonly onStatus: (itemId: string, status: 'waiting' | 'failed') => void = () => {},
  ) {}

  /** The epoch milliseconds as text, never the same twice. */
  newTempId(): string {
    this.lastTempId = Math.max(this.now(), this.lastTempId + 1);
    return String(this.lastTempId);
  }

  add(
    kind: OutgoingKind, content: string, user: UserRecord, syncs: number, connects: number, mimeType: string | null = null, file: string | null = null,
  ): OutgoingMessage {
    const entry = this.entry(this.newTempId(), this.now(), kind, content, user, mimeType, file);
    entry.syncsAtSend = syncs;
    entry.connectsAtSend = connects;
    this.pending.push(entry);
    return entry;
  }

  /**
   * Takes back a message an earlier opening sent and the service has not confirmed: shown as it
   * was (waiting or not sent). Null when this registry holds it already.
   */
  restore(kept: KeptMessage, user: UserRecord): OutgoingMessage | null {
    if (this.issued.has(kept.tempId)) return null;
    const entry = this.entry(kept.tempId, kept.sentAt, kept.kind, kept.content, user, kept.mimeType, kept.file);
    // Never the same tempId twice: the service takes a repeated one for a resend of that message.
    const n = Number(kept.tempId);
    if (Number.isSafeInteger(n)) this.lastTempId = Math.max(this.lastTempId, n);
    if (kept.failed) entry.item = { ...entry.item, deliveryStatus: 'failed' };
    const at = this.pending.findIndex((p) => p.item.sentAt.getTime() > kept.sentAt);
    this.pending.splice(at < 0 ? this.pending.length : at, 0, entry);
    return entry;
  }

  private entry(
    itemId: string, sentAt: number, kind: OutgoingKind, content: string, user: UserRecord, mimeType: string | null, file: string | null,
  ): Outgoing {
    this.issued.add(itemId);
    const item: ConversationItem = {
      itemId,
      sentAt: new Date(sentAt),
      authorId: user.mobile,
      authorName: user.name,
      bodyText: kind === 'text' ? content : '',
      imageUri: kind === 'image' ? `data:${mimeType ?? 'image/jpeg'};base64,${content}` : null,
      audioData: kind === 'audio' ? content : null,
      audioMime: kind === 'audio' ? mimeType : null,
      deliveryStatus: WAITING[kind],
      isSystem: false,
    };
    return { item, kind, content, mimeType, file, attempt: 1, syncsAtSend: 0, connectsAtSend: 0 };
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
    this.onStatus(itemId, 'waiting');
    return p;
  }

  /** The server confirmed this id: the message, when it was one of ours still waiting. */
  confirm(tempId: string): OutgoingMessage | null {
    const at = this.pending.findIndex((p) => p.item.itemId === tempId);
    return at < 0 ? null : this.pending.splice(at, 1)[0];
  }

  /** The history holds an own message of this kind and content: the oldest waiting one is it, or null. */
  confirmByContent(kind: OutgoingKind, content: string): OutgoingMessage | null {
    const at = this.pending.findIndex((p) => p.kind === kind && p.content === content);
    return at < 0 ? null : this.pending.splice(at, 1)[0];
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
    this.onStatus(p.item.itemId, 'failed');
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
