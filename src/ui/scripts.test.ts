/*
 * Checks that mixed text is cut, in order, into Devanagari and other runs.
 */
import { scriptRuns } from './scripts';

test.each([
  ['Dhai - Open - अंदर', [['Dhai - Open - ', false], ['अंदर', true]]],
  ['Harup - Close - बाहर', [['Harup - Close - ', false], ['बाहर', true]]],
  ['नोट : कम से कम  200 रुपए', [['नोट', true], [' : ', false], ['कम से कम', true], ['  200 ', false], ['रुपए', true]]],
  ['Total', [['Total', false]]],
  ['', []],
])('%p splits into its script runs', (text, runs) => {
  expect(scriptRuns(text).map((r) => [r.text, r.devanagari])).toEqual(runs);
  // Joined runs must restore the text, so no character is dropped or repeated.
  expect(scriptRuns(text).map((r) => r.text).join('')).toBe(text);
});
