import { ToastAndroid } from 'react-native';

import type { ShowToast } from './types';

export type { ShowToast, ToastDuration } from './types';

export const showToast: ShowToast = (message, duration) => {
  ToastAndroid.show(message, duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
};

/** The phone's own toasts cannot be taken back once shown; a toast there goes by its own time. */
export function clearToasts(): void {}

/** The screen in view changed (the browser's toasts of the one left go with it). */
export function noteToastScreen(_key: string | null): void {}
