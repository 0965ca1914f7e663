// The in-app faces of alerts and toasts that the web build uses.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { alert } from '@/platform/alert.web';
import { showToast } from '@/platform/toast.web';
import { TOAST_MS } from '@/platform/toastQueue';
import AlertHost from './AlertHost';
import ToastHost from './ToastHost';

describe('AlertHost', () => {
  it('shows title, message and buttons; a press closes it and then runs the handler', async () => {
    const yes = jest.fn();
    render(<AlertHost />);
    // The alert is raised by a plain function call outside React, so act is what gets the host's
    // re-render applied before the queries below.
    act(() =>
      alert('Confirmation', 'Are you sure you want to exit app', [{ text: 'No' }, { text: 'Yes', onPress: yes }], {
        cancelable: false,
      }),
    );
    expect(screen.getByTestId('alert')).toBeOnTheScreen();
    expect(screen.getByText('Confirmation')).toBeOnTheScreen();
    expect(screen.getByText('Are you sure you want to exit app')).toBeOnTheScreen();
    // The awaited async act also flushes promise work the press sets off, so the handler's call
    // and the closed alert can both be checked straight after.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
    expect(yes).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('gives an alert without buttons an OK button', async () => {
    render(<AlertHost />);
    act(() => alert('Error', 'Something failed'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('shows alerts one at a time, in order, including one raised by a button', async () => {
    render(<AlertHost />);
    act(() => {
      // Third is raised while Second is already waiting, so the order First, Second, Third shows
      // that a late alert joins the end of the queue instead of jumping ahead.
      alert('First', undefined, [{ text: 'Next', onPress: () => alert('Third') }]);
      alert('Second');
    });
    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(screen.queryByText('Second')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Next' })));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(screen.getByText('Third')).toBeOnTheScreen();
    // Dismisses Third too, so no alert is still open when the test ends.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
  });
});

describe('ToastHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Durations come from TOAST_MS, so these cases follow a change to it.
  it.each([
    ['short', TOAST_MS.short],
    ['long', TOAST_MS.long],
  ] as const)('shows a %s toast for %i ms', (duration, ms) => {
    const view = render(<ToastHost />);
    act(() => showToast('Bid placed', duration));
    expect(screen.getByTestId('toast')).toHaveTextContent('Bid placed');
    // Pins the exact limit: still visible at ms - 1, gone one millisecond later.
    act(() => jest.advanceTimersByTime(ms - 1));
    expect(screen.getByText('Bid placed')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
    // Unmounts while the fake clock is still installed, since afterEach restores the real one only
    // after the body ends.
    view.unmount();
  });

  it('shows one toast at a time: a later one waits until the earlier one has had its time', () => {
    const view = render(<ToastHost />);
    act(() => showToast('one', 'long'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => showToast('two', 'short'));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByText('one')).toBeOnTheScreen();
    // By now "one" has had 1000 + 2500 = 3500 ms. These literals don't read TOAST_MS, so longer
    // durations there would break this test.
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getByText('two')).toBeOnTheScreen();
    // The 2000 ms for "two" count from when it appeared, not from its showToast call 2500 ms
    // earlier.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId('toast')).toBeNull();
    view.unmount();
  });
});
