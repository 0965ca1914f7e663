// A local notification with the app's own words, for news that comes while the app is in the
// background (a toast would not be seen). The permission is asked for by the Home screen.
import { lazyModule } from './lazyModule';

type NotificationsLib = typeof import('expo-notifications');

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily on purpose
const notifications = lazyModule(() => require('expo-notifications') as NotificationsLib);

export const CHANNEL_ID = 'wallet';
export const CHANNEL_NAME = 'Wallet and results';

/** Creates the channel once; Android 8 and later show nothing without one. */
export function createNotifier(load: () => NotificationsLib | null = notifications) {
  let channel: Promise<unknown> | null = null;
  /** Shows `body` at once; false when there is no notification client or it failed. */
  return async function notify(body: string, title = 'Tavrino'): Promise<boolean> {
    const lib = load();
    if (!lib) return false;
    try {
      channel ??= lib.setNotificationChannelAsync(CHANNEL_ID, {
        name: CHANNEL_NAME,
        importance: lib.AndroidImportance.DEFAULT,
      });
      await channel;
      await lib.scheduleNotificationAsync({ content: { title, body }, trigger: { channelId: CHANNEL_ID } });
      return true;
    } catch {
      channel = null;
      return false;
    }
  };
}

/** Whether a local notification can be shown on this build. */
export const canNotify = true;

export const notify = createNotifier();
