/*
 * Renders the picture viewer with one picture and drives it through its test IDs and button
 * labels. Gestures are fired as state sequences at the viewer's own handlers, and the zoom is read
 * back from the scale in the rendered style. The test IDs and labels must therefore match those in
 * the viewer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import ImageViewer from './ImageViewer';

const PICTURE = 'data:image/jpeg;base64,QUJD';

function show() {
  const onClose = jest.fn();
  const onDownload = jest.fn();
  render(<ImageViewer images={[PICTURE]} open onClose={onClose} onDownload={onDownload} />);
  return { onClose, onDownload };
}

/**
 * Flattens the nested style arrays and takes the first scale found, since the styles before it
 * carry no transform.
 */
const scale = () => {
  const style = [screen.getByTestId('image-viewer-image').props.style].flat(3);
  return style.map((s) => s?.transform?.[0]?.scale).find((v) => v !== undefined);
};

/**
 * Serves the swipe as well as the double tap: END after ACTIVE is what runs a gesture's `onEnd`.
 * `act` applies the state change before the next assertion.
 */
const tap = (id: string) => act(() => fireGestureHandler(getByGestureTestId(id), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]));

test('a double tap zooms in and out; a swipe closes only when not zoomed', () => {
  const { onClose } = show();
  expect(scale()).toBe(1);
  tap('image-viewer-double-tap');
  expect(scale()).toBe(2.5);
  tap('image-viewer-swipe');
  expect(onClose).not.toHaveBeenCalled();
  tap('image-viewer-double-tap');
  tap('image-viewer-swipe');
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('"Download" saves the pictures shown; the close button closes', () => {
  const { onClose, onDownload } = show();
  fireEvent.press(screen.getByRole('button', { name: 'Download' }));
  expect(onDownload).toHaveBeenCalledWith([PICTURE]);
  fireEvent.press(screen.getByRole('button', { name: 'Close picture' }));
  expect(onClose).toHaveBeenCalled();
});
