/*
 * Checks the step a key makes, its stop at both ends and its null for other keys, then the
 * rendered slider's spoken value and its increment action.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import NoteSlider, { keyedFraction } from './NoteSlider';

test.each([
  ['ArrowRight', 0.5, 0.55],
  ['ArrowUp', 0.98, 1],
  ['ArrowLeft', 0.5, 0.45],
  ['ArrowDown', 0.02, 0],
  ['Home', 0.7, 0],
  ['End', 0.2, 1],
  ['Enter', 0.5, null],
])('%s from %f goes to %p', (key, from, to) => {
  const got = keyedFraction(key, from);
  if (to === null) expect(got).toBeNull();
  else expect(got).toBeCloseTo(to, 10);
});

test('the slider carries its value as figures and words, and a reader can move it', () => {
  const seek = jest.fn();
  render(<NoteSlider positionMs={12_400} lengthMs={40_000} onSeek={seek} style={{}} testID="slider" />);
  const slider = screen.getByTestId('slider');
  expect(slider.props.accessibilityValue).toEqual({ min: 0, max: 40, now: 12, text: '0:12 of 0:40' });
  fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  // 12.4 s of 40 s is 0.31, and one step of 0.05 makes 0.36; closeTo allows for floating-point
  // rounding.
  expect(seek).toHaveBeenLastCalledWith(expect.closeTo(0.36, 10));
});
