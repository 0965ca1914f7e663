// A restart while money was pending: the last run sent a bet (or a withdrawal) whose outcome it
// never learnt; the next run asks again with the same key and tells the player what happened, in
// words naming the request. Fake network, fake clock, the real store.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { json, keyed, transportFailure, type FakeFetch, type Scripted } from './__fixtures__/fakeFetch';
import { GATEWAY_ERROR, learnKeysHonoured, lostAnswerHooks } from './__fixtures__/lostAnswers';
import { CHECK_BUDGET_MS, sendMoney, type MoneyKind, type MoneyRequest } from './money';
import { resumePendingMoney, resumePendingMoneyOnce, RESUME_WITHIN_MS } from './moneyResume';
import { forgetHonouredKeys } from './request';
import { setItem } from './session';

const stand = lostAnswerHooks();
let net: FakeFetch;
/**
 * Records carry this id as their player. A resume asks only while the same id is signed in, so
 * tests change the id to block it.
 */
const ASHA = { id: 7, mobile: '9876543210', name: 'Asha', api_token: 'U-TOK' };
beforeEach(async () => {
  net = stand();
  // The sending time named in the alerts; the clock moves on during `lastRun`, but the words keep
  // saying 10:42.
  jest.setSystemTime(new Date(2027, 0, 4, 10, 42, 5));
  await setItem('user', JSON.stringify(ASHA));
});

const SHEET = { double: [null, { amount: '10', number: 1, type: 'normal' }], andar: [], bahar: [], total: 10, fk_game_id: 3 };
const BET: MoneyRequest = { body: SHEET, token: 'tok', amount: 10, game: 'Tavrino Gold', test: 'byError' };
const WITHDRAWAL: MoneyRequest = { body: { request: 'withdraw', amount: '1000', mobile: '9123456789' }, token: 'tok', amount: '1000', test: 'byError' };

/** The last run: it had learnt that the service keeps keys, sent the request, and never heard back. */
async function lastRun(kind: MoneyKind, request: MoneyRequest, keepsKeys = true): Promise<{ key: string; body: string }> {
  // Without this `sendMoney` stops after one send and the store knows of no service that keeps
  // keys, so the next run may not ask either.
  if (keepsKeys) await learnKeysHonoured(net);
  net.script(() => transportFailure);
  // Its check runs out (or the app is closed during it: the store holds the same then).
  const pending = sendMoney(kind, { ...request, token: undefined });
  // 70 s, past the whole check. The clock moves with it, so the next run starts at about 10:43:15;
  // the deadlines in the Harf tests reckon with that.
  await jest.advanceTimersByTimeAsync(CHECK_BUDGET_MS + 10_000);
  expect(await pending).toEqual({ outcome: 'unconfirmed' });
  // The first send stands for all of them, since resends repeat its key and body.
  const sent = net.sent[0];
  // Leaves the next run with only the store to learn from, as after a real restart.
  forgetHonouredKeys();
  net.sent.length = 0;
  return { key: String(sent.headers?.['Idempotency-Key']), body: String(sent.body) };
}

/** The next run's start: what it told, and how the store stands after. */
async function nextRun(answer: (n: number) => Scripted | Promise<Scripted>, advance = 5000) {
  net.script(answer);
  const told: { title: string; message?: string }[] = [];
  const balances = { n: 0 };
  // `now` is left out, so ages are measured on the same fake clock that stamped the records. The
  // counter shows how often the balance was asked to refresh.
  const done = resumePendingMoney({ alert: (title, message) => told.push({ title, message }), refreshBalance: () => (balances.n += 1) });
  // 5 s do when the first question is answered; a run that keeps losing answers needs a longer
  // `advance`, or `done` would not settle.
  await jest.advanceTimersByTimeAsync(advance);
  await done;
  return { told, balances: balances.n, pending: JSON.parse((await AsyncStorage.getItem('pending_money')) ?? '[]') as unknown[] };
}

test('placed: asked again with the same key and body, told by name, no longer pending', async () => {
  // Stored before the first run, because both runs take the bet's token from here.
  await setItem('token', 'tok');
  const first = await lastRun('bet', BET);
  const after = await nextRun(() => keyed({ error: false, successMsg: 'Bid placed' }));
  expect(after.told).toEqual([{ title: 'Success', message: 'Your bet of ₹10 on Tavrino Gold at 10:42 was placed' }]);
  // One request in all. The body went through the store as parsed JSON and still comes out as the
  // same text.
  expect(net.sent.map((r) => [r.headers?.['Idempotency-Key'], r.body])).toEqual([[first.key, first.body]]);
  expect(net.sent[0].url).toMatch(/\/user\/biddings\?api_token=tok$/);
  expect(after.pending).toEqual([]);
  expect(after.balances).toBe(1);
});

test('refused: told with the service\'s reason', async () => {
  await lastRun('transfer', WITHDRAWAL);
  const after = await nextRun(() => keyed({ error: true, errorMsg: 'Insufficient balance' }, 400));
  // The amount was stored as the string '1000' and is grouped for reading; the service's reason
  // follows the colon.
  expect(after.told).toEqual([{ title: 'Error', message: 'Your withdrawal of ₹1,000 at 10:42 was not submitted: Insufficient balance' }]);
  expect(after.pending).toEqual([]);
});

test('still unknown after a minute of asking: "could not confirm", never sent again by a later start', async () => {
  const first = await lastRun('bet', BET);
  // 90 s outlast the whole asking: the first question plus a minute at most.
  const after = await nextRun(() => json(GATEWAY_ERROR, 502), CHECK_BUDGET_MS + 30_000);
  // The short name is used here, so the game is missing even though the record has it.
  expect(after.told).toEqual([{ title: 'Not confirmed', message: 'We could not confirm your bet of ₹10 at 10:42. Check your balance and My Game.' }]);
  expect(new Set(net.sent.map((r) => r.headers?.['Idempotency-Key']))).toEqual(new Set([first.key]));
  expect(after.pending).toEqual([]);
  net.sent.length = 0;
  // `forgetPending` ran although the outcome stayed unknown, so this start reads an empty list and
  // returns before asking. The answer scripted here would otherwise be told as a success.
  const later = await nextRun(() => keyed({ error: false }));
  expect([later.told, net.sent]).toEqual([[], []]);
});

// Each function changes one thing between the runs. The first adds ten minutes to the 70 s already
// gone, so the bet is over eleven minutes old; in the others the signed-in player no longer
// matches the record's '7'.
test.each<[string, () => Promise<void>]>([
  ['older than ten minutes', async () => jest.setSystemTime(Date.now() + RESUME_WITHIN_MS)],
  ['now another player is signed in', async () => setItem('user', JSON.stringify({ ...ASHA, id: 8, mobile: '9000000002' }))],
  ['now nobody is signed in', async () => AsyncStorage.removeItem('user')],
])('%s: told as not confirmed, nothing sent', async (_name, meanwhile) => {
  await lastRun('bet', BET);
  await meanwhile();
  // The service would say "placed" if asked, so a request sent by mistake would change the alert
  // as well as `net.sent`.
  const after = await nextRun(() => keyed({ error: false }));
  expect(after.told).toEqual([{ title: 'Not confirmed', message: 'We could not confirm your bet of ₹10 at 10:42. Check your balance and My Game.' }]);
  expect(net.sent).toEqual([]);
  expect(after.pending).toEqual([]);
});

test('a request left from an earlier day is told with its day', async () => {
  await lastRun('bet', BET);
  // A day later it is 5 January, so the time alone would mislead and the date is added. The bet is
  // also far too old to be asked about.
  jest.setSystemTime(Date.now() + 24 * 3600_000);
  const after = await nextRun(() => keyed({ error: false }));
  expect(after.told).toEqual([{ title: 'Not confirmed', message: 'We could not confirm your bet of ₹10 at 10:42 on 4 Jan. Check your balance and My Game.' }]);
});

test('a Harf bet whose round has stopped taking bets is not sent again: it could land in a later round', async () => {
  // The deadline is 30 s after the confirmation and `lastRun` takes 70 s, so it is 40 s past at
  // the next start. At that age the ten-minute limit alone would still let it be asked.
  const harf: MoneyRequest = { body: { number: [{ amount: '10', number: 3 }], total: 10, partner_id: 1 }, amount: 10, until: Date.now() + 30_000, test: 'bySuccess' };
  await lastRun('harfBet', harf);
  const after = await nextRun(() => keyed({ success: true }));
  expect(after.told).toEqual([{ title: 'Not confirmed', message: 'We could not confirm your Harf bet of ₹10 at 10:42. Check your balance and My Harf.' }]);
  expect(net.sent).toEqual([]);
});

test('a Harf bet whose round still takes bets is asked about and told placed', async () => {
  // Five minutes, of which about 230 s are left when the next run starts.
  const harf: MoneyRequest = { body: { number: [{ amount: '10', number: 3 }], total: 10, partner_id: 1 }, amount: 10, until: Date.now() + 300_000, test: 'bySuccess' };
  await lastRun('harfBet', harf);
  const after = await nextRun(() => keyed({ success: true, successMsg: 'Bet placed for round 5' }));
  // The words are the app's own; the service's `successMsg` does not appear in them.
  expect(after.told).toEqual([{ title: 'Success', message: 'Your Harf bet of ₹10 at 10:42 was placed' }]);
  expect(net.sent[0].url).toMatch(/\/user\/harf\?api_token=U-TOK$/);
});

test('against a service never seen keeping keys: told as not confirmed, nothing sent', async () => {
  // `false` skips the teaching. Age, player and address all fit, so what stops the question is
  // that keys are not known to be kept.
  await lastRun('deposit', { body: { amount: '500' }, token: 'tok', amount: '500', test: 'byError' }, false);
  const after = await nextRun(() => keyed({ error: false }));
  expect(after.told).toEqual([{ title: 'Not confirmed', message: 'We could not confirm your deposit report of ₹500 at 10:42. Check the Wallet tab.' }]);
  expect(net.sent).toEqual([]);
});

test('a stored list that is not what was written is dropped quietly, and a start with nothing pending sends and tells nothing', async () => {
  // A key that is no string, an entry that is no object, and null: none of them may reach the
  // alerts, where a record's kind and amount are read.
  await AsyncStorage.setItem('pending_money', JSON.stringify([{ kind: 'bet', key: 1 }, 'x', null]));
  const after = await nextRun(() => keyed({ error: false }));
  expect([after.told, net.sent]).toEqual([[], []]);
});

test('the start resumes once per run, however often the root mounts', async () => {
  await lastRun('bet', BET);
  net.script(() => keyed({ error: false }));
  const told: string[] = [];
  // `refreshBalance` is optional, so a caller that shows no balance can leave it out.
  const deps = { alert: (title: string) => told.push(title) };
  // The second call comes before the first has finished and gets the same promise. That promise
  // stays for the life of the module, so the other tests call `resumePendingMoney` directly; a
  // second test of this function would get the finished one back.
  const both = Promise.all([resumePendingMoneyOnce(deps), resumePendingMoneyOnce(deps)]);
  await jest.advanceTimersByTimeAsync(5000);
  await both;
  expect(told).toEqual(['Success']);
  expect(net.sent).toHaveLength(1);
});
