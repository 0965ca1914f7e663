// The round screen's state record, what it is given (network, store, device facilities) and
// its timings.
import type { MoneyRequest, MoneyResult, RequestKeys } from '@/net/money';
import type { ServerClock } from '@/net/serverClock';
import type { ShowToast, Timers } from '@/platform/types';
import type { StakeEntry } from './harfBet';
import type { Digit, NavEvents, ResultReply, RoundRecord, SoundHandle, ValueStore } from './harfTypes';
import { formatFigure } from '@/ui/money';

export interface HarfState {
  timeData: RoundRecord | null;
  countDownSec: number | undefined;
  seconds: string | undefined;
  bettingAllow: boolean;
  number: (StakeEntry | undefined)[];
  total: number;
  balance: number | string | undefined;
  result: Digit;
  lastBet: string | undefined;
  volumn: boolean;
  refreshing: boolean;
  appState: string;
  partner_id: number | undefined;
  /** The last round read failed (no answer, or one without a round): said under the badges. */
  roundFailed: boolean;
  /** What a settled round paid, shown under the wheel once it has stopped; null when nothing is said. */
  winText: string | null;
  /** The stakes this screen placed in the running round, until it ends. */
  myStakes: { digit: number; amount: number }[];
}

export interface HarfNet {
  time(): Promise<RoundRecord | null>;
  result(): Promise<ResultReply | null>;
  balanceGet(): Promise<unknown>;
  /** Sends a bet on the money road (its `body` a `HarfBet`); every resend of that press carries the same key. */
  betting(request: MoneyRequest): Promise<MoneyResult>;
  /** The player's own rounds (`my/result`), read for what a settled round paid. */
  myRounds?(): Promise<unknown>;
}

/** The app's one balance: the badge follows it, whoever refreshed it. */
export interface BalanceSource {
  get(): number | string | null;
  subscribe(listener: () => void): () => void;
}

export interface AppStateSource {
  current: string;
  subscribe(listener: (next: string) => void): () => void;
}

export interface HarfDeps {
  net: HarfNet;
  store: ValueStore;
  toast: ShowToast;
  /** `checking`: the dialog says the bet's lost answer is being asked about again. */
  progress: { show(): void; hide(): void; checking?(): void };
  /** The bets' request keys (a fresh holder unless a test gives its own). */
  keys?: RequestKeys;
  tick: SoundHandle | null;
  navigation?: NavEvents;
  /** Whether the tab is in front when the screen is created. */
  isFocused?: () => boolean;
  appState?: AppStateSource;
  clock?: ServerClock;
  balance?: BalanceSource;
  keepAwake?: () => () => void;
  /**
   * Where the service's Harf settlements are heard (told live) while the tab is in view: the
   * claim returns true when the tab tells it itself. Returns the release.
   */
  claimSettlements?: (claim: (settled: Record<string, unknown>) => boolean) => () => void;
  /** The service's link came back after a loss. */
  reconnects?: { subscribe(listener: () => void): () => void };
  now?: () => number;
  timers?: Timers;
}

export const TIME_GUARD_MS = 3000;
export const COUNTDOWN_MS = 1000;
export const REFETCH_AFTER_END_MS = 3000;
export const REOPEN_AFTER_RELEASE_MS = 2000;
/** First wait before asking again for a round that has not begun yet; it doubles up to the cap. */
export const ROUND_RETRY_MS = 1000;
export const ROUND_RETRY_CAP_MS = 15_000;
/** How long after a round's end its settlement is looked at. */
export const SETTLE_GRACE_MS = 500;
/** A round with less than this left counts as over. */
export const ENDED_MS = 1000;

/** How long a win stays said under the wheel. */
export const WIN_SHOWN_MS = 6000;

export const wonText = (amount: number) => `You won ₹${formatFigure(amount)} in this round`;

export const UNCONFIRMED_TEXT = 'We could not confirm your bet. Check your balance and My Harf before you bet again.';

const two = (n: number) => (n < 10 ? '0' + n : String(n));

/** Hours, minutes and seconds of a remaining time, two digits each. */
export function formatRemaining(remaining: number): string {
  const hours = Math.floor(remaining / 3_600_000);
  const minutes = Math.floor((remaining % 3_600_000) / 60_000);
  const secs = Math.floor((remaining % 60_000) / 1000);
  return `${two(hours)}:${two(minutes)}:${two(secs)}`;
}

export function initialHarfState(appState: string): HarfState {
  return {
    timeData: null,
    countDownSec: undefined,
    seconds: undefined,
    bettingAllow: true,
    number: [],
    total: 0,
    balance: undefined,
    result: '--',
    lastBet: undefined,
    volumn: false,
    refreshing: false,
    appState,
    partner_id: undefined,
    roundFailed: false,
    winText: null,
    myStakes: [],
  };
}
