import { cellWidth, columnsFor, fitFontSize, MIN_STAKE_FONT, STAKE_FONT } from './jantriLayout';
import { MIN_TARGET } from '@/ui/touch';

test.each([
  [320, 5],
  [360, 5],
  [411, 5],
  [768, 10],
  [1024, 10],
])('a %p px screen takes %p cells a row, each at least a finger wide', (width, columns) => {
  expect(columnsFor(width)).toBe(columns);
  expect(cellWidth(width, columns)).toBeGreaterThanOrEqual(MIN_TARGET);
});

test.each([
  // Four digits, the most a grid cell takes, at full size wherever the phone is.
  [4, 320],
  [4, 360],
  [4, 768],
  // Nine digits, the most an Andar or Bahar stake takes.
  [9, 320],
  [9, 360],
])('%p digits fit a cell on a %p px screen', (chars, width) => {
  const field = cellWidth(width, columnsFor(width));
  const size = fitFontSize(chars, field);
  expect(size).toBeGreaterThanOrEqual(MIN_STAKE_FONT);
  // What the digits take at that size stays inside the field.
  expect(chars * 0.62 * size).toBeLessThanOrEqual(field - 4);
});

test('short stakes are drawn at full size, long ones smaller, never under the floor', () => {
  expect(fitFontSize(4, cellWidth(320, 5))).toBe(STAKE_FONT);
  expect(fitFontSize(9, cellWidth(320, 5))).toBeLessThan(STAKE_FONT);
  expect(fitFontSize(40, 10)).toBe(MIN_STAKE_FONT);
  expect(fitFontSize(0, 50)).toBe(STAKE_FONT);
});
