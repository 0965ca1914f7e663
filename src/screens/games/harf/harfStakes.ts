// The round screen's stake sheet and its bet: what the player typed, the one bet in flight, and
// what a settled round this screen bet in paid. A member of HarfRound, given the round's state.
import { RequestKeys } from '@/net/money';
import { buildBet, readBetReply, stakeText, stakeTotal } from './harfBet';
import { readWin, roundPending } from './harfReaders';
import { UNCONFIRMED_TEXT, wonText, type HarfDeps, type HarfState } from './harfRoundTypes';
import { readDecimal } from './harfTypes';

/** What the stakes read and write of the round they belong to. */
export interface StakesHost {
  readonly deps: HarfDeps;
  state(): HarfState;
  set(patch: Partial<HarfState>): void;
  /** False once the screen has closed: late replies change nothing then. */
  alive(): boolean;
  balanceGet(): Promise<void>;
  /** Runs `fn` after `ms` while the screen is open. */
  later(fn: () => void, ms: number): void;
}

// A busy service may settle a round a moment after its end: its bets then still read "pending".
const SETTLE_RETRIES_MS = [1000, 2000, 4000, 8000];

export class HarfStakes {
  /** A bet is on its way; a second press does nothing. */
  submitting = false;
  /** Rounds this screen placed a bet in, to say what a settled one paid. */
  private betRounds = new Set<string>();
  private readonly keys: RequestKeys;

  constructor(private readonly host: StakesHost) {
    this.keys = host.deps.keys ?? new RequestKeys();
  }

  /** Stake fields take digits only, up to the service's largest stake. */
  changeText(digit: number, text: string): void {
    const number = this.host.state().number.slice();
    number[digit] = { amount: stakeText(text), number: digit };
    this.host.set({ number, total: stakeTotal(number) });
  }

  clear(): void {
    this.host.set({ number: [], total: 0 });
  }

  async submit(roundId: number | string | undefined): Promise<void> {
    const { deps } = this.host;
    if (this.submitting || !this.host.alive()) return;
    const state = this.host.state();
    const bet = buildBet(state.number, state.partner_id);
    if (bet.number.length === 0 || !(bet.total > 0)) {
      deps.toast('Please enter amount', 'short');
      return;
    }
    const balance = state.balance;
    if (balance !== undefined && balance !== null && bet.total > readDecimal(balance)) {
      deps.toast('Insufficient balance', 'long');
      return;
    }
    this.submitting = true;
    deps.progress.show();
    // One key per press (kept while its outcome is unknown): every resend of this bet carries it, so it is taken once.
    const result = await deps.net.betting({ body: bet, amount: bet.total, test: 'bySuccess', keys: this.keys, onChecking: deps.progress.checking });
    // The dialog is one for the whole app: never leave it up, even for a closed screen.
    deps.progress.hide();
    if (!this.host.alive()) return;
    this.submitting = false;
    if (result.outcome === 'unconfirmed') {
      // It may have been taken: the balance says, and the round's bets count for its result.
      if (roundId !== undefined) this.betRounds.add(String(roundId));
      void this.host.balanceGet();
      deps.toast(UNCONFIRMED_TEXT, 'long');
      return;
    }
    if (result.outcome === 'failed') {
      deps.toast('Betting failed, please try again', 'long');
      return;
    }
    const outcome = readBetReply(result.answer);
    if (outcome.placed) {
      if (roundId !== undefined) this.betRounds.add(String(roundId));
      this.clear();
      void this.host.balanceGet();
    }
    deps.toast(outcome.text, 'long');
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
        this.host.deps.toast(wonText(won), 'long');
      }
    }
    if (paid) void this.host.balanceGet();
    const wait = SETTLE_RETRIES_MS[attempt];
    if (pending.length > 0 && wait !== undefined) this.host.later(() => void this.readWins(pending, attempt + 1), wait);
  }
}
