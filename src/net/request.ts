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

// Set once an answer carried a request's key back: this service stores the outcome of a keyed
// request, so a resend with the same key moves no money twice. Nothing else says so.
let honoured = false;

/** The service has shown that it answers a repeated key with the stored outcome. */
export const serviceHonoursKeys = (): boolean => honoured;

/** Forgets what the service has shown (a test that plays another service). */
export function forgetHonouredKeys(): void {
  honoured = false;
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
    if (key !== undefined && response.headers?.get?.(KEY_HEADER) === key) honoured = true;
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

/** Hears every answer that came whole: its path, its status and its body when it was a JSON object. */
export type AnswerListener = (path: string, status: number, answer: Envelope | null) => void;
const answerListeners = new Set<AnswerListener>();

export function listenToAnswers(listener: AnswerListener): () => void {
  answerListeners.add(listener);
  return () => {
    answerListeners.delete(listener);
  };
}

function tellListeners(path: string, status: number, answer: Envelope | null): void {
  for (const listener of [...answerListeners]) {
    try {
      listener(path, status, answer);
    } catch {
      // A listener's fault is its own; the caller still gets its answer.
    }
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
  tellListeners(path, status, answer);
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
 * answer in time (or aborted), an answer that is not JSON, or one a reader rejected.
 */
export function isExchangeFailure(failure: unknown): boolean {
  if (failure instanceof AnswerRejected || failure instanceof SyntaxError || failure instanceof TypeError) return true;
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

/**
 * The keys of one kind of money request on one screen. A request gets a fresh key, except that
 * the same request sent again while the first one's outcome is not known takes the first one's
 * key: a service that honours keys then answers with that outcome instead of taking the money a
 * second time (also before the app has learnt that it honours keys). Once an outcome is known
 * the next request, even an equal one, is a new one.
 */
export class RequestKeys {
  private unsettled: { request: string; key: string } | null = null;

  constructor(private readonly make: () => string = newRequestKey) {}

  /** The key to send `request` with. */
  keyFor(request: unknown): string {
    const text = JSON.stringify(request) ?? '';
    if (this.unsettled?.request === text) return this.unsettled.key;
    const key = this.make();
    this.unsettled = { request: text, key };
    return key;
  }

  /** The last request's outcome is known (an answer came, or nothing was sent). */
  settled(): void {
    this.unsettled = null;
  }
}

/** The answer to a money request never came whole (time-out, cut connection, not JSON) and asking again could not settle it. */
export class OutcomeUnknown extends Error {
  constructor(readonly cause: unknown) {
    super('The outcome of this request is not known');
    this.name = 'OutcomeUnknown';
  }
}

/** Pauses between resends of a money request whose answer was lost, then the time they may take in all. */
export const CHECK_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 15000, 30000];
export const CHECK_BUDGET_MS = 60_000;

export interface CheckOptions {
  /** Runs once, before the first resend: the screen says it is checking. */
  onChecking?(): void;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends a money request with its key and reads the answer. When no whole JSON answer comes and
 * the service has shown that it honours keys, the same request (same key) is sent again with
 * back-off for about a minute, so the first answer that comes is the true outcome; otherwise, or
 * when that minute runs out, it rejects with `OutcomeUnknown`. A refusal is an answer like any
 * other and is returned. Never sent again against a service that may not know the key.
 */
export async function requestMoney<T extends Envelope = Envelope>(
  method: 'GET' | 'POST',
  path: string,
  options: RequestOptions & { key: string },
  check: CheckOptions = {},
): Promise<T> {
  let last: unknown;
  try {
    return await requestJson<T>(method, path, options);
  } catch (failure) {
    last = failure;
  }
  if (!serviceHonoursKeys()) throw new OutcomeUnknown(last);
  check.onChecking?.();
  const startedAt = Date.now();
  for (const delay of CHECK_DELAYS_MS) {
    if (Date.now() - startedAt + delay >= CHECK_BUDGET_MS) break;
    await pause(delay);
    const left = CHECK_BUDGET_MS - (Date.now() - startedAt);
    try {
      return await requestJson<T>(method, path, { ...options, timeoutMs: Math.min(options.timeoutMs ?? REQUEST_TIMEOUT_MS, left) });
    } catch (failure) {
      last = failure;
    }
  }
  throw new OutcomeUnknown(last);
}
