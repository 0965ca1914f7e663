// The root's live side: the balance read at once after each return of the link (not on its first
// connection), the events applied, and the words told as a toast in front or a notification behind.
import * as notifyModule from '@/platform/notify';
import * as toastModule from '@/platform/toast';
import { startLive, tellPlayer } from './startLive';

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

describe('where the words go', () => {
  let notify: jest.SpyInstance;
  let toast: jest.SpyInstance;
  beforeEach(() => {
    notify = jest.spyOn(notifyModule, 'notify').mockResolvedValue(true);
    toast = jest.spyOn(toastModule, 'showToast').mockImplementation(() => undefined);
  });
  afterEach(() => {
    notify.mockRestore();
    toast.mockRestore();
  });

  test.each([
    ['active', 'toast'],
    ['background', 'notification'],
    ['inactive', 'notification'],
  ])('app %s: a %s', (state, where) => {
    tellPlayer('₹500 added to your wallet', () => state);
    if (where === 'toast') {
      expect(toast).toHaveBeenCalledWith('₹500 added to your wallet', 'long');
      expect(notify).not.toHaveBeenCalled();
    } else {
      expect(notify).toHaveBeenCalledWith('₹500 added to your wallet');
      expect(toast).not.toHaveBeenCalled();
    }
  });
});

test('a live event on the link reaches the one balance and the screens; the reconnect reads the screens in view again', () => {
  const io = new FakeManager();
  const handlers = new Map<string, (p?: unknown) => void>();
  const link = { io, on: (e: string, l: (p?: unknown) => void) => handlers.set(e, l), off: (e: string) => handlers.delete(e) };
  const balance: unknown[] = [];
  const touched: string[][] = [];
  const changes = { subscribe: () => () => undefined, touch: (t: readonly string[]) => void touched.push([...t]) };
  const stop = startLive({
    link,
    refreshBalance: async () => undefined,
    changes: changes as never,
    live: { balance: { set: (v) => void balance.push(v) }, tell: () => undefined },
  });
  handlers.get('walletChanged')!({ balance: 75, entry: { status: 'add_money' } });
  io.fire('reconnect');
  expect(balance).toEqual([75]);
  expect(touched).toEqual([['wallet'], ['wallet', 'bids', 'results', 'harf']]);
  stop();
  expect(handlers.size).toBe(0);
});
