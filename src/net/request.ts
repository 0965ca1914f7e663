// One way to build every request and read every answer.
import { API_URL, FILE_URL, REQUEST_TIMEOUT_MS } from '@/config';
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
  /** A money request's key, sent as `Idempotency-Key` (see `newRequestKey`). */
  key?: string;
}

export const KEY_HEADER = 'Idempotency-Key';

// The service addresses that have shown they store the outcome of a keyed request, so that a
// resend with the same key moves no money twice: an answer carried the request's key back.
// Nothing else says so. The money road keeps the list across restarts.
const honouring = new Set<string>();

/** The service at `address` (this app's by default) has shown that it answers a repeated key with the stored outcome. */
export const serviceHonoursKeys = (address: string = ApiConfig.API): boolean => honouring.has(address);

/** Takes it as shown that the service at `address` keeps keys (remembered from an earlier run). */
export function noteHonoursKeys(address: string = ApiConfig.API): void {
  honouring.add(address);
}

/** Forgets what every service has shown (a test that plays another service). */
export function forgetHonouredKeys(): void {
  honouring.clear();
}

/**
 * A fresh request key: a random (version 4) UUID. Made once when the player confirms, and sent
 * with every resend of that confirmation.
 */
export function newRequestKey(): string {
  const bytes = new Uint8Array(16);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (typeof cryptoApi?.getRandomValues === 'function') cryptoApi.getRandomValues(bytes);
  // Hermes has no Web Crypto; uniqueness per player is all a key needs.
  else for (let i = 0; i < 16; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Statuses that say the service's outcome did not reach the app: a gateway's or a proxy's error
 * (5xx), a request time-out (408) or a rate limit in front of the service (429). For a keyed
 * (money) request such an answer is lost, whatever its body; every other request reads it.
 */
export const isLostStatus = (status: number): boolean => (status >= 500 && status <= 599) || status === 408 || status === 429;

/** A keyed request's answer came with a status that is not the service's outcome (see `isLostStatus`). */
export class LostAnswer extends Error {
  constructor(readonly status: number) {
    super(`Answer with status ${status}`);
    this.name = 'LostAnswer';
  }
}

export const TIMED_OUT_TEXT = 'Request timed out';

/** The answer's status and body text, or a rejection once `ms` have passed without it (the request is aborted). */
async function fetchText(url: string, init: RequestInit, ms: number, key?: string): Promise<{ status: number; text: string }> {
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
    if (key !== undefined && response.headers?.get?.(KEY_HEADER) === key) noteHonoursKeys();
    return { status: response.status, text: await response.text() };
  })();
  try {
    return await Promise.race([exchange, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

// The status each parsed answer came with. Readers of an answer go by its envelope; only a load
// asks whether a gateway's error stands in place of the service's answer.
const statuses = new WeakMap<object, number>();

/** The HTTP status `answer` came with, when it came from `requestJson`. */
export const answerStatus = (answer: object): number | undefined => statuses.get(answer);

/**
 * Hears every answer that came whole: its path, its status, its body when it was a JSON object,
 * and the `api_token` the request carried (undefined when none).
 */
export type AnswerListener = (path: string, status: number, answer: Envelope | null, credential: string | undefined) => void;
const answerListeners = new Set<AnswerListener>();

export function listenToAnswers(listener: AnswerListener): () => void {
  answerListeners.add(listener);
  return () => {
    answerListeners.delete(listener);
  };
}

function tellListeners(path: string, status: number, answer: Envelope | null, query: Query | undefined): void {
  const pair = query?.find(([key]) => key === 'api_token');
  const credential = pair === undefined ? undefined : typeof pair[1] === 'object' ? pair[1].raw : String(pair[1]);
  for (const listener of [...answerListeners]) {
    try {
      listener(path, status, answer, credential);
    } catch {
      // A listener's fault is its own; the caller still gets its answer.
    }
  }
}

/**
 * Sends one request and parses the answer as JSON whatever its status. Rejects on a transport
 * failure, on no whole answer within the time-out, or on a body that is not a JSON object; a
 * keyed (money) request also on a lost status (`LostAnswer`), whatever its body.
 */
export async function requestJson<T extends Envelope = Envelope>(
  method: 'GET' | 'POST',
  path: string,
  options: RequestOptions = {},
): Promise<T> {
  const json = options.json || method === 'POST';
  const init: RequestInit = { method };
  const headers: Record<string, string> = json ? { ...JSON_HEADERS } : {};
  if (options.key !== undefined) headers[KEY_HEADER] = options.key;
  if (Object.keys(headers).length > 0) init.headers = headers;
  if (method === 'POST') init.body = JSON.stringify(options.body ?? {});
  const { status, text } = await fetchText(buildUrl(path, options.query), init, options.timeoutMs ?? REQUEST_TIMEOUT_MS, options.key);
  let parsed: unknown;
  let unreadable: unknown = null;
  try {
    parsed = JSON.parse(text);
  } catch (failure) {
    unreadable = failure;
  }
  const answer = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as T) : null;
  tellListeners(path, status, answer, options.query);
  // A gateway's error is not the service's outcome of a money request.
  if (options.key !== undefined && typeof status === 'number' && isLostStatus(status)) throw new LostAnswer(status);
  if (unreadable !== null) throw unreadable;
  if (answer === null) throw new AnswerRejected('Answer is not a JSON object');
  statuses.set(answer, status);
  return answer;
}

/** An answer came but is not one a reader can use (not a JSON object, a list that is not a list). */
export class AnswerRejected extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerRejected';
  }
}

/**
 * A failure of the exchange itself, not a refusal: no connection (fetch's TypeError), no whole
 * answer in time (or aborted), an answer that is not JSON, one a reader rejected, or a lost status.
 */
export function isExchangeFailure(failure: unknown): boolean {
  if (failure instanceof AnswerRejected || failure instanceof LostAnswer || failure instanceof SyntaxError || failure instanceof TypeError) return true;
  if (failure instanceof Error) return failure.message === TIMED_OUT_TEXT || failure.name === 'AbortError';
  const name = failure !== null && typeof failure === 'object' ? (failure as { name?: unknown }).name : undefined;
  return name === 'AbortError';
}

/** Success tests in use: (a) by `error`, (b) by `errorMsg`, (c) by `successMsg`, (d) by `success`. */
export const succeeded = {
  byError: (answer: Envelope) => !answer.error,
  byErrorMsg: (answer: Envelope) => answer.errorMsg == null || answer.errorMsg === '',
  bySuccessMsg: (answer: Envelope) => answer.successMsg != null,
  bySuccess: (answer: Envelope) => Boolean(answer.success),
};
