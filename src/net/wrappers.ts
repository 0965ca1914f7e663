// The service calls several screens share. Each ends in one of three ways that callers rely on:
// it completes, it fails, or it never completes (its caller's continuation never runs).
import { parseUserRecord } from '@/net/json';
import { never, userToken, userTokenOrNever } from './api/client';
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

function harfGet<T extends Envelope>(token: string, url: string): Promise<T> {
  return requestJson<T>('GET', '/user/harf', {
    query: [
      ['api_token', raw(token)],
      ['url', raw(url)],
    ],
    json: true,
  });
}

async function time<T extends Envelope = Envelope>(): Promise<T | null> {
  const token = await userTokenOrNever();
  try {
    return await harfGet<T>(token, 'game/time');
  } catch {
    return null;
  }
}

async function result<T extends Envelope = Envelope>(id?: number | string): Promise<T | null> {
  const token = await userTokenOrNever();
  try {
    return await harfGet<T>(token, `result?id=${id ?? ''}`);
  } catch {
    return null;
  }
}

/** `results`, ending in an error where `results` never completes (a screen that must say so). */
async function resultsOrFail<T extends Envelope = Envelope>(): Promise<T> {
  return harfGet<T>(await userToken(), 'my/result');
}

async function results<T extends Envelope = Envelope>(): Promise<T> {
  try {
    return await resultsOrFail<T>();
  } catch {
    return never();
  }
}

async function support<T extends Envelope = Envelope>(): Promise<T> {
  const token = await userTokenOrNever();
  try {
    return await requestJson<T>('GET', '/support', {
      query: [['api_token', raw(token)]],
      json: true,
    });
  } catch {
    return never();
  }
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
export const harf = { time, support, result, results, resultsOrFail };
export const harfBet = { betting };
