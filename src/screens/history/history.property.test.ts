// Generated answers (a few hundred, seeded) for every history reader: nothing the service sends
// throws, and every cell is a text.
import { anyAnswer, anyValue, seeded } from '@/net/__fixtures__/randomAnswers';
import { LoadFailed } from '@/net/loads';
import type { Envelope } from '@/net/request';
import type { GameRecord } from '@/net/types';
import { CHART, chartRecords } from './chart';
import { _wallet, NO_RESULT } from './harfHistory';
import { getGame, gameTitle } from './pickers';
import { BIDDINGS, loadTable, WINS } from './records';

/**
 * The chart gets this fixed clock instead of the real one, so a run does not depend on the day it
 * is made. Date counts months from 0, so 11 is December.
 */
const NOW = new Date(2026, 11, 24, 12);
/**
 * Handed to the generator so that its objects can carry the fields the readers look up, such as
 * data, errorMsg, gamename and amount. A reader that comes to use a new field needs its name added
 * here.
 */
const KEYS = [
  'error', 'errorMsg', 'data', 'id', 'status', 'gamename', 'name', 'start_time', 'end_time', 'created_at', 'amount',
  'number', 'game', 'gametype', 'date', 'result', 'start', 'bidding', 'bidding_time', 'fk_number_id',
] as const;
/**
 * The finite id gets loadTable past its invalid-game answer, so the generated reply is what is
 * tested.
 */
const GAME = { id: 42, status: 1, gamename: { name: 'Gali' }, start_time: '09:00', end_time: '17:00' } as GameRecord;

const isText = (value: unknown) => typeof value === 'string';

test.each([
  ['bets', BIDDINGS],
  ['wins', WINS],
  ['chart', CHART],
])('%s: generated answers end in a message or rows of texts, at most 30 on the chart', async (name, instance) => {
  // The seed comes from the name's length: 28 for bets and for wins, 35 for chart.
  const random = seeded(name.length * 7);
  for (let i = 0; i < 300; i += 1) {
    const answer = anyAnswer(random, KEYS);
    // Replaces the instance's own request. Null, plain values and arrays reject with the message
    // the catch below accepts; an object goes on to loadTable however odd its fields are.
    const read = async () => {
      if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) throw new Error('not a JSON object');
      return answer as Envelope;
    };
    // JSON.stringify gives undefined for undefined, hence the String fallback. The text stands on
    // both sides of the comparisons, so a failing one prints the answer that caused it.
    const where = JSON.stringify(answer) ?? String(answer);
    let state;
    try {
      state = await loadTable({ ...instance, read }, GAME, { readToken: async () => 'tok', now: () => NOW });
    } catch (failure) {
      // A failed load, said with "Try again": only ever a refusal or a list that is not a list.
      const known = failure instanceof LoadFailed || (failure instanceof Error && failure.message === 'not a JSON object');
      expect({ where, known }).toEqual({ where, known: true });
      continue;
    }
    expect({ where, message: state.errorMsg === null || isText(state.errorMsg) }).toEqual({ where, message: true });
    if (instance === CHART) expect(state.records.length).toBeLessThanOrEqual(30);
    for (const record of state.records) {
      const cells = instance.row(record, 'Title');
      // A row needs one text per heading, 4 for bets and 3 for wins, or the cells would slip under
      // the wrong heading.
      expect({ where, cells: cells.length, texts: cells.every(isText) }).toEqual({ where, cells: instance.headings.length, texts: true });
    }
  }
});

test('the chart window keeps the service order and never invents a result', () => {
  const random = seeded(99);
  for (let i = 0; i < 300; i += 1) {
    const data = Array.from({ length: Math.floor(random() * 40) }, () => anyValue(random, KEYS));
    const shown = chartRecords(data, NOW);
    let at = -1;
    for (const item of shown) {
      // Searching from just after the last hit proves order and origin together. With data [a, b,
      // c], a shown [a, c] gives 0 then 2, while [c, a] gives 2 then -1 and fails, as would an
      // item that is not in data.
      const next = data.indexOf(item, at + 1);
      expect(next).toBeGreaterThan(at);
      at = next;
    }
  }
});

test('Harf history: generated replies give rounds of texts, or a failed load that says why', async () => {
  const random = seeded(5);
  for (let i = 0; i < 300; i += 1) {
    const answer = anyAnswer(random, KEYS);
    const where = JSON.stringify(answer) ?? String(answer);
    let rounds;
    try {
      rounds = await _wallet(async () => 'tok', async () => {
        if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) throw new Error('not a JSON object');
        return answer as Envelope;
      });
    } catch (failure) {
      const known = failure instanceof LoadFailed || (failure instanceof Error && failure.message === 'not a JSON object');
      expect({ where, known }).toEqual({ where, known: true });
      continue;
    }
    for (const round of rounds ?? []) {
      expect([round.start, round.result].every(isText)).toBe(true);
      // A round without a result must carry NO_RESULT, never an empty text.
      expect(round.result === NO_RESULT || round.result !== '').toBe(true);
      for (const bet of round.bets) expect([bet.time, bet.amount, bet.digit].every(isText)).toBe(true);
    }
  }
});

test('pickers: generated game lists sort, title and never throw', async () => {
  const random = seeded(11);
  for (let i = 0; i < 300; i += 1) {
    const list = Array.from({ length: Math.floor(random() * 6) }, () => anyValue(random, KEYS));
    const games = await getGame(async () => 'tok', async () => list as GameRecord[]);
    // getGame resolves to undefined only when no token is stored; with 'tok' a list has to come.
    if (!Array.isArray(games)) throw new Error(`no list: ${String(games)}`);
    for (const game of games) expect(isText(gameTitle(game))).toBe(true);
  }
});
