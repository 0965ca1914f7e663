/*
 * Exercises the dialog's module-level state, first by direct calls and then through a rendered
 * DialogProgressHost. Both groups share that one state, so a test inherits what the one before it
 * left, apart from visibility, which is reset after each test. Where a mounted host has to react
 * to a call, the call runs inside act, so the redraw is done before the screen is queried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { DialogProgressHost } from './DialogProgressHost';
import { getState, handleBackPress, hide, LOADING, registerHost, show } from './progressDialog';

afterEach(async () => {
  // Only `visible` is reset here; the texts and isCancelable carry over, so a test that checks
  // them has to call show() first.
  await hide();
});

describe('progress dialog state', () => {
  it('show answers "OK" and hide answers "HIDE"', async () => {
    await expect(show(LOADING)).resolves.toBe('OK');
    await expect(hide()).resolves.toBe('HIDE');
  });

  it('show without options has no texts and is not cancelable', async () => {
    await show({ title: 'Loading', message: 'Please Wait', isCancelable: true });
    // show() builds the whole state from its own options, so nothing of the earlier call survives.
    await show();
    expect(getState()).toEqual({ visible: true, title: null, message: null, isCancelable: false });
  });

  it('hide keeps the texts; one hide ends any number of shows', async () => {
    await show(LOADING);
    await show({ ...LOADING, message: 'Please Wait..' });
    await hide();
    expect(getState()).toEqual({ visible: false, title: 'Loading', message: 'Please Wait..', isCancelable: true });
  });

  it('hands copies to the host, and a replaced host hears nothing more', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const unregisterFirst = registerHost(first);
    registerHost(second);
    unregisterFirst(); // stale: must not clear the second registration
    await show(LOADING);
    expect(first).toHaveBeenCalledTimes(1); // only its initial state
    expect(second).toHaveBeenLastCalledWith(expect.objectContaining({ visible: true, title: 'Loading' }));
    // publish() hands out a fresh spread of the state, so writing to the received object cannot
    // reach the module's own.
    second.mock.lastCall[0].visible = false;
    expect(getState().visible).toBe(true);
  });

  it.each([
    [true, false],
    [false, true],
  ])('back key with isCancelable %s leaves the dialog visible: %s', async (isCancelable, stays) => {
    await show({ ...LOADING, isCancelable });
    // The key counts as taken whenever the dialog is visible; isCancelable decides only whether it
    // also hides. With [false, true] the press is swallowed and the dialog stays.
    expect(handleBackPress()).toBe(true);
    expect(getState().visible).toBe(stays);
  });

  it('back key with no dialog up is not taken', () => {
    expect(handleBackPress()).toBe(false);
  });
});

describe('DialogProgressHost', () => {
  it('starts from a show made before it appeared', async () => {
    // Called before the host mounts, so the texts can only come from state already held at that
    // moment, not from a later publish.
    await show(LOADING);
    render(<DialogProgressHost />);
    expect(screen.getByText('Loading')).toBeOnTheScreen();
    expect(screen.getByText('Please Wait')).toBeOnTheScreen();
  });

  it('follows show and hide, and shows only the texts given', async () => {
    render(<DialogProgressHost />);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    await act(() => show({ message: 'Please Wait..' }));
    expect(screen.getByTestId('progress-dialog')).toBeOnTheScreen();
    expect(screen.queryByText('Loading')).toBeNull();
    expect(screen.getByText('Please Wait..')).toBeOnTheScreen();
    await act(() => hide());
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  it('dims the window at 30 % black', async () => {
    render(<DialogProgressHost />);
    await act(() => show(LOADING));
    expect(screen.getByTestId('progress-dialog')).toHaveStyle({ backgroundColor: 'rgba(0,0,0,0.3)' });
  });

  it.each([
    [true, false],
    [false, true],
  ])('back key on the shown dialog (cancelable %s): still shown %s', async (isCancelable, stays) => {
    render(<DialogProgressHost />);
    await act(() => show({ ...LOADING, isCancelable }));
    // Modal raises requestClose for the Android back key, so firing it here stands for the key
    // press.
    await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    expect(screen.queryByTestId('progress-dialog') !== null).toBe(stays);
  });
});
