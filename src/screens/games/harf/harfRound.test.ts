import { OutcomeUnknown } from '../../../net/request';
import { HarfRound, SERVER_ERROR_TEXT, buildBet, formatRemaining, type HarfBet } from './harfRound';
import { FakeAppState, FakeNavigation, MemoryStore, RecordingSound, deferred, flush } from './harfTestKit';
import type { ResultReply, RoundRecord } from './harfTypes';

const START = new Date('2030-03-01T10:00:00Z').getTime();

interface Rig {
  round: HarfRound;
  tick: RecordingSound;
  store: MemoryStore;
  nav: FakeNavigation;
  app: FakeAppState;
  toasts: [string, string][];
  dialog: string[];
  bets: HarfBet[];
  timeCalls: number;
  resultCalls: number;
  balanceCalls: number;
  time: () => Promise<RoundRecord | null>;
  result: () => Promise<ResultReply | null>;
  balance: () => Promise<unknown>;
  betting: (bet: HarfBet, key: string) => Promise<Record<string, unknown>>;
  myRounds: () => Promise<unknown>;
  myRoundsCalls: number;
  releasedKeepAwake: number;
}

/** A round ending `secondsLeft` (+ a little) after now, so each tick lands inside a second. */
function roundEnding(secondsLeft: number, id: number | string = 11): RoundRecord {
  const end = new Date(Date.now() + secondsLeft * 1000 + 500);
  return { id, start: '2030-03-01 09:00:00', end: end.toISOString() };
}

function rig(): Rig {
  const r = {
    tick: new RecordingSound(),
    store: new MemoryStore(),
    nav: new FakeNavigation(),
    app: new FakeAppState('active'),
    toasts: [] as [string, string][],
    dialog: [] as string[],
    bets: [] as HarfBet[],
    timeCalls: 0,
    resultCalls: 0,
    balanceCalls: 0,
    releasedKeepAwake: 0,
    time: async (): Promise<RoundRecord | null> => roundEnding(300),
    result: async (): Promise<ResultReply | null> => ({ last: [] }),
    balance: async (): Promise<unknown> => 1000,
    betting: async (): Promise<Record<string, unknown>> => ({ success: true }),
    myRounds: async (): Promise<unknown> => ({ data: [] }),
    myRoundsCalls: 0,
  } as Omit<Rig, 'round'> as Rig;
  r.round = new HarfRound({
    net: {
      time: () => {
        r.timeCalls += 1;
        return r.time();
      },
      result: () => {
        r.resultCalls += 1;
        return r.result();
      },
      balanceGet: () => {
        r.balanceCalls += 1;
        return r.balance();
      },
      betting: (bet, key) => {
        r.bets.push(bet);
        return r.betting(bet, key);
      },
      myRounds: () => {
        r.myRoundsCalls += 1;
        return r.myRounds();
      },
    },
    store: r.store,
    toast: (message, duration) => r.toasts.push([message, duration]),
    progress: { show: () => r.dialog.push('show'), hide: () => r.dialog.push('hide') },
    tick: r.tick,
    navigation: r.nav,
    appState: r.app,
    keepAwake: () => () => {
      r.releasedKeepAwake += 1;
    },
    now: () => Date.now(),
  });
  return r;
}

async function open(r: Rig) {
  r.round.start();
  await flush();
}

const state = (r: Rig) => r.round.getState();

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(START);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('countdown', () => {
  test('opening with 45 s left closes betting on the first tick, one period after the reply', async () => {
    const r = rig();
    r.time = async () => roundEnding(45);
    await open(r);
    expect(state(r).seconds).toBeUndefined();
    expect(state(r).bettingAllow).toBe(true);
    await jest.advanceTimersByTimeAsync(999);
    expect(state(r).countDownSec).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(state(r).countDownSec).toBe(44);
    expect(state(r).bettingAllow).toBe(false);
    expect(state(r).seconds).toBe('00:00:44');
  });

  test.each([
    [61, 60, true],
    [60, 59, false],
  ])('%i s left at the reply: first tick shows %i, betting open %s', async (left, shown, open_) => {
    const r = rig();
    r.time = async () => roundEnding(left);
    await open(r);
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).countDownSec).toBe(shown);
    expect(state(r).bettingAllow).toBe(open_);
  });

  test('formats hours, minutes and seconds and runs across a full hour', async () => {
    expect(formatRemaining(3_600_000 + 65_000)).toBe('01:01:05');
    expect(formatRemaining(9_000)).toBe('00:00:09');
    const r = rig();
    r.time = async () => roundEnding(3601);
    await open(r);
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).seconds).toBe('01:00:00');
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).seconds).toBe('00:59:59');
    expect(r.round.interval).not.toBeNull();
  });

  test('a round longer than a day neither stops nor wraps at the full day', async () => {
    const r = rig();
    r.time = async () => roundEnding(86_401);
    await open(r);
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).seconds).toBe('24:00:00');
    expect(r.round.interval).not.toBeNull();
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).seconds).toBe('23:59:59');
  });

  test('the end: "00:00:00", tick stopped, ticker stopped, next round fetched 3000 ms later', async () => {
    const r = rig();
    r.time = async () => roundEnding(2);
    await open(r);
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).seconds).toBe('00:00:01');
    r.tick.take();
    const next = roundEnding(300, 12);
    r.time = async () => next;
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).seconds).toBe('00:00:00');
    expect(state(r).countDownSec).toBe(0);
    expect(r.tick.take()).toEqual(['stop']);
    expect(r.round.interval).toBeNull();
    const calls = r.timeCalls;
    await jest.advanceTimersByTimeAsync(2999);
    expect(r.timeCalls).toBe(calls);
    await jest.advanceTimersByTimeAsync(1);
    expect(r.timeCalls).toBe(calls + 1);
    expect(state(r).timeData).toEqual(next);
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).seconds).toBe('00:04:55'); // 300.5 s from 4 s ago, 1 s later
  });

  test('the server still sending the ended round: asked again shortly until the next one comes', async () => {
    const r = rig();
    const ended = roundEnding(1);
    r.time = async () => ended;
    await open(r);
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).seconds).toBe('00:00:00');
    await jest.advanceTimersByTimeAsync(3000);
    const calls = r.timeCalls;
    expect(r.round.interval).toBeNull(); // no countdown on an ended round
    await jest.advanceTimersByTimeAsync(3001);
    expect(r.timeCalls).toBe(calls + 1);
    r.time = async () => roundEnding(118, 12);
    await jest.advanceTimersByTimeAsync(5000);
    expect(r.timeCalls).toBeLessThanOrEqual(calls + 3);
    expect(state(r).timeData?.id).toBe(12);
    expect(state(r).countDownSec).toBeGreaterThan(100);
    expect(state(r).bettingAllow).toBe(true);
  });

  test('a device asleep across the zero second ends the round at its first tick and fetches the next', async () => {
    const r = rig();
    r.time = async () => roundEnding(5);
    await open(r);
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).seconds).toBe('00:00:04');
    jest.setSystemTime(Date.now() + 10_000); // the clock jumps, no tick ran
    const calls = r.timeCalls;
    r.time = async () => roundEnding(100, 12);
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).seconds).toBe('00:00:00');
    await jest.advanceTimersByTimeAsync(1);
    expect(r.timeCalls).toBe(calls + 1); // the end was long ago: at once
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).countDownSec).toBe(99);
  });

  test.each([
    ['no start', { id: 1, end: '2030-03-01T10:05:00Z' }],
    ['no end', { id: 1, start: 'x', end: '' }],
    ['nothing', null],
  ])('a reply with %s keeps the countdown stopped and the text as it was', async (_, reply) => {
    const r = rig();
    r.time = async () => roundEnding(100);
    await open(r);
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).seconds).toBe('00:01:39');
    r.time = async () => reply as RoundRecord | null;
    jest.setSystemTime(Date.now() + 3000);
    r.round.onRefresh();
    await flush();
    expect(r.round.interval).toBeNull();
    expect(state(r).refreshing).toBe(false);
    await jest.advanceTimersByTimeAsync(5000);
    expect(state(r).seconds).toBe('00:01:39');
  });

  test('a failed time request turns the indicator off and changes nothing else', async () => {
    const r = rig();
    r.time = () => Promise.reject(new Error('down'));
    await open(r);
    expect(state(r).refreshing).toBe(false);
    expect(state(r).timeData).toBeNull();
    expect(r.round.interval).toBeNull();
  });

  test.each([
    [true, ['volume:1', 'play']],
    [false, ['volume:0']],
  ])('sound on=%s: each tick does %j', async (on, calls) => {
    const r = rig();
    r.store.values.set('volumn', on ? 'true' : 'false');
    await open(r);
    r.nav.emit('focus');
    await flush();
    r.tick.take();
    await jest.advanceTimersByTimeAsync(2000);
    expect(r.tick.take()).toEqual([...calls, ...calls]);
  });
});

describe('time fetch guard', () => {
  test('fetches asked for within 3000 ms collapse into one', async () => {
    const r = rig();
    await open(r);
    expect(r.timeCalls).toBe(1);
    jest.advanceTimersByTime(2999);
    void r.round.getTime();
    expect(r.timeCalls).toBe(1);
    jest.advanceTimersByTime(1);
    void r.round.getTime();
    expect(r.timeCalls).toBe(2);
  });

  test('a pull inside the guard leaves neither the indicator spinning nor the countdown stopped', async () => {
    const r = rig();
    await open(r);
    await jest.advanceTimersByTimeAsync(1000);
    const before = state(r).countDownSec as number;
    r.round.onRefresh();
    await flush();
    expect(state(r).refreshing).toBe(false);
    expect(r.timeCalls).toBe(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).countDownSec).toBe(before - 1);
  });

  test('a pull inside the guard while the fetch is still out spins until that fetch answers', async () => {
    const r = rig();
    const pending = deferred<RoundRecord | null>();
    r.time = () => pending.promise;
    await open(r);
    r.round.onRefresh();
    expect(state(r).refreshing).toBe(true);
    pending.resolve(roundEnding(200));
    await flush();
    expect(state(r).refreshing).toBe(false);
    expect(r.round.interval).not.toBeNull();
  });

  test('a pull after the guard stops the ticker, shows the indicator and refetches both', async () => {
    const r = rig();
    await open(r);
    await jest.advanceTimersByTimeAsync(3000);
    const pending = deferred<RoundRecord | null>();
    r.time = () => pending.promise;
    const results = r.resultCalls;
    r.round.onRefresh();
    expect(state(r).refreshing).toBe(true);
    expect(r.round.interval).toBeNull();
    expect(r.timeCalls).toBe(2);
    expect(r.resultCalls).toBe(results + 1);
    pending.resolve(roundEnding(100));
    await flush();
    expect(state(r).refreshing).toBe(false);
    expect(r.round.interval).not.toBeNull();
  });
});

describe('recent results', () => {
  test('joins the digits, skipping missing ones, and takes the first as the last result', async () => {
    const r = rig();
    r.result = async () => ({ last: [{ fk_number_id: 3 }, { id: 9 }, { fk_number_id: '5' }, { fk_number_id: 0 }] });
    await open(r);
    expect(state(r).lastBet).toBe('3 | 5 | 0');
    expect(state(r).result).toBe(3);
  });

  test.each([
    [0, '--'],
    ['', '--'],
    [6, 6],
    ['--', '--'],
  ])('an empty list with result %j leaves %j', async (before, after) => {
    const r = rig();
    r.time = async () => null;
    await open(r);
    r.round.resultRelease(before);
    await r.round.bidding();
    expect(state(r).lastBet).toBe('');
    expect(state(r).result).toBe(after);
  });

  test('a failed fetch changes nothing', async () => {
    const r = rig();
    r.result = async () => ({ last: [{ fk_number_id: 8 }] });
    await open(r);
    r.result = () => Promise.reject(new Error('x'));
    await r.round.bidding();
    r.result = async () => null;
    await r.round.bidding();
    expect(state(r)).toMatchObject({ lastBet: '8', result: 8 });
  });
});

describe('balance', () => {
  test.each([
    ['a bare number', 250, 250],
    ['a bare text', '99.50', '99.50'],
    ['a zero', 0, 0],
    ['a record with balance', { balance: 40 }, 40],
    ['an error record', { error: true, errorMsg: 'suspend', balance: 5 }, 777],
    ['an errorMsg record', { errorMsg: 'x', balance: 5 }, 777],
    ['nothing', null, 777],
  ])('%s', async (_, reply, shown) => {
    const r = rig();
    await open(r);
    r.balance = async () => 777;
    await r.round.balanceGet();
    r.balance = async () => reply;
    await r.round.balanceGet();
    expect(state(r).balance).toBe(shown);
  });

  test('a failure keeps the balance', async () => {
    const r = rig();
    await open(r);
    await r.round.balanceGet();
    r.balance = () => Promise.reject(new Error('x'));
    await r.round.balanceGet();
    expect(state(r).balance).toBe(1000);
  });
});

describe('stakes and bets', () => {
  test.each([
    ['12abc', '12'],
    ['abc', ''],
    ['-5', '5'],
    ['1e5', '15'],
    ['0.5', '05'],
    [' 20 ', '20'],
    ['Infinity', ''],
    ['1234567890123', '123456789'],
  ])('a stake field typed %j keeps %j', async (typed, kept) => {
    const r = rig();
    await open(r);
    r.round.changeText(4, typed);
    expect(state(r).number[4]).toEqual({ amount: kept, number: 4 });
    expect(state(r).total).toBe(kept === '' ? 0 : Number(kept));
  });

  test('the total follows every edit and never leaves plain digits', async () => {
    const r = rig();
    await open(r);
    r.round.changeText(1, '12');
    r.round.changeText(5, '-3');
    expect(state(r).total).toBe(15);
    r.round.changeText(1, '');
    expect(state(r).total).toBe(3);
    for (let digit = 0; digit <= 9; digit += 1) r.round.changeText(digit, '9'.repeat(40));
    expect(state(r).total).toBe(9_999_999_990);
    expect(String(state(r).total)).toBe('9999999990');
  });

  test('the body lists digits ascending with trimmed stakes and a decimal total', async () => {
    const r = rig();
    await open(r);
    r.round.changeText(7, '50');
    r.round.changeText(2, ' 20 ');
    r.round.changeText(9, '05');
    r.round.changeText(3, '0');
    await r.round.submit();
    expect(r.bets).toEqual([
      {
        number: [
          { amount: '20', number: 2 },
          { amount: '50', number: 7 },
          { amount: '05', number: 9 },
        ],
        total: 75,
        partner_id: 1,
      },
    ]);
    expect(buildBet([], undefined).partner_id).toBe(1);
  });

  test.each([[[]], [['', '0', 'abc', '  ']], [['-0']]])('stakes %j: "Please enter amount", nothing sent', async (texts) => {
    const r = rig();
    await open(r);
    texts.forEach((text, digit) => r.round.changeText(digit, text));
    await r.round.submit();
    expect(r.toasts).toEqual([['Please enter amount', 'short']]);
    expect(r.bets).toHaveLength(0);
    expect(r.dialog).toEqual([]);
  });

  test.each([
    ['equal to the balance', 1000, '1000', 1],
    ['above the balance', 1000, '1000.5', 0],
    ['above a text balance', '300.00', '301', 0],
    ['with the balance unset', undefined, '99999', 1],
  ])('a total %s', async (_, balance, stake, sent) => {
    const r = rig();
    r.balance = async () => balance;
    await open(r);
    await r.round.balanceGet();
    r.round.changeText(0, stake);
    await r.round.submit();
    expect(r.bets).toHaveLength(sent);
    if (!sent) expect(r.toasts).toEqual([['Insufficient balance', 'long']]);
  });

  test.each([
    [{ success: 'Bet accepted for round 4' }, 'Bet accepted for round 4'],
    [{ success: true, successMsg: 'Done' }, 'Done'],
    [{ success: true }, 'Bet placed'],
    [{ success: 1, successMsg: '' }, 'Bet placed'],
  ])('success reply %j: toast %j, stakes cleared, balance refreshed', async (reply, text) => {
    const r = rig();
    r.betting = async () => reply;
    await open(r);
    r.round.changeText(3, '10');
    const balances = r.balanceCalls;
    await r.round.submit();
    await flush();
    expect(r.toasts).toEqual([[text, 'long']]);
    expect(state(r).number).toEqual([]);
    expect(state(r).total).toBe(0);
    expect(r.balanceCalls).toBe(balances + 1);
    expect(r.dialog).toEqual(['show', 'hide']);
  });

  test.each([
    [{ success: false, errorMsg: 'Server Error' }, SERVER_ERROR_TEXT],
    [{ errorMsg: 'Betting closed' }, 'Betting closed'],
    [{ success: 0, message: 'Round over' }, 'Round over'],
    [{ success: '' }, 'Betting failed'],
    [{ message: { code: 5 } }, 'Betting failed'],
  ])('refusal %j: toast %j, stakes kept', async (reply, text) => {
    const r = rig();
    r.betting = async () => reply;
    await open(r);
    r.round.changeText(3, '10');
    await r.round.submit();
    expect(r.toasts).toEqual([[text, 'long']]);
    expect(state(r).total).toBe(10);
    expect(r.dialog).toEqual(['show', 'hide']);
  });

  test('a failed transfer or no signed-in user: retry toast, dialog hidden, submitting cleared', async () => {
    const r = rig();
    r.betting = () => Promise.reject(new Error('Not logged in'));
    await open(r);
    r.round.changeText(3, '10');
    await r.round.submit();
    expect(r.toasts).toEqual([['Betting failed, please try again', 'long']]);
    expect(r.dialog).toEqual(['show', 'hide']);
    expect(r.round._submitting).toBe(false);
    await r.round.submit();
    expect(r.bets).toHaveLength(2);
  });

  test('an outcome not known: "could not confirm", the balance asked, stakes kept; the same stakes again go with the same key', async () => {
    const r = rig();
    const keys: string[] = [];
    let n = 0;
    r.betting = async (_bet, key) => {
      keys.push(key);
      n += 1;
      if (n === 1) throw new OutcomeUnknown(new Error('Request timed out'));
      return { success: true };
    };
    await open(r);
    r.round.changeText(3, '10');
    const balances = r.balanceCalls;
    await r.round.submit();
    await flush();
    expect(r.toasts).toEqual([['We could not confirm your bet. Check your balance and My Harf before you bet again.', 'long']]);
    expect(r.balanceCalls).toBe(balances + 1);
    expect(state(r).total).toBe(10);
    expect(r.round._submitting).toBe(false);
    await r.round.submit();
    r.round.changeText(3, '10');
    await r.round.submit();
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('a second press while a bet is in flight does nothing', async () => {
    const r = rig();
    const pending = deferred<Record<string, unknown>>();
    r.betting = () => pending.promise;
    await open(r);
    r.round.changeText(3, '10');
    const first = r.round.submit();
    await r.round.submit();
    expect(r.bets).toHaveLength(1);
    expect(r.dialog).toEqual(['show']);
    pending.resolve({ success: true });
    await first;
    expect(r.dialog).toEqual(['show', 'hide']);
  });
});

describe('release', () => {
  test('below 10 s: betting reopens and the next round is fetched 2000 ms later', async () => {
    const r = rig();
    r.time = async () => roundEnding(1);
    await open(r);
    await jest.advanceTimersByTimeAsync(1000);
    expect(state(r).bettingAllow).toBe(false);
    // The wheel stops 4 s after the end; the 3000 ms refetch has already run.
    await jest.advanceTimersByTimeAsync(4000);
    const calls = r.timeCalls;
    r.round.resultRelease(7);
    expect(state(r).result).toBe(7);
    await jest.advanceTimersByTimeAsync(1999);
    expect(state(r).bettingAllow).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(state(r).bettingAllow).toBe(true);
    expect(r.timeCalls).toBe(calls + 1);
  });

  test('a release less than 3000 ms after the end refetch is skipped by the guard', async () => {
    const r = rig();
    r.time = async () => roundEnding(1);
    await open(r);
    await jest.advanceTimersByTimeAsync(1000); // end
    r.round.resultRelease(2);
    await jest.advanceTimersByTimeAsync(2000); // release refetch
    const calls = r.timeCalls;
    await jest.advanceTimersByTimeAsync(1000); // end refetch, 1000 ms later
    expect(r.timeCalls).toBe(calls);
  });

  test('with 10 s or more left nothing follows', async () => {
    const r = rig();
    r.time = async () => roundEnding(30);
    await open(r);
    await jest.advanceTimersByTimeAsync(1000);
    r.round.resultRelease(4);
    const calls = r.timeCalls;
    await jest.advanceTimersByTimeAsync(5000);
    expect(r.timeCalls).toBe(calls);
    expect(state(r).bettingAllow).toBe(false);
  });
});

describe('events', () => {
  test('the speaker writes "true" and "false" at once', async () => {
    const r = rig();
    await open(r);
    r.round.volumn();
    expect(state(r).volumn).toBe(true);
    r.round.volumn();
    await flush();
    expect(r.store.writes).toEqual([
      ['volumn', 'true'],
      ['volumn', 'false'],
    ]);
  });

  test.each([
    ['true', true],
    ['TRUE', false],
    [null, false],
  ])('stored %j reads as sound %s', async (stored, on) => {
    const r = rig();
    if (stored !== null) r.store.values.set('volumn', stored);
    await open(r);
    await r.round.volumnIs();
    expect(state(r).volumn).toBe(on);
  });

  test('focus clears the stakes, refreshes the balance, unmutes, fetches only with no countdown', async () => {
    const r = rig();
    await open(r);
    r.nav.emit('focus');
    await flush();
    expect(state(r).balance).toBe(1000);
    await jest.advanceTimersByTimeAsync(4000);
    r.round.changeText(1, '5');
    r.tick.take();
    const calls = r.timeCalls;
    r.nav.emit('focus');
    await flush();
    expect(state(r).number).toEqual([]);
    expect(state(r).total).toBe(0);
    expect(r.tick.take()).toContain('volume:1');
    expect(r.timeCalls).toBe(calls); // countDownSec is set
  });

  test('a navigation state change stops, pauses and mutes the tick', async () => {
    const r = rig();
    await open(r);
    r.tick.take();
    r.nav.emit('state');
    expect(r.tick.take()).toEqual(['stop', 'pause', 'volume:0']);
  });

  test.each([
    ['background', 'active', true],
    ['inactive', 'active', true],
    ['active', 'background', false],
    ['background', 'inactive', false],
  ])('app state %s -> %s refetches: %s', async (from, to, refetch) => {
    const r = rig();
    await open(r);
    await jest.advanceTimersByTimeAsync(3000);
    r.app.change(from);
    r.tick.take();
    const [times, results] = [r.timeCalls, r.resultCalls];
    r.app.change(to);
    expect(r.timeCalls - times).toBe(refetch ? 1 : 0);
    expect(r.resultCalls - results).toBe(refetch ? 1 : 0);
    expect(r.tick.take()).toEqual(refetch ? [] : ['stop', 'pause', 'volume:0']);
    expect(state(r).appState).toBe(to);
  });

  test.each([
    ['in front, app active', [], true],
    ['another tab in front', ['blur'], false],
    ['back in front', ['blur', 'focus'], true],
    ['app in the background (or a hidden browser tab)', ['background'], false],
    ['app active again', ['background', 'active'], true],
  ])('sound on, %s: the tick plays %s', async (_, events, plays) => {
    const r = rig();
    r.store.values.set('volumn', 'true');
    await open(r);
    r.nav.emit('focus');
    await flush();
    for (const event of events) {
      if (event === 'blur' || event === 'focus') r.nav.emit(event);
      else r.app.change(event);
    }
    await flush();
    await jest.advanceTimersByTimeAsync(3000);
    r.tick.take();
    await jest.advanceTimersByTimeAsync(3000);
    expect(r.tick.take().filter((call) => call === 'play')).toHaveLength(plays ? 3 : 0);
  });

  test('leaving the tab silences a playing tick at once', async () => {
    const r = rig();
    r.store.values.set('volumn', 'true');
    await open(r);
    r.nav.emit('focus');
    await jest.advanceTimersByTimeAsync(1000);
    r.tick.take();
    r.nav.emit('blur');
    expect(r.tick.take()).toEqual(['stop', 'pause', 'volume:0']);
  });

  test('closing cancels every timer and subscription and ignores late replies', async () => {
    const r = rig();
    r.time = async () => roundEnding(1);
    await open(r);
    await jest.advanceTimersByTimeAsync(1000); // end: 3000 ms refetch pending
    r.round.resultRelease(3); // 2000 ms release pending
    const lateTime = deferred<RoundRecord | null>();
    const lateBet = deferred<Record<string, unknown>>();
    r.betting = () => lateBet.promise;
    r.round.changeText(1, '5');
    void r.round.submit();
    jest.setSystemTime(Date.now() + 5000);
    r.time = () => lateTime.promise;
    r.round.onRefresh();
    const before = state(r);
    r.round.stop();
    expect(jest.getTimerCount()).toBe(0);
    expect(r.nav.count()).toBe(0);
    expect(r.app.listeners.size).toBe(0);
    expect(r.releasedKeepAwake).toBe(1);
    expect(r.round._submitting).toBe(false);
    lateTime.resolve(roundEnding(300));
    lateBet.resolve({ success: true });
    await flush();
    expect(state(r)).toBe(before);
    expect(jest.getTimerCount()).toBe(0);
    expect(r.toasts).toEqual([]);
    expect(r.dialog).toEqual(['show', 'hide']);
  });
});

describe('settlement', () => {
  const won = (id: number, amounts: [string, number | string][]) => ({
    data: [
      { id: id - 1, bidding: [{ status: 'win', win_amount: 500 }] },
      { id, bidding: amounts.map(([status, win_amount]) => ({ status, win_amount })) },
    ],
  });

  async function betThenEnd(r: Rig, reply: unknown) {
    r.time = async () => roundEnding(65, 11);
    r.myRounds = async () => reply;
    await open(r);
    r.round.changeText(4, '100');
    await r.round.submit();
    await jest.advanceTimersByTimeAsync(65_000); // the countdown ends
    r.time = async () => roundEnding(116, 12);
  }

  test('a won round says what it paid and shows the credited balance', async () => {
    const r = rig();
    await betThenEnd(r, won(11, [['win', 900], ['loss', 0], ['win', '90.5']]));
    r.balance = async () => 1890.5;
    const balances = r.balanceCalls;
    r.round.resultRelease(4); // the wheel stops at the end
    await jest.advanceTimersByTimeAsync(1100); // the settlement, 500 ms after the end
    expect(r.toasts).toContainEqual(['You won ₹990.50 in this round', 'long']);
    expect(state(r).balance).toBe(1890.5);
    expect(r.balanceCalls).toBeGreaterThan(balances);
  });

  test('a wheel stopping after the next round came still reads the round that ended', async () => {
    const r = rig();
    await betThenEnd(r, won(11, [['win', 900]]));
    await jest.advanceTimersByTimeAsync(4000); // round 12 is running
    expect(state(r).timeData?.id).toBe(12);
    r.round.resultRelease(4);
    await flush();
    expect(r.toasts).toContainEqual(['You won ₹900 in this round', 'long']);
  });

  test.each([
    ['a lost round', won(11, [['loss', 0]])],
    ['a round not listed', { data: [{ id: 10, bidding: [{ status: 'win', win_amount: 90 }] }] }],
    ['an unreadable answer', { data: [null, { id: {}, bidding: 'x' }, { id: 11, bidding: [null, { status: 'win', win_amount: {} }] }] }],
    ['no answer', null],
  ])('%s: no win toast, the balance is still refreshed', async (_, reply) => {
    const r = rig();
    await betThenEnd(r, reply);
    r.toasts.length = 0;
    const balances = r.balanceCalls;
    r.round.resultRelease(4);
    await jest.advanceTimersByTimeAsync(1100); // the settlement, 500 ms after the end
    expect(r.toasts).toEqual([]);
    expect(r.balanceCalls).toBe(balances + 1);
    expect(r.myRoundsCalls).toBe(1);
  });

  test('a round without a bet from this screen asks nothing about wins', async () => {
    const r = rig();
    r.time = async () => roundEnding(5, 11);
    await open(r);
    await jest.advanceTimersByTimeAsync(5000);
    const balances = r.balanceCalls;
    r.round.resultRelease(4);
    await jest.advanceTimersByTimeAsync(1100); // the settlement, 500 ms after the end
    expect(r.myRoundsCalls).toBe(0);
    expect(r.balanceCalls).toBe(balances + 1);
  });
});
