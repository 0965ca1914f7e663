// The round machine and what happens around it: the speaker, focus, the app's state, closing.
import { deferred, flush, open, rig, roundClockHooks, roundEnding, state } from './__fixtures__/harfKit';
import type { RoundRecord } from './harfTypes';

// The tests below advance, count and read jest's timers without installing a fake clock
// themselves, so they depend on this call.
roundClockHooks();

describe('events', () => {
  test('the speaker writes "true" and "false" at once', async () => {
    const r = rig();
    await open(r);
    // Nothing is awaited between the two presses, so each must flip the state synchronously; a
    // second press that still saw the old value would write "true" twice.
    r.round.volumn();
    expect(state(r).volumn).toBe(true);
    r.round.volumn();
    await flush();
    expect(r.store.writes).toEqual([
      ['volumn', 'true'],
      ['volumn', 'false'],
    ]);
  });

  // Only the exact text "true" turns sound on. The null row leaves the key out of the store, which
  // is how a first start looks.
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
    // Empties the recorded calls, so the volume:1 expected below can only come from the second
    // focus.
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
    // Moves to the starting state first; the recorded calls are drained and the counters read
    // after it, so only the second change is measured. Coming back to active must not touch the
    // tick at all.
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
    // Drops what was recorded while things settled. The next 3000 ms hold three 1000 ms countdown
    // steps, hence exactly three plays or none.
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
    // Checked without a flush after the blur, so the silencing has to happen inside the event
    // itself, in the order `silence` uses.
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
    // Moves the clock without running timers, so the two pending timeouts stay pending while the
    // refresh below sees 5 s gone by.
    jest.setSystemTime(Date.now() + 5000);
    r.time = () => lateTime.promise;
    r.round.onRefresh();
    const before = state(r);
    r.round.dispose();
    expect(jest.getTimerCount()).toBe(0);
    expect(r.nav.count()).toBe(0);
    expect(r.app.listeners.size).toBe(0);
    expect(r.releasedKeepAwake).toBe(1);
    expect(r.round._submitting).toBe(false);
    lateTime.resolve(roundEnding(300));
    lateBet.resolve({ success: true });
    await flush();
    // Compares identity, not content: a late reply that merely replaced the state with an equal
    // copy would fail here too.
    expect(state(r)).toBe(before);
    expect(jest.getTimerCount()).toBe(0);
    expect(r.toasts).toEqual([]);
    // The dialog is hidden exactly once, although both the closing and the late bet reply come
    // after it was shown.
    expect(r.dialog).toEqual(['show', 'hide']);
  });
});
