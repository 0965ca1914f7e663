/*
 * Checks the link's settings and its reconnection without opening a socket. linkOptions is read as
 * a plain object, and its `auth` function is called with a callback, the way the client calls it
 * at each handshake. reconnectWhenNetworkBack runs on a fake link whose calls, together with the
 * unsubscribe, land in one list, so their order is checked too.
 */
import { linkOptions, reconnectWhenNetworkBack } from './socketOptions';

type AuthFn = (cb: (data: object) => void) => void;
/**
 * Resolves with whatever `auth` hands its callback; if the callback were never called, the test
 * would time out.
 */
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
    // Each read takes the next token off the list, so a token cached after the first handshake
    // would show up as a repeated 'first'.
    const readToken = jest.fn(async () => tokens.shift());
    const auth = linkOptions(readToken).auth as AuthFn;
    await expect(handshake(auth)).resolves.toEqual({ token: 'first' });
    await expect(handshake(auth)).resolves.toEqual({}); // signed out meanwhile
    await expect(handshake(auth)).resolves.toEqual({ token: 'second' });
    expect(readToken).toHaveBeenCalledTimes(3);
  });

  it('still connects, without a token, when the store cannot be read', async () => {
    const log = jest.fn();
    const failure = new Error('locked');
    const auth = linkOptions(() => Promise.reject(failure), log).auth as AuthFn;
    await expect(handshake(auth)).resolves.toEqual({});
    expect(log.mock.calls).toEqual([['Error reading token for socket:', failure]]);
  });
});

describe('when the network comes back', () => {
  const setUp = (connected: boolean) => {
    const calls: string[] = [];
    // Replaced by the listener that reconnectWhenNetworkBack registers; calling it plays the
    // network's return.
    let back: () => void = () => {};
    const link = { connected, connect: () => calls.push('connect'), disconnect: () => calls.push('disconnect') };
    const stop = reconnectWhenNetworkBack(link, (listener) => {
      back = listener;
      return () => calls.push('unsubscribed');
    }, () => {});
    return { calls, back: () => back(), stop };
  };

  it('a link that is down connects at once, not at the next back-off step', () => {
    const { calls, back } = setUp(false);
    back();
    expect(calls).toEqual(['disconnect', 'connect']);
  });

  it('a link that is up is left alone', () => {
    const { calls, back, stop } = setUp(true);
    back();
    stop();
    // The single entry shows both that the link was not touched and that `stop` is the unsubscribe
    // itself.
    expect(calls).toEqual(['unsubscribed']);
  });
});
