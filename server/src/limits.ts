// Limits that keep one hostile player from taking the service down or guessing credentials.
// Every value is a setting (environment of `npm run service`, or `limits` of startService).

export interface Limits {
  /** Largest base64 `content` of one image or voice note, in bytes. */
  chatMediaBytes: number;
  /** Byte budget of one "getAllChats" answer; fewer messages are answered rather than more bytes. */
  chatHistoryBytes: number;
  /** Bytes of messages one player may store in 24 hours. */
  chatDailyBytes: number;
  /** "sendMessage" events one player may send in 10 seconds, over all its sockets. */
  chatMessagesPer10s: number;
  /** Events of any kind one player may send in 10 seconds, over all its sockets. */
  chatEventsPer10s: number;
  /** Bytes of "getAllChats" answers one player may be sent in 10 seconds, over all its sockets. */
  chatHistoryBytesPer10s: number;
  /** Chat sockets one player may have open; a new one beyond them closes the oldest. */
  chatSocketsPerPlayer: number;
  /** Chat connections without a valid token one address may open in a minute; then its handshakes are refused. */
  chatBadTokensPerMinute: number;
  /** Bytes of history answers being written at once, over all sockets. */
  chatAnswerBudgetBytes: number;
  /** Bytes waiting to be written to one socket before it counts as not reading. */
  chatWriteBufferBytes: number;
  /** How long a socket may stay over `chatWriteBufferBytes` before it is closed (ms). */
  chatSlowSocketMs: number;
  /** Largest JSON body of a REST request, in bytes (the withdrawal request allows its picture). */
  restBodyBytes: number;
  /** Guest sessions one address may open in a minute. */
  guestsPerMinute: number;
  /** Wrong passwords for one account from one address in 15 minutes before that address's sign-in to it pauses. */
  passwordFailsPerRequester: number;
  /** Wrong passwords for one account from all addresses in 15 minutes before its sign-ins from addresses that failed are paced. */
  passwordFailsPerAccount: number;
  /** First pause of a paced sign-in (ms); each further wrong password adds as much, up to 30 times it. */
  passwordDelayMs: number;
  /** Wrong passwords from one address in 15 minutes before its sign-ins pause. */
  passwordFailsPerAddress: number;
  /** Codes one address may have sent to one account and purpose in an hour. */
  codesPerRequester: number;
  /** Codes one account may be sent per purpose in an hour, whoever asks. */
  codesPerAccount: number;
  /** Codes one address may have sent in an hour, to any account. */
  codesPerAddress: number;
  /** Deposit reports one player may send in an hour. */
  depositsPerHour: number;
  /** Wrong operator keys from one address in 15 minutes before the operator API refuses it. */
  operatorKeyFails: number;
  /** Password hashes computed at once (each holds a worker thread for tens of milliseconds). */
  passwordHashesAtOnce: number;
  /** New password hashes (sign-ups, resets) waiting; past it one is refused at once. */
  passwordHashQueue: number;
  /** Password hashes and checks one address may have waiting or running. */
  passwordHashesPerAddress: number;
  /** Bodies over `restBodyBytes` (a withdrawal's picture) one player may be sending at once. */
  bigBodiesPerPlayer: number;
  /** Bytes of such bodies being received at once, over all players. */
  bigBodyBudgetBytes: number;
  /** A guest session that is not signed in ends after this long without use (ms). */
  guestIdleMs: number;
  /** A signed-in session or user token ends after this long without use (ms). */
  userIdleMs: number;
}

const MIB = 1024 * 1024;
const HOUR = 3600_000;

export const DEFAULT_LIMITS: Limits = {
  // A 720 × 720 JPEG at quality 40 is well under 200 KB; a voice note at the recorder's
  // default 128 kbit/s takes about 1.3 MB of base64 a minute, so this is about 3.5 minutes.
  chatMediaBytes: 5 * MIB,
  chatHistoryBytes: 12 * MIB,
  chatDailyBytes: 60 * MIB,
  chatMessagesPer10s: 20,
  chatEventsPer10s: 200,
  // Two full answers: the chat screen syncs every 5 s.
  chatHistoryBytesPer10s: 24 * MIB,
  chatSocketsPerPlayer: 5,
  // A reconnecting app with an ended token tries about six times a minute; many phones may share
  // an address (a carrier's NAT), and each refusal is cheap now that it closes at once.
  chatBadTokensPerMinute: 300,
  chatAnswerBudgetBytes: 64 * MIB,
  chatWriteBufferBytes: 32 * MIB,
  chatSlowSocketMs: 10_000,
  restBodyBytes: 64 * 1024,
  guestsPerMinute: 120,
  passwordFailsPerRequester: 10,
  passwordFailsPerAccount: 10,
  passwordDelayMs: 1000,
  passwordFailsPerAddress: 50,
  codesPerRequester: 5,
  // Far above what one requester may ask, so strangers do not use up the owner's codes.
  codesPerAccount: 100,
  codesPerAddress: 100,
  depositsPerHour: 20,
  operatorKeyFails: 10,
  passwordHashesAtOnce: 2,
  passwordHashQueue: 16,
  passwordHashesPerAddress: 4,
  bigBodiesPerPlayer: 2,
  bigBodyBudgetBytes: 64 * MIB,
  guestIdleMs: 24 * HOUR,
  userIdleMs: 30 * 24 * HOUR,
};

/** Environment variable of each limit. */
export const LIMIT_ENV: Record<keyof Limits, string> = {
  chatMediaBytes: 'CHAT_MAX_MEDIA_BYTES',
  chatHistoryBytes: 'CHAT_HISTORY_BYTES',
  chatDailyBytes: 'CHAT_DAILY_BYTES',
  chatMessagesPer10s: 'CHAT_MESSAGES_PER_10S',
  chatEventsPer10s: 'CHAT_EVENTS_PER_10S',
  chatHistoryBytesPer10s: 'CHAT_HISTORY_BYTES_PER_10S',
  chatSocketsPerPlayer: 'CHAT_SOCKETS_PER_PLAYER',
  chatBadTokensPerMinute: 'CHAT_BAD_TOKENS_PER_MINUTE',
  chatAnswerBudgetBytes: 'CHAT_ANSWER_BUDGET_BYTES',
  chatWriteBufferBytes: 'CHAT_WRITE_BUFFER_BYTES',
  chatSlowSocketMs: 'CHAT_SLOW_SOCKET_MS',
  restBodyBytes: 'REST_BODY_BYTES',
  guestsPerMinute: 'GUESTS_PER_MINUTE',
  passwordFailsPerRequester: 'PASSWORD_FAILS_PER_REQUESTER',
  passwordFailsPerAccount: 'PASSWORD_FAILS_PER_ACCOUNT',
  passwordDelayMs: 'PASSWORD_DELAY_MS',
  passwordFailsPerAddress: 'PASSWORD_FAILS_PER_ADDRESS',
  codesPerRequester: 'CODES_PER_REQUESTER',
  codesPerAccount: 'CODES_PER_ACCOUNT',
  codesPerAddress: 'CODES_PER_ADDRESS',
  depositsPerHour: 'DEPOSITS_PER_HOUR',
  operatorKeyFails: 'OPERATOR_KEY_FAILS',
  passwordHashesAtOnce: 'PASSWORD_HASHES_AT_ONCE',
  passwordHashQueue: 'PASSWORD_HASH_QUEUE',
  passwordHashesPerAddress: 'PASSWORD_HASHES_PER_ADDRESS',
  bigBodiesPerPlayer: 'BIG_BODIES_PER_PLAYER',
  bigBodyBudgetBytes: 'BIG_BODY_BUDGET_BYTES',
  guestIdleMs: 'GUEST_IDLE_MS',
  userIdleMs: 'USER_IDLE_MS',
};

export function limitsFromEnv(env: Record<string, string | undefined>): Partial<Limits> {
  const out: Partial<Limits> = {};
  for (const [key, name] of Object.entries(LIMIT_ENV) as [keyof Limits, string][]) {
    const raw = env[name];
    if (raw === undefined || raw === '') continue;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1`);
    out[key] = n;
  }
  return out;
}

export function resolveLimits(given: Partial<Limits> = {}): Limits {
  const l = { ...DEFAULT_LIMITS, ...given };
  // The newest message must always fit one history answer.
  if (l.chatHistoryBytes < l.chatMediaBytes) throw new Error('CHAT_HISTORY_BYTES must be at least CHAT_MAX_MEDIA_BYTES');
  if (l.chatAnswerBudgetBytes < l.chatHistoryBytes) throw new Error('CHAT_ANSWER_BUDGET_BYTES must be at least CHAT_HISTORY_BYTES');
  if (l.chatHistoryBytesPer10s < l.chatHistoryBytes) throw new Error('CHAT_HISTORY_BYTES_PER_10S must be at least CHAT_HISTORY_BYTES');
  return l;
}

/** "Too many attempts, try again in a minute" (or in N minutes, or in an hour). */
export function tooManyMsg(retryMs: number): string {
  const m = Math.max(1, Math.ceil(retryMs / 60_000));
  const h = Math.ceil(m / 60);
  const when = m === 1 ? 'a minute' : m < 60 ? `${m} minutes` : h === 1 ? 'an hour' : `${h} hours`;
  return `Too many attempts, try again in ${when}`;
}

/** Fixed-window counters per key, on the service's clock. */
export class Counter {
  private hits = new Map<string, { start: number; n: number }>();

  constructor(private max: number, private windowMs: number, private now: () => number) {}

  /** Milliseconds until `key` may try again, or 0 when it may now. */
  blocked(key: string): number {
    const e = this.live(key);
    return e && e.n >= this.max ? e.start + this.windowMs - this.now() : 0;
  }

  hit(key: string): void {
    const e = this.live(key);
    if (e) e.n++;
    else this.hits.set(key, { start: this.now(), n: 1 });
    if (this.hits.size > 50_000) this.sweep();
  }

  /** Hits of `key` in its current window. */
  count(key: string): number {
    return this.live(key)?.n ?? 0;
  }

  /** Counts a hit and answers whether it was over the limit (ms to wait) or not (0). */
  take(key: string): number {
    const wait = this.blocked(key);
    if (!wait) this.hit(key);
    return wait;
  }

  /** Gives back one hit (an attempt that turned out right). */
  refund(key: string): void {
    const e = this.live(key);
    if (e && e.n > 0) e.n--;
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  sweep(): void {
    const t = this.now();
    for (const [k, e] of this.hits) if (e.start + this.windowMs <= t) this.hits.delete(k);
  }

  private live(key: string) {
    const e = this.hits.get(key);
    if (e && e.start + this.windowMs <= this.now()) {
      this.hits.delete(key);
      return undefined;
    }
    return e;
  }
}

/**
 * At most `max` hits (or their weights) per key in any window of `windowMs` (a log of the last
 * hits), so that no burst of twice the limit fits across the edge of two fixed windows. A first
 * hit always passes, whatever its weight.
 */
export class SlidingCounter {
  private hits = new Map<string, { t: number; w: number }[]>();
  private sums = new Map<string, number>();

  constructor(private max: number, private windowMs: number, private now: () => number) {}

  /** Counts a hit and answers whether it was over the limit (ms to wait) or not (0). */
  take(key: string): number {
    return this.takeWeighted(key, 1);
  }

  /** As `take`, for a hit that counts `weight` towards the limit (bytes, say). */
  takeWeighted(key: string, weight: number): number {
    const t = this.now();
    let log = this.hits.get(key);
    if (!log) {
      log = [];
      this.hits.set(key, log);
      if (this.hits.size > 50_000) this.sweep();
    }
    while (log.length && log[0].t <= t - this.windowMs) {
      this.sums.set(key, (this.sums.get(key) ?? 0) - log[0].w);
      log.shift();
    }
    const sum = this.sums.get(key) ?? 0;
    if (log.length && sum + weight > this.max) return log[0].t + this.windowMs - t;
    log.push({ t, w: weight });
    this.sums.set(key, sum + weight);
    return 0;
  }

  /** Whether the key has used up its limit in the window now (counts nothing). */
  full(key: string): boolean {
    const edge = this.now() - this.windowMs;
    let sum = 0;
    for (const h of this.hits.get(key) ?? []) if (h.t > edge) sum += h.w;
    return sum >= this.max;
  }

  sweep(): void {
    const edge = this.now() - this.windowMs;
    for (const [k, log] of this.hits) {
      if (!log.length || log[log.length - 1].t <= edge) {
        this.hits.delete(k);
        this.sums.delete(k);
      }
    }
  }
}

/** Turns per key, each `step` after the one before: attempts that arrive together wait in line. */
export class Pacer {
  private next = new Map<string, number>();

  constructor(private clock: () => number = () => performance.now()) {}

  /**
   * Milliseconds to wait for this attempt's turn, `stepMs` after the previous turn or now; null
   * (and no turn taken) when that is more than `maxMs` away.
   */
  turn(key: string, stepMs: number, maxMs: number): number | null {
    const t = this.clock();
    const at = Math.max(t, this.next.get(key) ?? 0) + stepMs;
    if (at - t > maxMs) return null;
    this.next.set(key, at);
    return at - t;
  }

  sweep(): void {
    const t = this.clock();
    for (const [k, at] of this.next) if (at <= t) this.next.delete(k);
  }
}
