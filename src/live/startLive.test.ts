// The root's live side: the balance read at once after each return of the link (not on its first
// connection), the events applied, and the words told as a toast in front or a notification behind.
import * as notifyModule from '@/platform/notify';
import * as toastModule from '@/platform/toast';
import { startLive, tellPlayer } from './startLive';

/** A link's own events, as the Socket.IO client emits them. */
class FakeLink {
  /**
   * A set per event, so a listener is removed by identity: `off` works only when handed the same
   * function that `on` received.
   */
  listeners = new Map<string, Set<(payload?: unknown) => void>>();
  on(event: string, listener: (payload?: unknown) => void) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
  }
  off(event: string, listener: (payload?: unknown) => void) {
    this.listeners.get(event)?.delete(listener);
  }
  fire(event: string, payload?: unknown) {
    this.listeners.get(event)?.forEach((listener) => listener(payload));
  }
  /** Lost, then back. */
  comeBack() {
    // Any reason other than "io client disconnect" counts as a loss, so the connect that follows
    // is told as a return.
    this.fire('disconnect', 'transport close');
    this.fire('connect');
  }
}

test('each reconnect reads the balance; the teardown stops it', () => {
  const link = new FakeLink();
  const refresh = jest.fn(async () => undefined);
  const stop = startLive({ link, refreshBalance: refresh });
  // No disconnect came before this connect, so it is not a return and the balance is not read.
  link.fire('connect');
  expect(refresh).not.toHaveBeenCalled();
  link.comeBack();
  link.comeBack();
  expect(refresh).toHaveBeenCalledTimes(2);
  stop();
  // Dropping the last subscriber also takes the watcher's own handlers off the link, so the count
  // stays at 2.
  link.comeBack();
  expect(refresh).toHaveBeenCalledTimes(2);
});

describe('where the words go', () => {
  let notify: jest.SpyInstance;
  let toast: jest.SpyInstance;
  beforeEach(() => {
    // Only `notify` itself is replaced, not `canNotify`: the two rows outside "active" hold only
    // while that flag is true under jest, otherwise the text would fall through to the toast.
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
  const link = new FakeLink();
  const balance: unknown[] = [];
  const touched: string[][] = [];
  // Records a copy of each touched topic list, in order; nothing here needs a real subscription.
  const changes = { subscribe: () => () => undefined, touch: (t: readonly string[]) => void touched.push([...t]) };
  // `live` is spread last over the defaults, so the recording balance and the silent `tell`
  // replace the app's own store and toast.
  const stop = startLive({
    link,
    refreshBalance: async () => undefined,
    changes: changes as never,
    live: { balance: { set: (v) => void balance.push(v) }, tell: () => undefined },
  });
  link.fire('connect');
  link.fire('walletChanged', { balance: 75, entry: { status: 'add_money' } });
  link.comeBack();
  // The return of the link adds no second value, because `refreshBalance` is a stub here and only
  // the event carries a balance.
  expect(balance).toEqual([75]);
  // The wallet event touches its own topic, then the return touches all four; the first connect
  // touched nothing.
  expect(touched).toEqual([['wallet'], ['wallet', 'bids', 'results', 'harf']]);
  stop();
  link.fire('walletChanged', { balance: 80, entry: { status: 'add_money' } });
  link.comeBack();
  expect(balance).toEqual([75]);
  expect(touched).toHaveLength(2);
});
