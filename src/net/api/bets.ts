// Every bet request: the sheet of the Jantri, Open game and Crossing tabs (`POST /user/biddings`,
// session token) and the Harf bet (`POST /user/harf`, user token). Each carries the request key
// made when the player confirmed, and settles a lost answer by asking again with it.
import { parseUserRecord } from '@/net/json';
import { raw, requestMoney, type CheckOptions, type Envelope } from '@/net/request';
import { getItem } from '@/net/session';
import { tokenQuery, watchBalance } from './client';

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

/** Sends the sheet with the session token ("null" when none is stored) and the confirmation's key. */
export const placeBet = (body: BetRequest, token: string | null, key: string, check?: CheckOptions): Promise<BetAnswer> =>
  watchBalance(requestMoney('POST', '/user/biddings', { query: tokenQuery(token), json: true, body, key }, check));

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
 * The Harf bet with the user token of the stored record. Fails at once, sending nothing, with
 * "Not logged in" when no user is stored, with the parse error when the record is not JSON, or
 * when the bet cannot be serialised; otherwise completes with whatever the service answered.
 */
async function betting<T extends Envelope = Envelope>(bet: HarfBet, key: string, check?: CheckOptions): Promise<T> {
  const stored = await getItem('user');
  if (stored == null) throw new Error('Not logged in');
  const token = String(parseUserRecord(stored)?.api_token ?? '');
  // Serialise first so that a bet that cannot be sent fails before anything goes out.
  const body = JSON.parse(JSON.stringify(bet)) as object;
  return watchBalance(requestMoney<T>('POST', '/user/harf', { query: [['api_token', raw(token)]], body, key }, check));
}

export const harfBet = { betting };
