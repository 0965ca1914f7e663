// Own messages going out: the draft and its typing signal, texts, pictures and voice notes, a
// resend of one never confirmed, and the time-out after which an unconfirmed one shows as not sent.
// Each is kept in the store until it is settled, so leaving the chat or a restart loses none.
import type { UserRecord } from '@/net/types';
import type { ChatModel } from './chatModel';
import type { ChatDeps } from './chatTypes';
import type { ConversationWindow } from './conversationWindow';
import type { OutgoingRow } from './messageStore';
import { CONFIRM_TIMEOUT_MS, OutgoingTexts, type OutgoingKind, type OutgoingMessage } from './outgoingTexts';
import { TypingSignal } from './typingSignal';

const KINDS: readonly OutgoingKind[] = ['text', 'image', 'audio'];

/**
 * Writes to the kept copies, in the order made and across openings of the chat: a quick
 * confirmation's removal never lands before its message, and an opening reads them after the
 * writes of the one before.
 */
let keeping: Promise<void> = Promise.resolve();

/** How many history requests and connections the chat has seen; a send notes both. */
export interface LinkCounts {
  syncs(): number;
  connects(): number;
}

export class ChatSending {
  readonly outgoing: OutgoingTexts;
  private readonly typing: TypingSignal;
  private readonly confirmTimers = new Set<unknown>();
  /** Told when the service confirms the message of this id (a voice note's file then goes). */
  private readonly onConfirmed = new Map<string, () => void>();

  constructor(
    private readonly deps: ChatDeps,
    private readonly model: ChatModel,
    private readonly window: ConversationWindow,
    private readonly counts: LinkCounts,
  ) {
    this.outgoing = new OutgoingTexts(deps.now, (itemId, status) => {
      const user = this.model.getState().signedInUser;
      if (user) void this.keep(() => this.deps.store.setOutgoingStatus(user.id, itemId, status));
    });
    this.typing = new TypingSignal(deps.timers, (event) => deps.link?.emit(event, this.typingPayload()));
  }

  /** The screen goes: no typing signal and no confirmation time-out fires after it. */
  stop(): void {
    this.typing.cancel();
    for (const handle of this.confirmTimers) this.deps.timers.clearTimeout(handle);
    this.confirmTimers.clear();
  }

  /** An opening again: messages still unconfirmed wait for their confirmation anew. */
  resume(): void {
    for (const message of this.outgoing.waiting()) this.awaitConfirmation(message);
  }

  /**
   * The messages an earlier opening left on their way come back as they were; those a history
   * settled meanwhile go, with their recordings. A store that cannot be read leaves none out for
   * good: they come back at the next opening.
   */
  async restore(user: UserRecord): Promise<void> {
    const { supportMobile } = this.model.getState();
    let rows: OutgoingRow[];
    try {
      await keeping;
      rows = await this.deps.store.getOutgoing(user.id, user.mobile, supportMobile);
    } catch (error) {
      this.deps.log('Error reading messages on their way:', error);
      return;
    }
    for (const row of rows) {
      const kind = KINDS.find((k) => k === row.type);
      if (row.status === 'confirmed' || !kind) {
        void this.settled(user, row.temp_id, row.file, false);
        continue;
      }
      const kept = { tempId: row.temp_id, kind, content: row.content, mimeType: row.mimeType, sentAt: Number(row.sent_at), file: row.file };
      const message = this.outgoing.restore({ ...kept, failed: row.status === 'failed' }, user);
      if (message && row.status !== 'failed' && !this.model.closed) this.awaitConfirmation(message);
    }
  }

  private keep(write: () => Promise<unknown>): Promise<void> {
    keeping = keeping.then(write).then(
      () => undefined,
      (error: unknown) => this.deps.log('Error keeping a message on its way:', error),
    );
    return keeping;
  }

  private typingPayload() {
    const state = this.model.getState();
    return { sender: state.signedInUser?.mobile ?? '', receiver: state.supportMobile };
  }

  handleTextInputChange = (value: string): void => {
    this.model.set({ draftText: value });
    this.typing.changed(value, this.model.getState().signedInUser !== null);
  };

  handleSend = (): void => {
    const state = this.model.getState();
    const content = state.draftText.trim();
    if (content === '' || !state.signedInUser) return;
    this.model.set({ draftText: '' });
    this.typing.sent();
    this.sendOutgoing('text', content);
  };

  /** Sends a message the server never confirmed once more, under its own `tempId`. */
  resend = (itemId: string): void => {
    const again = this.model.getState().signedInUser ? this.outgoing.retry(itemId, this.counts.syncs(), this.counts.connects()) : null;
    if (!again) return;
    void this.window.edit(() => this.model.addNewest(again.item));
    this.emitMessage(again);
  };

  /**
   * Media: a picture or voice note shows at once as on its way until its confirmation replaces
   * it, or as not sent; `confirmed` runs when the service has it.
   */
  sendMedia = (kind: 'image' | 'audio', base64: string, mimeType?: string | null, confirmed?: () => void, file: string | null = null): void => {
    const itemId = this.sendOutgoing(kind, base64, kind === 'image' ? mimeType || 'image/jpeg' : mimeType || 'audio/aac', file);
    if (itemId !== null && confirmed) this.onConfirmed.set(itemId, confirmed);
  };

  private sendOutgoing(kind: OutgoingKind, content: string, mimeType: string | null = null, file: string | null = null): string | null {
    const user = this.model.getState().signedInUser;
    if (!user) return null;
    const message = this.outgoing.add(kind, content, user, this.counts.syncs(), this.counts.connects(), mimeType, file);
    const { supportMobile } = this.model.getState();
    const row: OutgoingRow = {
      user_id: user.id, temp_id: message.item.itemId, sender_phone: user.mobile, receiver_phone: supportMobile, type: kind,
      content, mimeType, sent_at: message.item.sentAt.getTime(), status: 'waiting', file,
    };
    void this.keep(() => this.deps.store.saveOutgoing(row));
    void this.window.edit(() => this.model.addNewest(message.item));
    this.emitMessage(message);
    return message.item.itemId;
  }

  private emitMessage(message: OutgoingMessage): void {
    const state = this.model.getState();
    const user = state.signedInUser;
    this.deps.link?.emit('sendMessage', {
      sender: user?.mobile ?? '',
      receiver: state.supportMobile,
      content: message.content,
      type: message.kind,
      mimeType: message.mimeType,
      senderName: user?.name ?? '',
      receiverName: state.supportName,
      tempId: message.item.itemId,
    });
    this.awaitConfirmation(message);
  }

  /**
   * The server answers a refused message with silence: unconfirmed after the time-out on a link
   * that is up, it shows as not sent. While the link is down the reconnect and sync decide.
   */
  private awaitConfirmation(message: OutgoingMessage): void {
    const { itemId } = message.item;
    const { attempt } = message;
    const handle = this.deps.timers.setTimeout(() => {
      this.confirmTimers.delete(handle);
      if (this.model.closed || !this.deps.link?.connected) return;
      if (this.outgoing.expire(itemId, attempt)) this.refreshOutgoing();
    }, CONFIRM_TIMEOUT_MS);
    this.confirmTimers.add(handle);
  }

  /** Own messages on their way as the registry has them now: dropped when confirmed, marked when lost. */
  refreshOutgoing(): void {
    void this.window.edit(() => {
      const byId = new Map(this.outgoing.items().map((p) => [p.itemId, p]));
      const kept = this.model.getState().conversation.filter((i) => !this.outgoing.isOutgoing(i.itemId) || byId.has(i.itemId));
      this.model.setConversation(kept.map((i) => byId.get(i.itemId) ?? i));
    });
  }

  /** "messageSent" carried this `tempId`: its provisional item goes. */
  confirmed(tempId: string): void {
    const message = this.outgoing.confirm(tempId);
    if (message) this.tellConfirmed(message);
    void this.window.edit(() => this.model.removeItem(tempId));
  }

  /** A history holds an own message of this kind and content whose confirmation was lost: true when one waited for it. */
  confirmedByContent(kind: OutgoingKind, content: string): boolean {
    const message = this.outgoing.confirmByContent(kind, content);
    if (message) this.tellConfirmed(message);
    return message !== null;
  }

  private tellConfirmed(message: OutgoingMessage): void {
    const user = this.model.getState().signedInUser;
    const { itemId } = message.item;
    const done = this.onConfirmed.get(itemId);
    this.onConfirmed.delete(itemId);
    if (user) void this.settled(user, itemId, message.file, done !== undefined);
    try {
      done?.();
    } catch (error) {
      this.deps.log('Error after a confirmation:', error);
    }
  }

  /** The service has it: the kept copy goes, and the recording unless the sender's own confirmation takes it. */
  private async settled(user: UserRecord, tempId: string, file: string | null, fileTaken: boolean): Promise<void> {
    await this.keep(() => this.deps.store.removeOutgoing(user.id, tempId));
    if (file === null || fileTaken || !this.deps.discardFile) return;
    try {
      await this.deps.discardFile(file);
    } catch (error) {
      this.deps.log('Failed to delete temp audio file:', error);
    }
  }
}
