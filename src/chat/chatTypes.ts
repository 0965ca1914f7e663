// What the chat's logic is given: the link, the store, the session, the clock.
import type { UserRecord } from '@/net/types';
import type { Log, Timers } from '@/platform/types';
import type { ConversationItem } from './chatItems';
import type * as messageStore from './messageStore';

export { realTimers, type Timers } from '@/platform/types';

/** The part of the Socket.IO client the chat uses. */
export interface ChatLink {
  readonly connected: boolean;
  readonly active?: boolean;
  // Handlers take what the server sends, which is never trusted as typed.
  on(event: string, handler: (...args: unknown[]) => void): unknown;
  off(event: string, handler: (...args: unknown[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
}

/** The store's operations the chat's logic uses, as messageStore declares them. */
export type ChatStore = Pick<
  typeof messageStore,
  | 'getMessages'
  | 'addMessage'
  | 'getMessageByMongoId'
  | 'markMessageSeenLocally'
  | 'deleteMessageLocally'
  | 'deleteMessagesOlderThan7Days'
  | 'getNewest'
  | 'getMessagesBefore'
  | 'getMessagesSince'
  | 'getStatuses'
  | 'applyServiceChanges'
  | 'saveOutgoing'
  | 'setOutgoingStatus'
  | 'removeOutgoing'
  | 'getOutgoing'
>;

/** Whether the app is in the foreground, and its changes. */
export interface AppActivity {
  active(): boolean;
  subscribe(listener: () => void): () => void;
}

export interface ChatDeps {
  link: ChatLink | null;
  store: ChatStore;
  readUser(): Promise<UserRecord | null>;
  readPushToken(): Promise<string | null>;
  now(): number;
  timers: Timers;
  beep(): void;
  log: Log;
  /** Without it the app counts as always in the foreground. */
  activity?: AppActivity;
  /** Deletes a voice note's recording whose message was settled after the screen that sent it went. */
  discardFile?(path: string): Promise<void>;
  /** Whether the store is held by another tab of the app, and its changes. */
  openElsewhere?: { now(): boolean; subscribe(listener: () => void): () => void };
}

export interface Paging {
  page: number;
  limit: number;
  loadingMore: boolean;
  hasMore: boolean;
}

export interface ChatState {
  /** Newest first. */
  conversation: ConversationItem[];
  signedInUser: UserRecord | null;
  firstLoadPending: boolean;
  draftText: string;
  supportMobile: string;
  supportName: string;
  linkStatus: string | null;
  paging: Paging;
  peerTyping: boolean;
  /** Another tab of the app holds the chat's store: this one says so. */
  openElsewhere: boolean;
}

