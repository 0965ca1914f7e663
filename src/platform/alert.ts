// Alerts on the phone are the platform's own dialog.
import { Alert } from 'react-native';

import type { ShowAlert } from './types';

export type { AlertButton, AlertOptions } from './types';

export const alert: ShowAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? false });
};
