// The chat's state record for the views, and the list edits every handler makes.
import { fromRows, reuseItems, type ConversationItem, type Names } from './chatItems';
import type { ChatState } from './chatTypes';
import type { ChatMessage } from './messageStore';
import type { OutgoingTexts } from './outgoingTexts';

export class ConversationState {
  protected state: ChatState;
  private readonly listeners = new Set<() => void>();
  /** Set when the screen has gone: late answers change nothing. */
  protected closed = false;

  constructor(
    readonly outgoing: OutgoingTexts,
    initial: ChatState,
  ) {
    this.state = initial;
  }

  getState = (): ChatState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected set(patch: Partial<ChatState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  protected setConversation(next: ConversationItem[]): void {
    this.set({ conversation: next });
  }

  protected get names(): Names {
    const user = this.state.signedInUser;
    return { ownMobile: user?.mobile ?? '', ownName: user?.name ?? '', supportName: this.state.supportName };
  }

  /** Adds at the newest end, once per id. */
  protected addNewest(item: ConversationItem): void {
    const rest = this.state.conversation.filter((i) => i.itemId !== item.itemId);
    this.setConversation([item, ...rest]);
  }

  protected removeItem(itemId: string): void {
    const next = this.state.conversation.filter((i) => i.itemId !== itemId);
    if (next.length !== this.state.conversation.length) this.setConversation(next);
  }

  /** Replaces the list with these rows; own messages still on their way stay at the newest end. */
  protected showPage(rows: ChatMessage[]): void {
    const listed = fromRows(rows, this.names);
    const pending = this.outgoing.items().filter((i) => !listed.some((l) => l.itemId === i.itemId));
    this.setConversation(reuseItems(this.state.conversation, [...pending, ...listed]));
  }
  /** Own messages on their way as the registry has them now: dropped when confirmed, marked when lost. */
  protected refreshOutgoing(): void {
    const byId = new Map(this.outgoing.items().map((p) => [p.itemId, p]));
    const kept = this.state.conversation.filter((i) => !this.outgoing.isOutgoing(i.itemId) || byId.has(i.itemId));
    this.setConversation(kept.map((i) => byId.get(i.itemId) ?? i));
  }
}
