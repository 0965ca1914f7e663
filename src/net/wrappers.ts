// The service calls several screens share. Each ends in one of three ways that callers rely on:
// it completes, it fails, or it never completes (its caller's continuation never runs).
import { parseUserRecord } from '@/net/json';
import { never } from './api/client';
import { raw, requestJson, type Envelope } from './request';
import { getItem } from './session';

/** The wallet answer of `GET /user/wallet`. */
export interface WalletAnswer extends Envelope {
  balance?: number | string;
}

/** What `balance.get` completes with: a bare balance, or the whole answer when it failed. */
export type BalanceResult = number | string | null | undefined | WalletAnswer;

/** One staked digit of a Harf bet. */
export interface HarfBetEntry {
  amount: string;
  number: number;
}

/** The body of `POST /user/harf`. */
export interface HarfBet {
  number: HarfBetEntry[];
  total: number;
  partner_id: number;
}

async function get(): Promise<BalanceResult> {
  let token: string | null;
  try {
    token = await getItem('token');
  } catch {
    return never();
  }
  if (!token) return never();
  let answer: WalletAnswer;
  try {
    answer = await requestJson<WalletAnswer>('GET', '/user/wallet', {
      query: [['api_token', raw(token)]],
    });
  } catch {
    return never();
  }
  if (answer.error) return answer;
  return answer.balance;
}

async function betting<T extends Envelope = Envelope>(bet: HarfBet): Promise<T> {
  const stored = await getItem('user');
  if (stored == null) throw new Error('Not logged in');
  const token = String(parseUserRecord(stored)?.api_token ?? '');
  // Serialise first so that a bet that cannot be sent fails before anything goes out.
  const body = JSON.parse(JSON.stringify(bet)) as object;
  return requestJson<T>('POST', '/user/harf', {
    query: [['api_token', raw(token)]],
    body,
  });
}

export const balance = { get };
export const harfBet = { betting };
