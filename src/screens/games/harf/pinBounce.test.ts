/*
 * Checks the pin's animation twice over: first the track tables as plain data, then a bounce run
 * under fake timers. The easings are compared with curves worked out here from their formulas, so
 * a changed library curve or a swapped easing shows up as a wrong number. The run reads the
 * animated values that createPinBounce was given, since the tracks write nowhere else.
 */
import { PIN_TRACKS, createPinBounce, createPinValues } from './pinBounce';

/** The standard ease curve, solved independently: cubic Bézier (0.42, 0), (1, 1). */
function ease(t: number): number {
  const x = (s: number) => 3 * (1 - s) * (1 - s) * s * 0.42 + 3 * (1 - s) * s * s + s * s * s;
  const y = (s: number) => 3 * (1 - s) * s * s + s * s * s;
  let lo = 0;
  let hi = 1;
  // x rises steadily with s, so halving the interval closes in on the one s whose x is t; y at
  // that s is the eased value.
  for (let i = 0; i < 60; i += 1) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  return y((lo + hi) / 2);
}
/**
 * Half-size f up to the middle, then its mirror image: t = 0.25 gives f(0.5) / 2 and t = 0.75
 * gives 1 - f(0.5) / 2.
 */
const inOut = (f: (t: number) => number) => (t: number) => (t < 0.5 ? f(2 * t) / 2 : 1 - f(2 * (1 - t)) / 2);

const fractions = [0, 0.1, 0.25, 0.4, 0.5, 0.6, 0.75, 0.9, 1];

test('the vertical track: to 10 eased out, back to 0 eased in, 80 ms each', () => {
  expect(PIN_TRACKS.y.map(({ to, duration }) => [to, duration])).toEqual([
    [10, 80],
    [0, 80],
  ]);
  for (const t of fractions) {
    expect(PIN_TRACKS.y[0].easing(t)).toBeCloseTo(1 - (1 - t) * (1 - t), 6);
    expect(PIN_TRACKS.y[1].easing(t)).toBeCloseTo(t * t, 6);
  }
});

test('the sideways and tilt tracks use the standard ease in-out', () => {
  expect(PIN_TRACKS.x.map(({ to, duration }) => [to, duration])).toEqual([
    [-3, 60],
    [3, 60],
    [0, 40],
  ]);
  expect(PIN_TRACKS.rotate.map(({ to, duration }) => [to, duration])).toEqual([
    [-8, 80],
    [8, 80],
    [0, 80],
  ]);
  const expected = inOut(ease);
  for (const step of [...PIN_TRACKS.x, ...PIN_TRACKS.rotate]) {
    for (const t of fractions) expect(step.easing(t)).toBeCloseTo(expected(t), 3);
  }
});

test('one pass lasts as long as the longest track, 240 ms', () => {
  const length = (steps: { duration: number }[]) => steps.reduce((sum, s) => sum + s.duration, 0);
  expect([length(PIN_TRACKS.y), length(PIN_TRACKS.x), length(PIN_TRACKS.rotate)]).toEqual([160, 160, 240]);
});

describe('running', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('moves the pin, loops, and stopping puts all three values back to 0', () => {
    const values = createPinValues();
    const pin = createPinBounce(values, false);
    const y = () => (values.pinBounceY as unknown as { __getValue(): number }).__getValue();
    pin.startPinBounce();
    jest.advanceTimersByTime(80);
    expect(y()).toBeGreaterThan(5);
    // 250 ms in all, 10 ms past one pass of 240; the vertical track rests at 0 from 160 ms on, so
    // a value above 0 needs a second pass.
    jest.advanceTimersByTime(170); // into the second pass
    expect(y()).toBeGreaterThan(0);
    pin.stopPinBounce();
    expect(pin.running()).toBe(false);
    for (const value of [values.pinBounceY, values.pinBounceX, values.pinRotate]) {
      expect((value as unknown as { __getValue(): number }).__getValue()).toBe(0);
    }
    // A track still running after the stop would move the value off 0 again here.
    jest.advanceTimersByTime(100);
    expect(y()).toBe(0);
  });
});
