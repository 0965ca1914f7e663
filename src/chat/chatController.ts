// The chat screen's behaviour without views, composed of its parts: the shown range of the
// conversation (ConversationWindow), the history syncs (ChatSync), the live events (LiveEvents),
// what goes out (ChatSending), seen receipts (ReceiptOutbox) and writes that must land (RowWriter).
// The screen subscribes to its state and calls its handlers; tests drive it with fake timers.
import type { UserRecord } from '@/net/types';
import type { Store } from '@/ui/store';
import type { Controller } from '@/ui/useController';
import { systemNotice, text } from './chatItems';
import { OPENING_SYNC, PERIODIC_SYNC } from './chatHistory';
import { ChatModel } from './chatModel';
import { ChatSending } from './chatSending';
import { ChatSync } from './chatSync';
import type { ChatDeps, ChatState } from './chatTypes';
import { ConversationWindow } from './conversationWindow';
import { LinkLine } from './linkLine';
import { LiveEvents } from './liveEvents';
import { SEVEN_DAYS_MS, type ChatMessage } from './messageStore';
import { ReceiptOutbox } from './receiptOutbox';
import { RowWriter } from './rowWriter';

/**
 * The pause between syncs while the chat is focused. `restartSync` also runs one at once, so this
 * is the longest wait after a focus, not the first.
 */
export const SYNC_EVERY_MS = 5000;
export const PAGE_SIZE = 20;
/**
 * Shown only when the opening's purge really deleted rows.
 */
export const PURGE_NOTICE = 'Messages older than 7 days have been deleted.';

/**
 * The fields are `unknown` because the value comes from outside; `initialChatState` passes both
 * through `text`, and an empty name becomes "Support".
 */
export interface SupportUserParam {
  mobile?: unknown;
  name?: unknown;
}

type Handler = (...args: unknown[]) => void;

/** The state a chat starts from, also what the screen shows before its controller is made. */
export function initialChatState(supportUser: SupportUserParam | null | undefined): ChatState {
  return {
    conversation: [],
    signedInUser: null,
    firstLoadPending: true,
    draftText: '',
    supportMobile: text(supportUser?.mobile),
    supportName: text(supportUser?.name) || 'Support',
    linkStatus: 'Connecting...',
    paging: { page: 1, limit: PAGE_SIZE, loadingMore: false, hasMore: true },
    peerTyping: false,
    openElsewhere: false,
  };
}

/**
 * All parts work on one shared model, and the signed-in user in it is the gate: without it no sync
 * runs and no older page is fetched. `open()` attaches to the link and `close()` undoes it;
 * `focus()` and `blur()` run the sync timer in between.
 */
export class ChatController implements Controller<ChatState> {
  private readonly model: ChatModel;
  private readonly window: ConversationWindow;
  private readonly writer: RowWriter;
  private readonly receipts: ReceiptOutbox;
  private readonly sending: ChatSending;
  private readonly syncs: ChatSync;
  private readonly live: LiveEvents;
  private readonly line: LinkLine;
  /**
   * The exact functions given to the link, kept because `off` removes a listener only by the same
   * reference.
   */
  private readonly handlers: [string, Handler][] = [];
  private stopActivity: (() => void) | null = null;
  private stopElsewhere: (() => void) | null = null;
  /** The opening could not read the store: it runs again once the store is free. */
  private openingFailed = false;
  private syncTimer: unknown = null;
  private focused = false;
  /**
   * Counts "connect" events. Sending and syncs read it through getters, so they can tell what
   * happened before a reconnect from what came after.
   */
  private connects = 0;

  readonly store: Store<ChatState>;
  readonly getState;
  readonly subscribe;
  readonly handleTextInputChange;
  readonly handleSend;
  readonly resend;
  readonly sendMedia;
  readonly loadMoreMessages;

  /**
   * The order matters where a part is handed over as a value: the window must exist before
   * sending, and sending before the syncs and live events. The arrow functions look up
   * `this.window`, `this.sending` and `this.syncs` only when called, which lets the parts refer to
   * each other in a circle; none may be called during construction.
   */
  constructor(
    private readonly deps: ChatDeps,
    supportUser: SupportUserParam | null | undefined,
  ) {
    this.model = new ChatModel(initialChatState(supportUser));
    this.writer = new RowWriter(deps, () => void this.window.list());
    this.receipts = new ReceiptOutbox(deps, (mongoId) => void this.storeSeen(mongoId));
    this.window = new ConversationWindow(this.model, {
      store: deps.store,
      log: deps.log,
      // Items with no row in the store yet: messages on their way out and rows the writer still
      // holds. A list read from the store alone would lose them.
      unstored: () => [...this.sending.outgoing.items(), ...this.writer.heldItems()],
      onRows: (rows) => this.receiptsFor(rows),
      fetchOlder: (before) => {
        const user = this.model.getState().signedInUser;
        return user ? this.syncs.older(user, before) : Promise.resolve(false);
      },
    });
    this.sending = new ChatSending(deps, this.model, this.window, { syncs: () => this.syncs.count(), connects: () => this.connects });
    this.syncs = new ChatSync(deps, this.model, this.window, this.writer, this.receipts, this.sending, () => this.connects);
    this.live = new LiveEvents(deps, this.model, this.window, this.writer, this.sending, (id) => {
      if (this.attentive) this.receipts.add(id);
    });
    // The state is set only on a real change, so a repeated "connect_error" does not wake the
    // subscribers again.
    this.line = new LinkLine(deps.timers, (linkStatus) => {
      if (this.model.getState().linkStatus !== linkStatus) this.model.set({ linkStatus });
    });
    this.store = this.model.store;
    this.getState = this.model.getState;
    this.subscribe = this.model.subscribe;
    this.handleTextInputChange = this.sending.handleTextInputChange;
    this.handleSend = this.sending.handleSend;
    this.resend = this.sending.resend;
    this.sendMedia = this.sending.sendMedia;
    this.loadMoreMessages = this.window.loadOlder;
  }

  /** Focused and the app in the foreground: only then are messages reported seen. */
  private get attentive(): boolean {
    // Without an activity source the app counts as being in the foreground.
    return this.focused && (this.deps.activity?.active() ?? true) && !this.model.closed;
  }

  // --- opening and closing ---

  open(): void {
    const { link } = this.deps;
    this.model.reopen();
    // Judged before the check for a missing link, so that the line shows the failure in that case
    // too.
    this.line.judge(link);
    this.sending.resume();
    this.stopActivity = this.deps.activity?.subscribe(() => this.attentionChanged()) ?? null;
    this.stopElsewhere = this.deps.openElsewhere?.subscribe(() => this.elsewhereChanged()) ?? null;
    this.model.set({ openElsewhere: this.deps.openElsewhere?.now() ?? false });
    if (!link) return;
    this.on('connect', () => {
      this.connects++;
      this.line.connected();
      this.receipts.pump();
      void this.handleReconnect();
    });
    this.on('disconnect', () => this.line.failed());
    this.on('connect_error', () => this.line.failed());
    // A link that is already connected fires no "connect" now, so the join is made here as well.
    void this.handleReconnect();
    // The listeners below are in place before the opening goes on, since it first waits for
    // `readUser`. With a user already in the state the opening is not repeated.
    if (!this.model.getState().signedInUser) void this.initialize();
    this.on('receiveMessage', (m: unknown) => void this.live.receive(m));
    this.on('markMessageSeenLocally', (p: unknown) => void this.live.seen(p));
    this.on('messageSent', (m: unknown) => void this.live.sent(m));
    this.on('messageDeleted', (id: unknown) => void this.live.deleted(id));
    this.on('userTyping', (p: unknown) => this.live.typing(p, true));
    this.on('userStoppedTyping', (p: unknown) => this.live.typing(p, false));
  }

  start(): void {
    this.open();
  }

  dispose(): void {
    this.close();
  }

  close(): void {
    // Listeners go first, so that no event reaches a part that is being stopped; the model is
    // closed last.
    for (const [event, handler] of this.handlers) this.deps.link?.off(event, handler);
    this.handlers.length = 0;
    this.blur();
    this.stopActivity?.();
    this.stopActivity = null;
    this.stopElsewhere?.();
    this.stopElsewhere = null;
    this.sending.stop();
    this.receipts.close();
    this.writer.close();
    this.line.clear();
    this.model.close();
  }

  private on(event: string, handler: (arg: never) => void): void {
    this.deps.link?.on(event, handler as Handler);
    this.handlers.push([event, handler as Handler]);
  }

  /**
   * Errors are logged and not passed on, because the callers do not wait for the promise and a
   * rejection would go unhandled.
   */
  async handleReconnect(): Promise<void> {
    const { link, log } = this.deps;
    try {
      const user = await this.deps.readUser();
      if (!user || !link) return;
      link.emit('joinUser', user.mobile);
      log('User joined room:', user.mobile);
      const token = await this.deps.readPushToken();
      // The user is read again because the stored one may have changed while the token was being
      // fetched; if it is gone, the first reading serves.
      const again = await this.deps.readUser();
      link.emit('tokenShare', JSON.stringify({ value: token, mobile: again?.mobile ?? user.mobile, role: 'user' }));
    } catch (error) {
      log('Error in handleReconnect:', error);
    }
  }

  private async initialize(): Promise<void> {
    const { store, log } = this.deps;
    try {
      const user = await this.deps.readUser();
      if (!user) throw new Error('No user stored');
      // From here on syncs can run. A focus that came earlier found no user and skipped its sync,
      // which is why the sync is restarted below.
      this.model.set({ signedInUser: user });
      // What an earlier opening left on its way is back before a history answer can settle it.
      await this.sending.restore(user);
      this.restartSync();
      // The stored page is listed before the purge, so a support row of 8 days ago still gets its
      // receipt, and the first load ends without waiting for the server.
      await this.window.first();
      this.model.set({ firstLoadPending: false });
      const { supportMobile } = this.model.getState();
      const deleted = await store.deleteMessagesOlderThan7Days(user.id, supportMobile, this.deps.now() - SEVEN_DAYS_MS);
      // Reads the list again so that the purged rows disappear from it before the notice is added
      // on top.
      await this.window.list();
      if (deleted > 0) void this.window.edit(() => this.model.addNewest(systemNotice(this.deps.now(), PURGE_NOTICE)));
      this.window.opened();
      this.syncs.run(user, OPENING_SYNC);
      // Cleared only once the whole opening went through; any throw above leaves or sets it for
      // another try.
      this.openingFailed = false;
    } catch (error) {
      log('Initialization error:', error);
      this.openingFailed = true;
      // The flag is read afresh, since another tab holding the store may be why the opening
      // failed. A missing user also ends here.
      this.model.set({ firstLoadPending: false, openElsewhere: this.deps.openElsewhere?.now() ?? false });
      this.window.opened();
    }
  }

  /** The other tab let the store go: the opening runs again, or the list is read again. */
  private elsewhereChanged(): void {
    const openElsewhere = this.deps.openElsewhere?.now() ?? false;
    this.model.set({ openElsewhere });
    // While the store is still held elsewhere, or the chat is closed or has no link, only the flag
    // changes.
    if (openElsewhere || this.model.closed || !this.deps.link) return;
    if (this.openingFailed) void this.initialize();
    else void this.window.list();
    // Held writes are tried again in both cases, whether the opening is repeated or just the list.
    void this.writer.retry();
  }

  /** Receipts for the support's rows a read brought that are not seen yet, while the player looks. */
  private receiptsFor(rows: ChatMessage[]): void {
    const user = this.model.getState().signedInUser;
    // Rows read while nobody is looking are passed over, not remembered: `attentionChanged` lists
    // them again later, and their receipts go then.
    if (!user || !this.attentive) return;
    for (const row of rows) {
      if (row.status !== 'seen' && row.sender_phone !== user.mobile && row.mongoId !== 'seen') this.receipts.add(row.mongoId);
    }
  }

  /** The service has the receipt: the row is stored as seen (or will be, once it is written). */
  private async storeSeen(mongoId: string): Promise<void> {
    // A receipt can be acknowledged before its row is written. The store then finds no row to
    // mark, and the writer keeps the note for when it writes it.
    const row = await this.deps.store.markMessageSeenLocally(mongoId);
    if (row) this.writer.applied(mongoId);
    else this.writer.noteSeen(mongoId);
  }

  private attentionChanged(): void {
    // Back in view: what came meanwhile is read again, and its receipts go.
    if (this.attentive) void this.window.list();
  }

  // --- syncs ---

  focus(): void {
    // Must be set before the restart, which returns at once when the chat is not focused.
    this.focused = true;
    this.restartSync();
    this.attentionChanged();
  }

  blur(): void {
    this.focused = false;
    if (this.syncTimer !== null) this.deps.timers.clearInterval(this.syncTimer);
    this.syncTimer = null;
  }

  private restartSync(): void {
    if (!this.focused || this.model.closed) return;
    // Both `focus()` and the opening come through here; without clearing the old timer two would
    // run and the first could no longer be stopped.
    if (this.syncTimer !== null) this.deps.timers.clearInterval(this.syncTimer);
    void this.syncMessagesOnFocus();
    this.syncTimer = this.deps.timers.setInterval(() => void this.syncMessagesOnFocus(), SYNC_EVERY_MS);
  }

  async syncMessagesOnFocus(): Promise<void> {
    const { link, log } = this.deps;
    const user: UserRecord | null = this.model.getState().signedInUser;
    // Normal when the focus comes before the opening has read the user; the opening restarts the
    // sync itself.
    if (!user || !link) {
      log('Skipping sync: currentUser or socket not ready');
      return;
    }
    try {
      this.syncs.run(user, PERIODIC_SYNC);
    } catch (error) {
      log('❌ Error in syncMessagesOnFocus:', error);
    }
  }
}
