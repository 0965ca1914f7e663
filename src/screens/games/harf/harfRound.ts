// The Harf round screen's behaviour: countdown on the device clock, betting window, bets,
// balance and recent results. Time, store, network and device facilities are passed in.
import dayjs from 'dayjs';
import type { Envelope } from '../../../net/request';
import {
  readDecimal,
  realTimers,
  type Digit,
  type NavEvents,
  type ResultReply,
  type RoundRecord,
  type SoundHandle,
  type TimerId,
  type Timers,
  type ValueStore,
} from './harfTypes';
import { SERVER_ERROR_TEXT, buildBet, isSuccess, nonEmptyText, stakeTotal, type HarfBet, type StakeEntry } from './harfBet';

export { SERVER_ERROR_TEXT, buildBet, type HarfBet, type StakeEntry } from './harfBet';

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
}

export interface HarfNet {
  time(): Promise<RoundRecord | null>;
  result(): Promise<ResultReply | null>;
  balanceGet(): Promise<unknown>;
  betting(bet: HarfBet): Promise<Envelope>;
}

export interface AppStateSource {
  current: string;
  subscribe(listener: (next: string) => void): () => void;
}

export interface HarfDeps {
  net: HarfNet;
  store: ValueStore;
  toast(message: string, duration: 'short' | 'long'): void;
  progress: { show(): void; hide(): void };
  tick: SoundHandle | null;
  navigation?: NavEvents;
  appState?: AppStateSource;
  keepAwake?: () => () => void;
  now?: () => number;
  timers?: Timers;
}

export const TIME_GUARD_MS = 3000;
export const COUNTDOWN_MS = 1000;
export const REFETCH_AFTER_END_MS = 3000;
export const REOPEN_AFTER_RELEASE_MS = 2000;


const two = (n: number) => (n < 10 ? '0' + n : String(n));

/** Hours, minutes and seconds of a remaining time, two digits each. */
export function formatRemaining(remaining: number): string {
  const hours = Math.floor(remaining / 3_600_000);
  const minutes = Math.floor((remaining % 3_600_000) / 60_000);
  const secs = Math.floor((remaining % 60_000) / 1000);
  return `${two(hours)}:${two(minutes)}:${two(secs)}`;
}

/** A round end as a moment; text without a zone offset is device-local time. */
export function parseEnd(end: unknown): number {
  if (typeof end !== 'string' || end.trim() === '') return NaN;
  return dayjs(end.trim()).valueOf();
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
  };
}

export class HarfRound {
  private state: HarfState;
  private listeners = new Set<() => void>();
  private readonly timers: Timers;
  private readonly now: () => number;

  interval: TimerId | null = null;
  timeLastFetched: number | null = null;
  _submitting = false;

  private timeInFlight = 0;
  private alive = false;
  private oneShots = new Set<TimerId>();
  private unsubscribers: (() => void)[] = [];

  constructor(private readonly deps: HarfDeps) {
    this.timers = deps.timers ?? realTimers;
    this.now = deps.now ?? Date.now;
    this.state = initialHarfState(deps.appState?.current ?? 'active');
  }

  getState = (): HarfState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<HarfState>) {
    if (!this.alive) return;
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((listener) => listener());
  }

  private later(fn: () => void, ms: number) {
    const id = this.timers.setTimeout(() => {
      this.oneShots.delete(id);
      if (this.alive) fn();
    }, ms);
    this.oneShots.add(id);
  }

  private sound(action: (tick: SoundHandle) => void) {
    const tick = this.deps.tick;
    if (!tick) return;
    try {
      action(tick);
    } catch {
      // A sound that fails leaves the screen silent.
    }
  }

  private silenceTick() {
    this.sound((tick) => {
      tick.stop();
      tick.pause();
      tick.setVolume(0);
    });
  }

  /** Screen created. */
  start() {
    if (this.alive) return;
    this.alive = true;
    const { navigation, appState, keepAwake } = this.deps;
    if (appState) this.unsubscribers.push(appState.subscribe(this.onAppState));
    if (navigation) {
      this.unsubscribers.push(navigation.addListener('state', this.onNavState));
      this.unsubscribers.push(navigation.addListener('focus', this.onFocus));
    }
    if (keepAwake) {
      try {
        this.unsubscribers.push(keepAwake());
      } catch {
        // The display may sleep; nothing else depends on it.
      }
    }
    this.set({ partner_id: 1 });
    void this.getTime();
    void this.bidding();
  }

  /** Screen closes: every timer and subscription goes, late replies change nothing. */
  stop() {
    if (!this.alive) return;
    this._submitting = false;
    this.stopTicker();
    this.oneShots.forEach((id) => this.timers.clearTimeout(id));
    this.oneShots.clear();
    this.unsubscribers.forEach((unsubscribe) => {
      try {
        unsubscribe();
      } catch {
        // Already gone.
      }
    });
    this.unsubscribers = [];
    this.alive = false;
  }

  private stopTicker() {
    if (this.interval != null) this.timers.clearInterval(this.interval);
    this.interval = null;
  }

  private startTicker(end: number) {
    this.stopTicker();
    this.interval = this.timers.setInterval(() => this.countDown(end), COUNTDOWN_MS);
  }

  private guarded(): boolean {
    return this.timeLastFetched != null && this.now() - this.timeLastFetched < TIME_GUARD_MS;
  }

  getTime = async (): Promise<void> => {
    if (!this.alive || this.guarded()) return;
    this.timeLastFetched = this.now();
    this.set({ refreshing: true });
    this.stopTicker();
    this.timeInFlight += 1;
    let reply: RoundRecord | null;
    try {
      reply = await this.deps.net.time();
    } catch {
      reply = null;
    } finally {
      this.timeInFlight -= 1;
    }
    if (!this.alive) return;
    this.set({ refreshing: false });
    if (reply && reply.start && reply.end) {
      void this.bidding();
      this.set({ timeData: reply });
      this.startTicker(parseEnd(reply.end));
    }
  };

  /**
   * Pull-to-refresh and the return to the foreground. Inside the time fetch's guard the fetch
   * would be skipped, so the ticker is left running and the indicator shows only while an
   * earlier fetch is still on its way (that fetch turns it off).
   */
  private refreshRound(stopTickerFirst: boolean) {
    if (this.guarded()) {
      this.set({ refreshing: this.timeInFlight > 0 });
      return;
    }
    if (stopTickerFirst) this.stopTicker();
    this.set({ refreshing: true });
    void this.getTime();
  }

  private countDown(end: number) {
    if (!this.alive) return;
    const remaining = end - this.now();
    if (!(remaining >= 0)) return;
    const countDownSec = Math.trunc(remaining / 1000);
    const bettingAllow = countDownSec >= 60;
    if (countDownSec === 0) {
      this.sound((tick) => tick.stop());
      this.stopTicker();
      this.set({ countDownSec, bettingAllow, seconds: '00:00:00' });
      this.later(() => void this.getTime(), REFETCH_AFTER_END_MS);
      return;
    }
    if (this.state.volumn) {
      this.sound((tick) => {
        tick.setVolume(1);
        tick.play();
      });
    } else {
      this.sound((tick) => tick.setVolume(0));
    }
    this.set({ countDownSec, bettingAllow, seconds: formatRemaining(remaining) });
  }

  bidding = async (): Promise<void> => {
    let reply: ResultReply | null;
    try {
      reply = await this.deps.net.result();
    } catch {
      return;
    }
    if (!this.alive || !reply || typeof reply !== 'object') return;
    const last = reply.last;
    if (Array.isArray(last) && last.length > 0) {
      const digits = last
        .map((record) => (record && typeof record === 'object' ? (record as { fk_number_id?: Digit }).fk_number_id : undefined))
        .filter((digit): digit is Digit => digit !== undefined && digit !== null);
      const first = last[0] as { fk_number_id?: Digit | null } | null;
      const latest = first && typeof first === 'object' ? first.fk_number_id : undefined;
      this.set({ lastBet: digits.join(' | '), result: latest ?? '--' });
    } else {
      const result = this.state.result;
      this.set({ lastBet: '', result: result === '' || result === 0 ? '--' : result });
    }
  };

  balanceGet = async (): Promise<void> => {
    let reply: unknown;
    try {
      reply = await this.deps.net.balanceGet();
    } catch {
      return;
    }
    if (!this.alive || reply === null || reply === undefined) return;
    if (typeof reply !== 'object') {
      if (typeof reply === 'number' || typeof reply === 'string') this.set({ balance: reply });
      return;
    }
    const record = reply as { error?: unknown; errorMsg?: unknown; balance?: unknown };
    if (record.error || record.errorMsg) return;
    if (typeof record.balance === 'number' || typeof record.balance === 'string') {
      this.set({ balance: record.balance });
    }
  };

  changeText = (digit: number, text: string) => {
    const number = this.state.number.slice();
    number[digit] = { amount: text, number: digit };
    this.set({ number, total: stakeTotal(number) });
  };

  private clearStakes() {
    this.set({ number: [], total: 0 });
  }

  submit = async (): Promise<void> => {
    if (this._submitting || !this.alive) return;
    const bet = buildBet(this.state.number, this.state.partner_id);
    if (bet.number.length === 0 || !(bet.total > 0)) {
      this.deps.toast('Please enter amount', 'short');
      return;
    }
    const balance = this.state.balance;
    if (balance !== undefined && balance !== null && bet.total > readDecimal(balance)) {
      this.deps.toast('Insufficient balance', 'long');
      return;
    }
    this._submitting = true;
    this.deps.progress.show();
    let reply: Envelope;
    try {
      reply = await this.deps.net.betting(bet);
    } catch {
      this.deps.progress.hide();
      if (!this.alive) return;
      this._submitting = false;
      this.deps.toast('Betting failed, please try again', 'long');
      return;
    }
    // The dialog is one for the whole app: never leave it up, even for a closed screen.
    this.deps.progress.hide();
    if (!this.alive) return;
    this._submitting = false;
    if (reply && isSuccess(reply.success)) {
      this.clearStakes();
      void this.balanceGet();
      const text = nonEmptyText(reply.success)
        ? reply.success
        : nonEmptyText(reply.successMsg)
          ? reply.successMsg
          : 'Bet placed';
      this.deps.toast(text, 'long');
      return;
    }
    let message: unknown = reply?.errorMsg || reply?.message || 'Betting failed';
    if (message === 'Server Error') message = SERVER_ERROR_TEXT;
    this.deps.toast(typeof message === 'string' ? message : 'Betting failed', 'long');
  };

  /** The wheel stopped on `digit`. */
  resultRelease = (digit: Digit) => {
    this.set({ result: digit });
    if ((this.state.countDownSec ?? 0) < 10) {
      this.later(() => {
        this.set({ bettingAllow: true });
        void this.getTime();
      }, REOPEN_AFTER_RELEASE_MS);
    }
  };

  volumn = () => {
    const next = !this.state.volumn;
    this.set({ volumn: next });
    this.deps.store.setItem('volumn', next ? 'true' : 'false').catch(() => undefined);
  };

  volumnIs = async (): Promise<void> => {
    try {
      const stored = await this.deps.store.getItem('volumn');
      this.set({ volumn: stored === 'true' });
    } catch {
      // A failed read keeps the last setting.
    }
  };

  onRefresh = () => {
    this.refreshRound(true);
    void this.bidding();
  };

  onFocus = () => {
    void this.volumnIs();
    if (!this.state.countDownSec) void this.getTime();
    this.sound((tick) => tick.setVolume(1));
    void this.balanceGet();
    this.clearStakes();
  };

  onNavState = () => {
    this.silenceTick();
  };

  onAppState = (next: string) => {
    const previous = this.state.appState;
    if (next === 'active' && /inactive|background/.test(previous)) {
      this.refreshRound(false);
      void this.bidding();
    } else {
      this.silenceTick();
    }
    this.set({ appState: next });
  };
}
