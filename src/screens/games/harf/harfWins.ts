// What a settled round paid this player, said under the wheel once it has stopped: from the
// service's live settlement when it tells one (claimed while the tab is in view), else from the
// player's rounds read after the round's end, or on the way back after time away.
import { readWin, roundPending } from './harfReaders';
import { WIN_SHOWN_MS, wonText } from './harfRoundTypes';
import type { StakesHost } from './harfStakes';

// A busy service may settle a round a moment after its end: its bets then still read "pending".
const SETTLE_RETRIES_MS = [1000, 2000, 4000, 8000];
/** A settlement told live is said at the latest this long after it came, stopped wheel or not. */
export const LIVE_WIN_LATEST_MS = 15_000;

const readIdText = (value: unknown): string | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' && value !== '' ? value : undefined;

export class HarfWins {
  /** Settlements told live, waiting for their wheel to stop: round id to what it paid. */
  private liveWins = new Map<string, number>();
  /** Rounds whose wheel has stopped (the last few). */
  private released: string[] = [];
  private release: (() => void) | null = null;

  constructor(
    private readonly host: StakesHost,
    /** Rounds this screen placed a bet in. */
    private readonly betRounds: Set<string>,
  ) {}

  /** The tab in view tells the service's settlements itself. */
  claim(): void {
    this.unclaim();
    this.release = this.host.deps.claimSettlements?.((settled) => this.host.alive() && this.settledLive(settled)) ?? null;
  }

  unclaim(): void {
    this.release?.();
    this.release = null;
  }

  /** Says a win under the wheel, which has stopped, clear of its pin; it goes by itself. */
  private announce(won: number): void {
    const text = wonText(won);
    this.host.set({ winText: text });
    this.host.later(() => {
      if (this.host.state().winText === text) this.host.set({ winText: null });
    }, WIN_SHOWN_MS);
  }

  /** What a round paid, now known: said once, and the balance read. */
  private told(id: string, won: number): void {
    this.betRounds.delete(id);
    this.liveWins.delete(id);
    if (won > 0) {
      this.announce(won);
      void this.host.balanceGet();
    }
  }

  /**
   * A settlement told live ("harfSettled"): said at once when its wheel has stopped, else held
   * until it stops. Returns true: the tab tells it.
   */
  settledLive(settled: Record<string, unknown>): boolean {
    const id = readIdText(settled.round_id);
    if (id === undefined) return false;
    const won = typeof settled.won === 'number' && Number.isFinite(settled.won) ? settled.won : 0;
    if (this.released.includes(id)) this.told(id, won);
    else {
      this.liveWins.set(id, won);
      // A wheel that never stops on it (its result never came) must not keep the news back for good.
      this.host.later(() => {
        if (this.liveWins.has(id)) this.told(id, won);
      }, LIVE_WIN_LATEST_MS);
    }
    return true;
  }

  /**
   * The wheel stopped for round `id`. A settlement already told live is said now; true then, and
   * the settlement read after the round's end is not needed.
   */
  wheelStopped(id: number | string | undefined): boolean {
    if (id === undefined) return false;
    const key = String(id);
    this.released = [...this.released.filter((r) => r !== key), key].slice(-5);
    const won = this.liveWins.get(key);
    if (won === undefined) return false;
    this.told(key, won);
    return true;
  }

  /** Says what a round this screen bet in paid, if anything. */
  async tellWin(id: number | string | undefined): Promise<void> {
    if (id === undefined || !this.host.deps.net.myRounds || !this.betRounds.has(String(id))) return;
    await this.readWins([String(id)], 0);
  }

  /**
   * After the link or the app comes back: the rounds this screen bet in that ended meanwhile
   * (their reads failed, or were never made while away) are read and a win told as it is live.
   */
  async tellMissed(current: number | string | undefined): Promise<void> {
    if (!this.host.deps.net.myRounds) return;
    const ids = [...this.betRounds].filter((id) => id !== String(current));
    if (ids.length > 0) await this.readWins(ids, 0);
  }

  /** A round stays listed until a read has told its outcome, so a failed read is tried on the next return. */
  private async readWins(ids: string[], attempt: number): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.host.deps.net.myRounds!();
    } catch {
      return;
    }
    if (!this.host.alive()) return;
    const pending = ids.filter((id) => roundPending(reply, id));
    let paid = false;
    for (const id of ids) {
      if (pending.includes(id) || !this.betRounds.delete(id)) continue;
      const won = readWin(reply, id);
      if (won > 0) {
        paid = true;
        this.announce(won);
      }
    }
    if (paid) void this.host.balanceGet();
    const wait = SETTLE_RETRIES_MS[attempt];
    if (pending.length > 0 && wait !== undefined) this.host.later(() => void this.readWins(pending, attempt + 1), wait);
  }
}
