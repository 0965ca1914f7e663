// The Harf round screen's behaviour: countdown on the service's clock, betting window, bets,
// balance and recent results. Time, store, network and device facilities are passed in.
import { serverClock, type ServerClock } from '@/net/serverClock';
import { realTimers, type TimerId, type Timers } from '@/platform/types';
import { createStore, type Store } from '@/ui/store';
import type { Controller } from '@/ui/useController';
import { readBalance, readId, readLast, readRound } from './harfReaders';
import {
  COUNTDOWN_MS,
  ENDED_MS,
  REFETCH_AFTER_END_MS,
  REOPEN_AFTER_RELEASE_MS,
  SETTLE_GRACE_MS,
  TIME_GUARD_MS,
  formatRemaining,
  initialHarfState,
  type HarfDeps,
  type HarfState,
} from './harfRoundTypes';
import { HarfStakes } from './harfStakes';
import { HarfWins } from './harfWins';
import { RoundRetry } from './roundRetry';
import { silence, withTick } from './harfSounds';
import type { Digit, ResultReply, SoundHandle } from './harfTypes';

export { SERVER_ERROR_TEXT, buildBet, type HarfBet, type StakeEntry } from './harfBet';
export * from './harfRoundTypes';

export class HarfRound implements Controller<HarfState> {
  readonly store: Store<HarfState>;
  private readonly stakes: HarfStakes;
  private readonly wins: HarfWins;
  private readonly timers: Timers;
  private readonly now: () => number;

  interval: TimerId | null = null;
  timeLastFetched: number | null = null;

  private timeInFlight = 0;
  private alive = false;
  private readonly clock: ServerClock;
  /** The tab is in front and the app active: only then does the countdown tick aloud. */
  private focused = false;
  /** The countdown ended; every fetch until a new round is running asks again shortly. */
  private awaitingRound = false;
  private endedRoundId: number | string | undefined;
  private readonly retry: RoundRetry;
  private roundEnd = NaN;
  private oneShots = new Set<TimerId>();
  private unsubscribers: (() => void)[] = [];

  constructor(private readonly deps: HarfDeps) {
    this.timers = deps.timers ?? realTimers;
    this.now = deps.now ?? Date.now;
    this.clock = deps.clock ?? serverClock;
    this.store = createStore(initialHarfState(deps.appState?.current ?? 'active'));
    this.stakes = new HarfStakes({
      deps,
      state: () => this.state,
      set: (patch) => this.set(patch),
      alive: () => this.alive,
      balanceGet: () => this.balanceGet(),
      later: (fn, ms) => void this.later(fn, ms),
    });
    this.wins = new HarfWins(this.stakes.host, this.stakes.betRounds);
    this.retry = new RoundRetry(this.timers, (fn, ms) => this.later(fn, ms), (id) => this.oneShots.delete(id));
  }

  private get state(): HarfState {
    return this.store.get();
  }

  /** A bet is on its way. */
  get _submitting(): boolean {
    return this.stakes.submitting;
  }

  /** The service's time, from the device's and the estimated offset. */
  private serverNow(): number {
    return this.now() + this.clock.offset();
  }

  private set(patch: Partial<HarfState>) {
    if (this.alive) this.store.set(patch);
  }

  private later(fn: () => void, ms: number): TimerId {
    const id = this.timers.setTimeout(() => {
      this.oneShots.delete(id);
      if (this.alive) fn();
    }, ms);
    this.oneShots.add(id);
    return id;
  }

  private sound(action: (tick: SoundHandle) => void) {
    withTick(this.deps.tick, action);
  }

  private silenceTick() {
    withTick(this.deps.tick, silence);
  }

  /** Screen created. */
  start() {
    if (this.alive) return;
    this.alive = true;
    const { navigation, appState, keepAwake, balance, isFocused, reconnects } = this.deps;
    if (appState) this.unsubscribers.push(appState.subscribe(this.onAppState));
    if (reconnects) this.unsubscribers.push(reconnects.subscribe(this.onReconnect));
    if (navigation) {
      this.unsubscribers.push(navigation.addListener('state', this.onNavState));
      this.unsubscribers.push(navigation.addListener('focus', this.onFocus));
      this.unsubscribers.push(navigation.addListener('blur', this.onBlur));
    }
    try {
      this.focused = isFocused ? isFocused() : !navigation;
    } catch {
      this.focused = false;
    }
    // Opened in front (by its address), the tab may have been focused before it listened: the
    // balance is read now, or the badge would wait for the next focus.
    if (this.focused) {
      void this.balanceGet();
      this.wins.claim();
    }
    if (balance) {
      const follow = () => {
        const value = readBalance(balance.get());
        if (value !== undefined) this.set({ balance: value });
      };
      this.unsubscribers.push(balance.subscribe(follow));
      follow();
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
  dispose() {
    if (!this.alive) return;
    this.stakes.submitting = false;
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
    this.wins.unclaim();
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
    const sentAt = this.now();
    this.timeLastFetched = sentAt;
    this.set({ refreshing: true });
    this.stopTicker();
    this.timeInFlight += 1;
    let reply: unknown;
    try {
      reply = await this.deps.net.time();
    } catch {
      reply = null;
    } finally {
      this.timeInFlight -= 1;
    }
    if (!this.alive) return;
    const round = readRound(reply);
    this.set({ refreshing: false, roundFailed: round === null });
    if (round && Number.isFinite(round.serverTime)) this.clock.note(round.serverTime, sentAt, this.now());
    const id = round ? readId(round.record.id) : undefined;
    const over = round !== null && round.end - this.serverNow() < ENDED_MS;
    const same = this.awaitingRound && id !== undefined && id === this.endedRoundId;
    if (round && !over && !same) {
      this.awaitingRound = false;
      this.retry.reset();
      this.cancelRetry();
      void this.bidding();
      this.set({ timeData: round.record });
      this.roundEnd = round.end;
      this.startTicker(round.end);
    } else if (this.awaitingRound || over || same) {
      // The service has not moved on yet (or did not answer): ask again shortly, not never.
      this.awaitingRound = true;
      this.scheduleRetry();
    }
  };

  private cancelRetry() {
    this.retry.cancel();
  }

  private scheduleRetry() {
    // Past the fetch guard, or the retry would be skipped.
    const guardLeft = this.timeLastFetched == null ? 0 : this.timeLastFetched + TIME_GUARD_MS - this.now();
    this.retry.schedule(() => void this.getTime(), guardLeft);
  }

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
    const remaining = end - this.serverNow();
    if (Number.isNaN(remaining)) return;
    const countDownSec = Math.max(0, Math.trunc(remaining / 1000));
    const bettingAllow = countDownSec >= 60;
    // Also when the device slept through the end: the round is over either way.
    if (countDownSec === 0) {
      this.sound((tick) => tick.stop());
      this.stopTicker();
      this.awaitingRound = true;
      this.endedRoundId = readId(this.state.timeData?.id);
      this.retry.reset();
      this.stakes.roundEnded();
      this.set({ countDownSec, bettingAllow, seconds: '00:00:00' });
      this.later(() => void this.getTime(), Math.max(0, REFETCH_AFTER_END_MS + Math.min(0, remaining)));
      return;
    }
    if (!this.state.volumn) {
      this.sound((tick) => tick.setVolume(0));
    } else if (this.focused && this.state.appState === 'active') {
      this.sound((tick) => {
        tick.setVolume(1);
        tick.play();
      });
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
    const last = readLast(reply);
    if (last) {
      this.set({ lastBet: last.digits.map(String).join(' | '), result: last.latest ?? '--' });
    } else {
      const result = this.state.result;
      this.set({ lastBet: '', result: result === '' || result === 0 ? '--' : result });
    }
  };

  /** Stake fields take digits only, up to the service's largest stake. */
  changeText = (digit: number, text: string) => this.stakes.changeText(digit, text);

  submit = (): Promise<void> => this.stakes.submit(readId(this.state.timeData?.id));

  balanceGet = async (): Promise<void> => {
    let reply: unknown;
    try {
      reply = await this.deps.net.balanceGet();
    } catch {
      return;
    }
    if (!this.alive) return;
    const value = readBalance(reply);
    if (value !== undefined) this.set({ balance: value });
  };

  /** The wheel stopped on `digit`. */
  resultRelease = (digit: Digit) => {
    this.set({ result: digit });
    // The service settles the round at its end (the wheel may stop up to a second before it):
    // then the badge shows what it paid, and a win says so. A wheel that stops after the next
    // round came stopped for the round whose countdown ended.
    const ending = (this.state.countDownSec ?? 0) < 10;
    const id = ending ? readId(this.state.timeData?.id) : this.endedRoundId;
    // Told live already: said now that the wheel shows it, and not read again.
    const toldLive = this.wins.wheelStopped(id);
    const settled = () => {
      void this.balanceGet();
      if (!toldLive) void this.wins.tellWin(id);
    };
    const wait = ending ? this.roundEnd - this.serverNow() + SETTLE_GRACE_MS : 0;
    if (wait > 0) this.later(settled, wait);
    else settled();
    if (ending) {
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

  /** "Try again" after a failed round read: asks at once, past the guard and the back-off. */
  retryRound = () => {
    this.cancelRetry();
    this.timeLastFetched = null;
    void this.getTime();
  };

  onRefresh = () => {
    this.refreshRound(true);
    void this.bidding();
  };

  onFocus = () => {
    this.focused = true;
    this.wins.claim();
    void this.volumnIs();
    if (!this.state.countDownSec) void this.getTime();
    this.sound((tick) => tick.setVolume(1));
    void this.balanceGet();
    this.stakes.clear();
  };

  onNavState = () => {
    this.silenceTick();
  };

  onBlur = () => {
    this.focused = false;
    this.wins.unclaim();
    this.silenceTick();
  };

  /**
   * The link came back after a loss: the balance and the results at once, the round past the
   * fetch guard, then what the rounds that ended while away paid, told as a live win is.
   */
  onReconnect = async (): Promise<void> => {
    if (!this.alive) return;
    void this.balanceGet();
    void this.bidding();
    this.cancelRetry();
    this.timeLastFetched = null;
    await this.getTime();
    await this.tellMissed();
  };

  private tellMissed(): Promise<void> {
    if (!this.alive) return Promise.resolve();
    // The round still running is told when its wheel stops.
    const running = this.roundEnd - this.serverNow() >= ENDED_MS ? readId(this.state.timeData?.id) : undefined;
    return this.wins.tellMissed(running);
  }

  onAppState = (next: string) => {
    const previous = this.state.appState;
    if (next === 'active' && /inactive|background/.test(previous)) {
      // Away in the background, the app may have missed a round's end and its settlement.
      if (this.guarded()) {
        this.refreshRound(false);
        void this.tellMissed();
      } else {
        this.set({ refreshing: true });
        void this.getTime().then(() => this.tellMissed());
      }
      void this.bidding();
    } else {
      this.silenceTick();
    }
    this.set({ appState: next });
  };
}
