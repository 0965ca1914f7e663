// A bet whose answer is lost (time-out, cut connection, an answer that is not JSON), sent by the
// Jantri sheet and by the Open game list over the real bet request: the key is made once per
// confirmation and kept for every resend; the player learns the true outcome from a service that
// honours keys, and hears that it is not known from any other, with nothing sent twice.
import { keyed, transportFailure, type FakeFetch } from '@/net/__fixtures__/fakeFetch';
import { learnKeysHonoured, LOST_ANSWERS, lostAnswerHooks } from '@/net/__fixtures__/lostAnswers';
import { REQUEST_TIMEOUT_MS } from '@/config';
import type { GameRecord } from '@/net/types';
import type { ShowAlert } from '@/platform/types';
import { BetGate, sendBet } from './bets';
import { createJantriController } from './jantriController';
import { JantriSheet } from './jantriLogic';
import { EMPTY_SHEET, handleAdd, submit as submitOpen } from './openGameLogic';

/**
 * Cast because the literal carries only some of the record's fields. The name must be non-empty
 * text, otherwise gameName hands undefined to the sender.
 */
const GAME = { id: 4, status: 1, gamename: { name: 'Noon' }, start_time: '', end_time: '', result_time: '' } as GameRecord;
/**
 * Written out instead of imported from bets.ts, so a change to the wording the player reads fails
 * these tests.
 */
const UNCONFIRMED = 'We could not confirm your bet. Check your balance and My Game before you bet again.';
/**
 * Holds both marks of success: the Open game sender judges a bet by successMsg, while the Jantri
 * tab goes by error. One answer therefore counts as placed in both tabs.
 */
const PLACED = { error: false, successMsg: 'Your bid of ₹50 on Noon has been placed' };
const stand = lostAnswerHooks();
let net: FakeFetch;
beforeEach(() => {
  net = stand();
});

/** What a tab showed while its bets went out. */
function screenLog() {
  // A new log per tab, so a test that opens two tabs over one gate can tell their outcomes apart.
  return { toasts: [] as string[], events: [] as string[], balances: 0, placed: 0 };
}

/** The Jantri tab: a sheet of 50 on 05, sent by one confirmation ("Continue"). */
function jantri(gate: BetGate) {
  const log = screenLog();
  const sheet = new JantriSheet();
  sheet.setAmount('double', 5, '50');
  const tab = createJantriController({
    sheet,
    gate,
    game: () => GAME,
    readToken: async () => 'tok',
    send: sendBet,
    toast: (m) => log.toasts.push(m),
    alert: () => undefined,
    onPlaced: () => (log.placed += 1),
    refreshBalance: () => (log.balances += 1),
  });
  let shown = tab.store.get();
  // Only changes are logged: each notification is compared with the state seen last. Without the
  // update of shown at the end, every later notification while the button is disabled would log
  // "disabled" again.
  tab.store.subscribe(() => {
    const now = tab.store.get();
    if (now.disabled !== shown.disabled) log.events.push(now.disabled ? 'disabled' : 'enabled');
    if (now.checking && !shown.checking) log.events.push('checking');
    shown = now;
  });
  // The confirmation alert is left out: confirm starts where "Continue" would, and each call
  // stands for one confirmed press.
  return { log, confirm: tab.send, sheet };
}

/** The Open game tab: 05 with 50 in the list, sent by one confirmation. */
function openGame(gate: BetGate) {
  const log = screenLog();
  const added = handleAdd(EMPTY_SHEET, '05', '50');
  // Narrows the result so that added.sheet can be read below, and stops at once if the list
  // refuses the stake.
  if (!added.ok) throw new Error(added.error);
  const alert: ShowAlert = (title) => log.events.push(`alert ${title}`);
  // Each call sends the same captured sheet, whatever the outcome of the call before. The request
  // keys come from the gate, so they outlive this tab when a test opens another over the same
  // gate.
  const confirm = () =>
    submitOpen({
      game: GAME,
      sheet: added.sheet,
      readToken: async () => 'tok',
      send: sendBet,
      keys: gate.keys,
      dialog: { show: () => log.events.push('show'), hide: () => log.events.push('hide'), checking: () => log.events.push('checking') },
      toast: (m) => log.toasts.push(m),
      alert,
      onPlaced: () => (log.placed += 1),
      toGameList: () => undefined,
      refreshBalance: () => (log.balances += 1),
    });
  return { log, confirm };
}

const TABS = [
  ['Jantri', jantri],
  ['Open game', openGame],
] as const;

/**
 * The bet must already be running when the clock moves, since its time-out passes only as the fake
 * timers are advanced. Awaiting the bet first would hang. Tests whose answer or failure comes at
 * once pass 10 ms instead of the long default.
 */
async function settle<T>(promise: Promise<T>, ms = REQUEST_TIMEOUT_MS + 70_000): Promise<T> {
  const done = promise.then((v) => v);
  await jest.advanceTimersByTimeAsync(ms);
  return done;
}

/**
 * Reads net when called, because beforeEach replaces it for each test.
 */
const keysSent = () => net.sent.map((r) => r.headers?.['Idempotency-Key']);

describe.each(TABS)('%s', (_tab, make) => {
  test.each(LOST_ANSWERS)('%s from a service that honours keys: asked again under "checking" with the same key, then the bet shows as placed', async (_lost, lost) => {
    // Has to come before the bet: with the same lost answer and without this step, the next test
    // sees no resend at all.
    await learnKeysHonoured(net);
    // Request 0 loses its answer and any later one is answered as placed, so the bet can only
    // succeed by being asked again.
    net.script((n) => (n === 0 ? lost() : keyed(PLACED)));
    const t = make(new BetGate());
    await settle(t.confirm());
    expect(t.log.placed).toBe(1);
    expect(t.log.toasts.filter((m) => m === UNCONFIRMED)).toEqual([]);
    expect(t.log.events).toContain('checking');
    expect(net.sent).toHaveLength(2);
    expect(keysSent()[1]).toBe(keysSent()[0]);
    // The resend repeats the body as well as the key, so it is the same bet in both respects.
    expect(net.sent[1].body).toBe(net.sent[0].body);
  });

  test.each(LOST_ANSWERS)('%s from a service not known to honour keys: sent once, "could not confirm", the balance asked', async (_lost, lost) => {
    // Every request is lost here, so a resend would still show up as a second entry in net.sent.
    net.script(() => lost());
    const t = make(new BetGate());
    await settle(t.confirm());
    expect(net.sent).toHaveLength(1);
    expect(t.log.toasts).toEqual([UNCONFIRMED]);
    // The bet may have been taken although no answer came, so the balance is fetched even without
    // a placed bet.
    expect(t.log.balances).toBe(1);
    expect(t.log.placed).toBe(0);
    expect(t.log.events).not.toContain('checking');
  });

  test('each confirmation has its own key once the last one\'s outcome is known', async () => {
    net.answer(keyed(PLACED));
    // One gate serves both confirmations, so a key kept by mistake after the first outcome would
    // show up in the second request.
    const gate = new BetGate();
    await settle(make(gate).confirm(), 10);
    await settle(make(gate).confirm(), 10);
    expect(keysSent()).toHaveLength(2);
    // Also proves that the header is present: two missing keys would both read as undefined.
    expect(keysSent()[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keysSent()[1]).not.toBe(keysSent()[0]);
  });

  test('the same bet confirmed again after an unknown outcome goes with the first key, so a service that keeps keys takes it once', async () => {
    // The service is not known to honour keys, so the first confirmation ends unconfirmed after
    // one request. Request 1 therefore belongs to the second confirmation.
    net.script((n) => (n === 0 ? transportFailure : keyed(PLACED)));
    const gate = new BetGate();
    await settle(make(gate).confirm(), 10);
    // A new tab with the same stake over the same gate: the key has to survive in the gate, not in
    // the tab.
    const again = make(gate);
    await settle(again.confirm(), 10);
    expect(again.log.placed).toBe(1);
    expect(keysSent()).toHaveLength(2);
    expect(keysSent()[1]).toBe(keysSent()[0]);
  });
});

test('Jantri: a bet refused after an unknown outcome keeps the sheet; the next confirmation has a fresh key', async () => {
  net.script((n) => (n === 0 ? transportFailure : keyed({ error: true, errorMsg: 'This game is closed' })));
  const gate = new BetGate();
  const first = jantri(gate);
  await settle(first.confirm(), 10);
  await settle(first.confirm(), 10);
  // The refusal before this settled the outcome, which frees the key. The three requests carry
  // keys A, A, B, hence true then false in the last check.
  await settle(first.confirm(), 10);
  expect(first.sheet.getAmount('double', 5)).toBe('50');
  expect(first.log.toasts).toEqual([UNCONFIRMED, 'This game is closed', 'This game is closed']);
  const keys = keysSent();
  expect([keys[1] === keys[0], keys[2] === keys[1]]).toEqual([true, false]);
});
