/*
 * Checks that the file host and the REST base differ by the version path alone, and that unusable
 * time-out settings give way to the fallback.
 */
import { API_URL, FILE_URL, positiveMs } from './config';

test('the file host is the REST base without /api/v1', () => {
  expect(API_URL.endsWith('/api/v1')).toBe(true);
  expect(`${FILE_URL}/api/v1`).toBe(API_URL);
});

test.each<[string | undefined, number]>([
  [undefined, 20000],
  ['', 20000],
  ['  ', 20000],
  ['15000', 15000],
  [' 500 ', 500],
  ['0', 20000],
  ['-5', 20000],
  ['1.5', 20000],
  ['abc', 20000],
])('a time-out setting of %p is %p ms', (value, expected) => {
  expect(positiveMs(value, 20000)).toBe(expected);
});
