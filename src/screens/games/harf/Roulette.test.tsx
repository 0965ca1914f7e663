// The wheel as the round screen draws it: started with the inputs of its first render, fed a new
// second on each render, it stops on the round's digit with the bubble and tells the screen once.
import { act, render, screen } from '@testing-library/react-native';

import Roulette from './Roulette';
import type { Digit } from './harfTypes';

const mockRequests: (number | string)[] = [];
jest.mock('@/net/api/harf', () => ({
  harf: {
    result: async (id: number | string) => {
      mockRequests.push(id);
      return { result: { fk_number_id: 7 } };
    },
  },
}));
jest.mock('@/platform/sound', () => ({ setPlaybackCategory: () => undefined, loadSound: () => null }));
jest.mock('@/platform/speech', () => ({ speak: () => undefined }));

beforeEach(() => {
  jest.useFakeTimers();
  mockRequests.length = 0;
});
afterEach(() => jest.useRealTimers());

const ROUND = { id: 31, start: 'a', end: 'b' };

test('opened at 35 s left it spins, asks from 29 s, and stops on the digit at the end', async () => {
  const released: Digit[] = [];
  const onResult = (digit: Digit) => released.push(digit);
  const view = render(<Roulette onTime={35} onTimeData={ROUND} onLastResult="--" onResult={onResult} />);
  for (let t = 34; t >= 0; t -= 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    view.rerender(<Roulette onTime={t} onTimeData={ROUND} onLastResult="--" onResult={onResult} />);
    if (t === 30) expect(mockRequests).toEqual([]);
  }
  expect(mockRequests[0]).toBe(31);
  expect(screen.queryByTestId('roulette-bubble')).toBeNull();
  // The reveal comes with the end; at 1° a tick the wheel reaches 252° within one turn.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(7000);
  });
  expect(released).toEqual([7]);
  expect(screen.getByTestId('roulette-bubble')).toHaveTextContent('7');
  view.unmount();
});

test('gone, it asks for nothing more and tells no result', async () => {
  const released: Digit[] = [];
  const view = render(<Roulette onTime={20} onTimeData={ROUND} onLastResult="--" onResult={(d) => released.push(d)} />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  view.rerender(<Roulette onTime={19} onTimeData={ROUND} onLastResult="--" onResult={(d) => released.push(d)} />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  const asked = mockRequests.length;
  expect(asked).toBeGreaterThan(0);
  view.unmount();
  await jest.advanceTimersByTimeAsync(40_000);
  expect(mockRequests).toHaveLength(asked);
  expect(released).toEqual([]);
});
