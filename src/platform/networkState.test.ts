/*
 * Checks the usable-connection rule with a table of events, then feeds a sequence into one
 * networkReturns function. That function remembers the last state, so each count depends on the
 * events before it.
 */
import { networkReturns, usable } from './networkState';

test.each([
  [{ isConnected: true, isInternetReachable: true }, true],
  [{ isConnected: true }, true],
  [{ isConnected: true, isInternetReachable: false }, false],
  [{ isConnected: false, isInternetReachable: true }, false],
  [{}, false],
])('%p is usable: %p', (event, expected) => {
  expect(usable(event)).toBe(expected);
});

test('the network coming back is told once per return, not for the first state or a change while up', () => {
  const back = jest.fn();
  const feed = networkReturns(back);
  feed({ isConnected: true, isInternetReachable: true });
  expect(back).not.toHaveBeenCalled();
  feed({ isConnected: false });
  feed({ isConnected: false });
  // Connected but unreachable is still unusable, so the listener stays silent until the next
  // event.
  feed({ isConnected: true, isInternetReachable: false });
  expect(back).not.toHaveBeenCalled();
  feed({ isConnected: true, isInternetReachable: true });
  expect(back).toHaveBeenCalledTimes(1);
  // Unknown reachability is usable, so this goes from up to up and the count stays 1.
  feed({ isConnected: true });
  expect(back).toHaveBeenCalledTimes(1);
  feed({ isConnected: false });
  feed({ isConnected: true });
  expect(back).toHaveBeenCalledTimes(2);
});
