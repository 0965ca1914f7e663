/*
 * Checks the shape test for JSON values and the reading of the stored user record. Each table text
 * takes three routes, the parser directly and the two session readers after setItem, so they must
 * agree on what counts as a user. They part only when the text is not JSON.
 */
import { isRecord, parseUserRecord } from './json';
import { withPlainStore } from './__fixtures__/store';
import { getUser, readStoredUser, setItem } from './session';

test.each<[string, unknown, boolean]>([
  ['an object', { id: 1 }, true],
  ['an empty object', {}, true],
  ['null', null, false],
  ['an array', [{ id: 1 }], false],
  ['a number', 5, false],
  ['a text', '{"id":1}', false],
  ['undefined', undefined, false],
])('isRecord of %s is %s', (_name, value, expected) => {
  expect(isRecord(value)).toBe(expected);
});

describe('the stored user record', () => {
  withPlainStore();

  // JSON of the wrong shape must give null, not an error: "42" parses to a number, which isRecord
  // turns down before the cast.
  test.each<[string, unknown]>([
    ['{"id":7,"mobile":"9876543210","api_token":"t"}', { id: 7, mobile: '9876543210', api_token: 't' }],
    ['[{"id":7}]', null],
    ['"9876543210"', null],
    ['42', null],
    ['null', null],
  ])('%s reads as %j', async (text, expected) => {
    expect(parseUserRecord(text)).toEqual(expected);
    await setItem('user', text);
    expect(await readStoredUser()).toEqual(expected);
    expect(await getUser()).toEqual(expected);
  });

  test('a text that is not JSON throws for the reader and is no user for getUser', async () => {
    expect(() => parseUserRecord('{id: 7')).toThrow(SyntaxError);
    await setItem('user', '{id: 7');
    await expect(readStoredUser()).rejects.toThrow(SyntaxError);
    expect(await getUser()).toBeNull();
  });

  test('nothing stored is no user', async () => {
    expect(await readStoredUser()).toBeNull();
  });
});
