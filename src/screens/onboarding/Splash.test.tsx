/*
 * Checks the splash in three layers: the routing function alone, the logo's easing curve as plain
 * arithmetic, and the rendered screen with both in use. Timing runs on a fake clock, so the tests
 * can stop just short of the moment of routing and then cross it. The screen tests also share the
 * stored user, which is cleared before each of them.
 */
import { act, render, screen } from '@testing-library/react-native';

import { removeItem, setItem } from '@/net/session';
import SplashScreen from './Splash';
import { LOGO_EASING, SPLASH_MS, startSplashRouting } from './splashRouting';

/**
 * Taken from the component's own parameter because its Props type is not exported.
 */
type SplashProps = Parameters<typeof SplashScreen>[0];

/**
 * An empty async act lets pending promise callbacks, and the React updates they cause, finish
 * before the next expectation.
 */
const flush = () => act(async () => {});

describe('splash routing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    { desc: 'a stored user', stored: '{"id":1}', target: 'Tabs' },
    { desc: 'a stored value that is not JSON (presence only)', stored: 'garbage', target: 'Tabs' },
    { desc: 'no stored user', stored: null, target: 'Login' },
  ])('with $desc opens $target at 2500 ms, not before', async ({ stored, target }) => {
    const open = jest.fn();
    startSplashRouting({ readUser: async () => stored, open });
    // Stopping at 2499 and then adding 1 pins the moment to the millisecond. The async form of
    // advancing also lets the promise from readUser settle between timers.
    await jest.advanceTimersByTimeAsync(2_499);
    expect(open).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(target);
  });

  it('stays on the splash when the read fails', async () => {
    const open = jest.fn();
    const log = jest.fn();
    startSplashRouting({ readUser: () => Promise.reject(new Error('locked')), open, log });
    // Running to twice the splash time would expose a route that was merely late.
    await jest.advanceTimersByTimeAsync(SPLASH_MS * 2);
    expect(open).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalled();
  });

  it('routes nowhere once cancelled', async () => {
    const open = jest.fn();
    const cancel = startSplashRouting({ readUser: async () => null, open });
    // Cancelled in the same tick as the start, before the read can settle or a timer can fire.
    cancel();
    await jest.advanceTimersByTimeAsync(SPLASH_MS * 2);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('logo curve', () => {
  // The curve dips below zero while u is under 1.2 / 2.2, about 0.545. Mirrored as 1 − b(1 − t),
  // that dip becomes the overshoot: at t = 0.5, b is 0.25 × −0.1 = −0.025 and the result 1.025.
  const b = (u: number) => u * u * (2.2 * u - 1.2);

  it.each([0.1, 0.3, 0.5, 0.7, 0.9])('follows 1 − b(1 − t) at t = %s', (t) => {
    expect(LOGO_EASING(t)).toBeCloseTo(1 - b(1 - t), 6);
  });

  it('is beyond full size from about 364 ms of 800 until it ends exactly at full size', () => {
    // The crossing lies at t = 1 − 0.545, about 0.4545, which is 364 ms of 800. At 360 ms the
    // value is about 0.997 and at 368 ms about 1.003.
    expect(LOGO_EASING(360 / 800)).toBeLessThan(1);
    expect(LOGO_EASING(368 / 800)).toBeGreaterThan(1);
    expect(LOGO_EASING(799 / 800)).toBeGreaterThan(1);
    expect(LOGO_EASING(1)).toBeCloseTo(1, 10);
    expect(LOGO_EASING(0)).toBeCloseTo(0, 10);
  });
});

describe('SplashScreen', () => {
  // The fake clock must be in place before rendering so that the splash's timers land on it.
  // Removing the user keeps one test's stored sign-in from deciding the next one's route.
  beforeEach(async () => {
    jest.useFakeTimers();
    await removeItem('user');
  });
  // Each test unmounts the splash itself while the fake clock is still in place.
  afterEach(() => jest.useRealTimers());

  const renderSplash = () => {
    // The splash replaces itself, so nothing lies beneath Login or the tabs.
    const replace = jest.fn();
    // The cast stands in for the full navigation object; replace is the one method the splash
    // calls on it.
    const props = { navigation: { replace }, route: { key: 'Splash-1', name: 'Splash' } } as unknown as SplashProps;
    const view = render(<SplashScreen {...props} />);
    return { replace, ...view };
  };

  it('shows the brand and replaces itself with Login at 2500 ms for nobody signed in', async () => {
    const { replace, unmount } = renderSplash();
    expect(screen.getByTestId('screen-Splash')).toBeOnTheScreen();
    expect(screen.getByText('Tavrino')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(2400));
    expect(replace).not.toHaveBeenCalled();
    // Brings the total to 2500 ms, after the check at 2400 found no route.
    await act(() => jest.advanceTimersByTimeAsync(100));
    await flush();
    expect(replace).toHaveBeenCalledWith('Login');
    unmount();
  });

  it('replaces itself with Tabs for a stored user, once', async () => {
    await setItem('user', JSON.stringify({ id: 1, mobile: '9000000001' }));
    const { replace, unmount } = renderSplash();
    // Runs well past the routing moment, so a second replace would be counted.
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_MS * 3));
    await flush();
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('Tabs');
    unmount();
  });

  it('sizes the logo to the width divided by 2.5', () => {
    const { unmount } = renderSplash();
    // The test window is 750 wide.
    expect(screen.getByTestId('splash-logo')).toHaveStyle({ width: 300, height: 300 });
    unmount();
  });
});
