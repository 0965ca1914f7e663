// What the service tells the app about itself: its colours, its terms, the payment and support
// settings, the latest version and where the app's own package is.
import { ApiConfig, requestJson, type Envelope } from '@/net/request';
import { tokenQuery } from './client';

/** `GET /app-settings`: the service's colours under `data`. */
export const requestAppSettings = (token: string): Promise<Envelope> =>
  requestJson('GET', '/app-settings', { query: tokenQuery(token) });

/** `GET /terms-condition`: the terms' HTML under `data.content`. */
export const requestTerms = (token: string): Promise<Envelope> =>
  requestJson('GET', '/terms-condition', { query: tokenQuery(token) });

/** The terms' HTML of an answer, when it is a text. */
export function termsContentOf(answer: Envelope): string | undefined {
  const data = answer.data;
  const content = data !== null && typeof data === 'object' ? (data as { content?: unknown }).content : undefined;
  return typeof content === 'string' ? content : undefined;
}

/**
 * `GET /upi`: the payment and support settings (`upi`, `min`, `min_amount_withdrawal`,
 * `withdrawal_msg`, `link`, `home`); an absent token goes out as "null".
 */
export const requestUpi = (token: string | null): Promise<Envelope> =>
  requestJson('GET', '/upi', { query: tokenQuery(token) });

/** `GET /version`: the latest version name under `data`; no token. */
export const requestVersion = (): Promise<Envelope> => requestJson('GET', '/version');

/** The file name of the app's own installable package on the file host. */
export const PACKAGE_NAME = 'tavrino.apk';

/** The app's own installable package on the file host. */
export const packageUrl = (fileBase: string = ApiConfig.File): string => `${fileBase}/${PACKAGE_NAME}`;
