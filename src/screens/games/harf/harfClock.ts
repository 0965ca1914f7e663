// The Harf round's clock: reads the round on the service's time, guards the time fetch against
// bursts, asks again while no new round is running, and ticks the countdown. A member of
// HarfRound, which hears when a round begins, each tick and the end.
import type { ServerClock } from '@/net/serverClock';
import type { TimerId, Timers } from '@/platform/types';
import { readId, readRound } from './harfReaders';
import { COUNTDOWN_MS, ENDED_MS, REFETCH_AFTER_END_MS, TIME_GUARD_MS, formatRemaining, type HarfState } from './harfRoundTypes';
import { RoundRetry } from './roundRetry';

/** What the clock reads and writes of the round it belongs to. */
export interface ClockHost {
  readonly timers: Timers;
  readonly now: () => number;
  readonly clock: ServerClock;
  /** The service's current round. */
  time(): Promise<unknown>;
  state(): HarfState;
  set(patch: Partial<HarfState>): void;
  /** False once the screen has closed: late replies change nothing then. */
  alive(): boolean;
  /** A one-shot the screen cancels when it closes. */
  later(fn: () => void, ms: number): TimerId;
  forget(id: TimerId): void;
  /** A new round is running (told before its record is shown). */
  began(): void;
  /** A second of the countdown passed, the round still running. */
  ticked(): void;
  /** The countdown reached zero (told before the zero is shown). */
  ended(): void;
}

export class RoundClock {
  interval: TimerId | null = null;
  timeLastFetched: number | null = null;
  /** The round whose countdown ended last: a fetch that still returns it is not a new round. */
  endedRoundId: number | string | undefined;

  private timeInFlight = 0;
  /** The countdown ended; every fetch until a new round is running asks again shortly. */
  private awaitingRound = false;
  private roundEnd = NaN;
  private readonly retry: RoundRetry;

  constructor(private readonly host: ClockHost) {
    this.retry = new RoundRetry(host.timers, host.later, host.forget);
  }

  /** The service's time, from the device's and the estimated offset. */
  serverNow(): number {
    return this.host.now() + this.host.clock.offset();
  }

  /** Until the running round's end on the service's time (NaN before any round). */
  msLeft(): number {
    return this.roundEnd - this.serverNow();
  }

  /** A time fetch went out within the guard: another now would be skipped. */
  guarded(): boolean {
    return this.timeLastFetched != null && this.host.now() - this.timeLastFetched < TIME_GUARD_MS;
  }

  stopTicker() {
    if (this.interval != null) this.host.timers.clearInterval(this.interval);
    this.interval = null;
  }

  private startTicker(end: number) {
    this.stopTicker();
    this.interval = this.host.timers.setInterval(() => this.countDown(end), COUNTDOWN_MS);
  }

  fetch = async (): Promise<void> => {
    const host = this.host;
    if (!host.alive() || this.guarded()) return;
    const sentAt = host.now();
    this.timeLastFetched = sentAt;
    host.set({ refreshing: true });
    this.stopTicker();
    this.timeInFlight += 1;
    let reply: unknown;
    try {
      reply = await host.time();
    } catch {
      reply = null;
    } finally {
      this.timeInFlight -= 1;
    }
    if (!host.alive()) return;
    const round = readRound(reply);
    host.set({ refreshing: false, roundFailed: round === null });
    if (round && Number.isFinite(round.serverTime)) host.clock.note(round.serverTime, sentAt, host.now());
    const id = round ? readId(round.record.id) : undefined;
    const over = round !== null && round.end - this.serverNow() < ENDED_MS;
    const same = this.awaitingRound && id !== undefined && id === this.endedRoundId;
    if (round && !over && !same) {
      this.awaitingRound = false;
      this.retry.reset();
      this.retry.cancel();
      host.began();
      host.set({ timeData: round.record });
      this.roundEnd = round.end;
      this.startTicker(round.end);
    } else if (this.awaitingRound || over || same) {
      // The service has not moved on yet (or did not answer): ask again shortly, not never.
      this.awaitingRound = true;
      this.scheduleRetry();
    }
  };

  /** Asks at once, past the guard and the back-off. */
  fetchNow(): Promise<void> {
    this.retry.cancel();
    this.timeLastFetched = null;
    return this.fetch();
  }

  private scheduleRetry() {
    // Past the fetch guard, or the retry would be skipped.
    const guardLeft = this.timeLastFetched == null ? 0 : this.timeLastFetched + TIME_GUARD_MS - this.host.now();
    this.retry.schedule(() => void this.fetch(), guardLeft);
  }

  /**
   * Pull-to-refresh and the return to the foreground. Inside the time fetch's guard the fetch
   * would be skipped, so the ticker is left running and the indicator shows only while an
   * earlier fetch is still on its way (that fetch turns it off).
   */
  refresh(stopTickerFirst: boolean) {
    if (this.guarded()) {
      this.host.set({ refreshing: this.timeInFlight > 0 });
      return;
    }
    if (stopTickerFirst) this.stopTicker();
    this.host.set({ refreshing: true });
    void this.fetch();
  }

  private countDown(end: number) {
    const host = this.host;
    if (!host.alive()) return;
    const remaining = end - this.serverNow();
    if (Number.isNaN(remaining)) return;
    const countDownSec = Math.max(0, Math.trunc(remaining / 1000));
    const bettingAllow = countDownSec >= 60;
    // Also when the device slept through the end: the round is over either way.
    if (countDownSec === 0) {
      this.stopTicker();
      this.awaitingRound = true;
      this.endedRoundId = readId(host.state().timeData?.id);
      this.retry.reset();
      host.ended();
      host.set({ countDownSec, bettingAllow, seconds: '00:00:00' });
      host.later(() => void this.fetch(), Math.max(0, REFETCH_AFTER_END_MS + Math.min(0, remaining)));
      return;
    }
    host.ticked();
    host.set({ countDownSec, bettingAllow, seconds: formatRemaining(remaining) });
  }
}
