// The per-game records: the player's bets, their wins and the game's past results. The game's
// id is sent as a typed value (encoded); the fixed `status` goes in as it is.
import { raw, requestJson, type Envelope } from '@/net/request';
import { tokenQuery } from './client';

/** One per-game record read: the session token and the game's id in, the answer out. */
export type RecordRead = (token: string, gameId: string) => Promise<Envelope>;

/** `GET /user/biddings`: the token, then `game`. */
export const requestBids: RecordRead = (token, gameId) =>
  requestJson('GET', '/user/biddings', { query: [...tokenQuery(token), ['game', gameId]], json: true });

/** `GET /user/biddings` of the wins: `status` "win", the token, then `game`. */
export const requestWins: RecordRead = (token, gameId) =>
  requestJson('GET', '/user/biddings', { query: [['status', raw('win')], ...tokenQuery(token), ['game', gameId]], json: true });

/** `GET /get/results` of one game: the token, then `fk_game_id`. */
export const requestChart: RecordRead = (token, gameId) =>
  requestJson('GET', '/get/results', { query: [...tokenQuery(token), ['fk_game_id', gameId]], json: true });
