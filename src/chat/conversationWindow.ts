// What part of the stored conversation is shown, and the one place that reads it: the opening's
// page, listings and older pages run one after the other through one queue, so a listing can
// never undo an older page (or the reverse). The shown rows are "everything from the oldest row
// read to the newest"; a listing reads that range again, an older page extends it by the page
// before its oldest row. Positions are (timestamp, mongoId), so rows stored or deleted meanwhile
// cannot make a page skip a row.
import type { UserRecord } from '@/net/types';
import { fromRows, type ConversationItem } from './chatItems';
import type { ChatModel } from './chatModel';
import type { ChatStore } from './chatTypes';
import { keyOf, type ChatMessage, type RowKey } from './messageStore';

interface Deps {
  store: Pick<ChatStore, 'getNewest' | 'getMessagesBefore' | 'getMessagesSince'>;
  log(...parts: unknown[]): void;
  /** Shown at the newest end though not (yet) stored: own messages on their way, confirmed ones whose write failed. */
  unstored(): ConversationItem[];
  /** Every read's rows, for the receipts they call for. */
  onRows(rows: ChatMessage[]): void;
  /** Stores the service's page older than `before`; false when it could not be had. */
  fetchOlder?(before: RowKey): Promise<boolean>;
}

export class ConversationWindow {
  private oldest: RowKey | null = null;
  /** The service had nothing older than the oldest stored row (or does not page back). */
  private serviceDone = false;
  private opening = true;
  private olderWanted = false;
  private queue: Promise<unknown> = Promise.resolve();
  /** Tasks queued and not finished. */
  private busy = 0;
  private listQueued: Promise<void> | null = null;

  constructor(
    private readonly model: ChatModel,
    private readonly deps: Deps,
  ) {}

  private get user(): UserRecord | null {
    return this.model.getState().signedInUser;
  }

  private get limit(): number {
    return this.model.getState().paging.limit;
  }

  /** Runs `task` after everything queued before it; a failure is the task's own. */
  private run<T>(task: () => Promise<T> | T): Promise<T> {
    this.busy++;
    const next = this.queue.then(task).finally(() => {
      this.busy--;
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** A change to the shown list, in turn with the reads: at once when none is running. */
  edit(change: () => void): Promise<void> {
    if (this.busy === 0) {
      if (!this.model.closed) change();
      return Promise.resolve();
    }
    return this.run(() => {
      if (!this.model.closed) change();
    });
  }

  /** The opening's first page; fails with the store's error. */
  first(): Promise<ChatMessage[]> {
    return this.run(() => this.readWindow());
  }

  /** The opening is over: an older page asked for meanwhile is loaded now. */
  opened(): void {
    this.opening = false;
    if (this.olderWanted) {
      this.olderWanted = false;
      void this.loadOlder();
    }
  }

  /**
   * Reads the shown range again and shows it; listings asked for while one waits are one. A
   * failed read leaves the list as it is.
   */
  list(): Promise<void> {
    if (this.listQueued) return this.listQueued;
    const queued = this.run(async () => {
      this.listQueued = null;
      try {
        await this.readWindow();
      } catch (error) {
        this.deps.log('Error listing messages:', error);
      }
    });
    this.listQueued = queued;
    return queued;
  }

  /** Something was stored that may be older than the shown range: paging may go on. */
  mayHaveOlder(): void {
    const { paging } = this.model.getState();
    if (!paging.hasMore) this.model.set({ paging: { ...paging, hasMore: true } });
  }

  /** Older pages may still come from the service. */
  private get servicePages(): boolean {
    return !this.serviceDone && !!this.deps.fetchOlder;
  }

  private async readWindow(): Promise<ChatMessage[]> {
    const user = this.user;
    if (!user) return [];
    const { store } = this.deps;
    const { supportMobile } = this.model.getState();
    let rows = this.oldest ? await store.getMessagesSince(user.id, supportMobile, this.oldest) : [];
    // A range smaller than a page (or none yet) is the newest page.
    if (rows.length < this.limit) {
      rows = await store.getNewest(user.id, supportMobile, this.limit);
      this.oldest = rows.length ? keyOf(rows[rows.length - 1]) : null;
      const { paging } = this.model.getState();
      const hasMore = rows.length === this.limit || (rows.length > 0 && this.servicePages);
      if (paging.hasMore !== hasMore) this.model.set({ paging: { ...paging, hasMore } });
    }
    this.show(rows);
    this.deps.onRows(rows);
    return rows;
  }

  private show(rows: ChatMessage[]): void {
    if (this.model.closed) return;
    const listed = fromRows(rows, this.model.names);
    const ids = new Set(listed.map((i) => i.itemId));
    const extra = this.deps.unstored().filter((i) => !ids.has(i.itemId));
    this.model.setConversation([...extra, ...listed]);
  }

  /** The page before the oldest row shown (`loadMoreMessages`). */
  loadOlder = async (): Promise<void> => {
    this.deps.log('loadMoreMessages called!');
    // The first rows are still coming: this waits for them instead of reading around them.
    if (this.opening) {
      this.olderWanted = true;
      return;
    }
    const { paging } = this.model.getState();
    if (!this.user) return;
    if (!paging.hasMore || paging.loadingMore) return;
    this.model.set({ paging: { ...paging, loadingMore: true } });
    const read = await this.run(() => this.readOlder());
    // The store has no full page older: the service may. Asked outside the queue, so listings
    // and live messages go on meanwhile; what it stores is read in turn like any page.
    const fetch = this.deps.fetchOlder;
    const user = this.user;
    if (read !== null && read < this.limit && this.servicePages && this.oldest && fetch && user) {
      const stored = await fetch(this.oldest);
      if (this.model.closed) return;
      const more = stored ? await this.run(() => this.readOlder()) : null;
      // A page that brought nothing older: all is here (or the service ignores the position and
      // answered rows already held). Asking again would bring the same.
      if (more === 0) this.serviceDone = true;
      this.endPaging(more === 0 ? false : true);
      return;
    }
    this.endPaging(read === null ? undefined : read === this.limit || this.servicePages);
  };

  private endPaging(hasMore: boolean | undefined): void {
    if (this.model.closed) return;
    const paging = this.model.getState().paging;
    this.model.set({ paging: { ...paging, loadingMore: false, hasMore: hasMore ?? paging.hasMore } });
  }

  /** Appends the page before the oldest row shown; the number of rows read, null on failure. */
  private async readOlder(): Promise<number | null> {
    const user = this.user;
    const { supportMobile } = this.model.getState();
    try {
      if (!user) throw new Error('No user');
      const rows = this.oldest
        ? await this.deps.store.getMessagesBefore(user.id, supportMobile, this.limit, this.oldest)
        : await this.deps.store.getNewest(user.id, supportMobile, this.limit);
      if (rows.length) this.oldest = keyOf(rows[rows.length - 1]);
      const state = this.model.getState();
      const shown = new Set(state.conversation.map((i) => i.itemId));
      const older = fromRows(rows, this.model.names).filter((i) => !shown.has(i.itemId));
      // Every row read counts, listed or not, so a row never listed cannot end the paging early.
      this.model.set({
        conversation: older.length ? [...state.conversation, ...older] : state.conversation,
        paging: rows.length ? { ...state.paging, page: state.paging.page + 1 } : state.paging,
      });
      this.deps.onRows(rows);
      return rows.length;
    } catch (error) {
      this.deps.log('Error loading more messages:', error);
      return null;
    }
  }
}
