// What every route module shares: the database, the clock, the log and the settings.
import type { DB } from './db.js';
import type { Counter, Limits, Pacer } from './limits.js';
import type { HashQueue } from './hashQueue.js';

export type Mode = 'development' | 'production';

export interface Rates {
  /** Payout multiple of the stake for a two-digit (Jodi) or Crossing number. */
  jodi: number;
  /** Payout multiple for an Andar (first digit) or Bahar (second digit) bet. */
  single: number;
  /** Payout multiple for a Harf digit. */
  harf: number;
  /** Share of a referred player's losing stake credited to the referrer. */
  referral: number;
}

export const DEFAULT_RATES: Rates = { jodi: 90, single: 9, harf: 9, referral: 0.05 };

export interface ChatHub {
  /** Stores a message from `sender` and delivers it as a live message. */
  deliver(msg: {
    sender: string; receiver: string; content: string; type: string; mimeType: string | null;
    senderName?: string | null; receiverName?: string | null;
  }): Record<string, unknown>;
  deleteMessage(id: string): boolean;
  /** Closes every open chat socket of the user (after a password change or a suspension). */
  disconnectUser(userId: number): void;
  /** Closes the sockets whose user token has ended (expired or removed). */
  closeEndedTokens(): void;
  /** Sends a live event to every open socket of the user (the user behind each socket's token). */
  tellUser(userId: number, event: string, payload: unknown): void;
  /** Players with a chat socket open now, once each. */
  online(): { mobile: string; name: string }[];
}

/** Counters of failed attempts, kept in memory. */
export interface Guards {
  /** Wrong passwords per account and address (strict). */
  passwordPair: Counter;
  /** Wrong passwords per account, from every address (paces, never refuses). */
  passwordAccount: Counter;
  passwordAddress: Counter;
  /** Turns of paced sign-ins, per account. */
  passwordPace: Pacer;
  operatorKey: Counter;
}

export interface DevCode { mobile: string; code: string; purpose: 'signup' | 'reset'; sent_ms: number; expires_ms: number }

export interface Ctx {
  db: DB;
  mode: Mode;
  now(): number;
  log(line: string): void;
  harfRoundSeconds: number;
  guestUser: string;
  guestPassword: string;
  /** Last code sent per mobile; development only, for the operator API. */
  devOtps: Map<string, string>;
  /** The latest codes sent, newest first; development only, listed on the operator's desk. */
  devCodes: DevCode[];
  chat: ChatHub | null;
  limits: Limits;
  guards: Guards;
  /** Password hashes, a few at a time and a share per address. */
  hashes: HashQueue;
}

export const DEFAULT_SETTINGS: Record<string, unknown> = {
  app_settings: {
    primary_color: '#0A3D91',
    secondary_color: '#00B5AD',
    dark_color: '#062A5E',
    dark_alt_color: '#0A3D91',
    white_color: '#FFFFFF',
    black_color: '#000000',
    accent1_color: '#FF7A00',
    accent2_color: '#7B2CBF',
    accent3_color: '#6E6E6E',
    text_color: '#062A5E',
    subtext_color: '#6E6E6E',
    background_color: '#F5F0FF',
  },
  upi: 'tavrino@upi',
  min: 100,
  min_amount_withdrawal: 1000,
  withdrawal_msg: 'Withdrawals are paid within 24 hours, 10 AM to 10 PM.',
  helpline: '9000000002',
  home: 'Welcome to Tavrino. Results are declared on time, every day.',
  version: '1.0.0',
  terms:
    '<h3>Terms &amp; Conditions</h3><p>Players must be <strong>18 years or older</strong>.</p>' +
    '<ul><li>One account per person.</li><li>Bets are final once placed.</li>' +
    '<li>Withdrawals go only to accounts in the player\'s own name.</li></ul>',
  rates: DEFAULT_RATES,
};

export const APP_COLOUR_KEYS = Object.keys(DEFAULT_SETTINGS.app_settings as object);

export function getSetting<T>(ctx: Ctx, key: string): T {
  const row = ctx.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  if (row) return JSON.parse(row.value) as T;
  return DEFAULT_SETTINGS[key] as T;
}

export function setSetting(ctx: Ctx, key: string, value: unknown): void {
  ctx.db
    .prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
    .run(key, JSON.stringify(value));
}

/** Stores every one of the values, or none of them. */
export function setSettings(ctx: Ctx, values: readonly (readonly [string, unknown])[]): void {
  ctx.db.transaction(() => {
    for (const [key, value] of values) setSetting(ctx, key, value);
  })();
}

export function rates(ctx: Ctx): Rates {
  // A value stored before the operator API checked its input is passed over, so that a bad
  // rate never stops settlement or pays a fraction of a paisa.
  const stored = getSetting<Record<string, unknown> | null>(ctx, 'rates') ?? {};
  const out = { ...DEFAULT_RATES };
  for (const key of Object.keys(out) as (keyof Rates)[]) {
    const v = stored[key];
    const ok = typeof v === 'number' && Number.isFinite(v) && v >= 0 && (key === 'referral' ? v <= 1 : Number.isInteger(v));
    if (ok) out[key] = v;
  }
  return out;
}
