import { DIGIT_EM, fitTextSize } from './fitTextSize';

test.each([
  // [characters, room, max, min, size]
  [3, 200, 32, 10, 32], // short: the full size
  [13, 140, 32, 10, 16], // "₹98,76,54,321" in a 320 px phone's wallet panel
  [13, 60, 32, 10, 10], // never under the floor
  [0, 100, 20, 8, 20],
])('%p characters in %p px (max %p, min %p) are drawn at %p', (chars, room, max, min, size) => {
  expect(fitTextSize(chars, room, max, min)).toBe(size);
});

test('whatever the length, above the floor the figure stays inside its room', () => {
  for (let chars = 1; chars <= 20; chars++) {
    const size = fitTextSize(chars, 150, 40, 6);
    if (size > 6) expect(chars * DIGIT_EM * size).toBeLessThanOrEqual(150);
  }
});
