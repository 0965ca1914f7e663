// The roulette wheel's behaviour: when to spin, how fast, when to ask for the round's result,
// and the stop on it. The angle is handed to `view.draw` on every tick; only the bubble is state
// that a render shows, so an idle or spinning wheel does no React work per tick.
import { log } from '@/platform/log';
import { realTimers, type TimerId, type Timers } from '@/platform/types';
import { createStore, type Store } from '@/ui/store';
import type { Controller } from '@/ui/useController';
import {
  describe,
  readDigit,
  type Digit,
  type NavEvents,
  type ResultRecord,
  type ResultReply,
  type RoundRecord,
  type SoundHandle,
} from './harfTypes';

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

/** What a render shows of the wheel: only the bubble (the angle is drawn straight to the view). */
export interface WheelState {
  bubble: Digit | null;
}

export const INITIAL_WHEEL_STATE: WheelState = { bubble: null };

export interface RouletteDeps {
  /** The round screen's inputs as they are when the wheel starts; later ones come by `setInputs`. */
  inputs?: () => RouletteInputs;
  net: { result(id: number | string): Promise<ResultReply | null> };
  store: { getItem(key: 'volumn'): Promise<string | null> };
  sounds: { spin: SoundHandle | null; chime: SoundHandle | null };
  speak(text: string, language: string): void;
  view: RouletteView;
  navigation?: NavEvents;
  timers?: Timers;
}

export const TICK_MS = 16;
export const RESET_MS = 5000;
export const RETRY_MS = 1000;
export const SEGMENT_DEG = 36;
export const SPEECH_LANGUAGE = 'hi-IN';
export const SPEECH_SUFFIX = ' नंबर रिजल्ट आया है ';
export const UNKNOWN_DIGIT_LOG = 'Unknown result digit:';
/** A countdown that climbs by more than this is a new round even without a new id. */
export const ROUND_JUMP_S = 5;

/** Degrees per tick by seconds left, for the last 30 seconds. */
export function stepFor(t: number): number {
  if (t > 25) return 36;
  if (t > 20) return 18;
  if (t > 15) return 9;
  if (t > 10) return 4;
  if (t > 5) return 2;
  return 1;
}

const hasDigit = (record: unknown): record is ResultRecord =>
  record !== null &&
  typeof record === 'object' &&
  (record as ResultRecord).fk_number_id !== undefined &&
  (record as ResultRecord).fk_number_id !== null &&
  (record as ResultRecord).fk_number_id !== '';

const UNKNOWN = -1;

/** The round id as the result request takes it: a number or a text, else none. */
const roundId = (round: RoundRecord | null | undefined): number | string => {
  const id = round && typeof round === 'object' ? round.id : undefined;
  return (typeof id === 'number' && Number.isFinite(id)) || typeof id === 'string' ? id : '';
};

/** A new round: another id than before, or the countdown climbing. */
function isNewRound(previous: RouletteInputs, next: RouletteInputs): boolean {
  const [before, after] = [roundId(previous.onTimeData), roundId(next.onTimeData)];
  if (before !== '' && after !== '' && before !== after) return true;
  const [t0, t1] = [previous.onTime, next.onTime];
  return t0 !== undefined && t1 !== undefined && t1 > t0 + ROUND_JUMP_S;
}

export class RouletteMachine implements Controller<WheelState> {
  readonly store: Store<WheelState> = createStore(INITIAL_WHEEL_STATE);

  // Wheel state.
  RouletteStart = false;
  /** The stop target; `UNKNOWN` when the service's digit is not 0 to 9 (the wheel just stops). */
  result: number | null = null;
  resultReceive: ResultRecord | null = null;
  resultNumber: Digit | null = null;
  increaseNumber = SEGMENT_DEG;
  volumn = false;

  // Beside the state.
  spinDeg = 0;
  interval: TimerId | null = null;
  resetTimer: TimerId | null = null;
  _isMounted = false;
  private willFocusListener: (() => void) | null = null;
  private oneShots = new Set<TimerId>();
  private inputs: RouletteInputs = {};
  private readonly timers: Timers;
  /** Bumped on every new round; replies and reveals of an earlier round are dropped. */
  private roundGeneration = 0;
  private finishes = 0;
  /** The round changed while the wheel was still turning: its stop belongs to the round before. */
  private stopIsLate = false;

  constructor(private readonly deps: RouletteDeps) {
    this.timers = deps.timers ?? realTimers;
  }

  private setBubble(digit: Digit | null) {
    this.resultNumber = digit;
    this.store.set({ bubble: digit });
  }

  private draw(angle: number) {
    try {
      this.deps.view.draw(angle);
    } catch {
      // A view that is not laid out yet draws on its next tick.
    }
  }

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

  /** The wheel is on screen: focus listener, ticker, sound read and the start with the inputs of now. */
  start() {
    if (this._isMounted) return;
    this._isMounted = true;
    const inputs = this.deps.inputs?.() ?? {};
    this.inputs = { ...inputs };
    if (this.deps.navigation) {
      this.willFocusListener = this.deps.navigation.addListener('focus', this.onFocus);
    }
    this.interval = this.timers.setInterval(this.tickSpin, TICK_MS);
    void this.volumnIs();
    this.maybeStartSpin(inputs.onTime);
  }

  /** The wheel is gone: every timer, sound and listener stops; late replies change nothing. */
  dispose() {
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
    if (this.spinDeg > 360) this.spinDeg = 0;
    this.draw(this.spinDeg);
    if (this.result === UNKNOWN) {
      this.stopUnknown();
    } else if (this.result !== null && this.result * SEGMENT_DEG === this.spinDeg) {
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
    this.stopIsLate = false;
    this.increaseNumber = SEGMENT_DEG;
    this.startPinBounce();
    if (this.volumn) this.safePlay(this.deps.sounds.spin, 1, true);
  }

  /** Runs after every change of the inputs. */
  setInputs(next: RouletteInputs) {
    const previous = this.inputs;
    this.inputs = { ...next };
    if (!this._isMounted) return;
    if (isNewRound(previous, next)) this.newRound();
    if (next.onTime === previous.onTime && next.onLastResult === previous.onLastResult) return;
    const t = next.onTime;
    // Idle before the spin: a changed last result turns the wheel to its segment.
    if (t !== undefined && t > 60 && !this.RouletteStart && next.onLastResult !== previous.onLastResult) {
      this.spinDeg = (readDigit(next.onLastResult) ?? 0) * SEGMENT_DEG;
      this.draw(this.spinDeg);
    }
    if (t !== undefined && t >= 120 && !this.RouletteStart && this.resetTimer == null) this.armReset();
    this.maybeStartSpin(t);
    if (t !== undefined && t > 0 && t <= 30) {
      const step = stepFor(t);
      if (step !== this.increaseNumber) this.increaseNumber = step;
      void this.getResult();
    }
  }

  /**
   * The round changed: the held result belongs to the one before, whatever is left on the
   * clock, so the next spin asks for and stops on this round's digit. The finished round's
   * bubble stays 5 s, as after the usual reset, unless the wheel has stopped again by then.
   */
  private newRound() {
    this.roundGeneration += 1;
    // A revealed digit the wheel is still turning to is the round just ended: it stops on it.
    if (!this.RouletteStart) this.result = null;
    this.resultReceive = null;
    // Still turning (a slow tick takes seconds at 1° a tick): the stop comes after this, and its
    // bubble is cleared from then on, as no 120 s reset ever comes in a round of 120 s.
    if (this.RouletteStart) this.stopIsLate = true;
    if (this.resultNumber !== null) this.clearBubbleLater();
  }

  private clearBubbleLater() {
    const finishes = this.finishes;
    this.later(() => {
      if (this.finishes === finishes) this.setBubble(null);
    }, RESET_MS);
  }

  private armReset() {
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
    const id = roundId(this.inputs.onTimeData);
    const generation = this.roundGeneration;
    let reply: ResultReply | null;
    try {
      reply = await this.deps.net.result(id);
    } catch {
      return;
    }
    if (!this._isMounted || generation !== this.roundGeneration) return;
    if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return;
    const record: unknown = reply.result;
    if (hasDigit(record)) {
      this.resultReceive = record;
      const digit = readDigit(record.fk_number_id);
      if (digit === null) log(UNKNOWN_DIGIT_LOG, describe(record.fk_number_id));
      const left = this.inputs.onTime ?? 0;
      this.later(() => {
        if (generation === this.roundGeneration) this.result = digit ?? UNKNOWN;
      }, Math.max(0, left) * 1000);
    } else if (reply.errorMsg && (this.inputs.onTime ?? 0) < 5) {
      this.later(() => void this.getResult(), RETRY_MS);
    }
  };

  /** The round's digit is not one the wheel has: stop where it stands, without a result. */
  private stopUnknown() {
    this.RouletteStart = false;
    this.result = null;
    this.stopPinBounce();
    this.safeStop(this.deps.sounds.spin);
  }

  finishSpin(digit: Digit) {
    this.finishes += 1;
    this.RouletteStart = false;
    // Spent: the next spin stops only on a digit revealed for it.
    this.result = null;
    this.stopPinBounce();
    this.safeStop(this.deps.sounds.spin);
    this.safePlay(this.deps.sounds.chime, 1);
    try {
      this.inputs.onResult?.(digit);
    } catch {
      // The screen's own failure is not the wheel's.
    }
    this.setBubble(digit);
    if (this.stopIsLate) {
      this.stopIsLate = false;
      this.clearBubbleLater();
    }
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

  stopSpinLoop() {
    this.spinDeg = 0;
    this.draw(0);
    this.stopPinBounce();
    this.safeStop(this.deps.sounds.spin);
  }

  onFocus = () => {
    if (!this._isMounted) return;
    this.RouletteStart = false;
    this.stopSpinLoop();
    void this.volumnIs();
  };
}
