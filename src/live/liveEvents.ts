// The service's live events, applied: the one balance takes the new value, the screens in view
// whose data an event touched read it again, a short banner says what happened (a notification
// when the app is in the background), and a suspension ends the session.
import type { LiveChanges, LiveTopic } from './changes';
import { harfText, resultText, settledText, SUSPENDED_TEXT, walletText } from './liveTexts';

type Payload = Record<string, unknown>;

export const LIVE_EVENTS = ['walletChanged', 'requestSettled', 'resultDeclared', 'harfSettled', 'accountSuspended'] as const;
export type LiveEventName = (typeof LIVE_EVENTS)[number];

/** A screen that tells a Harf settlement itself (the round tab, after its wheel stops): true when it took it. */
export type HarfClaimant = (payload: Payload) => boolean;

export interface LiveDeps {
  balance: { set(value: number | string | null): void };
  changes: LiveChanges;
  /** Says `text` to the player: a toast in front, a notification in the background. */
  tell(text: string): void;
  endSession(notice: string): void;
  /** The Harf tab in view, if it claims settlements. */
  harfClaimant?: () => HarfClaimant | null;
}

const record = (value: unknown): Payload => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Payload) : {});

/** Which screens' data a ledger entry touches, by the kind of entry. */
function entryTopics(entry: Payload): LiveTopic[] {
  const topics: LiveTopic[] = ['wallet'];
  if (entry.status === 'game') topics.push('bids');
  if (entry.status === 'harf') topics.push('harf');
  return topics;
}

export function createLiveHandlers(deps: LiveDeps): Record<LiveEventName, (payload?: unknown) => void> {
  const say = (text: string | null) => {
    if (text) deps.tell(text);
  };
  return {
    walletChanged(payload) {
      const p = record(payload);
      if (typeof p.balance === 'number' || typeof p.balance === 'string') deps.balance.set(p.balance);
      deps.changes.touch(entryTopics(record(p.entry)));
      say(walletText(p));
    },
    requestSettled(payload) {
      deps.changes.touch(['wallet']);
      say(settledText(record(payload)));
    },
    resultDeclared(payload) {
      deps.changes.touch(['results', 'bids']);
      say(resultText(record(payload)));
    },
    harfSettled(payload) {
      const p = record(payload);
      deps.changes.touch(['harf']);
      if (deps.harfClaimant?.()?.(p)) return;
      say(harfText(p));
    },
    accountSuspended() {
      deps.endSession(SUSPENDED_TEXT);
    },
  };
}

/** The part of the link this listens on. */
export interface EventLink {
  on(event: string, listener: (payload?: unknown) => void): unknown;
  off(event: string, listener: (payload?: unknown) => void): unknown;
}

/** Listens for every live event; returns the teardown. */
export function attachLiveEvents(link: EventLink | null, handlers: Record<LiveEventName, (payload?: unknown) => void>): () => void {
  if (!link) return () => undefined;
  for (const name of LIVE_EVENTS) link.on(name, handlers[name]);
  return () => {
    for (const name of LIVE_EVENTS) link.off(name, handlers[name]);
  };
}

let claimant: HarfClaimant | null = null;

/** The Harf tab claims settlements while it is in view; returns the release. */
export function claimHarfSettlements(claim: HarfClaimant): () => void {
  claimant = claim;
  return () => {
    if (claimant === claim) claimant = null;
  };
}

export const harfClaimant = (): HarfClaimant | null => claimant;
