// The wallet entries as the Commission and Statement tables show them.
import { raw, type Envelope, type Query } from '@/net/request';
import type { ShowToast } from '@/platform/types';
import { signedMoney } from '@/ui/money';
import { colours } from '@/ui/palette';

// The green-blue and red of credits and debits, deep enough to read on white (4.5:1 or more).
export const CREDIT_COLOUR = colours.credit;
export const DEBIT_COLOUR = colours.debit;

// A kind the app does not know is drawn as neither money in nor out.
export const UNKNOWN_KIND_COLOUR = colours.message;
const CREDIT = { sign: '+', colour: CREDIT_COLOUR } as const;
const DEBIT = { sign: '-', colour: DEBIT_COLOUR } as const;
const UNKNOWN_KIND = { sign: '', colour: UNKNOWN_KIND_COLOUR } as const;

export interface WalletRow {
  key: string;
  date: string;
  description: string;
  amount: string;
  colour: string;
}

const DESCRIPTIONS: Record<string, string> = {
  game: 'Playing Game',
  withdrawal: 'Withdrawal',
  add_money: 'Add Money',
  referral: 'Commission',
};

const asText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/** One row per entry, in the reply's order; fields of an unexpected type show empty. */
export function walletRows(answer: unknown): WalletRow[] {
  const list = answer !== null && typeof answer === 'object' ? (answer as Envelope).transectino : undefined;
  const entries = Array.isArray(list) ? (list as unknown[]) : [];
  return entries.map((entry, index) => {
    const e = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const status = asText(e.status);
    const kind = e.transaction === 'credit' ? CREDIT : e.transaction === 'debit' ? DEBIT : UNKNOWN_KIND;
    return {
      key: `${index}-${asText(e.id)}`,
      date: asText(e.created_at),
      description: Object.prototype.hasOwnProperty.call(DESCRIPTIONS, status) ? DESCRIPTIONS[status] : '',
      amount: signedMoney(kind.sign, e.amount),
      colour: kind.colour,
    };
  });
}

/** What differs between the two lists. */
export interface WalletListConfig {
  route: 'Commission' | 'Statement';
  /** The header's title; none shows the user. */
  title?: string;
  /** The query before the token. */
  query: Query;
  failure: string;
}

export const COMMISSION: WalletListConfig = {
  route: 'Commission',
  title: 'Commission',
  query: [['status', raw('referral')]],
  failure: 'Unable to load the commission list',
};

export const STATEMENT: WalletListConfig = {
  route: 'Statement',
  query: [],
  failure: 'Unable to load the statement',
};

export interface LoadDeps {
  readToken(): Promise<string | null>;
  /** The wallet answer for the token, with `before` ahead of it in the query. */
  request(token: string, before: Query): Promise<Envelope>;
  dialog: { show(): void; hide(): void };
  toast: ShowToast;
}

export const NO_TRANSACTIONS_TEXT = 'No transactions yet';

/** Rows of a good reply; "failed" when no answer could be read; null when nothing is to change (no token, a refusal). */
export async function loadWallet(config: WalletListConfig, deps: LoadDeps): Promise<WalletRow[] | 'failed' | null> {
  const token = await deps.readToken().catch(() => null);
  if (!token) return null;
  deps.dialog.show();
  let answer: Envelope;
  try {
    answer = await deps.request(token, config.query);
  } catch {
    deps.dialog.hide();
    deps.toast(config.failure, 'long');
    return 'failed';
  }
  deps.dialog.hide();
  if (answer.error) return null;
  return walletRows(answer);
}
