// Writes the server's messages into the local store. What the service confirmed is shown whether
// or not the write succeeds: a failed write is logged, the message is held (listings keep showing
// it) and written again until it lands. A seen receipt for a message not stored yet is kept and
// applied when its row is written.
import type { UserRecord } from '@/net/types';
import { text, type ConversationItem, type ServerChatMessage } from './chatItems';
import { storeMessage } from './chatHistory';
import type { ChatStore, Timers } from './chatTypes';

export const WRITE_RETRY_MS = 3000;
/** Receipts kept for rows not stored yet; the oldest go first beyond this. */
const EARLY_SEEN_KEPT = 1000;

interface Held {
  message: ServerChatMessage;
  user: UserRecord;
  status: string;
  senderName: string | null;
  item: ConversationItem;
}

interface Deps {
  store: Pick<ChatStore, 'addMessage'>;
  timers: Timers;
  log(...parts: unknown[]): void;
}

export class RowWriter {
  private readonly held = new Map<string, Held>();
  private readonly earlySeen = new Set<string>();
  private retryTimer: unknown = null;
  private retrying: Promise<void> | null = null;
  private stopped = false;

  constructor(
    private readonly deps: Deps,
    /** A held message was written at last. */
    private readonly onWritten: () => void = () => {},
  ) {}

  /** "seen" when a receipt came before the row, else `status`. */
  statusFor(mongoId: string, status: string): string {
    return this.earlySeen.has(mongoId) ? 'seen' : status;
  }

  /**
   * Writes the message; true when it is stored. On failure it is held with its item and tried
   * again every WRITE_RETRY_MS.
   */
  async write(user: UserRecord, message: ServerChatMessage, status: string, senderName: string | null, item: ConversationItem): Promise<boolean> {
    const id = text(message._id);
    const entry: Held = { message, user, status: this.statusFor(id, status), senderName, item };
    if (entry.status === 'seen') entry.item = { ...item, deliveryStatus: 'seen' };
    return this.attempt(id, entry);
  }

  private async attempt(id: string, entry: Held): Promise<boolean> {
    try {
      await storeMessage(this.deps.store as ChatStore, entry.user.id, entry.message, entry.status, entry.senderName);
      this.earlySeen.delete(id);
      this.held.delete(id);
      return true;
    } catch (error) {
      this.deps.log('Chat store write failed, trying again:', id, error);
      this.held.set(id, entry);
      this.scheduleRetry();
      return false;
    }
  }

  private scheduleRetry(): void {
    if (this.stopped || this.retryTimer !== null) return;
    this.retryTimer = this.deps.timers.setTimeout(() => {
      this.retryTimer = null;
      void this.retry();
    }, WRITE_RETRY_MS);
  }

  /** Writes every held message again; one round at a time. */
  retry(): Promise<void> {
    this.retrying ??= this.retryHeld().finally(() => {
      this.retrying = null;
    });
    return this.retrying;
  }

  private async retryHeld(): Promise<void> {
    let wrote = false;
    for (const [id, entry] of [...this.held]) {
      if (this.stopped) return;
      if (await this.attempt(id, entry)) wrote = true;
    }
    if (wrote) this.onWritten();
  }

  /** Items confirmed by the service but not stored yet, newest first. */
  heldItems(): ConversationItem[] {
    return [...this.held.values()].map((h) => h.item).reverse();
  }

  /** The service deleted it: a held write of it is dropped. */
  forget(mongoId: string): void {
    this.held.delete(mongoId);
    this.earlySeen.delete(mongoId);
  }

  isHeld(mongoId: string): boolean {
    return this.held.has(mongoId);
  }

  /** A receipt for a message not (or not yet) stored: kept for its write. */
  noteSeen(mongoId: string): void {
    this.earlySeen.delete(mongoId);
    this.earlySeen.add(mongoId);
    if (this.earlySeen.size > EARLY_SEEN_KEPT) this.earlySeen.delete(this.earlySeen.values().next().value as string);
    const entry = this.held.get(mongoId);
    if (entry) {
      entry.status = 'seen';
      entry.item = { ...entry.item, deliveryStatus: 'seen' };
    }
  }

  /** The receipt was applied to a stored row. */
  applied(mongoId: string): void {
    this.earlySeen.delete(mongoId);
  }

  seenEarly(mongoId: string): boolean {
    return this.earlySeen.has(mongoId);
  }

  close(): void {
    this.stopped = true;
    if (this.retryTimer !== null) this.deps.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
