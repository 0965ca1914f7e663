// The chat's state record for the views: one object the parts of the chat edit through its
// methods, never by reaching into each other.
import { createStore, type Store } from '@/ui/store';

import { reuseItems, type ConversationItem, type Names } from './chatItems';
import type { ChatState } from './chatTypes';

export class ChatModel {
  readonly store: Store<ChatState>;
  /** Set when the screen has gone: late answers change nothing. */
  private gone = false;

  constructor(initial: ChatState) {
    this.store = createStore(initial);
  }

  getState = (): ChatState => this.store.get();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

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
    if (!this.gone) this.store.set(patch);
  }

  get names(): Names {
    const user = this.getState().signedInUser;
    return { ownMobile: user?.mobile ?? '', ownName: user?.name ?? '', supportName: this.getState().supportName };
  }

  /** Replaces the list; items equal to ones shown keep their objects, so only changes redraw. */
  setConversation(next: ConversationItem[]): void {
    this.set({ conversation: reuseItems(this.getState().conversation, next) });
  }

  /** Adds at the newest end, once per id. */
  addNewest(item: ConversationItem): void {
    const rest = this.getState().conversation.filter((i) => i.itemId !== item.itemId);
    this.set({ conversation: [item, ...rest] });
  }

  removeItem(itemId: string): void {
    const next = this.getState().conversation.filter((i) => i.itemId !== itemId);
    if (next.length !== this.getState().conversation.length) this.set({ conversation: next });
  }

  /** Changes one shown item; true when it was shown. */
  patchItem(itemId: string, patch: Partial<ConversationItem>): boolean {
    const at = this.getState().conversation.findIndex((i) => i.itemId === itemId);
    if (at < 0) return false;
    const next = [...this.getState().conversation];
    next[at] = { ...next[at], ...patch };
    this.set({ conversation: next });
    return true;
  }
}
