// The Wallet tab's rules: which words and colours a transaction gets, and the load behind it.
import { colours } from '@/ui/palette';
import type { MoneySign } from '@/ui/money';
import { walletAnswer } from '@/net/api/wallet';
import type { Envelope } from '@/net/request';
import { isRecord } from '@/net/json';
import { loadable, loadedList } from '@/net/loads';
import { detailLine } from './entryDetail';

export interface Transaction {
  id: number | string | null;
  date: string;
  status: string;
  transaction: string;
  payment_process: string;
  amount: string;
  /** The line under the kind (state and reason, or the service's words); null when there is none. */
  detail: string | null;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

const LABELS: Record<string, string> = {
  game: 'Playing Game',
  withdrawal: 'Withdrawal',
  add_money: 'Add Money',
  referral: 'Commission',
  harf: 'Harf',
};

/** The description of a movement by its `status`; empty for any other. */
export const getStatusLabel = (status: unknown): string =>
  typeof status === 'string' && Object.prototype.hasOwnProperty.call(LABELS, status) ? LABELS[status] : '';

/** Navy, amber and red, in shades that read on the white rows. */
export const AMOUNT_COLOURS = {
  navy: colours.amountIn,
  amber: colours.amountPending,
  red: colours.amountOut,
  neutral: colours.message,
} as const;

/** Sign and colour of an amount; the first matching row wins. A kind the app does not know is neither money in nor out. */
export function getAmountStyle(transaction: unknown, paymentProcess: unknown): { sign: MoneySign; color: string } {
  if (transaction !== 'credit' && transaction !== 'debit') return { sign: '', color: AMOUNT_COLOURS.neutral };
  if (transaction === 'credit' && paymentProcess === 'success') return { sign: '+', color: AMOUNT_COLOURS.navy };
  if (transaction === 'credit' && paymentProcess === 'process') return { sign: '+', color: AMOUNT_COLOURS.amber };
  if (paymentProcess === 'process') return { sign: '-', color: AMOUNT_COLOURS.amber };
  return { sign: '-', color: AMOUNT_COLOURS.red };
}

export const isInProcess = (row: Pick<Transaction, 'payment_process'>): boolean => row.payment_process === 'process';

/** One entry of `transectino`; entries that are not records are left out. */
export function readTransactions(list: unknown): Transaction[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((entry) => ({
    id: typeof entry.id === 'number' || typeof entry.id === 'string' ? entry.id : null,
    date: text(entry.date),
    status: text(entry.status),
    transaction: text(entry.transaction),
    payment_process: text(entry.payment_process),
    amount: text(entry.amount),
    detail: detailLine(entry, getStatusLabel(entry.status), entry.payment_process === 'process'),
  }));
}

/** What failed: the first load, or a refresh whose rows stay on screen. */
export const LOAD_FAILED_TEXT = 'Could not load the wallet';
export const REFRESH_FAILED_TEXT = 'Could not refresh the wallet. The movements below are from the last load.';
export const LOG_TEXT = 'Error loading wallet:';

export const fetchWallet = (token: string): Promise<Envelope> => walletAnswer(token);

/**
 * Account load: the rows of a good answer, its balance handed to the balance store; undefined
 * when no token is stored. A refusal, a gateway's error or a `transectino` that is not a list
 * rejects and changes nothing (the tab keeps what it shows and says the load failed).
 */
export async function loadAccount(
  readToken: () => Promise<string | null>,
  fetch: (token: string) => Promise<Envelope>,
  setBalance: (balance: number | string) => void,
): Promise<Transaction[] | undefined> {
  const token = await readToken();
  if (!token) return undefined;
  const answer = loadable(await fetch(token));
  const rows = readTransactions(loadedList(answer, 'transectino'));
  if (typeof answer.balance === 'number' || typeof answer.balance === 'string') setBalance(answer.balance);
  return rows;
}
