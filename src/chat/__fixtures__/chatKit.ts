// A stand for the chat logic: a link that records what is emitted and lets the test play the
// server, the real store on sql.js, a stored user, and jest's fake clock.
import type { UserRecord } from '@/net/types';
import { ChatController, type SupportUserParam } from '@/chat/chatController';
import type { ServerChatMessage } from '@/chat/chatItems';
import type { ChatDeps, ChatLink } from '@/chat/chatTypes';
import { forgetCursors } from '@/chat/historyCursor';
import * as store from '@/chat/messageStore';
import { openChatStore, type SqlJsDatabase } from '@/chat/sqljsAdapter';

export const ME: UserRecord = { id: 7, mobile: '9000000001', name: 'Asha', api_token: 'tok' };
export const SUPPORT = { mobile: '9999999999', name: 'Helpdesk' };

type Handler = (...args: unknown[]) => void;

export class FakeLink implements ChatLink {
  connected = true;
  active = true;
  /** Answers each "markMessageSeen" as the service does; off, the receipts go unanswered. */
  answerReceipts = true;
  /**
   * The answer to a "getAllChats" with `before` (an older page), given at once; null leaves it
   * to the test. By default the service has nothing older.
   */
  olderPage: ((before: { timestamp: string; _id: string }) => unknown) | null = () => [];
  readonly sent: { event: string; args: unknown[] }[] = [];
  private readonly handlers = new Map<string, Set<Handler>>();

  on(event: string, handler: (...args: unknown[]) => void) {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(handler as Handler);
    return this;
  }

  off(event: string, handler: (...args: unknown[]) => void) {
    this.handlers.get(event)?.delete(handler as Handler);
    return this;
  }

  emit(event: string, ...args: unknown[]) {
    this.sent.push({ event, args });
    const ack = args[1];
    if (event === 'markMessageSeen' && this.answerReceipts && typeof ack === 'function') queueMicrotask(() => ack({ ok: true }));
    const before = (args[0] as { before?: { timestamp: string; _id: string } } | undefined)?.before;
    const older = this.olderPage;
    if (event === 'getAllChats' && before && older && typeof ack === 'function') {
      (this.sent[this.sent.length - 1] as { answered?: boolean }).answered = true;
      void Promise.resolve().then(() => ack(older(before)));
    }
    return true;
  }

  /** The server sends `event`. */
  serve(event: string, ...args: unknown[]): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(...args);
  }

  listenerCount(event: string): number {
    return this.handlers.get(event)?.size ?? 0;
  }

  events(name: string): unknown[][] {
    return this.sent.filter((s) => s.event === name).map((s) => s.args);
  }

  /** Answers every "getAllChats" not answered yet with `answer`. */
  answerHistory(answer: unknown): number {
    let n = 0;
    for (const s of this.sent) {
      if (s.event !== 'getAllChats' || (s as { answered?: boolean }).answered) continue;
      (s as { answered?: boolean }).answered = true;
      (s.args[1] as (a: unknown) => void)(answer);
      n++;
    }
    return n;
  }

  drop(): void {
    this.connected = false;
    this.serve('disconnect', 'transport close');
  }

  reconnect(): void {
    this.connected = true;
    this.serve('connect');
  }
}

let seq = 0;
/** A server message; own (from ME to support) unless `from` says otherwise. */
export function serverMessage(over: Partial<Record<keyof ServerChatMessage, unknown>> = {}): ServerChatMessage {
  seq++;
  return {
    _id: `m${seq}`,
    sender: SUPPORT.mobile,
    receiver: ME.mobile,
    senderName: SUPPORT.name,
    receiverName: ME.name,
    content: `hello ${seq}`,
    type: 'text',
    mimeType: null,
    timestamp: new Date(Date.now()).toISOString(),
    seen: false,
    ...over,
  };
}

/** One of ME's own messages to SUPPORT, as the server sends it back. */
export const ownMessage = (over: Partial<Record<keyof ServerChatMessage, unknown>> = {}): ServerChatMessage =>
  serverMessage({ sender: ME.mobile, receiver: SUPPORT.mobile, senderName: ME.name, receiverName: SUPPORT.name, ...over });

export interface Stand {
  link: FakeLink;
  db: SqlJsDatabase;
  chat: ChatController;
  deps: ChatDeps;
  logs: string[];
  beeps: number;
  /** Lets every pending promise and the sql.js work run. */
  settle(): Promise<void>;
  ids(): string[];
  close(): void;
}

export async function stand(
  options: { user?: UserRecord | null; support?: SupportUserParam | null; link?: FakeLink | null; open?: boolean } = {},
): Promise<Stand> {
  const db = await openChatStore();
  forgetCursors();
  const link = options.link === undefined ? new FakeLink() : options.link;
  const logs: string[] = [];
  const user = options.user === undefined ? ME : options.user;
  const s = {} as Stand;
  s.beeps = 0;
  const deps: ChatDeps = {
    link,
    store,
    readUser: async () => user,
    readPushToken: async () => null,
    now: () => Date.now(),
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    },
    beep: () => {
      s.beeps++;
    },
    log: (...parts) => logs.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' ')),
  };
  const chat = new ChatController(deps, options.support === undefined ? SUPPORT : options.support);
  Object.assign(s, {
    link: link as FakeLink,
    db,
    chat,
    deps,
    logs,
    async settle() {
      for (let i = 0; i < 30; i++) await jest.advanceTimersByTimeAsync(0);
    },
    ids: () => chat.getState().conversation.map((i) => i.itemId),
    close() {
      chat.close();
      db.close();
    },
  });
  if (options.open !== false) {
    chat.open();
    chat.focus();
    await s.settle();
  }
  return s;
}

/** Stores a row as a sync would have. */
export const storeRow = (m: ServerChatMessage, status = 'pending') =>
  store.addMessage(
    ME.id, String(m.sender), String(m.receiver), String(m.senderName ?? ''), String(m.content),
    String(m.type), (m.mimeType as string | null) ?? null, String(m._id), status, String(m.timestamp),
  );

export const rowIds = (db: SqlJsDatabase): string[] =>
  (db.raw.exec('SELECT mongoId FROM messages ORDER BY id')[0]?.values ?? []).map((r) => String(r[0]));

/**
 * The hooks of a file of stand tests: each test on jest's fake clock from 2026-12-20 10:00 UTC
 * (the stand settles by advancing it), and the stand it left (`current`) closed after it.
 */
export function standHooks(current: () => Stand | undefined): void {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2026-12-20T10:00:00Z') });
  });
  afterEach(() => {
    current()?.close();
    jest.useRealTimers();
  });
}
