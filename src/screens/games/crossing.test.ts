/*
 * Checks the Crossing tab's preview, total, request body and confirmation, mostly through
 * functions that take a state and return a new one, so the tests can chain them without a screen.
 * The state starts at INITIAL, gets its rows from an Add and loses them through removals; its
 * total is the number of rows times a stake. The body takes the strings and the stake from the
 * fields as typed, but the flag and the total from the state, which is why the tests vary the two
 * separately. The send runs over fakes that write to one shared log.
 */
import type { GameRecord } from '../../net/types';
import type { AlertButton, BetAnswer, BetRequest } from './bets';
import { cal, crossingBody, handleContinue, INITIAL, removeRow, submit, type CrossingState } from './crossing';

/**
 * Keeps order and repeats, so the comparisons also fix the sequence of the rows: the first
 * string's digits outside, the second's inside.
 */
const numbers = (state: CrossingState) => state.crossingArray.map((row) => row.number);

describe('cal', () => {
  // The columns are the two strings, the stake, the Jodi Cut flag, the expected numbers and the
  // total. For '50' x '05' the pairs are 50, 55, 00 and 05; 00 becomes 100 and 05 becomes 5, and
  // four rows at 1 make 4.
  test.each<[string, string, string, string, boolean, number[], number]>([
    ['12 x 34, off', '12', '34', '10', false, [13, 14, 23, 24], 40],
    ['12 x 12, Jodi Cut', '12', '12', '10', true, [12, 21], 20],
    ['12 x 12, off keeps equal digits', '12', '12', '10', false, [11, 12, 21, 22], 40],
    ['0 x 0, off', '0', '0', '10', false, [100], 10],
    ['0 x 0, Jodi Cut: still 100', '0', '0', '10', true, [100], 10],
    ['05 x 5, Jodi Cut: 55 cut', '05', '5', '7', true, [5], 7],
    ['05 x 5, off', '05', '5', '7', false, [5, 55], 14],
    ['5 x 0 and 0 x 5 read as integers', '50', '05', '1', false, [50, 55, 100, 5], 4],
    ['repeated digits repeat rows', '11', '2', '3', false, [12, 12], 6],
    ['stake by its leading digits', '1', '2', '012', false, [12], 12],
  ])('%s', (_name, first, secound, amount, jodiCut, expected, total) => {
    const state = cal(INITIAL, { first, secound, amount }, jodiCut);
    expect(numbers(state)).toEqual(expected);
    // Rows keep the stake as typed, while the total uses its number: '012' stays '012' in the row
    // and counts as 12.
    expect(state.crossingArray.every((row) => row.amount === amount)).toBe(true);
    expect(state.total).toBe(total);
    expect(state.is_double).toBe(jodiCut ? 1 : 0);
  });

  // An empty field makes cal return early with only the flag replaced. The earlier preview of 1 x
  // 2 at 5 therefore keeps its row 12 and its total of 5, although is_double turns to 1.
  test.each<[string, string, string, string]>([
    ['empty stake', '12', '34', ''],
    ['empty first', '', '34', '10'],
    ['empty second', '12', '', '10'],
  ])('%s keeps the previous preview, but takes the flag', (_name, first, secound, amount) => {
    const before = cal(INITIAL, { first: '1', secound: '2', amount: '5' }, false);
    const after = cal(before, { first, secound, amount }, true);
    expect(numbers(after)).toEqual([12]);
    expect(after.total).toBe(5);
    expect(after.is_double).toBe(1);
  });

  test('a new Add replaces the preview', () => {
    const before = cal(INITIAL, { first: '12', secound: '34', amount: '10' }, false);
    // The rows 13, 14, 23 and 24 are gone and only 98 is left: cal builds a new list and never
    // appends to the old one.
    expect(numbers(cal(before, { first: '9', secound: '8', amount: '2' }, false))).toEqual([98]);
  });
});

describe('removeRow', () => {
  // Shared by the tests below, which works because removeRow filters into a new array and leaves
  // its input untouched.
  const added = cal(INITIAL, { first: '12', secound: '34', amount: '10' }, false);

  // Index 1 takes out 14, so three rows are left, and the total is worked out from the stake
  // field: 3 x 20 = 60. An empty field falls back to the last Add's 10 and gives 30, whereas '0'
  // is a digit and counts, giving 0.
  test.each<[string, string, number[], number]>([
    ['same stake', '10', [13, 23, 24], 30],
    ['stake changed after Add: the new stake counts', '20', [13, 23, 24], 60],
    ['stake emptied after Add: the stake of the last Add', '', [13, 23, 24], 30],
    ['stake changed to 0', '0', [13, 23, 24], 0],
  ])('%s', (_name, stakeText, rows, total) => {
    const state = removeRow(added, 1, stakeText);
    expect(numbers(state)).toEqual(rows);
    expect(state.total).toBe(total);
  });

  test('removing every row leaves an empty preview and total 0', () => {
    let state = added;
    // Ends because each pass removes exactly the row at index 0, four passes in all.
    while (state.crossingArray.length) state = removeRow(state, 0, '10');
    expect(state.crossingArray).toEqual([]);
    expect(state.total).toBe(0);
  });

  test('removal keeps the flag of the last Add', () => {
    // The Add forms 12 and 21 with the flag set; removing a row recounts the total but must not
    // touch the flag, which goes into the body later.
    const state = removeRow(cal(INITIAL, { first: '12', secound: '12', amount: '1' }, true), 0, '1');
    expect(state.is_double).toBe(1);
  });
});

describe('body', () => {
  test('the two strings, the stake and the flag of the last Add; empty lists', () => {
    const fields = { first: '12', secound: '12', amount: '10' };
    // Jodi Cut ticked at Add, then unticked without adding again: the Add's flag is sent.
    const state = cal(INITIAL, fields, true);
    // Compared as JSON text, so the order of the keys and any extra key count too. The total of 20
    // is two rows, 12 and 21, at 10 each.
    expect(JSON.stringify(crossingBody(fields, state, 4))).toBe(
      JSON.stringify({
        double: [],
        andar: [],
        bahar: [],
        crossing: { first: '12', secound: '12', amount: '10', is_double: 1 },
        total: 20,
        fk_game_id: 4,
      }),
    );
  });

  test('the fields as they are when sent', () => {
    const state = cal(INITIAL, { first: '1', secound: '2', amount: '10' }, false);
    const body = crossingBody({ first: '13', secound: '2', amount: '15' }, state, 4);
    expect(body.crossing).toEqual({ first: '13', secound: '2', amount: '15', is_double: 0 });
    expect(body.total).toBe(10);
  });
});

test('Continue: nothing at total 0, otherwise the confirmation', () => {
  const alert = jest.fn();
  const onContinue = jest.fn();
  // INITIAL has a total of 0, so no alert opens. The Add below gives four rows at 10, which is the
  // 40 in the title.
  handleContinue(INITIAL, alert, onContinue);
  expect(alert).not.toHaveBeenCalled();
  handleContinue(cal(INITIAL, { first: '12', secound: '34', amount: '10' }, false), alert, onContinue);
  expect(alert).toHaveBeenCalledWith(
    'Total - ₹40',
    'Are you sure you want to Submit',
    [expect.objectContaining({ text: 'No' }), expect.objectContaining({ text: 'Continue' })],
    { cancelable: false },
  );
});

describe('submit', () => {
  const game = { id: 3, status: '1', gamename: { name: 'G' }, start_time: '', end_time: '' } as GameRecord;
  const fields = { first: '12', secound: '34', amount: '10' };
  const state = cal(INITIAL, fields, false);

  function harness(answer: () => Promise<BetAnswer>) {
    // One list for every fake, so the order across them can be checked: the dialog must open
    // before the send and close before the outcome is reported.
    const log: string[] = [];
    const sent: BetRequest[] = [];
    let ok: (() => void) | undefined;
    const deps = {
      game: game as GameRecord | undefined,
      fields,
      state,
      readToken: async () => 'tok',
      send: async (body: BetRequest) => {
        sent.push(body);
        log.push('send');
        return answer();
      },
      dialog: { show: () => log.push('show'), hide: () => log.push('hide') },
      toast: (m: string, d: string) => log.push(`toast ${d}: ${m}`),
      alert: (title: string, message?: string, buttons?: AlertButton[]) => {
        // Keeps the first button's handler instead of running it, so a test can look at the log
        // before "OK" is pressed.
        ok = buttons?.[0]?.onPress;
        log.push(`alert ${title} | ${message}`);
      },
      onPlaced: () => log.push('total 0'),
      toGameList: () => log.push('to PlayGame'),
    };
    // pressOk looks up ok when it is called, since the handler exists only after an alert has been
    // shown; before that it does nothing.
    return { log, sent, deps, pressOk: () => ok?.() };
  }

  test('success', async () => {
    const h = harness(async () => ({ successMsg: 'Crossing placed' }));
    await submit(h.deps);
    expect(h.log).toEqual(['show', 'send', 'hide', 'total 0', 'alert Successfully | Crossing placed']);
    expect(h.sent[0].crossing).toEqual({ first: '12', secound: '34', amount: '10', is_double: 0 });
    h.pressOk();
    expect(h.log.at(-1)).toBe('to PlayGame');
  });

  test.each<[string, () => Promise<BetAnswer>, string]>([
    ['refusal', async () => ({ error: true, errorMsg: 'Insufficient balance' }), 'Insufficient balance'],
    ['failed exchange', async () => Promise.reject(new Error('Answer is not a JSON object')), 'Error: Answer is not a JSON object'],
  ])('%s: dialog hidden, toast, nothing else', async (_name, answer, text) => {
    const h = harness(answer);
    await submit(h.deps);
    expect(h.log).toEqual(['show', 'send', 'hide', `toast long: ${text}`]);
  });
});
