// The phone's face: expo-network's state events and the return to the foreground both say the
// network may be back; the subscription ends both.
import { AppState } from 'react-native';

import { onNetworkBack } from './network';

const mockRemove = jest.fn();
/**
 * Jest lifts the mock above the imports and lets its factory refer to outer variables only when
 * their names start with `mock`. The factory's inner function reads them when a listener is added,
 * by which time both are initialised.
 */
let mockFeed: ((event: { isConnected?: boolean; isInternetReachable?: boolean }) => void) | undefined;
jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: typeof mockFeed) => {
    mockFeed = listener;
    return { remove: mockRemove };
  },
}));


test('a return of the connection and a return to the foreground each call the listener', () => {
  const appListeners: ((state: string) => void)[] = [];
  const appStop = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appListeners.push(listener as (state: string) => void);
    return { remove: appStop } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  const back = jest.fn();
  const stop = onNetworkBack(back);
  // The down event has to come first: a usable first state is not a return, so false followed by
  // true gives exactly one call.
  mockFeed!({ isConnected: false });
  mockFeed!({ isConnected: true, isInternetReachable: true });
  expect(back).toHaveBeenCalledTimes(1);
  appListeners.forEach((l) => l('active'));
  expect(back).toHaveBeenCalledTimes(2);
  stop();
  expect(mockRemove).toHaveBeenCalled();
});
