// The balance is read at once after each return of the link, and not on its first connection.
import { startLive } from './startLive';

class FakeManager {
  listeners = new Map<string, Set<() => void>>();
  on(event: string, listener: () => void) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
  }
  off(event: string, listener: () => void) {
    this.listeners.get(event)?.delete(listener);
  }
  fire(event: string) {
    this.listeners.get(event)?.forEach((listener) => listener());
  }
}

test('each reconnect reads the balance; the teardown stops it', () => {
  const io = new FakeManager();
  const refresh = jest.fn(async () => undefined);
  const stop = startLive({ link: { io }, refreshBalance: refresh });
  expect(refresh).not.toHaveBeenCalled();
  io.fire('reconnect');
  io.fire('reconnect');
  expect(refresh).toHaveBeenCalledTimes(2);
  stop();
  io.fire('reconnect');
  expect(refresh).toHaveBeenCalledTimes(2);
});
