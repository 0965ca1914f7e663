// Opens an address or a deep link (WhatsApp, the browser) in another app. React Native Web's
// Linking opens a new browser tab, so one file serves both builds.
import { Linking } from 'react-native';

/** Rejects when no app takes the address. */
export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}
