// Own messages going out: the draft and its typing signal, texts, pictures and voice notes, a
// resend of one never confirmed, and the time-out after which an unconfirmed one shows as not sent.
import type { ChatModel } from './chatModel';
import type { ChatDeps } from './chatTypes';
import type { ConversationWindow } from './conversationWindow';
import { CONFIRM_TIMEOUT_MS, OutgoingTexts, type OutgoingKind, type OutgoingMessage } from './outgoingTexts';
import { TypingSignal } from './typingSignal';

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
    this.outgoing = new OutgoingTexts(deps.now);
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
  sendMedia = (kind: 'image' | 'audio', base64: string, mimeType?: string | null, confirmed?: () => void): void => {
    const itemId = this.sendOutgoing(kind, base64, kind === 'image' ? mimeType || 'image/jpeg' : mimeType || 'audio/aac');
    if (itemId !== null && confirmed) this.onConfirmed.set(itemId, confirmed);
  };

  private sendOutgoing(kind: OutgoingKind, content: string, mimeType: string | null = null): string | null {
    const user = this.model.getState().signedInUser;
    if (!user) return null;
    const message = this.outgoing.add(kind, content, user, this.counts.syncs(), this.counts.connects(), mimeType);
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
    this.outgoing.confirm(tempId);
    this.tellConfirmed(tempId);
    void this.window.edit(() => this.model.removeItem(tempId));
  }

  /** A history holds an own message of this kind and content whose confirmation was lost: true when one waited for it. */
  confirmedByContent(kind: OutgoingKind, content: string): boolean {
    const itemId = this.outgoing.confirmByContent(kind, content);
    if (itemId === null) return false;
    this.tellConfirmed(itemId);
    return true;
  }

  private tellConfirmed(itemId: string): void {
    const done = this.onConfirmed.get(itemId);
    this.onConfirmed.delete(itemId);
    try {
      done?.();
    } catch (error) {
      this.deps.log('Error after a confirmation:', error);
    }
  }
}
