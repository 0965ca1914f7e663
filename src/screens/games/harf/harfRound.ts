// The Harf round screen's behaviour: countdown on the service's clock, betting window, bets,
// balance and recent results. Time, store, network and device facilities are passed in.
import { serverClock } from '@/net/serverClock';
import { realTimers, type TimerId, type Timers } from '@/platform/types';
import { createStore, type Store } from '@/ui/store';
import type { Controller } from '@/ui/useController';
import { readBalance, readId, readLast } from './harfReaders';
import { RoundClock } from './harfClock';
import { ENDED_MS, REOPEN_AFTER_RELEASE_MS, SETTLE_GRACE_MS, initialHarfState, type HarfDeps, type HarfState } from './harfRoundTypes';
import { HarfStakes } from './harfStakes';
import { HarfWins } from './harfWins';
import { silence, withTick } from './harfSounds';
import type { Digit, ResultReply, SoundHandle } from './harfTypes';

export { SERVER_ERROR_TEXT, buildBet, type HarfBet, type StakeEntry } from './harfBet';
export * from './harfRoundTypes';

export class HarfRound implements Controller<HarfState> {
  readonly store: Store<HarfState>;
  private readonly stakes: HarfStakes;
  private readonly wins: HarfWins;
  private readonly timers: Timers;
  private readonly clock: RoundClock;

  private alive = false;
  /** The tab is in front and the app active: only then does the countdown tick aloud. */
  private focused = false;
  private oneShots = new Set<TimerId>();
  private unsubscribers: (() => void)[] = [];

  constructor(private readonly deps: HarfDeps) {
    this.timers = deps.timers ?? realTimers;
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
    this.clock = new RoundClock({
      timers: this.timers,
      now: deps.now ?? Date.now,
      clock: deps.clock ?? serverClock,
      time: () => this.deps.net.time(),
      state: () => this.state,
      set: (patch) => this.set(patch),
      alive: () => this.alive,
      later: (fn, ms) => this.later(fn, ms),
      forget: (id) => this.oneShots.delete(id),
      began: () => void this.bidding(),
      ticked: () => this.tickAloud(),
      ended: () => {
        this.sound((tick) => tick.stop());
        this.stakes.roundEnded();
      },
    });
  }

  /** The countdown's ticker while a round runs (null when none does). */
  get interval(): TimerId | null {
    return this.clock.interval;
  }

  /** When the round's time was last asked for (the fetch guard's start). */
  get timeLastFetched(): number | null {
    return this.clock.timeLastFetched;
  }

  private get state(): HarfState {
    return this.store.get();
  }

  /** A bet is on its way. */
  get _submitting(): boolean {
    return this.stakes.submitting;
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
    void this.clock.fetch();
    void this.bidding();
  }

  /** Screen closes: every timer and subscription goes, late replies change nothing. */
  dispose() {
    if (!this.alive) return;
    this.stakes.submitting = false;
    this.clock.stopTicker();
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

  getTime = (): Promise<void> => this.clock.fetch();

  private tickAloud() {
    if (!this.state.volumn) {
      this.sound((tick) => tick.setVolume(0));
    } else if (this.focused && this.state.appState === 'active') {
      this.sound((tick) => {
        tick.setVolume(1);
        tick.play();
      });
    }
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
    const id = ending ? readId(this.state.timeData?.id) : this.clock.endedRoundId;
    // Told live already: said now that the wheel shows it, and not read again.
    const toldLive = this.wins.wheelStopped(id);
    const settled = () => {
      void this.balanceGet();
      if (!toldLive) void this.wins.tellWin(id);
    };
    const wait = ending ? this.clock.msLeft() + SETTLE_GRACE_MS : 0;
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
    void this.clock.fetchNow();
  };

  onRefresh = () => {
    this.clock.refresh(true);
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
    await this.clock.fetchNow();
    await this.tellMissed();
  };

  private tellMissed(): Promise<void> {
    if (!this.alive) return Promise.resolve();
    // The round still running is told when its wheel stops.
    const running = this.clock.msLeft() >= ENDED_MS ? readId(this.state.timeData?.id) : undefined;
    return this.wins.tellMissed(running);
  }

  onAppState = (next: string) => {
    const previous = this.state.appState;
    if (next === 'active' && /inactive|background/.test(previous)) {
      // Away in the background, the app may have missed a round's end and its settlement.
      if (this.clock.guarded()) {
        this.clock.refresh(false);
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
