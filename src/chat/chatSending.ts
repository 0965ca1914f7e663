// Own messages going out: the draft and its typing signal, texts, pictures and voice notes, a
// resend of one never confirmed, and the time-out after which an unconfirmed one shows as not sent.
import type { ChatDeps, ChatState } from './chatTypes';
import { ConversationState } from './conversationState';
import { CONFIRM_TIMEOUT_MS, OutgoingTexts, type OutgoingKind, type OutgoingMessage } from './outgoingTexts';
import { TypingSignal } from './typingSignal';

export class ChatSending extends ConversationState {
  private readonly typing: TypingSignal;
  private readonly confirmTimers = new Set<unknown>();
  /** Connections seen while open; a text sent under an older one may have been lost. */
  protected connects = 0;
  /** History requests made while open; each message notes the count at its send. */
  protected syncs = 0;

  constructor(
    protected readonly deps: ChatDeps,
    initial: ChatState,
  ) {
    super(new OutgoingTexts(deps.now), initial);
    this.typing = new TypingSignal(deps.timers, (event) => deps.link?.emit(event, this.typingPayload()));
  }

  /** The screen goes: no typing signal and no confirmation time-out fires after it. */
  protected stopSending(): void {
    this.typing.cancel();
    for (const handle of this.confirmTimers) this.deps.timers.clearTimeout(handle);
    this.confirmTimers.clear();
  }

  private typingPayload() {
    return { sender: this.state.signedInUser?.mobile ?? '', receiver: this.state.supportMobile };
  }

  handleTextInputChange = (value: string): void => {
    this.set({ draftText: value });
    this.typing.changed(value, this.state.signedInUser !== null);
  };

  handleSend = (): void => {
    const content = this.state.draftText.trim();
    if (content === '' || !this.state.signedInUser) return;
    this.set({ draftText: '' });
    this.typing.sent();
    this.sendOutgoing('text', content);
  };

  /** Sends a message the server never confirmed once more, under its own `tempId`. */
  resend = (itemId: string): void => {
    const again = this.state.signedInUser ? this.outgoing.retry(itemId, this.syncs, this.connects) : null;
    if (!again) return;
    this.addNewest(again.item);
    this.emitMessage(again);
  };

  /** Media: a picture shows at once as "uploading" until its confirmation replaces it. */
  sendMedia(kind: 'image' | 'audio', base64: string): void {
    const user = this.state.signedInUser;
    if (!user) return;
    if (kind === 'image') {
      this.sendOutgoing('image', base64);
      return;
    }
    this.deps.link?.emit('sendMessage', {
      sender: user.mobile,
      receiver: this.state.supportMobile,
      content: base64,
      type: 'audio',
      mimeType: 'audio/aac',
      senderName: user.name,
      receiverName: this.state.supportName,
    });
  }

  private sendOutgoing(kind: OutgoingKind, content: string): void {
    const user = this.state.signedInUser;
    if (!user) return;
    const message = this.outgoing.add(kind, content, user, this.syncs, this.connects);
    this.addNewest(message.item);
    this.emitMessage(message);
  }

  private emitMessage(message: OutgoingMessage): void {
    const user = this.state.signedInUser;
    this.deps.link?.emit('sendMessage', {
      sender: user?.mobile ?? '',
      receiver: this.state.supportMobile,
      content: message.content,
      type: message.kind,
      mimeType: message.kind === 'image' ? 'image/jpeg' : null,
      senderName: user?.name ?? '',
      receiverName: this.state.supportName,
      tempId: message.item.itemId,
    });
    this.awaitConfirmation(message);
  }

  /**
   * The server answers a refused message with silence: unconfirmed after the time-out on a link
   * that is up, it shows as not sent. While the link is down the reconnect and sync decide.
   */
  protected awaitConfirmation(message: OutgoingMessage): void {
    const { itemId } = message.item;
    const { attempt } = message;
    const handle = this.deps.timers.setTimeout(() => {
      this.confirmTimers.delete(handle);
      if (this.closed || !this.deps.link?.connected) return;
      if (this.outgoing.expire(itemId, attempt)) this.refreshOutgoing();
    }, CONFIRM_TIMEOUT_MS);
    this.confirmTimers.add(handle);
  }
}
