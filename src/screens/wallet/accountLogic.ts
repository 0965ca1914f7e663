// The Wallet tab's rules: which words and colours a transaction gets, and the load behind it.
import { colours } from '@/ui/palette';
import type { MoneySign } from '@/ui/money';
import { walletAnswer } from '@/net/api/wallet';
import type { Envelope } from '@/net/request';
import { isRecord } from '@/net/json';
import type { Log, ShowToast } from '@/platform/types';

export interface Transaction {
  id: number | string | null;
  date: string;
  status: string;
  transaction: string;
  payment_process: string;
  amount: string;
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

/**
 * Navy, amber and red. The rows are white, where the light amber #FFCC00 (1.5:1) and red #F87171
 * (2.8:1) cannot be read; these darker shades of the same hues keep 4.5:1.
 */
export const AMOUNT_COLOURS = { navy: '#0A3D91', amber: '#B45309', red: '#DC2626', neutral: colours.message } as const;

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
  }));
}

export const LOAD_FAILED_TEXT = 'Could not load the wallet. Please try again';

export interface AccountDeps {
  readToken(): Promise<string | null>;
  fetchWallet(token: string): Promise<Envelope>;
  setLoading(loading: boolean): void;
  setBalance(balance: number | string): void;
  setTransactions(rows: Transaction[]): void;
  toast: ShowToast;
  log: Log;
}

export const fetchWallet = (token: string): Promise<Envelope> => walletAnswer(token);

/** Account load: the balance and the rows on success; an `error` answer changes nothing. */
export async function loadAccount(deps: AccountDeps): Promise<void> {
  deps.setLoading(true);
  try {
    const token = await deps.readToken();
    if (!token) return;
    const answer = await deps.fetchWallet(token);
    if (answer.error) return;
    if (typeof answer.balance === 'number' || typeof answer.balance === 'string') deps.setBalance(answer.balance);
    deps.setTransactions(readTransactions(answer.transectino));
  } catch (error) {
    deps.log('Error loading wallet:', error);
    deps.toast(LOAD_FAILED_TEXT, 'long');
  } finally {
    deps.setLoading(false);
  }
}
