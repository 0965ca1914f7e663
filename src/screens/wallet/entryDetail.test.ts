// Every money row says what it is: the state of its request, why it was rejected or adjusted, its
// payment reference, and the service's words for it; a service without these fields changes nothing.
import { detailLine } from './entryDetail';
import { walletRows } from './walletListLogic';
import { readTransactions } from './accountLogic';

// Each row gives a name, the entry, the kind already shown and the expected line. The state
// decides first: a rejected entry drops its description, and a paid one shows its reference. Only
// without a known state does the description count, so "Lost" is ignored and "x" is shown, while a
// description equal to the kind, with no reason, gives null.
test.each<[string, Record<string, unknown>, string, string | null]>([
  ['a rejected withdrawal', { state: 'Rejected', reason: 'Wrong UPI id', description: 'Withdrawal via Paytm' }, 'Withdrawal', 'Rejected: Wrong UPI id'],
  ['a rejection without a reason', { state: 'Rejected', reason: null }, 'Withdrawal', 'Rejected'],
  ['a paid withdrawal with its reference', { state: 'Paid', reference: 'UTR 4411' }, 'Withdrawal', 'Paid · Ref. UTR 4411'],
  ['an approved deposit', { state: 'Approved', reference: null }, 'Add Money', 'Approved'],
  ['a pending request', { state: 'Pending' }, 'Add Money', 'Pending'],
  ['its refund', { state: null, description: 'Refund of withdrawal request 2', reason: 'Wrong UPI id' }, 'Withdrawal', 'Refund of withdrawal request 2: Wrong UPI id'],
  ['an adjustment', { description: 'Adjustment', reason: 'Festival bonus' }, 'Add Money', 'Adjustment: Festival bonus'],
  ['a Harf bet', { description: 'Harf bet, round 5900001' }, '', 'Harf bet, round 5900001'],
  ['words that repeat the kind', { description: 'Withdrawal' }, 'Withdrawal', null],
  ['an older service', { status: 'game', amount: 10 }, 'Playing Game', null],
  ['a state the app does not know', { state: 'Lost', description: 'x' }, 'y', 'x'],
])('%s', (_name, entry, label, line) => {
  expect(detailLine(entry, label)).toBe(line);
});

// One entry goes through both readers. detailLine gives null for a pending entry when pendingShown
// is set, and "Pending" by default.
test('the Wallet tab leaves "Pending" to its own "In Process"; the Statement says it', () => {
  const entry = { status: 'add_money', transaction: 'credit', payment_process: 'process', amount: 500, state: 'Pending' };
  expect(readTransactions([entry])[0].detail).toBeNull();
  expect(walletRows({ transectino: [entry] })[0].detail).toBe('Pending');
});

test('a rejected withdrawal on the Statement: the held row says Rejected and why, its refund names it', () => {
  // The refund and the held withdrawal are separate entries, and the rows are expected in the
  // order the entries came.
  const rows = walletRows({
    transectino: [
      { status: 'withdrawal', transaction: 'credit', amount: 1000, description: 'Refund of withdrawal request 7', reason: 'Wrong UPI id' },
      { status: 'withdrawal', transaction: 'debit', amount: 1000, state: 'Rejected', reason: 'Wrong UPI id', description: 'Withdrawal via Paytm' },
      { status: 'harf', transaction: 'credit', amount: 90, description: 'Harf win, round 12' },
    ],
  });
  // The harf entry has an empty kind, so its detail is the only text saying what the row is.
  expect(rows.map((r) => [r.description, r.detail])).toEqual([
    ['Withdrawal', 'Refund of withdrawal request 7: Wrong UPI id'],
    ['Withdrawal', 'Rejected: Wrong UPI id'],
    ['', 'Harf win, round 12'],
  ]);
});
