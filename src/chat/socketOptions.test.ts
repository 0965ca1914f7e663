import { keepTrying, linkOptions } from './socketOptions';

type AuthFn = (cb: (data: object) => void) => void;
const handshake = (auth: AuthFn) => new Promise<object>((resolve) => auth(resolve));

describe('chat link settings', () => {
  it('reconnects for ever with a 1 s to 10 s back-off and a 20 s connect time-out', () => {
    expect(linkOptions(async () => null)).toMatchObject({
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 10000,
      timeout: 20000,
    });
  });

  it('reads the token afresh at every connection attempt', async () => {
    const tokens = ['first', null, 'second'];
    const readToken = jest.fn(async () => tokens.shift());
    const auth = linkOptions(readToken).auth as AuthFn;
    await expect(handshake(auth)).resolves.toEqual({ token: 'first' });
    await expect(handshake(auth)).resolves.toEqual({}); // signed out meanwhile
    await expect(handshake(auth)).resolves.toEqual({ token: 'second' });
    expect(readToken).toHaveBeenCalledTimes(3);
  });

  it('still connects, without a token, when the store cannot be read', async () => {
    const log = jest.fn();
    const auth = linkOptions(() => Promise.reject(new Error('locked')), log).auth as AuthFn;
    await expect(handshake(auth)).resolves.toEqual({});
    expect(log).toHaveBeenCalled();
  });
});

describe('retry after a refused handshake', () => {
  class Link {
    active = false;
    connects = 0;
    private handlers: Record<string, (() => void)[]> = {};
    on(event: string, handler: () => void) {
      (this.handlers[event] ??= []).push(handler);
    }
    fire(event: string) {
      (this.handlers[event] ?? []).forEach((handler) => handler());
    }
    connect() {
      this.connects += 1;
    }
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tries again with a back-off from 1 s doubling up to 10 s, and starts over once connected', () => {
    const link = new Link();
    keepTrying(link, { setTimeout, clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) });
    const attemptsAfter = (ms: number) => {
      link.fire('connect_error');
      jest.advanceTimersByTime(ms - 1);
      const before = link.connects;
      jest.advanceTimersByTime(1);
      return link.connects - before;
    };
    expect([1000, 2000, 4000, 8000, 10000, 10000].map(attemptsAfter)).toEqual([1, 1, 1, 1, 1, 1]);
    link.fire('connect');
    expect(attemptsAfter(1000)).toBe(1);
  });

  it('leaves a lost connection to the client, which is still reconnecting by itself', () => {
    const link = new Link();
    link.active = true;
    keepTrying(link);
    link.fire('connect_error');
    jest.advanceTimersByTime(60000);
    expect(link.connects).toBe(0);
  });

  it('schedules one retry however many errors arrive meanwhile', () => {
    const link = new Link();
    keepTrying(link);
    link.fire('connect_error');
    link.fire('connect_error');
    jest.advanceTimersByTime(10000);
    expect(link.connects).toBe(1);
  });
});
