// The Harf bet body and the stake arithmetic: digits ascending, stakes trimmed, totals decimal.
import { readDecimal } from './harfTypes';

export interface StakeEntry {
  amount: string;
  number: number;
}

export interface HarfBet {
  number: StakeEntry[];
  total: number;
  partner_id: number;
}

/** The service's largest stake has nine digits. */
export const STAKE_DIGITS = 9;

/** A stake as typed, kept to its digits: no sign, point or exponent, at most nine digits. */
export const stakeText = (text: unknown): string =>
  typeof text === 'string' ? text.replace(/[^0-9]/g, '').slice(0, STAKE_DIGITS) : '';

export const SERVER_ERROR_TEXT = 'Could not place this bet. Try another number or wait for next round.';

/** The bet entries (ascending digits, trimmed stakes above 0) and their decimal total. */
export function buildBet(stakes: (StakeEntry | undefined)[], partnerId: number | undefined): HarfBet {
  const entries: StakeEntry[] = [];
  let sum = 0;
  for (let digit = 0; digit <= 9; digit += 1) {
    const entry = stakes[digit];
    if (!entry || typeof entry.amount !== 'string') continue;
    const amount = entry.amount.trim();
    const value = readDecimal(amount);
    if (value > 0) {
      entries.push({ amount, number: digit });
      sum += value;
    }
  }
  return { number: entries, total: roundDecimal(sum), partner_id: partnerId ?? 1 };
}

// Binary floats turn 0.1 + 0.2 into 0.30000000000000004; stakes never need more places.
const roundDecimal = (n: number) => Math.round(n * 1e8) / 1e8;

export function stakeTotal(stakes: (StakeEntry | undefined)[]): number {
  let sum = 0;
  for (const entry of stakes) {
    if (!entry || entry.amount === '') continue;
    const value = readDecimal(entry.amount);
    if (!Number.isNaN(value)) sum += value;
  }
  return roundDecimal(sum);
}

export const isSuccess = (value: unknown) =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
export const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The bet reply: placed or not, and the long toast's text. */
export function readBetReply(reply: unknown): { placed: boolean; text: string } {
  const answer: Record<string, unknown> = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>) : {};
  if (isSuccess(answer.success)) {
    const text = nonEmptyText(answer.success) ? answer.success : nonEmptyText(answer.successMsg) ? answer.successMsg : 'Bet placed';
    return { placed: true, text };
  }
  let message: unknown = answer.errorMsg || answer.message || 'Betting failed';
  if (message === 'Server Error') message = SERVER_ERROR_TEXT;
  return { placed: false, text: typeof message === 'string' ? message : 'Betting failed' };
}
