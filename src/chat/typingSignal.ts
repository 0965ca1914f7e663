// "typing" on every change that leaves text, "stoppedTyping" 2 s after the last such change,
// at once when the text becomes blank, and before each sent text.
import type { Timers } from './chatTypes';

export const TYPING_IDLE_MS = 2000;

export class TypingSignal {
  private timer: unknown = null;

  constructor(
    private readonly timers: Timers,
    private readonly emit: (event: 'typing' | 'stoppedTyping') => void,
  ) {}

  /** The field changed to `value`; `signedIn` tells whether there is a user to type as. */
  changed(value: string, signedIn: boolean): void {
    if (value.trim() !== '' && signedIn) {
      this.emit('typing');
      this.cancel();
      this.timer = this.timers.setTimeout(() => {
        this.timer = null;
        this.emit('stoppedTyping');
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

  cancel(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
