// Asking again for a round that has not begun yet (or could not be read): soon at first, then
// less often, up to a cap, and always past the time fetch's guard so the retry is not skipped.
import type { TimerId, Timers } from '@/platform/types';
import { ROUND_RETRY_CAP_MS, ROUND_RETRY_MS } from './harfRoundTypes';

export class RoundRetry {
  private retries = 0;
  private timer: TimerId | null = null;

  constructor(
    private readonly timers: Timers,
    /** A one-shot the screen cancels when it closes. */
    private readonly later: (fn: () => void, ms: number) => TimerId,
    private readonly forget: (id: TimerId) => void,
  ) {}

  /** A round is running: the next wait starts short again. */
  reset(): void {
    this.retries = 0;
  }

  cancel(): void {
    if (this.timer != null) {
      this.timers.clearTimeout(this.timer);
      this.forget(this.timer);
    }
    this.timer = null;
  }

  /** Runs `fetch` after the next wait, but no sooner than `guardLeftMs` from now. */
  schedule(fetch: () => void, guardLeftMs: number): void {
    this.cancel();
    const wait = Math.min(ROUND_RETRY_MS * 2 ** this.retries, ROUND_RETRY_CAP_MS);
    this.retries += 1;
    this.timer = this.later(() => {
      this.timer = null;
      fetch();
    }, Math.max(wait, guardLeftMs + 1));
  }
}
