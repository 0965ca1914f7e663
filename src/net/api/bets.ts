// Every bet request: the sheet of the Jantri, Open game and Crossing tabs (`POST /user/biddings`,
// session token) and the Harf bet (`POST /user/harf`, user token). Each goes out once here with
// the key made when the player confirmed; `sendMoney` (src/net/money.ts) settles a lost answer.
import { parseUserRecord } from '@/net/json';
import { raw, requestJson, type Envelope } from '@/net/request';
import { getItem } from '@/net/session';
import { tokenQuery, watchMoneyAnswer } from './client';

export type BidType = 'normal' | 'andar' | 'bar';

/** One bet entry. Key order matters on the wire: each tab builds its entries itself. */
export interface BidLine {
  number: number | string;
  amount: string;
  type: BidType;
}

export interface CrossingRecord {
  first: string;
  secound: string;
  amount: string;
  is_double: 0 | 1;
}

/** Body of `POST /user/biddings`; keys are written in this order. */
export interface BetRequest {
  double: (BidLine | null)[];
  andar: (BidLine | null)[];
  bahar: (BidLine | null)[];
  crossing?: CrossingRecord;
  total: number;
  fk_game_id: number;
}

export type BetAnswer = Envelope;

/** Sends the sheet once with the session token ("null" when none is stored) and the confirmation's key. */
export const sendSheet = (token: string | null, body: object, key: string, timeoutMs?: number): Promise<BetAnswer> =>
  watchMoneyAnswer(requestJson('POST', '/user/biddings', { query: tokenQuery(token), json: true, body, key, timeoutMs }));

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

/**
 * The user token of the Harf bet: fails with "Not logged in" when no user is stored, with the
 * parse error when the record is not JSON; empty when the record has none.
 */
export async function harfBetToken(): Promise<string> {
  const stored = await getItem('user');
  if (stored == null) throw new Error('Not logged in');
  return String(parseUserRecord(stored)?.api_token ?? '');
}

/** Sends the Harf bet once with the user token and the press's key. */
export const sendHarfBet = (token: string, body: object, key: string, timeoutMs?: number): Promise<Envelope> =>
  watchMoneyAnswer(requestJson('POST', '/user/harf', { query: [['api_token', raw(token)]], body, key, timeoutMs }));
