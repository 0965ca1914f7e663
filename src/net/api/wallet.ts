// The wallet: the balance and the wallet's movements (`GET /user/wallet`), the deposit report,
// the payment methods, the bank accounts and the transfer request. Every call carries the session
// token; the requests that move money or save payout details go out once here with the
// confirmation's key, and `sendMoney` (src/net/money.ts) settles a lost answer.
import { raw, requestJson, type Envelope, type Query } from '@/net/request';
import { never, orNever, sessionTokenOrNever, tokenQuery, watchMoneyAnswer } from './client';

/** The wallet answer of `GET /user/wallet`. */
export interface WalletAnswer extends Envelope {
  balance?: number | string;
}

/** What `balance.get` completes with: a bare balance, or the whole answer when it failed. */
export type BalanceResult = number | string | null | undefined | WalletAnswer;

/**
 * The balance: nothing is sent without a token; a failure answer completes with the whole
 * answer, a good one with its bare `balance`; a failed request never completes.
 */
async function get(): Promise<BalanceResult> {
  const token = await sessionTokenOrNever();
  if (!token) return never();
  const answer = await orNever(walletAnswer(token));
  if (answer.error) return answer;
  return answer.balance;
}

export const balance = { get };

/** `GET /user/wallet` with its movements; `before` goes ahead of the token (the referral list's status). */
export const walletAnswer = (token: string, before: Query = []): Promise<WalletAnswer> =>
  requestJson<WalletAnswer>('GET', '/user/wallet', { query: [...before, ['api_token', raw(token)]] });

/** What a deposit report sends: the amount as typed. */
export interface DepositReport {
  amount: string;
}

/** The pending-deposit report: the amount as typed (encoded like any typed value), type "process". */
export const reportDeposit = (token: string | null, report: DepositReport, key: string, timeoutMs?: number): Promise<Envelope> =>
  watchMoneyAnswer(requestJson('GET', '/user/send/telegram', { query: [...tokenQuery(token), ['amount', report.amount], ['type', raw('process')]], json: true, key, timeoutMs }));

/** The payment methods offered for a transfer. */
export const paymentMethods = (token: string): Promise<Envelope> =>
  requestJson('GET', '/user/payment-method', { query: [['api_token', raw(token)], ['new', raw('1')], ['method', raw('upi')]] });

/** The player's saved bank accounts. */
export const bankAccounts = (token: string | null): Promise<Envelope> =>
  requestJson('GET', '/user/bank/account', { query: tokenQuery(token) });

/** Saves a new bank account, or the edited one when the body carries its `id`. */
export const saveBankAccount = (token: string | null, body: object, key: string, timeoutMs?: number): Promise<Envelope> =>
  requestJson('POST', '/user/bank/account', { query: tokenQuery(token), body, key, timeoutMs });

/** The transfer (withdrawal) request. */
export const transfer = (token: string | null, body: object, key: string, timeoutMs?: number): Promise<Envelope> =>
  watchMoneyAnswer(requestJson('POST', '/user/requests', { query: tokenQuery(token), body, key, timeoutMs }));
