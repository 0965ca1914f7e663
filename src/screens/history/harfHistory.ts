// The player's Harf rounds: each round's start and digit, then the stakes placed in it.
import type { Envelope } from '@/net/request';
import { cell, field, moneyCell } from './records';

export const NO_RESULT = '--';
export const HISTORY_FAILED_TEXT = 'Could not load your Harf history. Please try again';

export interface HarfBetRow {
  time: string;
  amount: string;
  digit: string;
}

export interface HarfRoundBlock {
  start: string;
  result: string;
  bets: HarfBetRow[];
}

/** Nothing yet (or nothing to load), the rounds, or the service's message. */
export type HistoryContent = { kind: 'none' } | { kind: 'rounds'; rounds: HarfRoundBlock[] } | { kind: 'message'; text: string };

/** The result digit, "--" while the round has none (0 is a digit like any other). */
function resultOf(round: unknown): string {
  const digit = field(round, 'result', 'fk_number_id');
  return typeof digit === 'number' || (typeof digit === 'string' && digit !== '') ? String(digit) : NO_RESULT;
}

export function roundBlocks(data: unknown): HarfRoundBlock[] {
  if (!Array.isArray(data)) return [];
  return data.map((round) => {
    const bidding = field(round, 'bidding');
    return {
      start: cell(field(round, 'start')),
      result: resultOf(round),
      bets: Array.isArray(bidding)
        ? bidding.map((bet) => ({
            time: cell(field(bet, 'bidding_time')),
            amount: moneyCell(field(bet, 'amount')),
            digit: cell(field(bet, 'fk_number_id')),
          }))
        : [],
    };
  });
}

export interface HistoryDeps {
  readToken: () => Promise<string | null>;
  results: () => Promise<Envelope>;
  dialog: { show: () => void; hide: () => void };
  toast: (message: string) => void;
  log: (text: string, detail: string) => void;
}

/**
 * The one load (`_wallet`). A failed request or an answer that is not JSON hides the dialog and
 * says so, rather than leaving a wait that only the back key ends.
 */
export async function _wallet(deps: HistoryDeps): Promise<HistoryContent> {
  let token: string | null;
  try {
    token = await deps.readToken();
  } catch {
    token = null;
  }
  if (!token) return { kind: 'none' };
  deps.dialog.show();
  let answer: Envelope;
  try {
    answer = await deps.results();
  } catch (error) {
    deps.dialog.hide();
    deps.log('Error fetching Harf history:', error instanceof Error ? error.message : 'unknown');
    deps.toast(HISTORY_FAILED_TEXT);
    return { kind: 'none' };
  }
  deps.dialog.hide();
  if (answer.error) return { kind: 'message', text: cell(answer.errorMsg) };
  return { kind: 'rounds', rounds: roundBlocks(answer.data) };
}
