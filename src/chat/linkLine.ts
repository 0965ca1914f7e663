// The header's connection line, following the link: "Connecting..." while a first try runs,
// "Connected" for 5 s after every connect, "Connection Failed" while the link is down.
import type { ChatLink, Timers } from './chatTypes';

export const CONNECTED_SHOWN_MS = 5000;

export class LinkLine {
  private timer: unknown = null;

  constructor(
    private readonly timers: Timers,
    private readonly show: (line: string | null) => void,
  ) {}

  /** The line for the link as it is now. */
  judge(link: ChatLink | null): void {
    if (link?.connected) this.connected();
    else if (link?.active) this.show('Connecting...');
    else this.failed();
  }

  connected(): void {
    this.clear();
    this.show('Connected');
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.show(null);
    }, CONNECTED_SHOWN_MS);
  }

  failed(): void {
    this.clear();
    this.show('Connection Failed');
  }

  clear(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
