// The device's push token from the push-messaging client (the FCM token on Android).
import { lazyModule } from './lazyModule';

type NotificationsLib = typeof import('expo-notifications');

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily on purpose
const notifications = lazyModule(() => require('expo-notifications') as NotificationsLib);

/** The token, or null when the client is missing or gives none. Rejects when the client fails. */
export async function getDevicePushToken(): Promise<string | null> {
  const lib = notifications();
  if (!lib) return null;
  const token = await lib.getDevicePushTokenAsync();
  return typeof token?.data === 'string' && token.data !== '' ? token.data : null;
}
