import { installFakeFetch, json, text, transportFailure, type FakeFetch } from '../../net/__fixtures__/fakeFetch';
import { ApiConfig } from '../../net/request';
import type { ShowAlert } from '@/platform/types';
import { confirmBet, failureText, filterField, leadingNumber, placeBet, type BetRequest } from './bets';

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
  buttons?.[0].onPress?.();
  expect(onContinue).not.toHaveBeenCalled();
  buttons?.[1].onPress?.();
  expect(onContinue).toHaveBeenCalledTimes(1);
});

test.each<[unknown, string]>([
  [new Error('boom'), 'Error: boom'],
  [new Error(''), 'Error: Unknown error'],
  [undefined, 'Error: Unknown error'],
  ['plain', 'Error: plain'],
  [{ message: 'obj' }, 'Error: obj'],
])('failureText(%p)', (failure, expected) => {
  expect(failureText(failure)).toBe(expected);
});

describe('placeBet', () => {
  let net: FakeFetch;
  beforeEach(() => {
    net = installFakeFetch(json({ error: false }));
  });
  afterEach(() => net.restore());

  const body: BetRequest = { double: [], andar: [], bahar: [], total: 5, fk_game_id: 3 };

  test('POST with both JSON headers, the token in the query and the body as JSON text', async () => {
    await placeBet(body, 'tok');
    expect(net.sent).toEqual([
      {
        url: `${ApiConfig.API}/user/biddings?api_token=tok`,
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      },
    ]);
  });

  test('without a token the text "null" is sent', async () => {
    await placeBet(body, null);
    expect(net.sent[0].url).toBe(`${ApiConfig.API}/user/biddings?api_token=null`);
  });

  test('an error status with a JSON body is read like any answer', async () => {
    net.answer(json({ error: true, errorMsg: 'Game closed' }, 500));
    await expect(placeBet(body, 't')).resolves.toEqual({ error: true, errorMsg: 'Game closed' });
  });

  test.each([
    ['not JSON', text('<html>')],
    ['transport failure', transportFailure],
  ])('%s rejects', async (_name, answer) => {
    net.answer(answer);
    await expect(placeBet(body, 't')).rejects.toBeTruthy();
  });
});
