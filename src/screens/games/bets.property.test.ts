// Generated bet answers and failures (a few hundred, seeded): the shared senders never throw, and
// each bet ends in exactly one outcome the player can read.
import { moneyAnswering } from '@/net/__fixtures__/fakeMoney';
import { answers, anyValue, seeded } from '@/net/__fixtures__/randomAnswers';
import type { GameRecord } from '@/net/types';
import { failureText, refusalText, sendUnderDialog, type BetAnswer, type BetRequest } from './bets';
import { createJantriController } from './jantriController';
import { JantriSheet } from './jantriLogic';

/**
 * The property names handed to the generators; among them are error, errorMsg and successMsg,
 * which decide the outcome and its text.
 */
const KEYS = ['error', 'errorMsg', 'successMsg', 'success', 'data', 'total', 'message'] as const;
const GAME = { id: 1, status: 1, gamename: { name: 'G' }, start_time: '', end_time: '' } as GameRecord;
/**
 * Empty lists are enough, because the sender passes the body on and reads only its total.
 */
const BODY: BetRequest = { double: [], andar: [], bahar: [], total: 5, fk_game_id: 1 };

/** The generator also yields non-objects; the request layer only ever hands over objects. */
const asAnswer = (value: unknown): BetAnswer =>
  (value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {}) as BetAnswer;

test('the Open game / Crossing sender: one alert or one toast of text, the dialog hidden', async () => {
  // Each test has its own fixed seed, so a failing case comes back under the same index on the
  // next run.
  for (const [i, generated] of answers(91, 300, KEYS).entries()) {
    const seen: string[] = [];
    let dialog = false;
    await sendUnderDialog(
      {
        game: GAME,
        readToken: async () => 'tok',
        send: moneyAnswering(() => asAnswer(generated)),
        dialog: { show: () => (dialog = true), hide: () => (dialog = false) },
        // Only the type and emptiness are recorded, since the words depend on the generated
        // answer. An alert's emptiness is not recorded: textOf turns a successMsg that is neither
        // text nor a finite number into "".
        toast: (message) => seen.push(`toast:${typeof message}:${message === '' ? 'empty' : 'text'}`),
        alert: (title, message) => seen.push(`alert:${typeof title}:${typeof message}`),
        onPlaced: () => undefined,
        toGameList: () => undefined,
        refreshBalance: () => undefined,
      },
      () => BODY,
    );
    const where = `#${i} ${JSON.stringify(generated)}`;
    // The one-element array is what proves a single outcome: a second toast or an alert after a
    // toast would make it longer. Having where on both sides puts the index and the answer into
    // the failure message.
    expect({ where, seen, dialog }).toEqual({ where, seen: [expect.stringMatching(/^(alert:string:string|toast:string:text)$/)], dialog: false });
  }
});

test('the Jantri sender: a toast of text, the button enabled again, the sheet kept unless placed', async () => {
  for (const [i, generated] of answers(92, 300, KEYS).entries()) {
    // A new sheet for each answer, because a placed bet empties it and the next case must start
    // from 50 again.
    const sheet = new JantriSheet();
    sheet.setAmount('double', 5, '50');
    const toasts: unknown[] = [];
    const tab = createJantriController({
      sheet,
      game: () => GAME,
      readToken: async () => 'tok',
      send: moneyAnswering(() => asAnswer(generated)),
      toast: (message) => toasts.push(message),
      alert: () => undefined,
      onPlaced: () => undefined,
      refreshBalance: () => undefined,
    });
    await tab.send();
    const { disabled } = tab.store.get();
    const where = `#${i} ${JSON.stringify(generated)}`;
    // This tab goes by error alone: {} counts as placed and leaves a total of 0, while { error:
    // 'x' } keeps the sheet at 50.
    const placed = !asAnswer(generated).error;
    expect({ where, toasts: toasts.map((t) => typeof t === 'string' && t !== ''), disabled, total: sheet.getTotal() }).toEqual({
      where,
      toasts: [true],
      disabled: false,
      total: placed ? 0 : 50,
    });
  }
});

test('refusal and failure texts are always text', () => {
  const random = seeded(93);
  for (let i = 0; i < 300; i += 1) {
    // Raw values go to failureText, since anything can be thrown, but refusalText gets them
    // through asAnswer because it reads a property and would throw on null.
    const value = anyValue(random, KEYS);
    expect(typeof refusalText(asAnswer(value))).toBe('string');
    // The final dot demands at least one character after the prefix: null gives "Error: Unknown
    // error" and { message: 7 } gives "Error: 7".
    expect(failureText(value)).toMatch(/^Error: ./);
  }
});
