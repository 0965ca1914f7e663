// The history syncs ("getAllChats"): the opening's and the periodic one. Each stores this
// conversation's messages the store lacks, brings the seen state of rows it holds up to the
// server's, and lists the shown range again when anything changed.
import type { UserRecord } from '@/net/types';
import { text } from './chatItems';
import { conversationMessages, historyList, readHistoryAnswer, storeMessage, type HistoryAnswer, type SyncKind } from './chatHistory';
import type { ChatModel } from './chatModel';
import type { ChatSending } from './chatSending';
import type { ChatDeps } from './chatTypes';
import type { ConversationWindow } from './conversationWindow';
import type { ReceiptOutbox } from './receiptOutbox';
import type { RowWriter } from './rowWriter';
import type { RowKey } from './messageStore';
import { fullSyncInFlight, readCursor, saveCursor } from './historyCursor';

/** How long an older page from the service is waited for before paging may ask again. */
export const OLDER_WAIT_MS = 15_000;
/**
 * A sync without a cursor (the newest page, media and all) sent less than this long ago and not
 * answered yet stands for another: the opening's and the focus's syncs, which start together,
 * fetch the page once. The next periodic sync goes whether or not it was answered.
 */
const FULL_SYNC_ALONE_MS = 5000;
/** Answers asked for at once, one after another, when the changes since the cursor did not fit one. */
const MORE_AT_ONCE = 20;

export class ChatSync {
  private requests = 0;
  /** When this chat's sync without a cursor was sent, while its answer is awaited (an answer may never come). */
  private fullSentAt: number | null = null;

  constructor(
    private readonly deps: ChatDeps,
    private readonly model: ChatModel,
    private readonly window: ConversationWindow,
    private readonly writer: RowWriter,
    private readonly receipts: ReceiptOutbox,
    private readonly sending: ChatSending,
    private readonly connects: () => number,
  ) {}

  /** History requests made so far. */
  count = (): number => this.requests;

  /**
   * Asks for what changed since the last answer whose changes were all stored (the newest page,
   * from a service that does not sync by cursor); the answer also settles own messages sent
   * before a reconnect.
   */
  run(user: UserRecord, kind: SyncKind, round = 0): void {
    const { supportMobile } = this.model.getState();
    const since = readCursor(user.id, user.mobile, supportMobile);
    // The newest page, media and all, is on its way already: a periodic sync waits for its cursor.
    const waiting = this.fullSentAt !== null && this.deps.now() - this.fullSentAt < FULL_SYNC_ALONE_MS;
    if (since === null && (waiting || fullSyncInFlight(user.id, user.mobile, supportMobile))) return;
    if (since === null) this.fullSentAt = this.deps.now();
    const syncNumber = ++this.requests;
    this.deps.link?.emit('getAllChats', { mobile: user.mobile, limit: 100, since }, (answer: unknown) => {
      if (since === null) this.fullSentAt = null;
      void this.handle(answer, user, kind, supportMobile).then((more) => {
        if (this.model.closed) return;
        if (this.sending.outgoing.settle(syncNumber, this.connects())) this.sending.refreshOutgoing();
        void this.writer.retry();
        if (more && round + 1 < MORE_AT_ONCE) this.run(user, kind, round + 1);
      });
    });
  }

  /**
   * Asks the service for the page older than `before` (the oldest stored row) and stores it as a
   * sync does. True once stored, false when it could not be had (no link, a refusal, no answer).
   */
  older(user: UserRecord, before: RowKey): Promise<boolean> {
    const link = this.deps.link;
    if (!link) return Promise.resolve(false);
    return new Promise((resolve) => {
      let settled = false;
      const finish = (ok: boolean) => {
        if (settled) return;
        settled = true;
        this.deps.timers.clearTimeout(timer);
        resolve(ok);
      };
      const timer = this.deps.timers.setTimeout(() => finish(false), OLDER_WAIT_MS);
      const payload = { mobile: user.mobile, limit: 100, before: { timestamp: before.timestamp, _id: before.mongoId } };
      link.emit('getAllChats', payload, (answer: unknown) => {
        const refused = !!answer && typeof answer === 'object' && (answer as { error?: unknown }).error === true;
        const list = refused ? null : historyList(answer);
        if (!list) {
          this.deps.log('Older messages could not be had:', answer);
          return finish(false);
        }
        this.store(list, user).then(
          () => finish(true),
          (error: unknown) => {
            this.deps.log('Error storing older messages:', error);
            finish(false);
          },
        );
      });
    });
  }

  /** Stores the answer; true when the service has more changes than it sent. */
  private async handle(answer: unknown, user: UserRecord, kind: SyncKind, supportMobile: string): Promise<boolean> {
    const { log } = this.deps;
    try {
      const read = readHistoryAnswer(answer);
      if (!read) {
        log(kind.notList, answer);
        return false;
      }
      const { stored, updated } = await this.store(read.list, user);
      const applied = await this.applyChanges(read);
      // Every change of the answer is stored: the next sync asks only for what came after it.
      if (read.cursor !== null) saveCursor(user.id, user.mobile, supportMobile, read.cursor);
      if (stored === 0 && updated === 0 && applied === 0) {
        log(kind.nothingNew);
        return read.more;
      }
      if (stored > 0) {
        log(kind.synced(stored));
        this.window.mayHaveOlder();
      }
      await this.window.list();
      return read.more;
    } catch (error) {
      log(kind.failed, error);
      return false;
    }
  }

  /** Deletions and seen marks the service reported; how many stored or shown rows they changed. */
  private async applyChanges(read: HistoryAnswer): Promise<number> {
    const { deleted, seen } = read;
    if (deleted.length === 0 && seen.length === 0) return 0;
    const { store } = this.deps;
    const held = await store.getStatuses(seen);
    const result = await store.applyServiceChanges(deleted, seen);
    let shown = 0;
    for (const id of deleted) {
      this.writer.forget(id);
      if (this.model.getState().conversation.some((i) => i.itemId === id)) shown++;
      void this.window.edit(() => this.model.removeItem(id));
    }
    for (const id of seen) {
      // The service has it seen: no receipt needs to go, and a row not stored yet is stored seen.
      this.receipts.settled(id);
      if (!held.has(id)) this.writer.noteSeen(id);
    }
    return result.deleted + result.seen + shown;
  }

  private async store(list: unknown[], user: UserRecord): Promise<{ stored: number; updated: number }> {
    const { store } = this.deps;
    const { supportMobile, supportName } = this.model.getState();
    const messages = conversationMessages(list, user.mobile, supportMobile);
    const statuses = await store.getStatuses(messages.map((m) => text(m._id)));
    const writes: Promise<unknown>[] = [];
    let stored = 0;
    let updated = 0;
    let matched = false;
    for (const m of messages) {
      const id = text(m._id);
      const own = text(m.sender) === user.mobile;
      const seen = m.seen === true || this.writer.seenEarly(id);
      // The service has the support's message as seen: no receipt needs to go.
      if (!own && m.seen === true) this.receipts.settled(id);
      const local = statuses.get(id);
      if (local !== undefined) {
        if (local !== 'seen' && seen) {
          writes.push(store.markMessageSeenLocally(id));
          this.writer.applied(id);
          updated++;
        }
        // Seen here, not on the service: an earlier receipt was lost, so it goes again.
        if (!own && local === 'seen' && m.seen !== true) this.receipts.add(id);
        continue;
      }
      if (this.writer.isHeld(id)) continue;
      writes.push(storeMessage(store, user.id, m, seen ? 'seen' : 'pending', text(m.senderName) || supportName));
      stored++;
      // An own message the server stored though its confirmation was lost: the stored copy stands.
      if (own && (m.type === 'text' || m.type === 'image' || m.type === 'audio')) matched = this.sending.confirmedByContent(m.type, text(m.content)) || matched;
    }
    await Promise.all(writes);
    if (matched) this.sending.refreshOutgoing();
    return { stored, updated };
  }
}
