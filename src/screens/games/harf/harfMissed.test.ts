// News missed while away: a round this screen bet in ended while the link was down (or the app in
// the background), so its settlement read failed or was never made. On the way back the round is
// read and a win told once, and the balance read at once.
import { open, rig, roundClockHooks, roundEnding, state, type Rig } from './__fixtures__/harfKit';

roundClockHooks();

const paid = { data: [{ id: 11, bidding: [{ status: 'win', win_amount: 900 }] }] };
const down = async (): Promise<never> => {
  throw new TypeError('Network request failed');
};
const wins = (r: Rig) => r.toasts.filter(([text]) => text.startsWith('You won'));

async function betThenLoseLink(r: Rig) {
  r.time = async () => roundEnding(65, 11);
  await open(r);
  r.round.changeText(3, '100');
  await r.round.submit();
  // The link goes: every read fails from here until it is back.
  r.time = down;
  r.myRounds = down;
  r.balance = down;
  await jest.advanceTimersByTimeAsync(66_000);
  r.round.resultRelease(3);
  await jest.advanceTimersByTimeAsync(2000);
}

test('the link back: the round that ended meanwhile is read, its win told once, the balance read at once', async () => {
  const r = rig();
  await betThenLoseLink(r);
  expect(wins(r)).toEqual([]);
  r.time = async () => roundEnding(200, 13);
  r.myRounds = async () => paid;
  r.balance = async () => 1900;
  const balances = r.balanceCalls;
  await r.round.onReconnect();
  await jest.advanceTimersByTimeAsync(0);
  expect(wins(r)).toEqual([['You won ₹900 in this round', 'banner']]);
  expect(r.balanceCalls).toBeGreaterThanOrEqual(balances + 1);
  expect(state(r).balance).toBe(1900);
  expect(state(r).timeData?.id).toBe(13);
  // Told once: a second return reads nothing more about it.
  const reads = r.myRoundsCalls;
  await r.round.onReconnect();
  await jest.advanceTimersByTimeAsync(0);
  expect(wins(r)).toHaveLength(1);
  expect(r.myRoundsCalls).toBe(reads);
});

test('back from the background after the round ended: the win is told without a wheel stop', async () => {
  const r = rig();
  r.time = async () => roundEnding(65, 11);
  await open(r);
  r.round.changeText(3, '100');
  await r.round.submit();
  r.app.change('background');
  r.myRounds = async () => paid;
  await jest.advanceTimersByTimeAsync(70_000);
  r.time = async () => roundEnding(190, 12);
  r.app.change('active');
  await jest.advanceTimersByTimeAsync(0);
  expect(wins(r)).toEqual([['You won ₹900 in this round', 'banner']]);
});

test('a round still running at the return is not asked about: its wheel tells it', async () => {
  const r = rig();
  r.time = async () => roundEnding(200, 11);
  await open(r);
  r.round.changeText(3, '100');
  await r.round.submit();
  await r.round.onReconnect();
  await jest.advanceTimersByTimeAsync(0);
  expect(r.myRoundsCalls).toBe(0);
});
