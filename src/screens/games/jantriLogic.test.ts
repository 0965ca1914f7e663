import type { GameRecord } from '@/net/types';
import { moneyAnswering } from '@/net/__fixtures__/fakeMoney';
import type { MoneyResult } from '@/net/money';
import type { BetAnswer, BetRequest } from './bets';
import { DIGITS, GRID_NUMBERS, gridLabel, JantriSheet, submitSheet, type Section } from './jantriLogic';

const nulls = (n: number) => Array.from({ length: n }, () => null);
const EMPTY_CROSSING = { first: '', secound: '', amount: '', is_double: 0 };

type Typing = [Section, number, string][];

/** Each keystroke of `text` into one field, then each backspace until it is empty. */
function typedThenDeleted(section: Section, number: number, text: string): Typing {
  const steps: Typing = [];
  for (let n = 1; n <= text.length; n += 1) steps.push([section, number, text.slice(0, n)]);
  for (let n = text.length - 1; n >= 0; n -= 1) steps.push([section, number, text.slice(0, n)]);
  return steps;
}

function sheetAfter(typing: Typing) {
  const sheet = new JantriSheet();
  for (const [section, number, text] of typing) sheet.setAmount(section, number, text);
  return sheet;
}

describe('labels', () => {
  test('grid is 1..100 labelled 01..09, 10..99 and 00', () => {
    const labels = GRID_NUMBERS.map(gridLabel);
    expect(labels).toHaveLength(100);
    expect(labels.slice(0, 10)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10']);
    expect(labels[98]).toBe('99');
    expect(labels[99]).toBe('00');
    expect(new Set(labels).size).toBe(100);
  });
  test('Andar/Bahar digits run 1..9 then 0', () => {
    expect(DIGITS).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 0]);
  });
});

describe('body on the wire', () => {
  test.each<[string, Typing, object]>([
    [
      '50 on 05 and 20 on 00',
      [
        ['double', 5, '50'],
        ['double', 100, '20'],
      ],
      {
        double: [
          ...nulls(5),
          { amount: '50', number: 5, type: 'normal' },
          ...nulls(94),
          { amount: '20', number: 100, type: 'normal' },
        ],
        andar: [],
        bahar: [],
        crossing: EMPTY_CROSSING,
        total: 70,
        fk_game_id: 7,
      },
    ],
    [
      'only Bahar 0 with 10',
      [['bahar', 0, '10']],
      { double: [], andar: [], bahar: [{ amount: '10', type: 'bar', number: 0 }], crossing: EMPTY_CROSSING, total: 10, fk_game_id: 7 },
    ],
    [
      'typed then emptied still goes out, empty',
      [
        ['double', 12, '30'],
        ['double', 12, ''],
      ],
      { double: [...nulls(12), { amount: '', number: 12, type: 'normal' }], andar: [], bahar: [], crossing: EMPTY_CROSSING, total: 0, fk_game_id: 7 },
    ],
    [
      '012 counts 12 and is sent as typed',
      [['andar', 3, '012']],
      { double: [], andar: [...nulls(3), { amount: '012', number: 3, type: 'andar' }], bahar: [], crossing: EMPTY_CROSSING, total: 12, fk_game_id: 7 },
    ],
    [
      'Andar and Bahar lists run to their highest position',
      [
        ['andar', 9, '5'],
        ['andar', 2, '4'],
        ['bahar', 1, '1'],
      ],
      {
        double: [],
        andar: [null, null, { amount: '4', number: 2, type: 'andar' }, ...nulls(6), { amount: '5', number: 9, type: 'andar' }],
        bahar: [null, { amount: '1', type: 'bar', number: 1 }],
        crossing: EMPTY_CROSSING,
        total: 10,
        fk_game_id: 7,
      },
    ],
  ])('%s', (_name, typing, expected) => {
    // Compared as JSON text: key order inside entries and the nulls are part of the contract.
    expect(JSON.stringify(sheetAfter(typing).body(7))).toBe(JSON.stringify(expected));
  });

  test('the double list is 101 positions long when 00 was edited', () => {
    expect(sheetAfter([['double', 100, '1']]).body(1).double).toHaveLength(101);
  });
});

describe('total', () => {
  test.each<[string, Typing, number]>([
    ['sum across the three sections', [['double', 1, '10'], ['andar', 0, '5'], ['bahar', 9, '7']], 22],
    ['retyping a cell replaces, not adds', [['double', 1, '10'], ['double', 1, '15']], 15],
    ['leading digits only', [['double', 1, '12abc'], ['andar', 1, 'x5']], 12],
    ['all emptied is 0', [['double', 1, '10'], ['bahar', 2, '3'], ['double', 1, ''], ['bahar', 2, '']], 0],
    ['leading zeros', [['double', 44, '007']], 7],
    // The service reads a stake after any leading blanks; the footer must show what it charges.
    ['leading blanks count, as the service reads them', [['double', 1, ' 5'], ['andar', 2, '\t 3'], ['bahar', 3, ' x4']], 8],
    [
      'a huge stake typed and deleted again leaves the rest exact',
      [['andar', 1, '5'], ...typedThenDeleted('bahar', 2, '12345678901234567890')],
      5,
    ],
  ])('%s', (_name, typing, total) => {
    const sheet = sheetAfter(typing);
    expect(sheet.getTotal()).toBe(total);
    expect(sheet.body(1).total).toBe(total);
  });
});

describe('subscriptions', () => {
  test('typing wakes only its own cell and the total', () => {
    const sheet = new JantriSheet();
    const woken: string[] = [];
    for (const n of [5, 6]) sheet.subscribeCell('double', n, () => woken.push(`double:${n}`));
    sheet.subscribeCell('andar', 5, () => woken.push('andar:5'));
    sheet.subscribeTotal(() => woken.push('total'));
    sheet.setAmount('double', 5, '1');
    expect(woken).toEqual(['double:5', 'total']);
    expect(sheet.getAmount('double', 5)).toBe('1');
    expect(sheet.getAmount('double', 6)).toBe('');
  });

  test('clear empties every field and wakes the cells that showed something', () => {
    const sheet = sheetAfter([['double', 5, '1'], ['bahar', 0, '2'], ['andar', 3, '']]);
    const woken: string[] = [];
    sheet.subscribeCell('double', 5, () => woken.push('d5'));
    sheet.subscribeCell('bahar', 0, () => woken.push('b0'));
    sheet.subscribeCell('andar', 3, () => woken.push('a3'));
    sheet.clear();
    expect(woken.sort()).toEqual(['b0', 'd5']);
    expect(sheet.getTotal()).toBe(0);
    expect(sheet.getAmount('double', 5)).toBe('');
    expect(JSON.stringify(sheet.body(1))).toBe(JSON.stringify({ double: [], andar: [], bahar: [], crossing: EMPTY_CROSSING, total: 0, fk_game_id: 1 }));
  });

  test('an unsubscribed listener is not called', () => {
    const sheet = new JantriSheet();
    const listener = jest.fn();
    sheet.subscribeCell('double', 1, listener)();
    sheet.subscribeTotal(listener)();
    sheet.setAmount('double', 1, '9');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('submitSheet', () => {
  const game = { id: 42, status: 1, gamename: { name: 'G' }, start_time: 'a', end_time: 'b' } as GameRecord;

  function harness(options: { token?: () => Promise<string | null>; answer?: () => Promise<BetAnswer>; result?: MoneyResult } = {}) {
    const sheet = sheetAfter([['double', 5, '50'], ['double', 100, '20']]);
    const log: string[] = [];
    const sent: { body: BetRequest; token: string | null }[] = [];
    const deps = {
      sheet,
      game,
      readToken: options.token ?? (async () => 'tok'),
      send: moneyAnswering(async (request) => {
        sent.push({ body: JSON.parse(JSON.stringify(request.body)) as BetRequest, token: request.token ?? null });
        log.push('send');
        if (options.result?.outcome === 'failed') throw options.result.error;
        return options.answer ? options.answer() : { error: false };
      }),
      toast: (message: string, duration: string) => log.push(`toast ${duration}: ${message}`),
      setDisabled: (d: boolean) => log.push(`disabled ${d}`),
      onPlaced: (g: GameRecord) => log.push(`placed ${g.id}`),
      refreshBalance: () => log.push('balance'),
    };
    return { sheet, log, sent, deps };
  }

  test('placed: clears the sheet, toasts, opens a fresh game screen', async () => {
    const { sheet, log, sent, deps } = harness();
    await submitSheet(deps);
    expect(log).toEqual(['disabled true', 'send', 'disabled false', 'balance', 'toast long: Successfully Bidding Submit', 'placed 42']);
    expect(sent[0].token).toBe('tok');
    expect(sent[0].body.fk_game_id).toBe(42);
    expect(sent[0].body.total).toBe(70);
    expect(sheet.getTotal()).toBe(0);
    expect(sheet.getAmount('double', 5)).toBe('');
  });

  test.each<[string, () => Promise<BetAnswer>, string[]]>([
    ['refused with a reason', async () => ({ error: true, errorMsg: 'Insufficient balance' }), ['toast long: Insufficient balance']],
    ['refused without a reason', async () => ({ error: true, errorMsg: '' }), ['toast long: Error submitting bid']],
    // A bet whose outcome is not known may still have been taken: the balance is asked again.
    [
      'not confirmed',
      async () => Promise.reject(new TypeError('Network request failed')),
      ['toast long: We could not confirm your bet. Check your balance and My Game before you bet again.', 'balance'],
    ],
  ])('%s keeps every amount', async (_name, answer, after) => {
    const { sheet, log, deps } = harness({ answer });
    await submitSheet(deps);
    expect(log).toEqual(['disabled true', 'send', 'disabled false', ...after]);
    expect(sheet.getAmount('double', 5)).toBe('50');
    expect(sheet.getAmount('double', 100)).toBe('20');
    expect(sheet.getTotal()).toBe(70);
  });

  test.each<[string, () => Promise<string | null>, string]>([
    ['no stored token', async () => null, 'Session expired, please login again'],
    ['store failure', async () => Promise.reject(new Error('disk')), 'Session error, please try again'],
  ])('%s: nothing is sent', async (_name, token, text) => {
    const { log, sent, sheet, deps } = harness({ token });
    await submitSheet(deps);
    expect(sent).toHaveLength(0);
    expect(log).toEqual(['disabled true', 'disabled false', `toast long: ${text}`]);
    expect(sheet.getTotal()).toBe(70);
  });

  test('no game: nothing is sent', async () => {
    const { log, sent, deps } = harness();
    await submitSheet({ ...deps, game: undefined });
    expect(sent).toHaveLength(0);
    expect(log).toEqual(['toast long: No game data provided']);
  });

  test('the sheet is read when Continue runs, not when the request answers', async () => {
    let release!: (a: BetAnswer) => void;
    const { sheet, sent, deps } = harness({ answer: () => new Promise((r) => (release = r)) });
    const running = submitSheet(deps);
    await Promise.resolve();
    sheet.setAmount('double', 5, '999');
    await new Promise((r) => setTimeout(r, 0));
    release({ error: true, errorMsg: 'x' });
    await running;
    expect(sent[0].body.double[5]).toEqual({ amount: '50', number: 5, type: 'normal' });
  });
});
