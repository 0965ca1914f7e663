// The wallet entries as the Commission and Statement tables show them.
import { loadedList } from '@/net/loads';
import { raw, type Envelope, type Query } from '@/net/request';
import { signedMoney } from '@/ui/money';
import { colours } from '@/ui/palette';
import { detailLine } from './entryDetail';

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
  /** The line under the description (state and reason, or the service's words), or null. */
  detail: string | null;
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
  return rowsOf(Array.isArray(list) ? (list as unknown[]) : []);
}

function rowsOf(entries: unknown[]): WalletRow[] {
  return entries.map((entry, index) => {
    const e = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const status = asText(e.status);
    const kind = e.transaction === 'credit' ? CREDIT : e.transaction === 'debit' ? DEBIT : UNKNOWN_KIND;
    const description = Object.prototype.hasOwnProperty.call(DESCRIPTIONS, status) ? DESCRIPTIONS[status] : '';
    return {
      key: `${index}-${asText(e.id)}`,
      date: asText(e.created_at),
      description,
      detail: detailLine(e, description),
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
  /** What failed, above the failure's words. */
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

export const NO_TRANSACTIONS_TEXT = 'No transactions yet';
/** Said above the rows of an earlier load when a reload failed. */
export const REFRESH_FAILED_TEXT = 'Could not refresh the list. The entries below are from the last load.';

/** The wallet answer for the token, with `before` ahead of it in the query. */
export type WalletRequest = (token: string, before: Query) => Promise<Envelope>;

/**
 * The one load (`_wallet`): the rows of a good reply, or undefined when no token is stored. A
 * refusal, a gateway's error or a `transectino` that is not a list rejects (the table offers to
 * try again rather than stand empty).
 */
export async function loadWallet(config: WalletListConfig, readToken: () => Promise<string | null>, request: WalletRequest): Promise<WalletRow[] | undefined> {
  const token = await readToken().catch(() => null);
  if (!token) return undefined;
  return rowsOf(loadedList(await request(token, config.query), 'transectino'));
}
