import { NOT_ANSWERED_TEXT } from '@/net/loads';
import type { Envelope } from '@/net/request';
import { AMOUNT_COLOURS, getAmountStyle, getStatusLabel, loadAccount, readTransactions } from './accountLogic';

test.each([
  ['game', 'Playing Game'],
  ['withdrawal', 'Withdrawal'],
  ['add_money', 'Add Money'],
  ['referral', 'Commission'],
  ['harf', 'Harf'],
  ['bonus', ''],
  ['GAME', ''],
  ['toString', ''],
  [undefined, ''],
])('status %j reads %j', (status, label) => {
  expect(getStatusLabel(status)).toBe(label);
});

test.each([
  ['credit', 'success', '+', AMOUNT_COLOURS.navy],
  ['credit', 'process', '+', AMOUNT_COLOURS.amber],
  ['debit', 'process', '-', AMOUNT_COLOURS.amber],
  ['', 'process', '', '#333333'],
  ['CREDIT', 'success', '', '#333333'],
  [10000, 'success', '', '#333333'],
  ['credit', 'rejected', '-', AMOUNT_COLOURS.red],
  ['debit', 'success', '-', AMOUNT_COLOURS.red],
  ['debit', undefined, '-', AMOUNT_COLOURS.red],
  [undefined, undefined, '', '#333333'],
])('%j / %j → %s in %s', (transaction, process, sign, color) => {
  expect(getAmountStyle(transaction, process)).toEqual({ sign, color });
});

test('readTransactions keeps records in order and reads their fields as text', () => {
  expect(readTransactions('x')).toEqual([]);
  expect(readTransactions({ 0: {} })).toEqual([]);
  expect(readTransactions([null, 3, { id: 9, date: '2026-12-24', status: 'game', transaction: 'debit', payment_process: 'success', amount: 50 }, {}])).toEqual([
    { id: 9, date: '2026-12-24', status: 'game', transaction: 'debit', payment_process: 'success', amount: '50', detail: null },
    { id: null, date: '', status: '', transaction: '', payment_process: '', amount: '', detail: null },
  ]);
});

function stand(answer: () => Promise<Envelope>, token: string | null = 'tok') {
  const balances: unknown[] = [];
  const fetch = jest.fn(answer);
  return { balances, fetch, load: () => loadAccount(async () => token, fetch, (b) => void balances.push(b)) };
}

test('success: balance and rows; a missing list is empty', async () => {
  const t = stand(async () => ({ balance: 0 }));
  await expect(t.load()).resolves.toEqual([]);
  expect(t.balances).toEqual([0]);
});

test('no token: nothing is sent, nothing changes', async () => {
  const t = stand(async () => ({}), null);
  await expect(t.load()).resolves.toBeUndefined();
  expect(t.fetch).not.toHaveBeenCalled();
});

// A failure keeps the balance and rows shown: nothing of a broken answer is taken.
test.each<[string, Envelope, string]>([
  ['an error answer', { error: true, errorMsg: 'Server Error', balance: 5, transectino: [{}] }, 'Server Error'],
  ['a list that is not a list', { balance: 5, transectino: 'none' }, NOT_ANSWERED_TEXT],
])('%s fails the load and leaves the balance alone', async (_name, answer, words) => {
  const t = stand(async () => answer);
  await expect(t.load()).rejects.toThrow(words);
  expect(t.balances).toEqual([]);
});

test('a failed request fails the load', async () => {
  await expect(stand(async () => Promise.reject(new TypeError('Network request failed'))).load()).rejects.toThrow(TypeError);
});
