// The service's games (markets): the list every game screen and picker starts from.
import { isRecord } from '@/net/json';
import { AnswerRejected, raw, requestJson, type Envelope } from '@/net/request';
import type { GameRecord } from '@/net/types';
import { tokenQuery } from './client';

/** `GET /get/games`, with both JSON headers; an absent token goes out as "null". */
export const requestGames = (token: string | null): Promise<Envelope> =>
  requestJson('GET', '/get/games', { query: tokenQuery(token), json: true });

/** The game list: `data` missing or not a list (an error answer too) counts as no games; entries that are not records are dropped. */
export async function fetchGames(token: string | null): Promise<GameRecord[]> {
  const answer = await requestGames(token);
  return Array.isArray(answer.data) ? (answer.data.filter(isRecord) as GameRecord[]) : [];
}

/**
 * The list as a history picker reads it: missing `data` is no games; a `data` that is not a
 * list is a failure (the picker keeps what it had).
 */
export async function fetchPickerGames(token: string): Promise<unknown[]> {
  const answer = await requestGames(token);
  if (answer.data == null) return [];
  if (!Array.isArray(answer.data)) throw new AnswerRejected('Game list is not a list');
  return answer.data;
}

/** `GET /get/results` of today (Home): `today` "1", the token, then the app's version name. */
export const requestTodayResults = (token: string, version: string): Promise<Envelope> =>
  requestJson('GET', '/get/results', { query: [['today', raw('1')], ...tokenQuery(token), ['version', raw(version)]] });
