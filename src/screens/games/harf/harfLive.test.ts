// The round tab tells a live settlement itself, once its wheel has stopped on the digit: held
// while the wheel still turns, said at once when it has stopped, and not read again. Out of view
// the tab holds no claim. After a bet it shows the round's own stakes until the round ends.
import { flush, open, rig, roundClockHooks, roundEnding, state, type Rig } from './__fixtures__/harfKit';
import { LIVE_WIN_LATEST_MS } from './harfWins';

// The tests below advance fake timers without installing them, so they depend on this call from
// the kit.
roundClockHooks();

/**
 * Picks win toasts by their opening words, leaving out others such as the bet's own. If that
 * wording changed, the checks for an empty list would pass without proving anything.
 */
const wins = (r: Rig) => r.toasts.filter(([text]) => text.startsWith('You won'));

/**
 * The order matters: `time` is set before the screen opens and fetches it, and focus comes before
 * typing because `onFocus` clears the stakes. The flush lets the round arrive, so the bet is sent
 * with id 11.
 */
async function betInRound(r: Rig, stakes: [number, string][]) {
  r.time = async () => roundEnding(65, 11);
  await open(r);
  r.nav.emit('focus');
  await flush();
  for (const [digit, amount] of stakes) r.round.changeText(digit, amount);
  await r.round.submit();
}

test('told live while the wheel turns: held, then said as the wheel stops, and the rounds are not read', async () => {
  const r = rig();
  await betInRound(r, [[4, '10']]);
  await jest.advanceTimersByTimeAsync(65_000);
  expect(r.claim).not.toBeNull();
  // True means the tab has taken over the telling, even though nothing is said yet.
  expect(r.claim!({ round_id: 11, digit: 4, won: 90 })).toBe(true);
  await flush();
  expect(wins(r)).toEqual([]);
  r.round.resultRelease(4);
  await flush();
  expect(wins(r)).toEqual([['You won ₹90 in this round', 'banner']]);
  // The settlement step runs only after a grace period past the round's end, so the read count is
  // checked later than the toast.
  await jest.advanceTimersByTimeAsync(2000);
  expect(r.myRoundsCalls).toBe(0);
  expect(wins(r)).toHaveLength(1);
  // The banner goes by itself.
  await jest.advanceTimersByTimeAsync(6000);
  expect(state(r).winText).toBeNull();
});

test('told live after the wheel stopped: said at once; a lost round says nothing', async () => {
  const r = rig();
  await betInRound(r, [[4, '10']]);
  // Stops 100 ms before the end: the countdown is already below ten, so the release counts for
  // running round 11.
  await jest.advanceTimersByTimeAsync(64_900);
  r.round.resultRelease(4);
  r.claim!({ round_id: 11, digit: 4, won: 90 });
  await flush();
  expect(wins(r)).toEqual([['You won ₹90 in this round', 'banner']]);
  const lost = rig();
  await betInRound(lost, [[3, '10']]);
  await jest.advanceTimersByTimeAsync(65_000);
  lost.round.resultRelease(4);
  // A loss is also accepted with true, although no toast follows.
  expect(lost.claim!({ round_id: 11, digit: 4, won: 0 })).toBe(true);
  await jest.advanceTimersByTimeAsync(2000);
  expect(wins(lost)).toEqual([]);
});

test('out of view the tab holds no claim (the app says it), and takes it again on its return', async () => {
  const r = rig();
  await betInRound(r, [[4, '10']]);
  expect(r.claim).not.toBeNull();
  r.nav.emit('blur');
  expect(r.claim).toBeNull();
  r.nav.emit('focus');
  expect(r.claim).not.toBeNull();
  // Disposed while in view, so the claim is dropped by `dispose()` itself and not by an earlier
  // blur.
  r.round.dispose();
  expect(r.claim).toBeNull();
});

test('after a bet the round\'s own stakes show, added up per digit, until the round ends', async () => {
  const r = rig();
  await betInRound(r, [[4, '10'], [2, '20']]);
  expect(state(r).myStakes).toEqual([{ digit: 2, amount: 20 }, { digit: 4, amount: 10 }]);
  expect(state(r).number).toEqual([]);
  // The fields were emptied by the placed bet, so this 5 is a new stake, and digit 4 shows 10 + 5
  // = 15.
  r.round.changeText(4, '5');
  await r.round.submit();
  expect(state(r).myStakes).toEqual([{ digit: 2, amount: 20 }, { digit: 4, amount: 15 }]);
  await jest.advanceTimersByTimeAsync(65_000);
  expect(state(r).myStakes).toEqual([]);
});

test('a refused bet shows no stakes of its own', async () => {
  const r = rig();
  r.betting = async () => ({ success: false, errorMsg: 'Betting is closed for this round' });
  await betInRound(r, [[4, '10']]);
  expect(state(r).myStakes).toEqual([]);
});

test('a wheel that never stops on the round (its result never came) does not keep the win back for good', async () => {
  const r = rig();
  await betInRound(r, [[4, '10']]);
  await jest.advanceTimersByTimeAsync(65_000);
  r.claim!({ round_id: 11, digit: 4, won: 90 });
  // The wait is checked on both sides of its limit: still silent 100 ms before it, told by 100 ms
  // after.
  await jest.advanceTimersByTimeAsync(LIVE_WIN_LATEST_MS - 100);
  expect(wins(r)).toEqual([]);
  await jest.advanceTimersByTimeAsync(200);
  expect(wins(r)).toEqual([['You won ₹90 in this round', 'banner']]);
  // Said once: the wheel stopping late says nothing more.
  r.round.resultRelease(4);
  await jest.advanceTimersByTimeAsync(2000);
  expect(wins(r)).toHaveLength(1);
});
