// Readers of the Harf answers. Each takes a field only when it has the expected type and treats
// anything else as absent, so nothing the service sends can throw in a render or a timer.
import dayjs from 'dayjs';
import { isRecord } from '@/net/json';
import type { Digit, RoundRecord } from './harfTypes';

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** A round id the result request can carry: a finite number or a text. */
export const readId = (value: unknown): number | string | undefined =>
  (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string' ? value : undefined;

/** A moment of a date-time text; text without a zone offset is device-local time. NaN when unreadable. */
export function parseEnd(end: unknown): number {
  if (!nonEmptyText(end)) return NaN;
  return dayjs(end.trim()).valueOf();
}

/** A readable round: `start` and `end` texts, `end` a moment. */
export interface Round {
  record: RoundRecord;
  end: number;
  /** The service's clock when it answered, if it said. */
  serverTime: number;
}

/** The `time` reply as a round, or null when it has no usable `start` and `end`. */
export function readRound(reply: unknown): Round | null {
  if (!isRecord(reply) || !nonEmptyText(reply.start) || !nonEmptyText(reply.end)) return null;
  const end = parseEnd(reply.end);
  if (!Number.isFinite(end)) return null;
  const id = readId(reply.id);
  const record: RoundRecord = { ...reply, start: reply.start, end: reply.end };
  if (id === undefined) delete record.id;
  else record.id = id;
  return { record, end, serverTime: parseEnd(reply.server_time) };
}

/** A result digit as the screen shows it: a finite number or a text. */
const readShownDigit = (value: unknown): Digit | undefined =>
  (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string' ? value : undefined;

/** The recent results of the `result` reply without an id: every shown digit, latest first. */
export function readLast(reply: unknown): { digits: Digit[]; latest: Digit | undefined } | null {
  if (!isRecord(reply) || !Array.isArray(reply.last) || reply.last.length === 0) return null;
  const digitOf = (record: unknown) => (isRecord(record) ? readShownDigit(record.fk_number_id) : undefined);
  const digits = reply.last.map(digitOf).filter((digit): digit is Digit => digit !== undefined);
  return { digits, latest: digitOf(reply.last[0]) };
}

/** The wallet reply as a balance (number or text), or undefined when it gives none. */
export function readBalance(reply: unknown): number | string | undefined {
  if (typeof reply === 'string') return reply;
  if (typeof reply === 'number') return Number.isFinite(reply) ? reply : undefined;
  if (!isRecord(reply) || reply.error || reply.errorMsg) return undefined;
  const value = reply.balance;
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined;
}

const amountOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/**
 * What the player won in round `id`, from the `my/result` reply: the sum of the round's bets
 * marked won. 0 when the round is not listed or nothing was won.
 */
/** True while the service lists a bet of round `id` as not settled yet. */
export function roundPending(reply: unknown, id: number | string): boolean {
  const round = findRound(reply, id);
  return round !== undefined && Array.isArray(round.bidding) && round.bidding.some((bet) => isRecord(bet) && bet.status === 'pending');
}

function findRound(reply: unknown, id: number | string): Record<string, unknown> | undefined {
  if (!isRecord(reply) || !Array.isArray(reply.data)) return undefined;
  const same = (value: unknown) => {
    const other = readId(value);
    return other !== undefined && String(other) === String(id);
  };
  return reply.data.find((entry) => isRecord(entry) && (same(entry.id) || same(entry.round_id))) as
    | Record<string, unknown>
    | undefined;
}

export function readWin(reply: unknown, id: number | string): number {
  const round = findRound(reply, id);
  if (!round || !Array.isArray(round.bidding)) return 0;
  let sum = 0;
  for (const bet of round.bidding) {
    if (isRecord(bet) && bet.status === 'win') sum += amountOf(bet.win_amount);
  }
  return Math.round(sum * 100) / 100;
}
