/*
 * Checks the Jantri sheet from outside: the labels, the body it would send, the total and which
 * listeners wake. Most cases are written as a list of edits, each a section, a number and the
 * field's whole text, which `sheetAfter` replays in order on a new sheet. The resulting body is
 * compared as JSON text, and the total is read both from the sheet and from the body. The
 * subscription tests attach their listeners first and then change the sheet, so they record only
 * what that change wakes.
 */
import { DIGITS, GRID_NUMBERS, gridLabel, JantriSheet, type Section } from './jantriLogic';

/**
 * Fills the untouched positions before an entry, whose index equals its number: 5 nulls take 0 to
 * 4 and put number 5 at index 5, then 94 more take 6 to 99 and put 100 at index 100.
 */
const nulls = (n: number) => Array.from({ length: n }, () => null);
const EMPTY_CROSSING = { first: '', secound: '', amount: '', is_double: 0 };

type Typing = [Section, number, string][];

/** Each keystroke of `text` into one field, then each backspace until it is empty. */
function typedThenDeleted(section: Section, number: number, text: string): Typing {
  const steps: Typing = [];
  for (let n = 1; n <= text.length; n += 1) steps.push([section, number, text.slice(0, n)]);
  // Starts one short of the full text and ends at the empty string, so a text of 20 digits makes
  // 40 edits and leaves an empty entry behind.
  for (let n = text.length - 1; n >= 0; n -= 1) steps.push([section, number, text.slice(0, n)]);
  return steps;
}

function sheetAfter(typing: Typing) {
  const sheet = new JantriSheet();
  // Order matters: a later edit of the same cell replaces the earlier one.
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
    // No two numbers may share a label, or two cells would look the same to the player.
    expect(new Set(labels).size).toBe(100);
  });
  test('Andar/Bahar digits run 1..9 then 0', () => {
    // This is the order of display only. In the lists digit 0 still sits at index 0, so a lone
    // stake on it makes a list of one entry.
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
    // Index 100 needs 101 positions, and index 0 stays null because the grid starts at 1.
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
    // Same number in another section: it must stay asleep, which holds only while the listener key
    // includes the section.
    sheet.subscribeCell('andar', 5, () => woken.push('andar:5'));
    sheet.subscribeTotal(() => woken.push('total'));
    sheet.setAmount('double', 5, '1');
    // The cell is woken before the total.
    expect(woken).toEqual(['double:5', 'total']);
    expect(sheet.getAmount('double', 5)).toBe('1');
    expect(sheet.getAmount('double', 6)).toBe('');
  });

  test('clear empties every field and wakes the cells that showed something', () => {
    // The Andar cell has an entry but shows nothing, so clearing changes nothing on screen and its
    // listener must not run.
    const sheet = sheetAfter([['double', 5, '1'], ['bahar', 0, '2'], ['andar', 3, '']]);
    const woken: string[] = [];
    sheet.subscribeCell('double', 5, () => woken.push('d5'));
    sheet.subscribeCell('bahar', 0, () => woken.push('b0'));
    sheet.subscribeCell('andar', 3, () => woken.push('a3'));
    sheet.clear();
    // Sorted so that the test does not depend on the order in which `clear` walks the sections.
    expect(woken.sort()).toEqual(['b0', 'd5']);
    expect(sheet.getTotal()).toBe(0);
    expect(sheet.getAmount('double', 5)).toBe('');
    // Emptying cells by typing would also give a total of 0 but keep their entries; after `clear`
    // the lists themselves must be empty.
    expect(JSON.stringify(sheet.body(1))).toBe(JSON.stringify({ double: [], andar: [], bahar: [], crossing: EMPTY_CROSSING, total: 0, fk_game_id: 1 }));
  });

  test('an unsubscribed listener is not called', () => {
    const sheet = new JantriSheet();
    const listener = jest.fn();
    // The trailing call runs the returned unsubscribe function at once.
    sheet.subscribeCell('double', 1, listener)();
    sheet.subscribeTotal(listener)();
    sheet.setAmount('double', 1, '9');
    expect(listener).not.toHaveBeenCalled();
  });
});
