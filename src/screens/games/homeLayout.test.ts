/*
 * Checks homeLayout by stacking its two hexagons back up from the top of the window, the same sum
 * homeLayout solves in reverse to find the card's width, and by pinning both ends of that width:
 * the share of a tall window and the floor on a short one.
 */
import { hexHeight, homeLayout, MIN_CARD, STAGE_MARGINS, STRIP_PADDING } from './homeLayout';

// [width, height, header, floating (tab bar inset + notice bar)]
test.each([
  [320, 568, 80, 114 + 60 + 8],
  [360, 640, 80, 114 + 60 + 8],
  [390, 844, 80, 114 + 52 + 8],
  [768, 1024, 80, 114 + 52 + 8],
])('%p × %p: the large card and today\'s strip both stand above the floating bar', (windowWidth, windowHeight, headerHeight, floatingHeight) => {
  const { cardWidth, smallWidth } = homeLayout({ windowWidth, windowHeight, headerHeight, floatingHeight });
  const stripBottom = headerHeight + STAGE_MARGINS + hexHeight(cardWidth) + hexHeight(smallWidth) + STRIP_PADDING;
  expect(stripBottom).toBeLessThanOrEqual(windowHeight - floatingHeight + 1);
  expect(cardWidth).toBeGreaterThanOrEqual(MIN_CARD);
  expect(cardWidth).toBeLessThanOrEqual(windowWidth * 0.82);
});

test('a tall phone keeps the large card at 82 % of the width', () => {
  expect(homeLayout({ windowWidth: 390, windowHeight: 1400, headerHeight: 80, floatingHeight: 180 }).cardWidth).toBe(Math.floor(390 * 0.82));
});

test('however short the window, the card keeps its floor and the number shrinks with it', () => {
  const small = homeLayout({ windowWidth: 320, windowHeight: 400, headerHeight: 80, floatingHeight: 180 });
  // Only about 34 of height is left for the card here, enough for a width of 29, so the floor of
  // 140 wins; 35 % of it makes the number 49.
  expect(small.cardWidth).toBe(MIN_CARD);
  expect(small.numberSize).toBeLessThan(110);
  expect(homeLayout({ windowWidth: 390, windowHeight: 1400, headerHeight: 80, floatingHeight: 180 }).numberSize).toBe(110);
});
