// The service's games (markets): the list every game screen and picker starts from.
import { loadedRecords } from '@/net/loads';
import { raw, requestJson, type Envelope } from '@/net/request';
import type { GameRecord } from '@/net/types';
import { tokenQuery } from './client';

/** `GET /get/games`, with both JSON headers; an absent token goes out as "null". */
export const requestGames = (token: string | null): Promise<Envelope> =>
  requestJson('GET', '/get/games', { query: tokenQuery(token), json: true });

/**
 * The game list as every game screen and picker loads it: a missing `data` is no games; a refusal,
 * a gateway's error or a `data` that is not a list fails the load. Entries that are not records
 * are dropped.
 */
export async function fetchGames(token: string | null): Promise<GameRecord[]> {
  return loadedRecords(await requestGames(token), 'data') as GameRecord[];
}

/** `GET /get/results` of today (Home): `today` "1", the token, then the app's version name. */
export const requestTodayResults = (token: string, version: string): Promise<Envelope> =>
  requestJson('GET', '/get/results', { query: [['today', raw('1')], ...tokenQuery(token), ['version', raw(version)]] });
