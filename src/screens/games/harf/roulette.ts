// The roulette wheel's behaviour: when to spin, how fast, when to ask for the round's result,
// and the stop on it. The angle is handed to `view.draw` on every tick; only the bubble is state
// that a render shows, so an idle or spinning wheel does no React work per tick.
import {
  realTimers,
  type Digit,
  type NavEvents,
  type ResultRecord,
  type ResultReply,
  type RoundRecord,
  type SoundHandle,
  type TimerId,
  type Timers,
} from './harfTypes';

/**
 * What the screen passes down. Only a change of `onTime` (seconds left) or `onLastResult` makes
 * the machine act; the other two are read from the latest inputs when needed.
 */
export interface RouletteInputs {
  onTime?: number;
  onTimeData?: RoundRecord | null;
  onLastResult?: Digit;
  onResult?: (digit: Digit) => void;
}

export interface RouletteView {
  /** Draws the wheel turned counter-clockwise by `angle` degrees. */
  draw(angle: number): void;
  startPinBounce(): void;
  stopPinBounce(): void;
}

export interface RouletteDeps {
  net: { result(id: number | string): Promise<ResultReply | null> };
  store: { getItem(key: 'volumn'): Promise<string | null> };
  sounds: { spin: SoundHandle | null; chime: SoundHandle | null };
  speak(text: string, language: string): void;
  view: RouletteView;
  navigation?: NavEvents;
  timers?: Timers;
}

/**
 * About 62 ticks a second, so at 1° a tick a full turn takes nearly 6 s.
 */
export const TICK_MS = 16;
export const RESET_MS = 5000;
export const RETRY_MS = 1000;
export const SEGMENT_DEG = 36;
export const SPEECH_LANGUAGE = 'hi-IN';
export const SPEECH_SUFFIX = ' नंबर रिजल्ट आया है ';

/** Degrees per tick by seconds left, for the last 30 seconds. */
export function stepFor(t: number): number {
  // Every step divides 36, so once the angle has restarted from 0 it meets each digit's stop
  // exactly. An angle off the new step's grid mends itself: 9° at 4° a tick runs to 361, goes back
  // to 0 and is then on multiples of 4.
  if (t > 25) return 36;
  if (t > 20) return 18;
  if (t > 15) return 9;
  if (t > 10) return 4;
  if (t > 5) return 2;
  return 1;
}

/**
 * Tests for presence and not truth, so that the digit 0 counts as a result.
 */
const hasDigit = (record: unknown): record is ResultRecord =>
  record !== null &&
  typeof record === 'object' &&
  (record as ResultRecord).fk_number_id !== undefined &&
  (record as ResultRecord).fk_number_id !== null &&
  (record as ResultRecord).fk_number_id !== '';

/**
 * Runs one wheel from mount to unmount. Changed inputs start the spin, set its speed and ask for
 * the result; a reply is kept in `resultReceive` and copied to `result` only when the round's time
 * is up; the tick then stops on that digit's angle. Timers and replies can arrive after the
 * unmount, so they check `_isMounted` before acting.
 */
export class RouletteMachine {
  // Wheel state.
  RouletteStart = false;
  /**
   * The revealed digit. While it is null the wheel cannot stop.
   */
  result: Digit | null = null;
  /**
   * The reply as it came, ahead of its reveal; holding one ends the asking.
   */
  resultReceive: ResultRecord | null = null;
  resultNumber: Digit | null = null;
  increaseNumber = SEGMENT_DEG;
  volumn = false;

  // Beside the state.
  spinDeg = 0;
  interval: TimerId | null = null;
  /**
   * Not null exactly while a reset is pending, which keeps a second from being armed.
   */
  resetTimer: TimerId | null = null;
  _isMounted = false;
  private willFocusListener: (() => void) | null = null;
  private oneShots = new Set<TimerId>();
  private inputs: RouletteInputs = {};
  private listeners = new Set<() => void>();
  private readonly timers: Timers;

  constructor(private readonly deps: RouletteDeps) {
    this.timers = deps.timers ?? realTimers;
  }

  /** The bubble's digit, for the view. */
  getBubble = (): Digit | null => this.resultNumber;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setBubble(digit: Digit | null) {
    if (this.resultNumber === digit) return;
    this.resultNumber = digit;
    this.listeners.forEach((listener) => listener());
  }

  private draw(angle: number) {
    try {
      this.deps.view.draw(angle);
    } catch {
      // A view that is not laid out yet draws on its next tick.
    }
  }

  /**
   * For one-off delays that must not outlive the wheel: each id is kept until it fires, so the
   * unmount can cancel those left.
   */
  private later(fn: () => void, ms: number) {
    const id = this.timers.setTimeout(() => {
      this.oneShots.delete(id);
      if (this._isMounted) fn();
    }, ms);
    this.oneShots.add(id);
  }

  safePlay(sound: SoundHandle | null, volume = 1, loop = false) {
    if (!sound) return;
    try {
      sound.setVolume(volume);
      if (loop) sound.setLoops(-1);
      sound.play();
    } catch {
      // Silent wheel.
    }
  }

  safeStop(sound: SoundHandle | null) {
    if (!sound) return;
    try {
      sound.stop();
    } catch {
      // Silent wheel.
    }
  }

  mount(inputs: RouletteInputs) {
    if (this._isMounted) return;
    this._isMounted = true;
    this.inputs = { ...inputs };
    if (this.deps.navigation) {
      this.willFocusListener = this.deps.navigation.addListener('focus', this.onFocus);
    }
    this.interval = this.timers.setInterval(this.tickSpin, TICK_MS);
    // Not awaited, so a spin started on the next line goes by the setting as last known: off on a
    // first mount.
    void this.volumnIs();
    this.maybeStartSpin(inputs.onTime);
  }

  unmount() {
    if (!this._isMounted) return;
    this._isMounted = false;
    if (this.interval != null) this.timers.clearInterval(this.interval);
    this.interval = null;
    if (this.resetTimer != null) this.timers.clearTimeout(this.resetTimer);
    this.resetTimer = null;
    this.oneShots.forEach((id) => this.timers.clearTimeout(id));
    this.oneShots.clear();
    this.stopPinBounce();
    this.safeStop(this.deps.sounds.spin);
    this.safeStop(this.deps.sounds.chime);
    this.willFocusListener?.();
    this.willFocusListener = null;
  }

  /**
   * A missing value reads as off; a failed read keeps the earlier setting.
   */
  volumnIs = async (): Promise<void> => {
    try {
      const stored = await this.deps.store.getItem('volumn');
      if (this._isMounted) this.volumn = stored === 'true';
    } catch {
      // Keep the last reading.
    }
  };

  tickSpin = () => {
    if (!this._isMounted || !this.RouletteStart) return;
    // Above 360 and not at it: 360 is drawn, then the next angle becomes 0, the only one that
    // matches digit 0.
    if (this.spinDeg > 360) this.spinDeg = 0;
    this.draw(this.spinDeg);
    // An exact match, with text digits turned into numbers: "3" stops at 108. The angle is not
    // advanced on a stop, so `spinDeg` stays where the wheel stands.
    if (this.result !== null && Number(this.result) * SEGMENT_DEG === this.spinDeg) {
      this.finishSpin(this.result);
    } else {
      this.spinDeg += this.increaseNumber || SEGMENT_DEG;
    }
  };

  maybeStartSpin(t: number | undefined) {
    if (t === undefined || !(t > 0 && t <= 60) || this.RouletteStart) return;
    this.spinDeg = 0;
    this.draw(0);
    this.RouletteStart = true;
    this.increaseNumber = SEGMENT_DEG;
    this.startPinBounce();
    if (this.volumn) this.safePlay(this.deps.sounds.spin, 1, true);
  }

  /** Runs after every change of the inputs. */
  setInputs(next: RouletteInputs) {
    const previous = this.inputs;
    this.inputs = { ...next };
    if (!this._isMounted) return;
    if (next.onTime === previous.onTime && next.onLastResult === previous.onLastResult) return;
    const t = next.onTime;
    if (t !== undefined && t >= 120 && !this.RouletteStart) {
      if (next.onLastResult !== undefined && next.onLastResult !== previous.onLastResult) {
        // Digit 4 gives 144; "--" gives NaN, which becomes 0.
        this.spinDeg = Math.trunc(Number(next.onLastResult) * SEGMENT_DEG) || 0;
        this.draw(this.spinDeg);
      }
      // Armed only when none is pending, or each new second would push it further off.
      if (this.resetTimer == null) this.armReset();
    }
    // Must run before the speed is chosen: a start sets 36°, and opening at 5 s has to end up at
    // 1°.
    this.maybeStartSpin(t);
    if (t !== undefined && t > 0 && t <= 30) {
      const step = stepFor(t);
      if (step !== this.increaseNumber) this.increaseNumber = step;
      void this.getResult();
    }
  }

  private armReset() {
    // Dropping `resultReceive` lets the next round ask again, and dropping `result` keeps its spin
    // from stopping on the old digit. The angle is left alone.
    this.resetTimer = this.timers.setTimeout(() => {
      this.resetTimer = null;
      if (!this._isMounted) return;
      this.increaseNumber = SEGMENT_DEG;
      this.RouletteStart = false;
      this.resultReceive = null;
      this.result = null;
      this.setBubble(null);
    }, RESET_MS);
  }

  getResult = async (): Promise<void> => {
    if (!this._isMounted) return;
    const t = this.inputs.onTime;
    if (this.resultReceive || t === undefined || !(t > 0 && t < 30)) return;
    const id = this.inputs.onTimeData?.id ?? '';
    let reply: ResultReply | null;
    try {
      reply = await this.deps.net.result(id);
    } catch {
      // No retry here: the next changed second asks again.
      return;
    }
    if (!this._isMounted || !reply || typeof reply !== 'object') return;
    const record = reply.result;
    if (hasDigit(record)) {
      this.resultReceive = record;
      // Read after the reply, not before the request, so the delay counts from the reply's
      // arrival: with 12 s left it is 12 000 ms.
      const left = this.inputs.onTime ?? 0;
      this.later(() => {
        this.result = record.fk_number_id as Digit;
      }, Math.max(0, left) * 1000);
    } else if (reply.errorMsg && (this.inputs.onTime ?? 0) < 5) {
      // With under 5 s left few new seconds remain to ask on, so it asks by itself too; the checks
      // at the top end this once a reply is held.
      this.later(() => void this.getResult(), RETRY_MS);
    }
  };

  finishSpin(digit: Digit) {
    // Cleared first, so the next tick does not finish the same spin again.
    this.RouletteStart = false;
    this.stopPinBounce();
    this.safeStop(this.deps.sounds.spin);
    this.safePlay(this.deps.sounds.chime, 1);
    try {
      this.inputs.onResult?.(digit);
    } catch {
      // The screen's own failure is not the wheel's.
    }
    this.setBubble(digit);
    if (this.volumn) this.speakResult(digit);
  }

  speakResult(digit: Digit) {
    try {
      this.deps.speak(String(digit) + SPEECH_SUFFIX, SPEECH_LANGUAGE);
    } catch {
      // No speech engine: nothing is said.
    }
  }

  private startPinBounce() {
    try {
      this.deps.view.startPinBounce();
    } catch {
      // The pin stays still.
    }
  }

  private stopPinBounce() {
    try {
      this.deps.view.stopPinBounce();
    } catch {
      // Already still.
    }
  }

  /**
   * Leaves `RouletteStart` and the interval as they are; the caller clears the flag first, or the
   * next tick would draw on from 0.
   */
  stopSpinLoop() {
    this.spinDeg = 0;
    this.draw(0);
    this.stopPinBounce();
    this.safeStop(this.deps.sounds.spin);
  }

  /**
   * `result` and `resultReceive` survive, so a spin restarted by the next input can still stop on
   * a digit already known.
   */
  onFocus = () => {
    if (!this._isMounted) return;
    this.RouletteStart = false;
    this.stopSpinLoop();
    void this.volumnIs();
  };
}
