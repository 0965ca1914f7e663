/*
 * Tables of inputs and expected texts pin how money values are read, rounded, grouped, subtracted
 * and signed. formatMoney and formatFigure share one parser, so the long first table covers the
 * reading rules for both, and the second mainly shows the rupee sign left off.
 */
import { formatFigure, formatMoney, groupIndian, moneyDifference, signedMoney } from './money';

/**
 * Not the ASCII hyphen: toBe compares exact characters.
 */
const M = '\u2212';

// Rounding is done on the absolute value in paise: -12.345 becomes 1235 and keeps its minus, while
// -0.004 becomes 0 and loses it.
test.each<[unknown, string]>([
  // Whole rupees, grouped the Indian way.
  [0, '₹0'],
  [500, '₹500'],
  ['500', '₹500'],
  [1000, '₹1,000'],
  [15790, '₹15,790'],
  [100000, '₹1,00,000'],
  [98765432, '₹9,87,65,432'],
  [999999999, '₹99,99,99,999'],
  [-500, `${M}₹500`],
  [-14150, `${M}₹14,150`],
  // Never an exponent, however large or small.
  [1e21, '₹1,00,00,00,00,00,00,00,00,00,000'],
  [1e-7, '₹0'],
  ['1e5', '₹1,00,000'],
  // Paise only when there are paise, never a float tail.
  [1234.56 - 1000.1, '₹234.46'],
  [0.1 + 0.2, '₹0.30'],
  [10.5, '₹10.50'],
  ['10.5', '₹10.50'],
  [' 1250.75 ', '₹1,250.75'],
  [2.675, '₹2.68'],
  [-0.004, '₹0'],
  [-12.345, `${M}₹12.35`],
  [123456.7, '₹1,23,456.70'],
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

test.each<[unknown, string]>([
  [70, '70'],
  [9999, '9,999'],
  [98765432, '9,87,65,432'],
  [-170, `${M}170`],
  [10.5, '10.50'],
  [null, '--'],
])('formatFigure(%p) is %p', (value, shown) => {
  expect(formatFigure(value)).toBe(shown);
});

test.each([
  ['1', '1'],
  ['999', '999'],
  ['1000', '1,000'],
  ['12345', '12,345'],
  ['123456', '1,23,456'],
  ['1234567', '12,34,567'],
])('groupIndian(%p) is %p', (digits, grouped) => {
  expect(groupIndian(digits)).toBe(grouped);
});

// Plain 0.3 - 0.1 gives 0.19999999999999998, which toBe would refuse; in paise it is 30 - 10 = 20,
// then 0.2.
test.each([
  [1234.56, 1000.1, 234.46],
  [0.3, 0.1, 0.2],
  [500, 1000, -500],
])('moneyDifference(%p, %p) is %p exactly', (a, b, d) => {
  expect(moneyDifference(a, b)).toBe(d);
});

// Without a figure the sign stands alone, and "--" appears only when the sign is empty too.
test.each<['+' | '-' | '', unknown, string]>([
  ['+', 500, '+₹500'],
  ['+', 6570, '+₹6,570'],
  ['', 10000, '₹10,000'],
  ['', undefined, '--'],
  ['-', '10.5', `${M}₹10.50`],
  ['-', undefined, M],
  ['+', { x: 1 }, '+'],
])('signedMoney(%p, %p) is %p', (sign, value, shown) => {
  expect(signedMoney(sign, value)).toBe(shown);
});
