// Generated answers (a few hundred per reader, seeded) fed to every Harf reader and to both
// machines: nothing throws, in a reader, a timer or a render's String(), and the state stays sane.
import { answers, anyValue, seeded } from '@/net/__fixtures__/randomAnswers';
import { createServerClock } from '@/net/serverClock';
import { buildBet, stakeText, stakeTotal, type StakeEntry } from './harfBet';
import { readBalance, readLast, readRound, readWin } from './harfReaders';
import { HarfRound } from './harfRound';
import { FakeAppState, FakeNavigation, MemoryStore, RecordingSound, scriptedMoney } from './__fixtures__/harfKit';
import { readDigit, type Digit, type ResultReply, type RoundRecord } from './harfTypes';
import { RouletteMachine } from './rouletteLogic';

/**
 * The field names handed to the generator. Most are looked up by the readers or by the bet reply,
 * so a generated object can get past a reader's first check and reach the nested ones, such as
 * `data`, then `bidding`, then `win_amount`.
 */
const KEYS = [
  'id', 'start', 'end', 'server_time', 'last', 'fk_number_id', 'result', 'errorMsg', 'error', 'balance',
  'success', 'successMsg', 'message', 'data', 'bidding', 'status', 'win_amount', 'round_id',
] as const;
const COUNT = 300;

/**
 * NaN and the infinities are refused because `String()` would put them on the screen as words. An
 * empty text is accepted, as the readers accept it.
 */
const shownText = (value: unknown) => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

test('the readers take only what has the expected type', () => {
  // Seed 1 repeats the same answers on each run, so the index in `where` is enough to find a
  // failing one again. The JSON alone is not: it drops undefined fields and writes NaN as null.
  for (const [i, answer] of answers(1, COUNT, KEYS).entries()) {
    const where = `answer ${i}: ${JSON.stringify(answer)}`;
    const round = readRound(answer);
    if (round) {
      // `where` stands on both sides of the comparison only so that a failure prints the answer
      // that caused it.
      expect({ where, ok: typeof round.record.start === 'string' && typeof round.record.end === 'string' && Number.isFinite(round.end) }).toEqual({ where, ok: true });
      // An unusable id does not cost the round: `readRound` deletes the field and keeps the rest,
      // so undefined is allowed here.
      expect({ where, ok: round.record.id === undefined || shownText(round.record.id) }).toEqual({ where, ok: true });
    }
    const last = readLast(answer);
    if (last) {
      // `digits` and `latest` can disagree. From `[{}, { fk_number_id: 4 }]` the digits are `[4]`,
      // but `latest` is undefined because the first record has none.
      expect({ where, ok: last.digits.every(shownText) && (last.latest === undefined || shownText(last.latest)) }).toEqual({ where, ok: true });
      expect(() => last.digits.map(String).join(' | ')).not.toThrow();
    }
    const balance = readBalance(answer);
    expect({ where, ok: balance === undefined || shownText(balance) }).toEqual({ where, ok: true });
    const won = readWin(answer, 11);
    expect({ where, ok: Number.isFinite(won) && won >= 0 }).toEqual({ where, ok: true });
    // The cast is for the compiler only. An answer may be a plain number or text, where the lookup
    // gives undefined, and `?.` covers null and undefined.
    const digit = readDigit((answer as { fk_number_id?: unknown } | null)?.fk_number_id);
    expect({ where, ok: digit === null || (Number.isInteger(digit) && digit >= 0 && digit <= 9) }).toEqual({ where, ok: true });
  }
});

test('stake texts of any kind give plain digits and a finite total', () => {
  const random = seeded(2);
  for (let i = 0; i < COUNT; i += 1) {
    const stakes: (StakeEntry | undefined)[] = [];
    for (let digit = 0; digit <= 9; digit += 1) {
      // The second half of the draws are numbers of up to twelve digits with a suffix, to test
      // both the filter and the cut: `123456789012e5` loses its `e` and is then cut to
      // `123456789`.
      const typed = random() < 0.5 ? anyValue(random, KEYS) : String(Math.floor(random() * 1e12)) + pickSuffix(random);
      // About one digit in five gets no entry, which leaves holes in the array. `stakeTotal` meets
      // them as undefined and has to skip them, as `buildBet` does.
      if (random() < 0.8) stakes[digit] = { amount: stakeText(typed), number: digit };
    }
    const total = stakeTotal(stakes);
    const bet = buildBet(stakes, 1);
    expect(stakes.every((entry) => entry === undefined || /^[0-9]{0,9}$/.test(entry.amount))).toBe(true);
    // Ten stakes of 999999999 add up to 9999999990, far below 1e21, where `String()` changes to
    // exponent form.
    expect(Number.isFinite(total) && total >= 0 && !String(total).includes('e')).toBe(true);
    // The two sums come from separate loops: `buildBet` drops zero stakes while `stakeTotal` adds
    // them as 0. The total shown and the total sent must still be equal.
    expect(bet.total).toBe(total);
    expect(JSON.parse(JSON.stringify(bet)).total).toBe(total); // never null on the wire
  }
});

function pickSuffix(random: () => number) {
  return ['', 'e5', '.5', '-', ' ', 'x'][Math.floor(random() * 6)];
}

beforeEach(() => {
  jest.useFakeTimers();
  // The generated round ends are counted from `Date.now()`, so a fixed start keeps them the same
  // from run to run.
  jest.setSystemTime(new Date('2030-03-01T10:00:00Z').getTime());
});
afterEach(() => jest.useRealTimers());

test('the round screen fed generated answers never throws and keeps a sane state', async () => {
  const random = seeded(3);
  const errors: unknown[] = [];
  let ticked = 0;
  for (let i = 0; i < 40; i += 1) {
    const nav = new FakeNavigation();
    // Each call draws from the one shared generator, so an added or reordered request changes
    // every later reply of the run.
    const reply = () => {
      // Now and then a well-formed round, so the countdown and its end run too.
      if (random() < 0.3) return { id: i, start: 'x', end: new Date(Date.now() + random() * 70_000).toISOString(), server_time: anyValue(random, KEYS) };
      return anyValue(random, KEYS);
    };
    const round = new HarfRound({
      net: {
        time: async () => reply() as RoundRecord,
        result: async () => reply() as ResultReply,
        balanceGet: async () => reply(),
        betting: scriptedMoney(async () => reply() as Record<string, unknown>),
        myRounds: async () => reply(),
      },
      store: new MemoryStore(),
      toast: (message) => {
        // Problems are collected and checked after the loop, because a throw in here would go back
        // into the round's own call instead of failing the test directly.
        if (typeof message !== 'string') errors.push(['toast', message]);
      },
      progress: { show: () => undefined, hide: () => undefined },
      tick: new RecordingSound(),
      navigation: nav,
      isFocused: () => true,
      appState: new FakeAppState('active'),
      clock: createServerClock(),
    });
    // Subscribed before `start()`, so that the first state changes are checked too.
    round.store.subscribe(() => {
      const s = round.store.get();
      try {
        // What the badges and the footer render.
        [String(s.result), String(s.balance ?? 0), `${s.lastBet ?? ''} `, `${s.total}/-`].join();
      } catch (error) {
        errors.push(error);
      }
      if (s.countDownSec !== undefined && !(Number.isInteger(s.countDownSec) && s.countDownSec >= 0)) errors.push(['countDownSec', s.countDownSec]);
      if (!Number.isFinite(s.total)) errors.push(['total', s.total]);
    });
    round.start();
    // The focus listener exists only after `start()`, and `onFocus` calls `stakes.clear()`, so the
    // stake is typed after this event.
    nav.emit('focus');
    const typed = anyValue(random, KEYS);
    round.changeText(3, typeof typed === 'string' ? typed : '12');
    await round.submit();
    // No second has been counted yet, so the missing `countDownSec` is taken as 0 and the release
    // follows the path of a round that is ending.
    round.resultRelease(7);
    // Eighty seconds outlast the longest generated round of 70, and steps of one second let
    // replies arrive between ticks.
    for (let s = 0; s < 80; s += 1) await jest.advanceTimersByTimeAsync(1000);
    if (round.store.get().countDownSec !== undefined) ticked += 1;
    round.dispose();
  }
  expect(errors).toEqual([]);
  // At 0.3 per reply, about 12 of the 40 screens get a well-formed round on their first fetch.
  // More than 5 shows that the checks above did not pass merely because nothing ran.
  expect(ticked).toBeGreaterThan(5); // the well-formed rounds did count down
});

test('the wheel fed generated replies and inputs never throws and stops at each end', async () => {
  const random = seeded(4);
  for (let i = 0; i < 60; i += 1) {
    const logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const finished: Digit[] = [];
    const onTimeData = anyValue(random, KEYS) as RoundRecord;
    const wheel = new RouletteMachine({
      inputs: () => ({ onTime: 40, onTimeData, onLastResult: anyValue(random, KEYS) as Digit, onResult: (d) => finished.push(d) }),
      net: { result: async () => (random() < 0.5 ? { result: { fk_number_id: anyValue(random, KEYS) } } : anyValue(random, KEYS)) as ResultReply },
      store: new MemoryStore(),
      sounds: { spin: null, chime: null },
      speak: () => undefined,
      view: { draw: () => undefined, startPinBounce: () => undefined, stopPinBounce: () => undefined },
    });
    wheel.start();
    // The round record stays the same for the whole countdown, while the last result changes its
    // value, and often its type, every second.
    for (let t = 39; t >= 0; t -= 1) {
      wheel.setInputs({ onTime: t, onTimeData, onLastResult: anyValue(random, KEYS) as Digit, onResult: (d) => finished.push(d) });
      await jest.advanceTimersByTimeAsync(1000);
    }
    await jest.advanceTimersByTimeAsync(7000);
    // A reply with a digit 0-9 stops on it; anything else stops without one, or spins on
    // (no result at all) as with a service that never answered.
    expect(finished.every((d) => readDigit(d) !== null)).toBe(true);
    expect(Number.isFinite(wheel.spinDeg)).toBe(true);
    // Checked in one direction only: a wheel that has its result must have stopped, while one
    // without a result may be in either state.
    if (wheel.resultReceive) expect(wheel.RouletteStart).toBe(false);
    wheel.dispose();
    logs.mockRestore();
  }
});
