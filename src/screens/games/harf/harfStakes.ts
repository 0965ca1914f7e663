// The round screen's stake sheet and its bet: what the player typed, the one bet in flight, and
// what a settled round this screen bet in paid. A member of HarfRound, given the round's state.
import { RequestKeys } from '@/net/money';
import { buildBet, readBetReply, stakeText, stakeTotal } from './harfBet';
import { UNCONFIRMED_TEXT, type HarfDeps, type HarfState } from './harfRoundTypes';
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


export class HarfStakes {
  /** A bet is on its way; a second press does nothing. */
  submitting = false;
  /** Rounds this screen placed a bet in, to say what a settled one paid (read by the wins). */
  readonly betRounds = new Set<string>();
  private readonly keys: RequestKeys;

  constructor(readonly host: StakesHost) {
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
      // The balance shown may be behind the service's (a deposit approved meanwhile): read it now.
      void this.host.balanceGet();
      return;
    }
    this.submitting = true;
    deps.progress.show();
    // One key per press (kept while its outcome is unknown): every resend of this bet carries it, so it is taken once.
    // Asked about after a restart only while this round still takes bets (60 s before its end).
    const left = state.countDownSec;
    const until = typeof left === 'number' ? (deps.now ?? Date.now)() + (left - 60) * 1000 : undefined;
    const result = await deps.net.betting({ body: bet, amount: bet.total, until, test: 'bySuccess', keys: this.keys, onChecking: deps.progress.checking });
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
      this.noteStakes(roundId, bet.number);
      this.clear();
      void this.host.balanceGet();
    }
    deps.toast(outcome.text, 'long');
  }

  /** The round whose stakes `myStakes` shows. */
  private stakesRound: string | undefined;
  private noteStakes(roundId: number | string | undefined, entries: { number: number; amount: string }[]): void {
    const same = roundId !== undefined && String(roundId) === this.stakesRound;
    const mine = same ? this.host.state().myStakes.slice() : [];
    this.stakesRound = roundId === undefined ? undefined : String(roundId);
    for (const e of entries) {
      const amount = readDecimal(e.amount);
      const at = mine.findIndex((m) => m.digit === e.number);
      if (at >= 0) mine[at] = { digit: e.number, amount: mine[at].amount + amount };
      else mine.push({ digit: e.number, amount });
    }
    mine.sort((a, b) => a.digit - b.digit);
    this.host.set({ myStakes: mine });
  }

  /** The round ended: its own stakes are no longer shown. */
  roundEnded(): void {
    this.stakesRound = undefined;
    this.host.set({ myStakes: [] });
  }
}
