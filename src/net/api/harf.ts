// Reads of the Harf round through the service's Harf proxy, with the user token. The bet is a
// money request and lives with the other bets.
import { raw, requestJson, type Envelope } from '@/net/request';
import { orNever, userToken, userTokenOrNever } from './client';

/** `GET /user/harf` with the proxy's `url`, sent as it is so that it may hold "/", "?" and "=". */
function harfGet<T extends Envelope>(token: string, url: string): Promise<T> {
  return requestJson<T>('GET', '/user/harf', {
    query: [
      ['api_token', raw(token)],
      ['url', raw(url)],
    ],
    json: true,
  });
}

/** The current round: its answer, or null when no JSON answer came. */
async function time<T extends Envelope = Envelope>(): Promise<T | null> {
  const token = await userTokenOrNever();
  try {
    return await harfGet<T>(token, 'game/time');
  } catch {
    return null;
  }
}

/** The last results (no id) or one round's result: its answer, or null when no JSON answer came. */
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

/** The player's Harf history; never completes when no JSON answer came. */
const results = <T extends Envelope = Envelope>(): Promise<T> => orNever(resultsOrFail<T>());

/**
 * Each read ends as its callers rely on: a stored "user" that is not JSON makes every one of
 * them never complete; without a stored user the token goes out empty.
 */
export const harf = { time, result, results, resultsOrFail };
