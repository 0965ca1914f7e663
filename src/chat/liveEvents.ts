// The link's live events while the chat is open: messages from support, the server's copies of
// own messages, seen receipts, deletions and typing.
import { fromServer, text, type ServerChatMessage } from './chatItems';
import type { ChatModel } from './chatModel';
import type { ChatSending } from './chatSending';
import type { ChatDeps } from './chatTypes';
import type { ConversationWindow } from './conversationWindow';
import type { RowWriter } from './rowWriter';

const asMessage = (payload: unknown): ServerChatMessage => (payload && typeof payload === 'object' ? payload : {}) as ServerChatMessage;

export class LiveEvents {
  constructor(
    private readonly deps: ChatDeps,
    private readonly model: ChatModel,
    private readonly window: ConversationWindow,
    private readonly writer: RowWriter,
    private readonly sending: ChatSending,
    /** The player is looking at the chat: its messages may be reported seen. */
    private readonly markSeen: (mongoId: string) => void,
  ) {}

  private belongs(m: ServerChatMessage): boolean {
    const { signedInUser: user, supportMobile: support } = this.model.getState();
    if (!user) return false;
    const sender = text(m.sender);
    const receiver = text(m.receiver);
    return (sender === support || receiver === support) && (receiver === user.mobile || sender === user.mobile);
  }

  /** Whether the store holds the id; a store that cannot tell counts as not holding it. */
  private async stored(id: string): Promise<boolean> {
    try {
      return (await this.deps.store.getStatuses([id])).has(id);
    } catch {
      return false;
    }
  }

  /** "receiveMessage": stored "pending" until the service has the receipt, shown once, a beep. */
  receive = async (payload: unknown): Promise<void> => {
    const { log } = this.deps;
    try {
      const m = asMessage(payload);
      const user = this.model.getState().signedInUser;
      if (!user || !this.belongs(m)) {
        log('Message skipped - not for this chat:', text(m._id));
        return;
      }
      const id = text(m._id);
      if (id === '' || this.writer.isHeld(id) || this.model.getState().conversation.some((i) => i.itemId === id)) return;
      if (await this.stored(id)) return;
      const item = fromServer(m, this.model.names);
      void this.window.edit(() => this.model.addNewest(item));
      await this.writer.write(user, m, m.seen === true ? 'seen' : 'pending', text(m.senderName) || null, item);
      if (text(m.sender) !== user.mobile && m.seen !== true) this.markSeen(id);
      try {
        this.deps.beep();
      } catch (error) {
        log('Failed to play notification sound:', error);
      }
    } catch (error) {
      log('❌ Error in handleReceiveMessage:', error);
    }
  };

  /** "messageSent": the server's copy of an own message is shown at once, and stored. */
  sent = async (payload: unknown): Promise<void> => {
    const { log } = this.deps;
    try {
      const m = asMessage(payload);
      const user = this.model.getState().signedInUser;
      const id = text(m._id);
      const tempId = m.tempId === undefined || m.tempId === null ? null : text(m.tempId);
      if (!user || id === '') return;
      if (this.writer.isHeld(id) || (await this.stored(id))) {
        // Stored already by a sync: only the provisional item has to go.
        if (tempId !== null) this.sending.confirmed(tempId);
        return;
      }
      const status = this.writer.statusFor(id, m.seen === true ? 'seen' : 'pending');
      const item = { ...fromServer(m, this.model.names), deliveryStatus: status === 'seen' ? 'seen' : null };
      if (tempId !== null) this.sending.confirmed(tempId);
      void this.window.edit(() => this.model.addNewest(item));
      log('✅ messageSent confirmed:', id);
      await this.writer.write(user, m, status, text(m.senderName) || null, item);
    } catch (error) {
      log('❌ Error in messageSent:', error);
    }
  };

  /** "markMessageSeenLocally": support has seen an own message, stored or not yet. */
  seen = async (payload: unknown): Promise<void> => {
    const { store, log } = this.deps;
    try {
      const mongoId = text((payload as { mongoId?: unknown } | null)?.mongoId);
      if (!this.model.getState().signedInUser || mongoId === '') return;
      const row = await store.markMessageSeenLocally(mongoId);
      // Not stored yet (its "messageSent" is still on its way, or its write failed): kept for it.
      if (row) this.writer.applied(mongoId);
      else this.writer.noteSeen(mongoId);
      void this.window.edit(() => this.model.patchItem(mongoId, { deliveryStatus: 'seen' }));
      log('✅ Mark message seen:', mongoId);
    } catch (error) {
      log('❌ Error in markMessageSeen:', error);
    }
  };

  deleted = async (payload: unknown): Promise<void> => {
    const id = text(payload);
    this.deps.log('Message deleted from server:', id);
    // The row goes first: a page left right after the message left the list must not bring it back.
    await this.deps.store.deleteMessageLocally(id);
    await this.window.edit(() => this.model.removeItem(id));
  };

  typing = (payload: unknown, typing: boolean): void => {
    const sender = text((payload as { sender?: unknown } | null)?.sender);
    const state = this.model.getState();
    if (sender === state.supportMobile && state.peerTyping !== typing) this.model.set({ peerTyping: typing });
  };
}
