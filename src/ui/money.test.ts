import { formatMoney, moneyDifference, signedMoney } from './money';

test.each<[unknown, string]>([
  // Whole rupees as sent.
  [0, '0'],
  [500, '500'],
  ['500', '500'],
  [-500, '-500'],
  [999999999, '999999999'],
  // Never an exponent, however large or small.
  [1e21, '1000000000000000000000'],
  [1e-7, '0'],
  ['1e5', '100000'],
  // At most two decimals, no float tail.
  [1234.56 - 1000.1, '234.46'],
  [0.1 + 0.2, '0.30'],
  [10.5, '10.50'],
  ['10.5', '10.50'],
  [' 1250.75 ', '1250.75'],
  [2.675, '2.68'],
  [-0.004, '0'],
  [-12.345, '-12.35'],
  // A text that is not a number is shown as it came.
  ['1,250.50', '1,250.50'],
  ['abc', 'abc'],
  // Not known.
  [null, '--'],
  [undefined, '--'],
  ['', '--'],
  ['   ', '--'],
  [NaN, '--'],
  [Infinity, '--'],
  [{ amount: 5 }, '--'],
  [true, '--'],
])('formatMoney(%p) is %p', (value, shown) => {
  expect(formatMoney(value)).toBe(shown);
});

test.each([
  [1234.56, 1000.1, 234.46],
  [0.3, 0.1, 0.2],
  [500, 1000, -500],
])('moneyDifference(%p, %p) is %p exactly', (a, b, d) => {
  expect(moneyDifference(a, b)).toBe(d);
});

test.each<['+' | '-' | '', unknown, string]>([
  ['+', 500, '+500'],
  ['', 10000, '10000'],
  ['', undefined, '--'],
  ['-', '10.5', '-10.50'],
  ['-', undefined, '-'],
  ['+', { x: 1 }, '+'],
])('signedMoney(%p, %p) is %p', (sign, value, shown) => {
  expect(signedMoney(sign, value)).toBe(shown);
});
