/*
 * Pins the small rules the betting tabs share, as tables of input and expected result: reading a
 * stake, filtering a field while it is typed in, and wording a failure. The confirmation is
 * checked by recording the alert's arguments and pressing its buttons by hand. Nothing is rendered
 * or sent.
 */
import type { ShowAlert } from '@/platform/types';
import { confirmBet, failureText, filterField, leadingNumber } from './bets';

test.each<[string | null | undefined, number]>([
  ['50', 50],
  ['012', 12],
  ['', 0],
  [null, 0],
  [undefined, 0],
  ['abc', 0],
  ['12abc', 12],
  // Blanks before the digits are skipped, as the service skips them.
  [' 5', 5],
  ['\t\n 7', 7],
  [' x5', 0],
  ['5 0', 5],
])('leadingNumber(%p) is %p', (value, expected) => {
  expect(leadingNumber(value)).toBe(expected);
});

// Each mark is dropped once, then the rest must be digits or empty. '1.2' becomes '12', but
// '1.2.3' becomes '12.3' and the previous '7' stays. '-., ' empties the field, whereas a second
// blank is left over and refuses the change.
describe('field filter', () => {
  test.each<[string, string, string]>([
    ['12', '123', '123'],
    ['12', '12-', '12'],
    ['12', '1.2', '12'],
    ['12', '1,2', '12'],
    ['12', '1 2', '12'],
    ['', '-5', '5'],
    ['7', '', ''],
    ['7', '1.2.3', '7'],
    ['7', '1--2', '7'],
    ['7', 'abc', '7'],
    ['7', '1e3', '7'],
    ['7', '0x1F', '7'],
    ['7', '-.,  ', '7'],
    ['7', '-., ', ''],
    ['', '0012', '0012'],
  ])('previous %p, typed %p -> %p', (previous, next, expected) => {
    expect(filterField(previous, next)).toBe(expected);
  });
});

test('confirmBet asks with No / Continue and cannot be dismissed outside', () => {
  const calls: Parameters<ShowAlert>[] = [];
  const onContinue = jest.fn();
  confirmBet((...args) => calls.push(args), 70, onContinue);
  expect(calls).toHaveLength(1);
  const [title, message, buttons, options] = calls[0];
  expect(title).toBe('Total - ₹70');
  expect(message).toBe('Are you sure you want to Submit');
  expect(buttons?.map((b) => b.text)).toEqual(['No', 'Continue']);
  expect(options).toEqual({ cancelable: false });
  // confirmBet got no onNo here, so "No" has no handler and the optional call does nothing.
  buttons?.[0].onPress?.();
  expect(onContinue).not.toHaveBeenCalled();
  buttons?.[1].onPress?.();
  expect(onContinue).toHaveBeenCalledTimes(1);
});

// Exchange failures are recognised before the message is read, so the last three rows lose their
// own text. An empty message falls back to "Unknown error".
test.each<[unknown, string]>([
  [new Error('boom'), 'Error: boom'],
  [new Error(''), 'Error: Unknown error'],
  [undefined, 'Error: Unknown error'],
  ['plain', 'Error: plain'],
  [{ message: 'obj' }, 'Error: obj'],
  [new TypeError('Failed to fetch'), 'Error: Could not reach the service. Check your connection and try again.'],
  [new SyntaxError('Unexpected token \'<\', "<!DOCTYPE "... is not valid JSON'), 'Error: Could not reach the service. Check your connection and try again.'],
  [new Error('Request timed out'), 'Error: Could not reach the service. Check your connection and try again.'],
])('failureText(%p)', (failure, expected) => {
  expect(failureText(failure)).toBe(expected);
});
