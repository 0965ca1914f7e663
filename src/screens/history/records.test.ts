/*
 * Checks how raw service values end up as table texts: one amount through the bets row, the wins
 * row and a Harf stake, and one stake against its round's result.
 */
import { roundBlocks } from './harfHistory';
import { BIDDINGS, WINS } from './records';

// 0.1 + 0.2 is 0.30000000000000004 in floating point, so it shows the rounding to two decimals.
test.each<[unknown, string]>([
  [50, '50'],
  ['20', '20'],
  [990.5, '990.50'],
  [0.1 + 0.2, '0.30'],
  [undefined, ''],
  [{ x: 1 }, ''],
])('a bid, a win and a Harf stake of %p show %p', (amount, shown) => {
  expect(BIDDINGS.row({ created_at: 'd', amount, number: '05' }, 'T')[2]).toBe(shown);
  expect(WINS.row({ created_at: 'd', amount }, 'T')[2]).toBe(shown);
  expect(roundBlocks([{ id: 1, bidding: [{ amount, fk_number_id: 3 }] }])[0]?.bets[0]?.amount).toBe(shown);
});

// Digit 0 is a real result: a plain truthiness test would call it Pending.
test.each([
  [{ fk_number_id: 3 }, 3, 'Won'],
  [{ fk_number_id: 3 }, '3', 'Won'],
  [{ fk_number_id: 0 }, 0, 'Won'],
  [{ fk_number_id: 0 }, 7, 'Lost'],
  [{}, 3, 'Pending'],
  [null, 3, 'Pending'],
])('a stake on %p with the round\'s result %p reads %p', (result, digit, outcome) => {
  expect(roundBlocks([{ result, bidding: [{ amount: 10, fk_number_id: digit }] }])[0]?.bets[0]?.outcome).toBe(outcome);
});
