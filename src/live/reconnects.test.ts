// Which connections are returns after a loss, with the events and reasons the Socket.IO client
// gives: its own back-off and the app's relink by hand once the network is back are; the first
// connection and a relink the app asked for (after a sign-in) are not.
import { reconnectsOf } from './reconnects';

class Link {
  private listeners = new Map<string, ((reason?: unknown) => void)[]>();
  on(event: string, listener: (reason?: unknown) => void) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  off(event: string, listener: (reason?: unknown) => void) {
    this.listeners.set(event, (this.listeners.get(event) ?? []).filter((l) => l !== listener));
  }
  get count() {
    return [...this.listeners.values()].reduce((n, l) => n + l.length, 0);
  }
  emit(event: string, reason?: string) {
    for (const listener of this.listeners.get(event) ?? []) listener(reason);
  }
}

type Step = ['connect'] | ['disconnect', string];
const CONNECT: Step = ['connect'];
const lost = (reason: string): Step => ['disconnect', reason];

test.each<[string, Step[], number]>([
  ['the first connection', [CONNECT], 0],
  ['the client back after a cut transport', [CONNECT, lost('transport close'), CONNECT], 1],
  ['back after a lost ping, twice', [CONNECT, lost('ping timeout'), CONNECT, lost('ping timeout'), CONNECT], 2],
  ['a relink the app asked for, while up (a sign-in)', [CONNECT, lost('io client disconnect'), CONNECT], 0],
  ['the service closed it, then back', [CONNECT, lost('io server disconnect'), CONNECT], 1],
])('%s: told %i times', (_case, steps, told) => {
  const link = new Link();
  const heard = jest.fn();
  reconnectsOf(link).subscribe(heard);
  for (const [event, reason] of steps) link.emit(event, reason);
  expect(heard).toHaveBeenCalledTimes(told);
});

test('a screen that subscribes while the link is down hears its return; unsubscribed, nothing; the last one gone, nothing is left on the link', () => {
  const link = new Link();
  const root = jest.fn();
  const offRoot = reconnectsOf(link).subscribe(root);
  link.emit('connect');
  link.emit('disconnect', 'transport close');
  const screen = jest.fn();
  const off = reconnectsOf(link).subscribe(screen);
  link.emit('connect');
  expect([root.mock.calls.length, screen.mock.calls.length]).toEqual([1, 1]);
  off();
  link.emit('disconnect', 'transport close');
  link.emit('connect');
  expect([root.mock.calls.length, screen.mock.calls.length]).toEqual([2, 1]);
  offRoot();
  expect(link.count).toBe(0);
});
