// "typing" when a change leaves text, again at most every 2 s while the typing goes on (the
// service counts a player's events, and a fast typist must not use them up); "stoppedTyping"
// 2 s after the last such change, at once when the text becomes blank, and before each sent text.
import type { Timers } from './chatTypes';

export const TYPING_IDLE_MS = 2000;
export const TYPING_REPEAT_MS = 2000;

export class TypingSignal {
  private timer: unknown = null;
  /** Set while a "typing" went out less than TYPING_REPEAT_MS ago. */
  private pace: unknown = null;

  constructor(
    private readonly timers: Timers,
    private readonly emit: (event: 'typing' | 'stoppedTyping') => void,
  ) {}

  /** The field changed to `value`; `signedIn` tells whether there is a user to type as. */
  changed(value: string, signedIn: boolean): void {
    if (value.trim() !== '' && signedIn) {
      if (this.pace === null) {
        this.emit('typing');
        this.pace = this.timers.setTimeout(() => {
          this.pace = null;
        }, TYPING_REPEAT_MS);
      }
      if (this.timer !== null) this.timers.clearTimeout(this.timer);
      this.timer = this.timers.setTimeout(() => {
        this.timer = null;
        this.emit('stoppedTyping');
        this.cancel();
      }, TYPING_IDLE_MS);
    } else if (value.trim() === '') {
      this.emit('stoppedTyping');
      this.cancel();
    }
  }

  /** A text goes out: "stoppedTyping" now, and no second one from the timer. */
  sent(): void {
    this.emit('stoppedTyping');
    this.cancel();
  }

  /** Stops both timers: the next change that leaves text says "typing" at once. */
  cancel(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    if (this.pace !== null) this.timers.clearTimeout(this.pace);
    this.timer = null;
    this.pace = null;
  }
}
