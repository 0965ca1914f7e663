/*
 * Holds each listed pair of chat colours to its contrast floor, naming the pair that fails.
 */
import { CHAT_GLYPH_PAIRS, CHAT_TEXT_PAIRS, chatColours } from './chatColours';
import { contrastRatio } from './contrast';

test.each(CHAT_TEXT_PAIRS)('chat text %s reads on %s at 4.5:1', (text, ground) => {
  // `contrastRatio` gives 1 for a colour it cannot parse, such as the rgba form of `dim`, so such
  // a pair fails here.
  expect(contrastRatio(chatColours[text], chatColours[ground])).toBeGreaterThanOrEqual(4.5);
});

test.each(CHAT_GLYPH_PAIRS)('chat glyph %s stands out from %s at 3:1', (glyph, ground) => {
  expect(contrastRatio(chatColours[glyph], chatColours[ground])).toBeGreaterThanOrEqual(3);
});

test("the play and pause glyphs of the player's own note are deepened from the 2.7:1 they had", () => {
  expect(contrastRatio('#1e90ff', chatColours.ownNote)).toBeLessThan(3);
  expect(chatColours.ownPlay).not.toBe('#1e90ff');
});
