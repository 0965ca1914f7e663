// The chat's state record for the views: one object the parts of the chat edit through its
// methods, never by reaching into each other.
import { reuseItems, type ConversationItem, type Names } from './chatItems';
import type { ChatState } from './chatTypes';

export class ChatModel {
  private state: ChatState;
  private readonly listeners = new Set<() => void>();
  /** Set when the screen has gone: late answers change nothing. */
  private gone = false;

  constructor(initial: ChatState) {
    this.state = initial;
  }

  getState = (): ChatState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get closed(): boolean {
    return this.gone;
  }

  close(): void {
    this.gone = true;
  }

  reopen(): void {
    this.gone = false;
  }

  set(patch: Partial<ChatState>): void {
    if (this.gone) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  get names(): Names {
    const user = this.state.signedInUser;
    return { ownMobile: user?.mobile ?? '', ownName: user?.name ?? '', supportName: this.state.supportName };
  }

  /** Replaces the list; items equal to ones shown keep their objects, so only changes redraw. */
  setConversation(next: ConversationItem[]): void {
    this.set({ conversation: reuseItems(this.state.conversation, next) });
  }

  /** Adds at the newest end, once per id. */
  addNewest(item: ConversationItem): void {
    const rest = this.state.conversation.filter((i) => i.itemId !== item.itemId);
    this.set({ conversation: [item, ...rest] });
  }

  removeItem(itemId: string): void {
    const next = this.state.conversation.filter((i) => i.itemId !== itemId);
    if (next.length !== this.state.conversation.length) this.set({ conversation: next });
  }

  /** Changes one shown item; true when it was shown. */
  patchItem(itemId: string, patch: Partial<ConversationItem>): boolean {
    const at = this.state.conversation.findIndex((i) => i.itemId === itemId);
    if (at < 0) return false;
    const next = [...this.state.conversation];
    next[at] = { ...next[at], ...patch };
    this.set({ conversation: next });
    return true;
  }
}
