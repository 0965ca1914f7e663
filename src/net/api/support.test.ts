/*
 * Reads the agent out of a lookup answer: an object passes, even an empty one, and anything else
 * gives null.
 */
import { supportUserOf } from './support';

test.each<[unknown, unknown]>([
  [{ mobile: '9000000000', name: 'Tavrino Support' }, { mobile: '9000000000', name: 'Tavrino Support' }],
  [{}, {}],
  [null, null],
  [undefined, null],
  ['9000000000', null],
  [[{ mobile: '9000000000' }], null],
])('the agent of user %j', (user, expected) => {
  expect(supportUserOf({ user })).toEqual(expected);
});
