// The chat screen's behaviour without views: opening, syncs, live events, paging; what goes out
// is in chatSending.ts.
// The screen subscribes to its state and calls its handlers; tests drive it with fake timers.
import type { UserRecord } from '../net/types';
import {
  fromRows,
  fromServer,
  systemNotice,
  text,
  type ServerChatMessage,
} from './chatItems';
import { historyList, OPENING_SYNC, PERIODIC_SYNC, storeMessage, storeNew, type SyncKind } from './chatHistory';
import { ChatSending } from './chatSending';
import type { ChatDeps } from './chatTypes';
import { SEVEN_DAYS_MS } from './messageStore';
import { LinkLine } from './linkLine';

export const SYNC_EVERY_MS = 5000;
export const PAGE_SIZE = 20;
export const PURGE_NOTICE = 'Messages older than 7 days have been deleted.';

export interface SupportUserParam {
  mobile?: unknown;
  name?: unknown;
}

type Handler = (...args: unknown[]) => void;

export class ChatController extends ChatSending {
  private readonly handlers: [string, Handler][] = [];
  private readonly line: LinkLine;
  private syncTimer: unknown = null;
  private focused = false;

  constructor(deps: ChatDeps, supportUser: SupportUserParam | null | undefined) {
    super(deps, {
      conversation: [],
      signedInUser: null,
      firstLoadPending: true,
      draftText: '',
      supportMobile: text(supportUser?.mobile),
      supportName: text(supportUser?.name) || 'Support',
      linkStatus: 'Connecting...',
      paging: { page: 1, limit: PAGE_SIZE, loadingMore: false, hasMore: true },
      peerTyping: false,
    });
    this.line = new LinkLine(deps.timers, (linkStatus) => {
      if (this.state.linkStatus !== linkStatus) this.set({ linkStatus });
    });
  }

  // --- opening and closing ---

  open(): void {
    const { link } = this.deps;
    this.closed = false;
    this.line.judge(link);
    for (const message of this.outgoing.waiting()) this.awaitConfirmation(message);
    if (link) {
      this.on('connect', () => {
        this.connects++;
        this.line.connected();
        void this.handleReconnect();
      });
      this.on('disconnect', () => this.line.failed());
      this.on('connect_error', () => this.line.failed());
      void this.handleReconnect();
      if (!this.state.signedInUser) void this.initialize();
      this.on('receiveMessage', (m: unknown) => void this.handleReceiveMessage(m));
      this.on('markMessageSeenLocally', (p: unknown) => void this.markMessageSeen(p));
      this.on('messageSent', (m: unknown) => void this.messageSent(m));
      this.on('messageDeleted', (id: unknown) => void this.handleMessageDeleted(id));
      this.on('userTyping', (p: unknown) => this.handlePeerTyping(p, true));
      this.on('userStoppedTyping', (p: unknown) => this.handlePeerTyping(p, false));
    }
  }

  close(): void {
    for (const [event, handler] of this.handlers) this.deps.link?.off(event, handler);
    this.handlers.length = 0;
    this.blur();
    this.stopSending();
    this.line.clear();
    this.closed = true;
  }

  private on(event: string, handler: (arg: never) => void): void {
    this.deps.link?.on(event, handler as Handler);
    this.handlers.push([event, handler as Handler]);
  }

  async handleReconnect(): Promise<void> {
    const { link, log } = this.deps;
    try {
      const user = await this.deps.readUser();
      if (!user || !link) return;
      link.emit('joinUser', user.mobile);
      log('User joined room:', user.mobile);
      const token = await this.deps.readPushToken();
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
      this.set({ signedInUser: user });
      this.restartSync();
      const { supportMobile } = this.state;
      const openingRows = await this.readPage(user, 0);
      this.setConversation(fromRows(openingRows, this.names));
      this.set({ firstLoadPending: false });
      const deleted = await store.deleteMessagesOlderThan7Days(user.id, supportMobile, this.deps.now() - SEVEN_DAYS_MS);
      await this.listPageOne();
      if (deleted > 0) this.addNewest(systemNotice(this.deps.now(), PURGE_NOTICE));
      await this.sendReceipts(openingRows, user);
      this.sync(user, OPENING_SYNC);
    } catch (error) {
      log('Initialization error:', error);
      this.set({ firstLoadPending: false });
    }
  }

  private readPage(user: UserRecord, offset: number) {
    return this.deps.store.getMessages(user.id, this.state.supportMobile, PAGE_SIZE, offset);
  }

  /** Replaces the list with page one; own texts still on their way stay at the newest end. */
  private async listPageOne(): Promise<void> {
    const user = this.state.signedInUser;
    if (!user) return;
    this.showPage(await this.readPage(user, 0));
  }

  private async sendReceipts(rows: { status: string; sender_phone: string; mongoId: string }[], user: UserRecord) {
    for (const row of rows) {
      if (row.status === 'seen' || row.sender_phone === user.mobile) continue;
      this.deps.link?.emit('markMessageSeen', { mongoId: row.mongoId });
      await this.deps.store.markMessageSeenLocally(row.mongoId);
    }
  }

  // --- syncs ---

  /** Stores what the history answer adds and lists page one when it added anything. */
  private sync(user: UserRecord, kind: SyncKind): void {
    const { log } = this.deps;
    this.emitHistory(user, async (answer) => {
      try {
        const list = historyList(answer);
        if (!list) {
          log(kind.notList, answer);
          return;
        }
        const stored = await this.storeHistory(list, user);
        if (stored === 0) {
          log(kind.nothingNew);
          return;
        }
        log(kind.synced(stored));
        const rows = await this.readPage(user, 0);
        this.showPage(rows);
        if (kind.receipts) await this.sendReceipts(rows, user);
      } catch (error) {
        log(kind.failed, error);
      }
    });
  }

  /** Asks for the history; the answer also settles own texts sent before a reconnect. */
  private emitHistory(user: UserRecord, handle: (answer: unknown) => Promise<void>): void {
    const syncNumber = ++this.syncs;
    this.deps.link?.emit('getAllChats', { mobile: user.mobile, limit: 100 }, (answer: unknown) => {
      void handle(answer).then(() => {
        if (!this.closed && this.outgoing.settle(syncNumber, this.connects)) this.refreshOutgoing();
      });
    });
  }

  private async storeHistory(list: unknown[], user: UserRecord): Promise<number> {
    const { supportMobile, supportName } = this.state;
    const stored = await storeNew(list, user, supportMobile, supportName, this.deps.store);
    await stored.done;
    // An own message the server stored though its confirmation was lost: the stored copy stands.
    let matched = false;
    for (const m of stored.messages) {
      if (text(m.sender) !== user.mobile || (m.type !== 'text' && m.type !== 'image')) continue;
      matched = this.outgoing.confirmByContent(m.type, text(m.content)) || matched;
    }
    if (matched) this.refreshOutgoing();
    return stored.count;
  }

  focus(): void {
    this.focused = true;
    this.restartSync();
  }

  blur(): void {
    this.focused = false;
    if (this.syncTimer !== null) this.deps.timers.clearInterval(this.syncTimer);
    this.syncTimer = null;
  }

  private restartSync(): void {
    if (!this.focused || this.closed) return;
    if (this.syncTimer !== null) this.deps.timers.clearInterval(this.syncTimer);
    void this.syncMessagesOnFocus();
    this.syncTimer = this.deps.timers.setInterval(() => void this.syncMessagesOnFocus(), SYNC_EVERY_MS);
  }

  async syncMessagesOnFocus(): Promise<void> {
    const { link, log } = this.deps;
    const user = this.state.signedInUser;
    if (!user || !link) {
      log('Skipping sync: currentUser or socket not ready');
      return;
    }
    try {
      this.sync(user, PERIODIC_SYNC);
    } catch (error) {
      log('❌ Error in syncMessagesOnFocus:', error);
    }
  }

  // --- live events ---

  private belongs(m: ServerChatMessage): boolean {
    const user = this.state.signedInUser;
    if (!user) return false;
    const sender = text(m.sender);
    const receiver = text(m.receiver);
    const support = this.state.supportMobile;
    return (sender === support || receiver === support) && (receiver === user.mobile || sender === user.mobile);
  }

  async handleReceiveMessage(payload: unknown): Promise<void> {
    const { store, log } = this.deps;
    try {
      const m = (payload && typeof payload === 'object' ? payload : {}) as ServerChatMessage;
      const user = this.state.signedInUser;
      if (!user || !this.belongs(m)) {
        log('Message skipped - not for this chat:', text(m._id));
        return;
      }
      const id = text(m._id);
      if (id === '' || (await store.getMessageByMongoId(id))) return;
      await storeMessage(store, user.id, m, 'seen', text(m.senderName) || null);
      this.deps.link?.emit('markMessageSeen', { mongoId: id });
      this.addNewest(fromServer(m, this.names));
      try {
        this.deps.beep();
      } catch (error) {
        log('Failed to play notification sound:', error);
      }
    } catch (error) {
      log('❌ Error in handleReceiveMessage:', error);
    }
  }

  async markMessageSeen(payload: unknown): Promise<void> {
    const { store, log } = this.deps;
    try {
      const mongoId = text((payload as { mongoId?: unknown } | null)?.mongoId);
      const user = this.state.signedInUser;
      if (!user || mongoId === '' || !(await store.getMessageByMongoId(mongoId))) return;
      const row = await store.markMessageSeenLocally(mongoId);
      if (!row) throw new Error(`No message ${mongoId}`);
      this.showPage(await store.getMessages(user.id, row.receiver_phone, PAGE_SIZE, 0));
      log('✅ Mark message seen:', mongoId);
    } catch (error) {
      log('❌ Error in markMessageSeen:', error);
    }
  }

  async messageSent(payload: unknown): Promise<void> {
    const { store, log } = this.deps;
    try {
      const m = (payload && typeof payload === 'object' ? payload : {}) as ServerChatMessage;
      const user = this.state.signedInUser;
      const id = text(m._id);
      const tempId = m.tempId === undefined || m.tempId === null ? null : text(m.tempId);
      if (!user || id === '') return;
      if (await store.getMessageByMongoId(id)) {
        // Stored already by a sync: only the provisional item has to go.
        if (tempId !== null && this.outgoing.confirm(tempId)) this.removeItem(tempId);
        return;
      }
      await storeMessage(store, user.id, m, m.seen === true ? 'seen' : 'pending', text(m.senderName) || null);
      const item = fromServer(m, this.names);
      if (tempId !== null) {
        this.outgoing.confirm(tempId);
        this.removeItem(tempId);
      }
      this.addNewest(item);
      log('✅ messageSent confirmed:', id);
    } catch (error) {
      log('❌ Error in messageSent:', error);
    }
  }

  async handleMessageDeleted(payload: unknown): Promise<void> {
    const id = text(payload);
    this.deps.log('Message deleted from server:', id);
    this.removeItem(id);
    await this.deps.store.deleteMessageLocally(id);
  }

  private handlePeerTyping(payload: unknown, typing: boolean): void {
    const sender = text((payload as { sender?: unknown } | null)?.sender);
    if (sender === this.state.supportMobile && this.state.peerTyping !== typing) this.set({ peerTyping: typing });
  }

  // --- older pages ---

  loadMoreMessages = async (): Promise<void> => {
    const { log } = this.deps;
    log('loadMoreMessages called!');
    const { paging, signedInUser: user } = this.state;
    if (!paging.hasMore || paging.loadingMore || !user) return;
    this.set({ paging: { ...paging, loadingMore: true } });
    try {
      const rows = await this.deps.store.getMessages(user.id, this.state.supportMobile, paging.limit, paging.page * paging.limit);
      const items = fromRows(rows, this.names);
      const shown = new Set(this.state.conversation.map((i) => i.itemId));
      const older = items.filter((i) => !shown.has(i.itemId));
      this.set({
        conversation: older.length ? [...this.state.conversation, ...older] : this.state.conversation,
        paging: { page: paging.page + 1, limit: paging.limit, loadingMore: false, hasMore: items.length === paging.limit },
      });
    } catch (error) {
      log('Error loading more messages:', error);
      this.set({ paging: { ...this.state.paging, loadingMore: false } });
    }
  };
}
