// Own texts shown before the server confirms them. Each carries a `tempId` that "messageSent"
// gives back; one still unconfirmed after a reconnect and a later history answer was lost.
import type { UserRecord } from '../net/types';
import type { ConversationItem } from './chatItems';

interface Outgoing {
  item: ConversationItem;
  /** Number of history requests made before it was sent. */
  syncsAtSend: number;
  /** Number of connections seen before it was sent. */
  connectsAtSend: number;
}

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

  add(content: string, user: UserRecord, syncs: number, connects: number): ConversationItem {
    const itemId = this.newTempId();
    this.issued.add(itemId);
    const item: ConversationItem = {
      itemId,
      sentAt: new Date(this.now()),
      authorId: user.mobile,
      authorName: user.name,
      bodyText: content,
      imageUri: null,
      audioData: null,
      audioMime: null,
      deliveryStatus: 'sending',
      isSystem: false,
    };
    this.pending.push({ item, syncsAtSend: syncs, connectsAtSend: connects });
    return item;
  }

  /**
   * A failed text goes out again under the same id, so a server that did store the first one
   * confirms that copy instead of storing a second; null when there is no such text.
   */
  retry(itemId: string, syncs: number, connects: number): ConversationItem | null {
    const p = this.pending.find((entry) => entry.item.itemId === itemId);
    if (!p || p.item.bodyText === null) return null;
    p.item = { ...p.item, deliveryStatus: 'sending' };
    p.syncsAtSend = syncs;
    p.connectsAtSend = connects;
    return p.item;
  }

  /** The server confirmed this id; true when it was one of ours still waiting. */
  confirm(tempId: string): boolean {
    const at = this.pending.findIndex((p) => p.item.itemId === tempId);
    if (at < 0) return false;
    this.pending.splice(at, 1);
    return true;
  }

  /** The history holds an own text with this content: the oldest waiting one is it. */
  confirmByContent(content: string): boolean {
    const at = this.pending.findIndex((p) => p.item.bodyText === content);
    if (at < 0) return false;
    this.pending.splice(at, 1);
    return true;
  }

  /**
   * A history answer came for the request numbered `syncNumber`. Texts sent before that request
   * and before a connection that came after them are marked failed. True when any changed.
   */
  settle(syncNumber: number, connectsNow: number): boolean {
    let changed = false;
    for (const p of this.pending) {
      if (p.item.deliveryStatus === 'failed') continue;
      if (syncNumber > p.syncsAtSend && connectsNow > p.connectsAtSend) {
        p.item = { ...p.item, deliveryStatus: 'failed' };
        changed = true;
      }
    }
    return changed;
  }

  /** Ids this registry ever issued for text. */
  isText(itemId: string): boolean {
    return this.issued.has(itemId);
  }

  /** Texts still waiting, newest first. */
  items(): ConversationItem[] {
    return this.pending.map((p) => p.item).reverse();
  }
}
