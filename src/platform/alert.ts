// Alerts on the phone are the platform's own dialog.
import { Alert } from 'react-native';

import type { AlertButton, AlertOptions } from './alertQueue';

export type { AlertButton, AlertOptions } from './alertQueue';

export function alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? false });
}
