// The player's Harf rounds: each round's start and digit, then the stakes placed in it.
import { loadedList } from '@/net/loads';
import type { Envelope } from '@/net/request';
import { cell, field, moneyCell } from './records';

export const NO_RESULT = '--';
export const HISTORY_FAILED_TEXT = 'Could not load your Harf history';
export const HISTORY_RELOAD_FAILED_TEXT = 'Could not load your Harf history again. The rounds below are from the last load.';
export const HISTORY_LOG_TEXT = 'Error fetching Harf history:';

export const NO_ROUNDS_TEXT = 'No Harf rounds yet';

/** What a stake came to: its digit drawn, another drawn, or no digit yet. */
export type BetOutcome = 'Won' | 'Lost' | 'Pending';

export interface HarfBetRow {
  time: string;
  amount: string;
  digit: string;
  outcome: BetOutcome;
}

export interface HarfRoundBlock {
  start: string;
  result: string;
  bets: HarfBetRow[];
}

/** The result digit, "--" while the round has none (0 is a digit like any other). */
function resultOf(round: unknown): string {
  const digit = field(round, 'result', 'fk_number_id');
  return typeof digit === 'number' || (typeof digit === 'string' && digit !== '') ? String(digit) : NO_RESULT;
}

export function roundBlocks(data: unknown): HarfRoundBlock[] {
  if (!Array.isArray(data)) return [];
  return data.map((round) => {
    const bidding = field(round, 'bidding');
    const result = resultOf(round);
    return {
      start: cell(field(round, 'start')),
      result,
      bets: Array.isArray(bidding)
        ? bidding.map((bet) => {
            const digit = cell(field(bet, 'fk_number_id'));
            return {
              time: cell(field(bet, 'bidding_time')),
              amount: moneyCell(field(bet, 'amount')),
              digit,
              outcome: result === NO_RESULT ? 'Pending' : digit === result ? 'Won' : 'Lost',
            };
          })
        : [],
    };
  });
}

/**
 * The one load (`_wallet`): the player's rounds, or undefined when no token is stored (the area
 * stays empty). A refusal, a gateway's error or a `data` that is not a list rejects, and the
 * screen offers to try again.
 */
export async function _wallet(readToken: () => Promise<string | null>, results: () => Promise<Envelope>): Promise<HarfRoundBlock[] | undefined> {
  const token = await readToken().catch(() => null);
  if (!token) return undefined;
  return roundBlocks(loadedList(await results(), 'data'));
}
