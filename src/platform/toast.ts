import { ToastAndroid } from 'react-native';

import type { ShowToast } from './types';

export type { ShowToast, ToastDuration } from './types';

export const showToast: ShowToast = (message, duration) => {
  ToastAndroid.show(message, duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
};
