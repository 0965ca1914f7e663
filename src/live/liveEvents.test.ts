// Live events applied: the one balance, the screens whose data an event touched, the words the
// player is told, and the suspension.
import { createLiveChanges, liveLoader, type LiveTopic } from './changes';
import { attachLiveEvents, createLiveHandlers, LIVE_EVENTS } from './liveEvents';
import { gameNumber, harfText, resultText, settledText, walletText } from './liveTexts';

/**
 * Builds the real handlers over a real bus, with arrays recording each effect. `claim` plays the
 * Harf tab; null means that no tab claims settlements.
 */
function stand(claim: ((p: Record<string, unknown>) => boolean) | null = null) {
  const changes = createLiveChanges();
  const touched: LiveTopic[][] = [];
  changes.subscribe(['wallet', 'bids', 'results', 'harf'], () => undefined);
  // The handlers look up `changes.touch` at each event, so replacing it on the object is enough to
  // record the topics. The original still runs afterwards and works detached, as it does not use
  // `this`.
  const touch = changes.touch;
  changes.touch = (topics) => {
    touched.push([...topics]);
    touch(topics);
  };
  const balance: unknown[] = [];
  const told: string[] = [];
  const ended: string[] = [];
  const handlers = createLiveHandlers({
    balance: { set: (v) => balance.push(v) },
    changes,
    tell: (t) => told.push(t),
    endSession: (n) => ended.push(n),
    harfClaimant: () => claim,
  });
  return { handlers, touched, balance, told, ended };
}

describe('the words', () => {
  // A null reason drops the colon along with the reason, amounts are grouped the Indian way
  // (125000 becomes 1,25,000), and an unknown kind gives null, which the handlers do not pass on
  // to the player.
  test.each([
    [{ kind: 'deposit', amount: 500, status: 'success' }, '₹500 added to your wallet'],
    [{ kind: 'deposit', amount: 500, status: 'rejected', reason: 'No payment seen' }, 'Deposit of ₹500 rejected: No payment seen'],
    [{ kind: 'deposit', amount: 500, status: 'rejected', reason: null }, 'Deposit of ₹500 rejected'],
    [{ kind: 'withdraw', amount: 1000, status: 'rejected', reason: 'Wrong UPI id' }, 'Withdrawal of ₹1,000 rejected: Wrong UPI id'],
    [{ kind: 'withdraw', amount: 125000, status: 'success' }, 'Withdrawal of ₹1,25,000 paid'],
    [{ kind: 'other', amount: 1, status: 'success' }, null],
  ])('settlement %j', (payload, text) => {
    expect(settledText(payload)).toBe(text);
  });

  // A win of 0 leaves out the winnings, a fractional win shows two decimals, and a payload without
  // a name gives no text at all.
  test.each([
    [{ name: 'Tavrino Gold', number: 37, won: 9000 }, 'Result of Tavrino Gold: 37 — you won ₹9,000'],
    [{ name: 'Tavrino Gold', number: 5, won: 0 }, 'Result of Tavrino Gold: 05'],
    [{ name: 'Night Royal', number: 100, won: 90.5 }, 'Result of Night Royal: 00 — you won ₹90.50'],
    [{ number: 12, won: 10 }, null],
  ])('result %j', (payload, text) => {
    expect(resultText(payload)).toBe(text);
  });

  test('two-digit numbers, 100 as 00', () => {
    expect([1, 9, 10, 99, 100].map(gameNumber)).toEqual(['01', '09', '10', '99', '00']);
  });

  test('Harf away from its tab: only a win is said', () => {
    expect(harfText({ round_id: 1, digit: 4, won: 90 })).toBe('Harf result: 4 — you won ₹90');
    expect(harfText({ round_id: 1, digit: 4, won: 0 })).toBeNull();
  });

  test('an adjustment says its reason; other entries say nothing of their own', () => {
    expect(walletText({ balance: 1, entry: { description: 'Adjustment', transaction: 'credit', amount: 250, reason: 'Festival bonus' } })).toBe(
      '₹250 added to your wallet: Festival bonus',
    );
    expect(walletText({ balance: 1, entry: { description: 'Adjustment', transaction: 'debit', amount: 250, reason: 'Correction' } })).toBe(
      '₹250 taken from your wallet: Correction',
    );
    // A bid's entry gives null, so the balance changes without a banner, and a payload with no
    // entry must not throw.
    expect(walletText({ balance: 1, entry: { description: 'Bid on Tavrino Gold', transaction: 'debit', amount: 10 } })).toBeNull();
    expect(walletText({ balance: 1 })).toBeNull();
  });
});

describe('the handlers', () => {
  test('walletChanged: the balance, and the screens of that kind of entry', () => {
    const s = stand();
    // The three payloads differ in one respect each: a numeric balance, a string balance that must
    // arrive unparsed, and none at all. The last sets no balance but still touches the wallet,
    // hence two balances against three touches.
    s.handlers.walletChanged({ balance: 990, entry: { status: 'game', transaction: 'credit', amount: 900 } });
    s.handlers.walletChanged({ balance: '1000.50', entry: { status: 'harf' } });
    s.handlers.walletChanged({ entry: { status: 'add_money' } });
    expect(s.balance).toEqual([990, '1000.50']);
    expect(s.touched).toEqual([['wallet', 'bids'], ['wallet', 'harf'], ['wallet']]);
    expect(s.told).toEqual([]);
  });

  test('requestSettled and resultDeclared are told and reload their screens', () => {
    const s = stand();
    s.handlers.requestSettled({ id: 2, kind: 'withdraw', amount: 1000, status: 'rejected', reason: 'Wrong UPI id' });
    s.handlers.resultDeclared({ game_id: 1, name: 'Tavrino Gold', date: '2027-01-04', number: 37, won: 9000 });
    expect(s.told).toEqual(['Withdrawal of ₹1,000 rejected: Wrong UPI id', 'Result of Tavrino Gold: 37 — you won ₹9,000']);
    expect(s.touched).toEqual([['wallet'], ['results', 'bids']]);
  });

  test('harfSettled: the Harf tab in view takes it; otherwise a win is told', () => {
    // A claim that returns true stops the handler before it speaks. The harf topic has been
    // touched by then, so other screens reload in either case.
    const taken = stand(() => true);
    taken.handlers.harfSettled({ round_id: 3, digit: 4, won: 90 });
    expect(taken.told).toEqual([]);
    const away = stand(null);
    away.handlers.harfSettled({ round_id: 3, digit: 4, won: 90 });
    expect(away.told).toEqual(['Harf result: 4 — you won ₹90']);
    expect(away.touched).toEqual([['harf']]);
  });

  test('accountSuspended ends the session with the words; unreadable payloads break nothing', () => {
    const s = stand();
    s.handlers.accountSuspended();
    expect(s.ended).toEqual(['Your account has been suspended. Contact support.']);
    // Null payloads are read as empty records. The loop calls accountSuspended once more and adds
    // a second notice to `ended`, so the check on `ended` has to come before it.
    for (const name of LIVE_EVENTS) expect(() => s.handlers[name](null)).not.toThrow();
    s.handlers.walletChanged('junk');
    expect(s.balance).toEqual([]);
  });

  test('attached to the link for every event, and detached by the teardown', () => {
    // A map keeps one listener per event in order of registration, so its keys can be compared
    // with LIVE_EVENTS directly. Its `off` goes by name alone and ignores which listener is
    // passed.
    const on = new Map<string, (p?: unknown) => void>();
    const link = { on: (e: string, l: (p?: unknown) => void) => on.set(e, l), off: (e: string) => on.delete(e) };
    const s = stand();
    const off = attachLiveEvents(link, s.handlers);
    expect([...on.keys()]).toEqual([...LIVE_EVENTS]);
    on.get('walletChanged')!({ balance: 5, entry: {} });
    expect(s.balance).toEqual([5]);
    off();
    expect(on.size).toBe(0);
  });
});

describe('screens reloading on an event', () => {
  function loader() {
    // The methods count on `this`. liveLoader spreads the loader into a new object but calls the
    // methods on the original, so the counts must be read from `inner`; the copies in `wrapped`
    // stay at 0.
    return { started: 0, reloads: 0, disposed: 0, start() { this.started += 1; }, reload() { this.reloads += 1; }, dispose() { this.disposed += 1; } };
  }

  test('a screen in view reloads when its topic is touched, not for others; out of view it waits for its focus', () => {
    const bus = createLiveChanges();
    let inView = true;
    const inner = loader();
    const wrapped = liveLoader(inner, ['wallet'], () => inView, bus);
    wrapped.start();
    expect(inner.started).toBe(1);
    bus.touch(['results']);
    // One shared topic is enough, and a touch naming several topics reloads once: "results" does
    // not match, "wallet" does, so the count is 1.
    bus.touch(['wallet', 'bids']);
    expect(inner.reloads).toBe(1);
    inView = false;
    bus.touch(['wallet']);
    expect(inner.reloads).toBe(1);
    wrapped.dispose();
    // Back in view before the last touch, so only the unsubscribing in dispose can explain why no
    // reload follows.
    inView = true;
    bus.touch(['wallet']);
    expect([inner.reloads, inner.disposed]).toEqual([1, 1]);
  });
});
