import { AMOUNT_COLOURS, getAmountStyle, getStatusLabel, loadAccount, readTransactions, type AccountDeps } from './accountLogic';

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
    { id: 9, date: '2026-12-24', status: 'game', transaction: 'debit', payment_process: 'success', amount: '50' },
    { id: null, date: '', status: '', transaction: '', payment_process: '', amount: '' },
  ]);
});

function deps(fetchWallet: AccountDeps['fetchWallet'], token: string | null = 'tok') {
  const seen = { loading: [] as boolean[], balance: [] as unknown[], rows: [] as unknown[], toasts: [] as string[] };
  const d: AccountDeps = {
    readToken: async () => token,
    fetchWallet: jest.fn(fetchWallet),
    setLoading: (v) => void seen.loading.push(v),
    setBalance: (v) => void seen.balance.push(v),
    setTransactions: (v) => void seen.rows.push(v),
    toast: (m) => void seen.toasts.push(m),
    log: () => undefined,
  };
  return { d, seen };
}

test('success: balance and rows; a missing list is empty', async () => {
  const { d, seen } = deps(async () => ({ balance: 0 }));
  await loadAccount(d);
  expect(seen).toEqual({ loading: [true, false], balance: [0], rows: [[]], toasts: [] });
});

test('an error answer changes nothing and ends the loading', async () => {
  const { d, seen } = deps(async () => ({ error: true, errorMsg: 'suspend', balance: 5, transectino: [{}] }));
  await loadAccount(d);
  expect(seen).toEqual({ loading: [true, false], balance: [], rows: [], toasts: [] });
});

test('no token: nothing is sent and the loading ends', async () => {
  const { d, seen } = deps(async () => ({}), null);
  await loadAccount(d);
  expect(d.fetchWallet).not.toHaveBeenCalled();
  expect(seen.loading).toEqual([true, false]);
});

test('a failed request ends the loading and says so; nothing else changes', async () => {
  const { d, seen } = deps(async () => Promise.reject(new Error('offline')));
  await loadAccount(d);
  expect(seen).toEqual({ loading: [true, false], balance: [], rows: [], toasts: ['Could not load the wallet. Please try again'] });
});
