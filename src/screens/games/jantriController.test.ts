/*
 * Drives the Jantri controller with fakes for storage, network, alerts and navigation, and reads
 * most of its behaviour from one shared log, so the order of effects is checked as well as their
 * presence. The harness seeds a sheet worth 70 and notes each flip of `disabled` beside the toasts
 * and refreshes. The send tests call `send` directly and skip the confirmation; the submit tests
 * go through the alert, whose buttons are pressed by label. Where a bet must stay out for a while,
 * its answer is a promise the test releases itself.
 */
import type { GameRecord } from '@/net/types';
import { moneyAnswering } from '@/net/__fixtures__/fakeMoney';
import type { MoneyResult } from '@/net/money';
import type { ShowAlert } from '@/platform/types';
import type { BetAnswer, BetRequest } from './bets';
import { createJantriController, INITIAL_JANTRI_STATE, type JantriDeps } from './jantriController';
import { JantriSheet } from './jantriLogic';

const game = { id: 42, status: 1, gamename: { name: 'G' }, start_time: 'a', end_time: 'b' } as GameRecord;

function harness(options: { token?: () => Promise<string | null>; answer?: () => Promise<BetAnswer>; result?: MoneyResult; game?: GameRecord } = {}) {
  const sheet = new JantriSheet();
  sheet.setAmount('double', 5, '50');
  sheet.setAmount('double', 100, '20');
  const log: string[] = [];
  const sent: { body: BetRequest; token: string | null }[] = [];
  const alerts: { title: string; buttons: { text: string; onPress?: () => void }[]; cancelable?: boolean }[] = [];
  // Only records the alert. No button runs by itself, so a confirmation stays open until the test
  // calls `press`.
  const alert: ShowAlert = (title, _message, buttons, opts) =>
    alerts.push({ title, buttons: (buttons ?? []) as (typeof alerts)[number]['buttons'], cancelable: opts?.cancelable });
  const focus = new Set<() => void>();
  const deps: JantriDeps = {
    sheet,
    // `in` tells a game passed as undefined from one left out; with `??` the "no game" test would
    // get the default game and send a bet.
    game: () => ('game' in options ? options.game : game),
    readToken: options.token ?? (async () => 'tok'),
    send: moneyAnswering(async (request) => {
      // The JSON round trip keeps a copy of the body as it was when sent, so later changes cannot
      // reach what the tests compare.
      sent.push({ body: JSON.parse(JSON.stringify(request.body)) as BetRequest, token: request.token ?? null });
      log.push('send');
      if (options.result?.outcome === 'failed') throw options.result.error;
      return options.answer ? options.answer() : { error: false };
    }),
    toast: (message: string, duration: string) => log.push(`toast ${duration}: ${message}`),
    alert,
    onPlaced: (g: GameRecord) => log.push(`placed ${g.id}`),
    refreshBalance: () => log.push('balance'),
    focus: {
      addListener: (_event, listener) => {
        focus.add(listener);
        return () => focus.delete(listener);
      },
    },
    scrollToTop: () => log.push('top'),
  };
  const jantri = createJantriController(deps);
  // The submitting layer as the page shows it: each change of `disabled`.
  let disabled = jantri.store.get().disabled;
  jantri.store.subscribe(() => {
    // The store also wakes its listeners for other changes, such as `checking`, so an entry is
    // logged only when `disabled` itself differs from the last value seen.
    if (jantri.store.get().disabled !== disabled) log.push(`disabled ${(disabled = jantri.store.get().disabled)}`);
  });
  const press = (text: string) => alerts.at(-1)!.buttons.find((b) => b.text === text)!.onPress?.();
  return { sheet, log, sent, alerts, press, focus, jantri };
}

describe('send (what "Continue" runs)', () => {
  test('placed: clears the sheet, toasts, opens a fresh game screen', async () => {
    const { sheet, log, sent, jantri } = harness();
    await jantri.send();
    // The layer lifts before anything else follows the answer. The sheet is cleared between
    // 'balance' and the toast, which leaves no entry here, so the lines below check it.
    expect(log).toEqual(['disabled true', 'send', 'disabled false', 'balance', 'toast long: Successfully Bidding Submit', 'placed 42']);
    expect(sent[0].token).toBe('tok');
    expect(sent[0].body.fk_game_id).toBe(42);
    expect(sent[0].body.total).toBe(70);
    expect(sheet.getTotal()).toBe(0);
    expect(sheet.getAmount('double', 5)).toBe('');
    expect(jantri.store.get()).toEqual(INITIAL_JANTRI_STATE);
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
    const { sheet, log, jantri } = harness({ answer });
    await jantri.send();
    // `after` is what follows the lifted layer. A refusal ends with its toast, while a lost answer
    // also refreshes the balance, after the toast rather than before it as for a placed bet.
    expect(log).toEqual(['disabled true', 'send', 'disabled false', ...after]);
    expect(sheet.getAmount('double', 5)).toBe('50');
    expect(sheet.getAmount('double', 100)).toBe('20');
    expect(sheet.getTotal()).toBe(70);
  });

  test.each<[string, () => Promise<string | null>, string]>([
    ['no stored token', async () => null, 'Session expired, please login again'],
    ['store failure', async () => Promise.reject(new Error('disk')), 'Session error, please try again'],
  ])('%s: nothing is sent', async (_name, token, text) => {
    const { log, sent, sheet, jantri } = harness({ token });
    await jantri.send();
    expect(sent).toHaveLength(0);
    // The layer goes up before the token is read, so both failures must take it down again. The
    // balance is left alone because no bet went out.
    expect(log).toEqual(['disabled true', 'disabled false', `toast long: ${text}`]);
    expect(sheet.getTotal()).toBe(70);
  });

  test('no game: nothing is sent', async () => {
    const { log, sent, jantri } = harness({ game: undefined });
    await jantri.send();
    expect(sent).toHaveLength(0);
    // The game is checked before the layer goes up, so no `disabled` entry appears.
    expect(log).toEqual(['toast long: No game data provided']);
  });

  test('the sheet is read when Continue runs, not when the request answers', async () => {
    let release!: (a: BetAnswer) => void;
    const { sheet, sent, jantri } = harness({ answer: () => new Promise((r) => (release = r)) });
    const running = jantri.send();
    await Promise.resolve();
    // `send` builds its body before its first await, so this edit comes too late for the bet,
    // however far the request has got.
    sheet.setAmount('double', 5, '999');
    // Lets the pending promises run until the answer is asked for, which is what assigns
    // `release`; calling it sooner would call undefined.
    await new Promise((r) => setTimeout(r, 0));
    release({ error: true, errorMsg: 'x' });
    await running;
    expect(sent[0].body.double[5]).toEqual({ amount: '50', number: 5, type: 'normal' });
  });
});

describe('submit (the Submit press)', () => {
  test('nothing typed: the short toast, no confirmation', () => {
    const { sheet, log, alerts, jantri } = harness();
    sheet.clear();
    jantri.submit();
    expect(log).toEqual(['toast short: Please enter some amount']);
    expect(alerts).toEqual([]);
  });

  test('asks first; a second press while it is open or the bet is out asks nothing more; one bet', async () => {
    let release!: (a: BetAnswer) => void;
    const { sent, alerts, press, jantri } = harness({ answer: () => new Promise((r) => (release = r)) });
    jantri.submit();
    expect(alerts).toEqual([expect.objectContaining({ title: 'Total - ₹70', cancelable: false })]);
    jantri.submit();
    expect(alerts).toHaveLength(1);
    press('Continue');
    await new Promise((r) => setTimeout(r, 0));
    jantri.submit();
    expect(alerts).toHaveLength(1);
    release({ error: true, errorMsg: 'x' });
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toHaveLength(1);
    // Settled: the next press asks again.
    jantri.submit();
    // The refusal left the 70 in the sheet, so there is still something to confirm. After a placed
    // bet the sheet would be empty and this press would only toast.
    expect(alerts).toHaveLength(2);
  });

  test('"No" sends nothing and opens the gate again', () => {
    const { sent, alerts, press, jantri } = harness();
    jantri.submit();
    press('No');
    jantri.submit();
    expect(alerts).toHaveLength(2);
    expect(sent).toHaveLength(0);
  });
});

test('each focus scrolls to the top while the tab is there; none after it is gone', () => {
  const { log, focus, jantri } = harness();
  // Listening begins with `start`, not with creation; without this call the set of listeners would
  // be empty and nothing would scroll.
  jantri.start?.();
  focus.forEach((listener) => listener());
  focus.forEach((listener) => listener());
  expect(log).toEqual(['top', 'top']);
  jantri.dispose();
  expect(focus.size).toBe(0);
});
