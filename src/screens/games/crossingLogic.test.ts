/*
 * Follows a Crossing bet from the three typed fields to the request that goes out. The tests build
 * states with `cal`, alter them with `removeRow`, and turn them into a body with `crossingBody`;
 * the helper `charged` then prices that body on its own, so the total shown and the sum taken can
 * be compared. The last parts drive `handleContinue` through a real `BetGate`, and `submit`
 * against fake dependencies that write to one log, where the order of the steps is what counts.
 */
import type { GameRecord } from '@/net/types';
import { moneyAnswering } from '@/net/__fixtures__/fakeMoney';
import { AnswerRejected } from '@/net/request';
import type { AlertButton, ShowAlert } from '@/platform/types';
import { BetGate, type BetAnswer, type BetRequest } from './bets';
import { cal, crossingBody, handleContinue, INITIAL, removeRow, submit, type CrossingState } from './crossingLogic';

/**
 * Keeps order and duplicates, so the comparisons below also pin the sequence in which `cal` forms
 * its rows and the twins that repeated digits give.
 */
const numbers = (state: CrossingState) => state.crossingArray.map((row) => row.number);

describe('cal', () => {
  // Rows come out first string outermost. '50' x '05' gives 5-0 = 50, 5-5 = 55, 0-0 = 100 and 0-5
  // = parseInt('05') = 5, four rows at 1, total 4. Jodi Cut drops equal digits, but 0-0 is turned
  // into 100 before the flag is looked at, so it survives the cut.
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
    // Each row carries the stake as the text that was typed; only the total parses it. A stake of
    // '012' stays '012' on its row and counts as 12.
    expect(state.crossingArray.every((row) => row.amount === amount)).toBe(true);
    expect(state.total).toBe(total);
    expect(state.is_double).toBe(jodiCut ? 1 : 0);
  });

  // One empty field is enough for `cal` to return early: it copies the old state and replaces
  // `is_double` only, so rows and total must come through untouched.
  test.each<[string, string, string, string]>([
    ['empty stake', '12', '34', ''],
    ['empty first', '', '34', '10'],
    ['empty second', '12', '', '10'],
  ])('%s keeps the previous preview, but takes the flag', (_name, first, secound, amount) => {
    const before = cal(INITIAL, { first: '1', secound: '2', amount: '5' }, false);
    const after = cal(before, { first, secound, amount }, true);
    expect(numbers(after)).toEqual([12]);
    expect(after.total).toBe(5);
    // Only the state's own flag moves. The record in `formed` still holds 0 from the earlier Add,
    // and that record is what a body is built from.
    expect(after.is_double).toBe(1);
  });

  test('a new Add replaces the preview', () => {
    const before = cal(INITIAL, { first: '12', secound: '34', amount: '10' }, false);
    expect(numbers(cal(before, { first: '9', secound: '8', amount: '2' }, false))).toEqual([98]);
  });
});

describe('removeRow', () => {
  // Shared by the tests of this block. That works because `removeRow` returns a new state with a
  // filtered copy of the rows and leaves this one as it was: 13, 14, 23, 24 at 10 each.
  const added = cal(INITIAL, { first: '12', secound: '34', amount: '10' }, false);

  test('drops the row; the total is what the remaining rows stake', () => {
    // Index 1 is the row 14; three rows at 10 remain, hence 30.
    const state = removeRow(added, 1);
    expect(numbers(state)).toEqual([13, 23, 24]);
    expect(state.total).toBe(30);
    // This mark is what makes `crossingBody` send single rows instead of the two strings, which
    // would form the removed pair again.
    expect(state.cut).toBe(true);
  });

  test('removing every row leaves an empty preview and total 0', () => {
    let state = added;
    // Index 0 exists as long as the list has a row, and each pass shortens it by one, so the loop
    // ends after four removals.
    while (state.crossingArray.length) state = removeRow(state, 0);
    expect(state.crossingArray).toEqual([]);
    expect(state.total).toBe(0);
  });

  test('removal keeps the flag of the last Add', () => {
    const state = removeRow(cal(INITIAL, { first: '12', secound: '12', amount: '1' }, true), 0);
    expect(state.is_double).toBe(1);
  });
});

/** What the service takes for a bet body: pairs from the crossing strings plus every double entry. */
function charged(body: BetRequest): number {
  // Reads leading digits after optional blanks: '012' is 12, and a text with no leading digit
  // counts as 0 instead of turning the sum into NaN.
  const stake = (text: unknown) => Number(/^\s*(\d+)/.exec(String(text))?.[1] ?? 0);
  const lines = body.double.reduce((sum, entry) => sum + (entry ? stake(entry.amount) : 0), 0);
  const c = body.crossing;
  // An empty string forms no pairs, so after a removal only the `double` entries are charged.
  if (!c || c.first === '' || c.secound === '') return lines;
  let pairs = 0;
  // Counts pairs without calling `cal`, so a wrong rule there shows up as a difference. With '12'
  // x '12' and the flag set, 1-1 and 2-2 fall out and two pairs stay; 0-0 is charged whatever the
  // flag.
  for (const a of c.first) for (const b of c.secound) if (c.is_double !== 1 || a !== b || a === '0') pairs += 1;
  return lines + pairs * stake(c.amount);
}

describe('body', () => {
  test('the two strings, the stake and the flag of the last Add; empty lists', () => {
    const fields = { first: '12', secound: '12', amount: '10' };
    // Jodi Cut ticked at Add, then unticked without adding again: the Add's flag is sent.
    const state = cal(INITIAL, fields, true);
    // Comparing the JSON text fixes the order of the keys and the type of each value as well,
    // which `toEqual` would not do for the order. The total is 20 because only 12 and 21 survive
    // the cut.
    expect(JSON.stringify(crossingBody(state, 4))).toBe(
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

  test('after a removal: the remaining rows as two-digit entries and an empty crossing record', () => {
    // The Add forms 10, 15, 100 and 5; index 1 takes out 15, leaving three rows at 7, so 21.
    const state = removeRow(cal(INITIAL, { first: '10', secound: '05', amount: '7' }, false), 1);
    expect(numbers(state)).toEqual([10, 100, 5]);
    expect(JSON.stringify(crossingBody(state, 4))).toBe(
      JSON.stringify({
        double: [
          { amount: '7', number: 10, type: 'normal' },
          { amount: '7', number: 100, type: 'normal' },
          { amount: '7', number: 5, type: 'normal' },
        ],
        andar: [],
        bahar: [],
        crossing: { first: '', secound: '', amount: '', is_double: 0 },
        total: 21,
        fk_game_id: 4,
      }),
    );
  });

  // Each road ends in Continue: the body must charge exactly the total confirmed.
  const roads: [string, (s: CrossingState) => CrossingState][] = [
    ['as added', (s) => s],
    ['Jodi Cut flipped and Add with an empty stake', (s) => cal(s, { first: '12', secound: '34', amount: '' }, true)],
    ['one row removed', (s) => removeRow(s, 0)],
    ['two rows removed', (s) => removeRow(removeRow(s, 3), 0)],
    ['a row removed, then added again', (s) => cal(removeRow(s, 0), { first: '12', secound: '34', amount: '5' }, false)],
    ['every row removed', (s) => removeRow(removeRow(removeRow(removeRow(s, 0), 0), 0), 0)],
  ];
  // Every road starts from four rows at 10. Adding again after a removal clears `cut`, so the
  // strings are charged once more: four pairs at 5, total 20. With all rows gone, both the charge
  // and the total are 0.
  test.each(roads)('%s: the service takes the confirmed total', (_name, road) => {
    const state = road(cal(INITIAL, { first: '12', secound: '34', amount: '10' }, false));
    expect(charged(crossingBody(state, 4))).toBe(state.total);
  });

  test('with repeated digits, a removal takes one of the twin rows only', () => {
    // '11' x '2' forms 12 twice. Removal goes by index, not by number, so the second 12 keeps its
    // stake of 3.
    const state = removeRow(cal(INITIAL, { first: '11', secound: '2', amount: '3' }, false), 0);
    expect(crossingBody(state, 4).double).toEqual([{ amount: '3', number: 12, type: 'normal' }]);
    expect(charged(crossingBody(state, 4))).toBe(3);
  });
});

test('Continue: nothing at total 0, otherwise one confirmation until it is answered', async () => {
  const alert = jest.fn<void, Parameters<ShowAlert>>();
  // The same gate must serve every call below, since it is what remembers an open confirmation or
  // a bet still out.
  const gate = new BetGate();
  let finish: () => void = () => {};
  // The promise stays pending until `finish` is called, which lets the test hold the bet open for
  // as long as it needs.
  const send = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  handleContinue(INITIAL, alert, gate, send);
  expect(alert).not.toHaveBeenCalled();
  const added = cal(INITIAL, { first: '12', secound: '34', amount: '10' }, false);
  handleContinue(added, alert, gate, send);
  handleContinue(added, alert, gate, send);
  expect(alert).toHaveBeenCalledTimes(1);
  expect(alert).toHaveBeenCalledWith(
    'Total - ₹40',
    'Are you sure you want to Submit',
    [expect.objectContaining({ text: 'No' }), expect.objectContaining({ text: 'Continue' })],
    { cancelable: false },
  );
  // The third argument of the alert is its button list, and entry 1 is Continue. Pressing it calls
  // `send`, whose promise is still pending at the next attempt.
  alert.mock.calls[0][2]?.[1].onPress?.();
  handleContinue(added, alert, gate, send);
  expect(alert).toHaveBeenCalledTimes(1); // the bet is out
  finish();
  // The gate reopens in promise continuations after `send` settles, so the test yields to the
  // microtask queue before it asks again.
  await Promise.resolve();
  await Promise.resolve();
  handleContinue(added, alert, gate, send);
  expect(alert).toHaveBeenCalledTimes(2);
  // The second confirmation has been opened but not answered, so no second bet has gone.
  expect(send).toHaveBeenCalledTimes(1);
});

describe('submit', () => {
  const game = { id: 3, status: '1', gamename: { name: 'G' }, start_time: '', end_time: '' } as GameRecord;
  const fields = { first: '12', secound: '34', amount: '10' };
  const state = cal(INITIAL, fields, false);

  // All the fakes write to one `log`, so a single comparison checks which steps ran and in what
  // order.
  function harness(answer: () => Promise<BetAnswer>) {
    const log: string[] = [];
    const sent: BetRequest[] = [];
    let ok: (() => void) | undefined;
    const deps = {
      game: game as GameRecord | undefined,
      state,
      readToken: async () => 'tok',
      send: moneyAnswering((request) => {
        sent.push(request.body as BetRequest);
        log.push('send');
        return answer();
      }),
      dialog: { show: () => log.push('show'), hide: () => log.push('hide') },
      toast: (m: string, d: string) => log.push(`toast ${d}: ${m}`),
      alert: (title: string, message?: string, buttons?: AlertButton[]) => {
        // Keeps the first button's handler so that a test can press OK later, apart from the alert
        // being shown.
        ok = buttons?.[0]?.onPress;
        log.push(`alert ${title} | ${message}`);
      },
      onPlaced: () => log.push('total 0'),
      toGameList: () => log.push('to PlayGame'),
      refreshBalance: () => log.push('balance'),
    };
    return { log, sent, deps, pressOk: () => ok?.() };
  }

  test('success', async () => {
    const h = harness(async () => ({ successMsg: 'Crossing placed' }));
    await submit(h.deps);
    // The dialog closes before anything else is shown, and the total drops to 0 before the alert,
    // so the placed preview can no longer be continued while the alert is open.
    expect(h.log).toEqual(['show', 'send', 'hide', 'total 0', 'balance', 'alert Successfully | Crossing placed']);
    expect(h.sent[0].crossing).toEqual({ first: '12', secound: '34', amount: '10', is_double: 0 });
    // Leaving for the game list waits for this press; the log compared above has no navigation in
    // it.
    h.pressOk();
    expect(h.log.at(-1)).toBe('to PlayGame');
  });

  test.each<[string, () => Promise<BetAnswer>, string[]]>([
    ['refusal', async () => ({ error: true, errorMsg: 'Insufficient balance' }), ['toast long: Insufficient balance']],
    [
      'not confirmed (it may have been taken: the balance is asked again)',
      async () => Promise.reject(new AnswerRejected('Answer is not a JSON object')),
      ['toast long: We could not confirm your bet. Check your balance and My Game before you bet again.', 'balance'],
    ],
  ])('%s: dialog hidden, toast, the preview kept', async (_name, answer, after) => {
    const h = harness(answer);
    await submit(h.deps);
    // No 'total 0' entry means `onPlaced` was not called, which is how the preview survives.
    // `submit` also resolves when the answer rejects, or the await above would have thrown.
    expect(h.log).toEqual(['show', 'send', 'hide', ...after]);
  });
});
