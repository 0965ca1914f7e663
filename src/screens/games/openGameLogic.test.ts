/*
 * Checks the open game's list building, its confirmation step and the sending of a bet, with fakes
 * in place of the network, dialogs and screen. Sheets are built through the real `handleAdd`, so
 * the later groups work on lists the code itself can produce. The confirmation tests pass one
 * `BetGate` through several presses, because the gate carries state from one press to the next.
 * The sending tests write each fake's call into one shared log, so an assertion covers the order
 * of the steps as well as their presence.
 */
import type { GameRecord } from '@/net/types';
import { moneyAnswering } from '@/net/__fixtures__/fakeMoney';
import type { AlertButton } from '@/platform/types';
import { BetGate, type BetAnswer } from './bets';
import { EMPTY_SHEET, handleAdd, handleContinue, openGameBody, shownAmount, shownNumber, submit, type OpenSheet } from './openGameLogic';

/**
 * Folds the steps into one sheet, handing each result to the next call. Starting from the shared
 * `EMPTY_SHEET` is possible because `handleAdd` copies the arrays before it pushes to them.
 */
function addAll(steps: [string, string][]): OpenSheet {
  let sheet = EMPTY_SHEET;
  for (const [number, amount] of steps) {
    const result = handleAdd(sheet, number, amount);
    // A refused step stops the test with the refusal text, and the throw also narrows `result` so
    // that `sheet` can be read below.
    if (!result.ok) throw new Error(result.error);
    sheet = result.sheet;
  }
  return sheet;
}

describe('handleAdd by length', () => {
  // Each row gives the typed number, the amount, the rows shown and the whole body sent. The
  // amount counts once per entry, so "251407" at 5 makes three entries and a total of 15.
  test.each<[string, string, string, string[], object]>([
    ['one digit: Andar', '7', '10', ['7 (A)'], { double: [], andar: [{ number: '7', amount: '10', type: 'andar' }], bahar: [], total: 10, fk_game_id: 9 }],
    ['two digits: normal', '45', '10', ['45 '], { double: [{ number: '45', amount: '10', type: 'normal' }], andar: [], bahar: [], total: 10, fk_game_id: 9 }],
    ['"00" is sent as the integer 100', '00', '10', ['00 '], { double: [{ number: 100, amount: '10', type: 'normal' }], andar: [], bahar: [], total: 10, fk_game_id: 9 }],
    ['"05" stays text', '05', '3', ['05 '], { double: [{ number: '05', amount: '3', type: 'normal' }], andar: [], bahar: [], total: 3, fk_game_id: 9 }],
    ['three digits: Bahar, shown by the last digit, sent whole', '123', '10', ['3 (B)'], { double: [], andar: [], bahar: [{ number: '123', amount: '10', type: 'bar' }], total: 10, fk_game_id: 9 }],
    [
      'six digits: three pairs from the left',
      '251407',
      '5',
      ['25 ', '14 ', '07 '],
      {
        double: [
          { number: '25', amount: '5', type: 'normal' },
          { number: '14', amount: '5', type: 'normal' },
          { number: '07', amount: '5', type: 'normal' },
        ],
        andar: [],
        bahar: [],
        total: 15,
        fk_game_id: 9,
      },
    ],
    [
      '"0012": 00 as 100, then 12',
      '0012',
      '2',
      ['00 ', '12 '],
      {
        double: [
          { number: 100, amount: '2', type: 'normal' },
          { number: '12', amount: '2', type: 'normal' },
        ],
        andar: [],
        bahar: [],
        total: 4,
        fk_game_id: 9,
      },
    ],
  ])('%s', (_name, number, amount, rows, body) => {
    const sheet = addAll([[number, amount]]);
    // The normal rows end in a space, because `shownNumber` puts one before the mark even when the
    // mark is empty.
    expect(sheet.array.map(shownNumber)).toEqual(rows);
    // As JSON text: key order inside the entries and the absent crossing key matter.
    expect(JSON.stringify(openGameBody(sheet, 9))).toBe(JSON.stringify(body));
  });

  // The rows also fix the order of the checks: number before amount, and both before length. "100"
  // has its own text, while 5 and 7 digits fail the parity check that only lengths above three
  // reach.
  test.each<[string, string, string, string]>([
    ['empty number', '', '10', 'Please enter a number'],
    ['blank number', ' ', '10', 'Please enter a number'],
    ['empty amount', '5', '', 'Please enter an amount'],
    ['blank amount', '5', '  ', 'Please enter an amount'],
    ['both empty: number first', '', '', 'Please enter a number'],
    ['"100"', '100', '10', 'Please Enter Valid number. But if you want to put 100 numbers then put 00'],
    ['five digits', '12345', '10', 'Please enter the even number'],
    ['seven digits', '1234567', '10', 'Please enter the even number'],
  ])('refused: %s', (_name, number, amount, error) => {
    // Starting from a list with one entry lets the last line show that a refusal leaves the
    // earlier entries in place.
    const before = addAll([['5', '10']]);
    const result = handleAdd(before, number, amount);
    expect(result).toEqual({ ok: false, error });
    expect(before.array).toHaveLength(1);
  });

  // "1234" splits into 12 and 34 at 3 each, so the total is 10 + 20 + 20 + 3 + 3 = 56. The single
  // digit goes to `andar`, which leaves four entries in `double`.
  test('totals add up across kinds; the same number twice gives two entries', () => {
    const sheet = addAll([
      ['5', '10'],
      ['67', '20'],
      ['67', '20'],
      ['1234', '3'],
    ]);
    expect(sheet.total).toBe(56);
    expect(sheet.array.map((e) => e.number)).toEqual(['5', '67', '67', '12', '34']);
    expect(sheet.double).toHaveLength(4);
  });

  // The text "010" counts as ten in the total, but the entry keeps the leading zero and is sent
  // that way.
  test('amount counted by its leading digits, shown as typed', () => {
    const sheet = addAll([['5', '010']]);
    expect(sheet.total).toBe(10);
    expect(sheet.andar[0].amount).toBe('010');
  });

  test('an empty amount shows as "--"', () => {
    expect(shownAmount({ number: '1', amount: '', type: 'andar' })).toBe('--');
    expect(shownAmount({ number: '1', amount: '5', type: 'andar' })).toBe('₹5');
    expect(shownAmount({ number: '1', amount: '9999', type: 'andar' })).toBe('₹9,999');
  });

  // Comparing JSON text catches a push into a nested array, which a check of the sheet's identity
  // would miss.
  test('adding never mutates the earlier sheet', () => {
    const first = addAll([['5', '10']]);
    const snapshot = JSON.stringify(first);
    handleAdd(first, '12', '1');
    expect(JSON.stringify(first)).toBe(snapshot);
  });
});

describe('handleContinue', () => {
  // Presses "Continue" once and returns what happened. The default gate is new for each call, so a
  // test about repeated presses has to pass its own. The alert's buttons are only captured here;
  // the test decides which one to press.
  function run(sheet: OpenSheet, error: string | null, gate = new BetGate()) {
    const log: string[] = [];
    const onContinue = jest.fn(async () => {});
    let buttons: AlertButton[] = [];
    handleContinue(
      sheet,
      error,
      {
        toast: (m, d) => log.push(`toast ${d}: ${m}`),
        alert: (title, message, b, options) => {
          buttons = b ?? [];
          log.push(`alert ${title} | ${message} | ${JSON.stringify(options)}`);
        },
      },
      gate,
      onContinue,
    );
    return { log, onContinue, buttons };
  }

  // `handleContinue` tests only whether an error is pending and ignores its text, so "Please enter
  // a number" also leads to the even-number toast. The list has an entry, so the empty-list exit
  // can't explain the result.
  test.each([
    ['Please enter the even number'],
    ['Please Enter Valid number. But if you want to put 100 numbers then put 00'],
    ['Please enter a number'],
  ])('pending error %p: the even-number toast, whatever it is', (error) => {
    expect(run(addAll([['5', '10']]), error).log).toEqual(['toast long: Please enter the even number']);
  });

  // A total of 0 returns before the gate is asked to confirm, so neither a toast nor an alert is
  // logged.
  test('empty list does nothing', () => {
    expect(run(EMPTY_SHEET, null).log).toEqual([]);
  });

  test('otherwise confirms with the total', () => {
    const { log, buttons, onContinue } = run(addAll([['5', '10'], ['67', '20']]), null);
    expect(log).toEqual(['alert Total - ₹30 | Are you sure you want to Submit | {"cancelable":false}']);
    // If the button were missing, the optional calls would do nothing and the next expectation
    // would fail.
    buttons.find((b) => b.text === 'Continue')?.onPress?.();
    expect(onContinue).toHaveBeenCalled();
  });

  test('a second press while the confirmation is open, or after "No", and while the bet is out', async () => {
    const gate = new BetGate();
    const sheet = addAll([['5', '10']]);
    const first = run(sheet, null, gate);
    expect(run(sheet, null, gate).log).toEqual([]); // the confirmation is still open
    first.buttons.find((b) => b.text === 'No')?.onPress?.();
    const second = run(sheet, null, gate);
    expect(second.log).toHaveLength(1); // "No" reopened the gate
    // Starts as an empty function so it can be called before assignment as far as the types go.
    // The real resolver replaces it when "Continue" runs the mock, so the mock must be set before
    // that press.
    let settle: () => void = () => {};
    second.onContinue.mockImplementation(() => new Promise<void>((resolve) => (settle = resolve)));
    second.buttons.find((b) => b.text === 'Continue')?.onPress?.();
    expect(run(sheet, null, gate).log).toEqual([]); // the bet is out, even with no dialog on screen
    // `gate.busy` is tested before the pending error, so even the error toast is held back while a
    // bet is out.
    expect(run(sheet, 'Please enter the even number', gate).log).toEqual([]);
    settle();
    // A zero timeout runs after the queued promise callbacks, which gives the gate time to see the
    // bet settle and reopen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(run(sheet, null, gate).log).toHaveLength(1);
  });

  // Without this the tab would refuse further presses after one failed send, since a busy gate
  // returns silently.
  test('a bet that failed reopens the gate too', async () => {
    const gate = new BetGate();
    const sheet = addAll([['5', '10']]);
    const first = run(sheet, null, gate);
    first.onContinue.mockImplementation(() => Promise.reject(new Error('down')));
    first.buttons.find((b) => b.text === 'Continue')?.onPress?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(run(sheet, null, gate).log).toHaveLength(1);
  });
});

describe('submit', () => {
  const game = { id: 11, status: 1, gamename: { name: 'G' }, start_time: '', end_time: '' } as GameRecord;

  // Builds fakes for what `submit` needs, around a list holding "00" at 10. `answer` is a
  // function, so a rejection is created only when the request is made.
  function harness(answer: () => Promise<BetAnswer>, token: string | null = 'tok') {
    const log: string[] = [];
    const sent: { body: string; token: string | null }[] = [];
    let ok: (() => void) | undefined;
    const deps = {
      game: game as GameRecord | undefined,
      sheet: addAll([['00', '10']]),
      readToken: async () => token,
      send: moneyAnswering((request) => {
        sent.push({ body: JSON.stringify(request.body), token: request.token ?? null });
        log.push('send');
        return answer();
      }),
      dialog: { show: () => log.push('show'), hide: () => log.push('hide') },
      toast: (m: string, d: string) => log.push(`toast ${d}: ${m}`),
      alert: (title: string, message?: string, buttons?: AlertButton[], options?: object) => {
        // Keeps the first button's handler so that a test can press OK after `submit` has
        // finished.
        ok = buttons?.[0]?.onPress;
        log.push(`alert ${title} | ${message} | ${buttons?.map((b) => b.text).join(',')} | ${JSON.stringify(options)}`);
      },
      onPlaced: () => log.push('emptied'),
      toGameList: () => log.push('to PlayGame'),
      refreshBalance: () => log.push('balance'),
    };
    // `pressOk` looks up `ok` at the time of the press. Returning `ok` itself would hand out
    // undefined, as no alert has been shown yet.
    return { log, sent, deps, pressOk: () => ok?.() };
  }

  test('successMsg: empties, alerts, OK returns to the game list', async () => {
    const h = harness(async () => ({ successMsg: 'Bid placed' }));
    await submit(h.deps);
    // The dialog must be hidden before the alert appears, and the list is emptied before the
    // player can answer it.
    expect(h.log).toEqual(['show', 'send', 'hide', 'emptied', 'balance', 'alert Successfully | Bid placed | OK | {"cancelable":false}']);
    expect(h.sent[0].body).toBe(
      JSON.stringify({ double: [{ number: 100, amount: '10', type: 'normal' }], andar: [], bahar: [], total: 10, fk_game_id: 11 }),
    );
    h.pressOk();
    // Leaving for the game list waits for the press; it isn't in the log checked above.
    expect(h.log.at(-1)).toBe('to PlayGame');
  });

  // The last column holds what follows "hide". No row has "emptied", which is how the kept list is
  // proved. Only the unconfirmed bet refreshes the balance, since it may have been taken.
  test.each<[string, () => Promise<BetAnswer>, string[]]>([
    ['refusal', async () => ({ error: true, errorMsg: 'Insufficient balance' }), ['toast long: Insufficient balance']],
    ['no successMsg, even with error false', async () => ({ error: false }), ['toast long: Error submitting bid']],
    [
      'not confirmed',
      async () => Promise.reject(new TypeError('Network request failed')),
      ['toast long: We could not confirm your bet. Check your balance and My Game before you bet again.', 'balance'],
    ],
  ])('%s: dialog hidden, list kept, toast', async (_name, answer, after) => {
    const h = harness(answer);
    await submit(h.deps);
    expect(h.log).toEqual(['show', 'send', 'hide', ...after]);
  });

  // Turning `{ toString: {} }` into text throws a TypeError in JavaScript, so this row shows that
  // such a message is replaced by an empty one. Only texts and numbers reach the alert here.
  test.each<[string, unknown, string]>([
    ['a text', 'Bid placed', 'Bid placed'],
    ['a number', 12, '12'],
    ['an object', { toString: {} }, ''],
    ['a list', [1, 2], ''],
    ['true', true, ''],
  ])('successMsg as %s: placed, and the alert never throws', async (_name, successMsg, shown) => {
    const h = harness(async () => ({ successMsg }) as BetAnswer);
    await expect(submit(h.deps)).resolves.toBeUndefined();
    expect(h.log.at(-1)).toBe(`alert Successfully | ${shown} | OK | {"cancelable":false}`);
  });

  test('without a stored token the request still goes, with "null" handled by the sender', async () => {
    // The null has to be passed explicitly, since leaving the argument out would use the default
    // token.
    const h = harness(async () => ({ successMsg: 'ok' }), null);
    await submit(h.deps);
    expect(h.sent[0].token).toBeNull();
  });

  test('without a game: a toast and nothing sent', async () => {
    const h = harness(async () => ({ successMsg: 'ok' }));
    // `game` comes after the spread so that it overrides the harness's game. The log has no "show"
    // either, so the loading dialog never opens.
    await submit({ ...h.deps, game: undefined });
    expect(h.log).toEqual(['toast long: No game data provided']);
  });
});
