// One way to build every request and read every answer.
import { API_URL, FILE_URL, REQUEST_TIMEOUT_MS } from '../config';
import { noteDateHeader, serverClock } from './serverClock';

/** The REST base (ends in "/api/v1") and the file-host base, both from the settings. */
export const ApiConfig: { readonly API: string; readonly File: string } = {
  API: API_URL,
  File: FILE_URL,
};

/** The common fields of every answer; each endpoint adds its own. */
export interface Envelope {
  error?: unknown;
  errorMsg?: string;
  successMsg?: string;
  success?: unknown;
  data?: unknown;
  [field: string]: unknown;
}

/**
 * A query value. Plain text and numbers are values a person may have typed and are
 * percent-encoded (digits stay as they are); `raw(...)` is for fixed values the
 * service expects verbatim, such as the Harf `url`.
 */
export type QueryValue = string | number | RawValue;
export interface RawValue {
  raw: string;
}
export const raw = (value: string): RawValue => ({ raw: value });

export type Query = [key: string, value: QueryValue][];

/** `API` + path + "?" + pairs in the given order. */
export function buildUrl(path: string, query: Query = [], base: string = ApiConfig.API): string {
  if (query.length === 0) return base + path;
  const pairs = query.map(([key, value]) => {
    // A token is the service's own text but may hold "&", "=" or "+" like any typed value; only
    // the Harf `url` must reach the service as it is. Hex tokens come out unchanged.
    const verbatim = typeof value === 'object' && key !== 'api_token';
    const text = typeof value === 'object' ? (verbatim ? value.raw : encodeURIComponent(value.raw)) : encodeURIComponent(String(value));
    return `${key}=${text}`;
  });
  return `${base}${path}?${pairs.join('&')}`;
}

/** A path segment a person typed (the forgot-password mobile): encoded so it stays one segment. */
export const pathSegment = (value: string): string => encodeURIComponent(value);

/** The token as a query value; "null" when it is absent. */
export const tokenValue = (token: string | null | undefined): RawValue =>
  raw(token == null ? 'null' : token);

export const JSON_HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
} as const;

export interface RequestOptions {
  query?: Query;
  /** Send the two JSON headers (every POST does). */
  json?: boolean;
  body?: object;
  /** The time-out of this request; the setting unless given. */
  timeoutMs?: number;
}

export const TIMED_OUT_TEXT = 'Request timed out';

/** The answer's body text, or a rejection once `ms` have passed without it (the request is aborted). */
async function fetchText(url: string, init: RequestInit, ms: number): Promise<string> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(new Error(TIMED_OUT_TEXT));
    }, ms);
  });
  const exchange = (async () => {
    const sentAt = Date.now();
    const response = await fetch(url, controller ? { ...init, signal: controller.signal } : init);
    noteDateHeader(serverClock, response.headers?.get?.('Date'), sentAt, Date.now());
    return response.text();
  })();
  try {
    return await Promise.race([exchange, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends one request and parses the answer as JSON whatever its status. Rejects on a transport
 * failure, on no whole answer within the time-out, or on a body that is not a JSON object.
 */
export async function requestJson<T extends Envelope = Envelope>(
  method: 'GET' | 'POST',
  path: string,
  options: RequestOptions = {},
): Promise<T> {
  const json = options.json || method === 'POST';
  const init: RequestInit = { method };
  if (json) init.headers = { ...JSON_HEADERS };
  if (method === 'POST') init.body = JSON.stringify(options.body ?? {});
  const text = await fetchText(buildUrl(path, options.query), init, options.timeoutMs ?? REQUEST_TIMEOUT_MS);
  const parsed: unknown = JSON.parse(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('Answer is not a JSON object');
  }
  return parsed as T;
}

/** Success tests in use: (a) by `error`, (b) by `errorMsg`, (c) by `successMsg`, (d) by `success`. */
export const succeeded = {
  byError: (answer: Envelope) => !answer.error,
  byErrorMsg: (answer: Envelope) => answer.errorMsg == null || answer.errorMsg === '',
  bySuccessMsg: (answer: Envelope) => answer.successMsg != null,
  bySuccess: (answer: Envelope) => Boolean(answer.success),
};
