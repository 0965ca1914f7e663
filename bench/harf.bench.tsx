// Harf wheel figures: React renders per second caused by the 16 ms ticker, idle and spinning,
// counted with React's Profiler over 10 s of (fake) wheel time. Targets: 0 while idle; while
// spinning only the wheel's own subtree may render, never the screen around it.
import { act, render } from '@testing-library/react-native';
import { Profiler, useState, type ReactNode } from 'react';
import { Text } from 'react-native';

import Roulette from '@/screens/games/harf/Roulette';

jest.mock('@/net/api/harf', () => ({
  harf: { result: () => new Promise(() => {}) },
}));

const WINDOW_MS = 10_000;

const commits: Record<string, number> = {};
const count = (id: string) => {
  commits[id] = (commits[id] ?? 0) + 1;
};
let screenRenders = 0;
let setSeconds: (t: number) => void = () => {};

function Screen({ children }: { children?: ReactNode }) {
  const [seconds, set] = useState(150);
  // The bench reaches into the screen on purpose: it counts and drives it from outside.
  // eslint-disable-next-line react-hooks/globals
  setSeconds = set;
  // eslint-disable-next-line react-hooks/globals
  screenRenders += 1;
  return (
    <>
      <Profiler id="wheel" onRender={count}>
        <Roulette onTime={seconds} onTimeData={{ id: 1 }} onLastResult={4} onResult={() => {}} />
      </Profiler>
      <Text>{seconds}</Text>
      {children}
    </>
  );
}

function measure(): { wheel: number; screen: number } {
  const [wheelBefore, screenBefore] = [commits.wheel ?? 0, screenRenders];
  act(() => {
    jest.advanceTimersByTime(WINDOW_MS);
  });
  const perSecond = (n: number) => (n * 1000) / WINDOW_MS;
  return { wheel: perSecond((commits.wheel ?? 0) - wheelBefore), screen: perSecond(screenRenders - screenBefore) };
}

const line = (text: string) => process.stdout.write(text + '\n');

test('harf wheel renders per second, idle and spinning', () => {
  jest.useFakeTimers();
  const view = render(<Screen />);
  act(() => {
    jest.advanceTimersByTime(100);
  });

  const idle = measure();
  line(`harf wheel idle: ${idle.wheel} wheel renders/s, ${idle.screen} screen renders/s (target 0)`);

  // The angle goes straight to the wheel's view; count those writes to show it really spins.
  const host = view.getByTestId('roulette-wheel');
  const instance = (host.parent?.instance ?? host.instance) as { setNativeProps(props: object): void };
  const writes = jest.spyOn(instance, 'setNativeProps');
  act(() => setSeconds(45));
  writes.mockClear();
  const spinning = measure();
  const writesPerSecond = (writes.mock.calls.length * 1000) / WINDOW_MS;
  line(
    `harf wheel spinning: ${spinning.wheel} wheel renders/s, ${spinning.screen} screen renders/s ` +
      `(target: screen 0), ${writesPerSecond} direct angle writes/s`,
  );

  expect(idle.wheel).toBe(0);
  expect(idle.screen).toBe(0);
  expect(spinning.screen).toBe(0);
  expect(writesPerSecond).toBeGreaterThan(50);
  view.unmount();
  jest.useRealTimers();
});
