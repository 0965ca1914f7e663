// Seen receipts for the support's messages. A receipt counts as delivered only when the service
// answers it (its acknowledgement) or its history shows the message seen; until then the row
// stays "pending" in the store, so Home still counts it and the next opening sends it again.
// Receipts go out paced under the service's event limit (200 events per socket in 10 s, shared
// with the syncs, typing and messages); one refused or unanswered goes again.
import type { ChatLink, Timers } from './chatTypes';

/** At most this many receipts in any RECEIPT_WINDOW_MS, leaving room for every other event. */
export const RECEIPTS_PER_WINDOW = 100;
export const RECEIPT_WINDOW_MS = 10_000;
/** A receipt unanswered this long goes again; the service drops events over its limit silently. */
export const RECEIPT_ANSWER_MS = 8000;
/** Sends of one receipt in one visit; a service that never answers leaves it for the next opening. */
export const RECEIPT_TRIES = 5;

interface Deps {
  link: ChatLink | null;
  timers: Timers;
  now(): number;
  log(...parts: unknown[]): void;
}

export class ReceiptOutbox {
  private readonly waiting: string[] = [];
  private readonly tries = new Map<string, number>();
  /** Sent and not answered yet, with the time-out that sends it again. */
  private readonly inFlight = new Map<string, unknown>();
  private readonly done = new Set<string>();
  private readonly sentAt: number[] = [];
  private pumpTimer: unknown = null;
  private stopped = false;

  constructor(
    private readonly deps: Deps,
    /** The service has the receipt: store the message as seen. */
    private readonly onAccepted: (mongoId: string) => void,
  ) {}

  /** Queues a receipt unless it is waiting, on its way or delivered already. */
  add(mongoId: string): void {
    if (mongoId === '' || this.done.has(mongoId) || this.inFlight.has(mongoId) || this.waiting.includes(mongoId)) return;
    this.waiting.push(mongoId);
    this.pump();
  }

  /** The service answered the receipt, or its history shows the message seen. */
  accepted(mongoId: string): void {
    if (this.done.has(mongoId)) return;
    this.settled(mongoId);
    this.onAccepted(mongoId);
  }

  /** The service has the message as seen already (its history says so): nothing more to send. */
  settled(mongoId: string): void {
    this.done.add(mongoId);
    const timer = this.inFlight.get(mongoId);
    if (timer !== undefined) this.deps.timers.clearTimeout(timer);
    this.inFlight.delete(mongoId);
    const at = this.waiting.indexOf(mongoId);
    if (at >= 0) this.waiting.splice(at, 1);
  }

  /** Whether a receipt for this message is waiting or on its way. */
  has(mongoId: string): boolean {
    return this.inFlight.has(mongoId) || this.waiting.includes(mongoId);
  }

  /** Sends what the window allows now, and comes back when it allows more. */
  pump = (): void => {
    const { link, timers, now } = this.deps;
    if (this.stopped || !link) return;
    if (this.pumpTimer !== null) return;
    // Emits while the link is down would be held by the client and sent in one burst.
    if (!link.connected) return;
    const t = now();
    while (this.sentAt.length && this.sentAt[0] <= t - RECEIPT_WINDOW_MS) this.sentAt.shift();
    while (this.waiting.length && this.sentAt.length < RECEIPTS_PER_WINDOW) {
      this.send(this.waiting.shift()!);
      this.sentAt.push(t);
    }
    if (this.waiting.length) {
      this.pumpTimer = timers.setTimeout(() => {
        this.pumpTimer = null;
        this.pump();
      }, Math.max(1, this.sentAt[0] + RECEIPT_WINDOW_MS - t));
    }
  };

  private send(mongoId: string): void {
    const { link, timers, log } = this.deps;
    this.tries.set(mongoId, (this.tries.get(mongoId) ?? 0) + 1);
    const timer = timers.setTimeout(() => {
      this.inFlight.delete(mongoId);
      if (this.stopped || this.done.has(mongoId)) return;
      if ((this.tries.get(mongoId) ?? 0) >= RECEIPT_TRIES) {
        log('Seen receipt not answered:', mongoId);
        return;
      }
      this.waiting.push(mongoId);
      this.pump();
    }, RECEIPT_ANSWER_MS);
    this.inFlight.set(mongoId, timer);
    // An answer that comes after the time-out still counts: the service has it.
    link?.emit('markMessageSeen', { mongoId }, () => {
      if (!this.stopped) this.accepted(mongoId);
    });
  }

  close(): void {
    this.stopped = true;
    for (const timer of this.inFlight.values()) this.deps.timers.clearTimeout(timer);
    this.inFlight.clear();
    if (this.pumpTimer !== null) this.deps.timers.clearTimeout(this.pumpTimer);
    this.pumpTimer = null;
  }
}
