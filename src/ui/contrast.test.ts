/*
 * Checks the contrast helpers on known colour pairs: ratios, hex parsing and the mixing that makes
 * a text legible. The ratio table allows a difference of up to 0.05, as `toBeCloseTo` with one
 * digit does.
 */
import { contrastRatio, legible, over, parseHex } from './contrast';

test.each<[string, string, number]>([
  ['#000000', '#FFFFFF', 21],
  ['#FFF', '#FFFFFF', 1],
  ['#6E6E6E', '#FFFFFF', 5.1],
  // White at 55 % over the default primary: what the tab labels were.
  [over('#FFFFFF', 0.55, '#0A3D91'), '#0A3D91', 4.15],
])('%s on %s: %d', (fg, bg, ratio) => {
  expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
});

test('hex forms; anything else is not parsed', () => {
  expect(parseHex('#abc')).toEqual([170, 187, 204]);
  expect(parseHex(' #0A3D91 ')).toEqual([10, 61, 145]);
  expect(parseHex('#0A3D9180')).toEqual([10, 61, 145]);
  for (const bad of ['red', '#12345', 'rgb(0,0,0)', '']) expect(parseHex(bad)).toBeNull();
});

test.each([
  ['#FF7A00', '#0A3D91'],
  ['#7F8FA0', '#0A3D91'],
  ['#9AA3B2', '#FFFFFF'],
  ['#FFFF00', '#FFFFFF'],
  ['#000080', '#000000'],
])('legible(%s on %s) reads at 4.5:1 and stays close', (fg, bg) => {
  const out = legible(fg, bg);
  expect(contrastRatio(out, bg)).toBeGreaterThanOrEqual(4.5);
  // A second pass must return the same text, because a colour that already reaches 4.5 is handed
  // back before mixing.
  expect(legible(out, bg)).toBe(out);
});

test('a colour that already reads is kept as given', () => {
  expect(legible('#FFFFFF', '#0A3D91')).toBe('#FFFFFF');
  // `red` does not parse, so it comes back untouched.
  expect(legible('red', '#0A3D91')).toBe('red');
});
