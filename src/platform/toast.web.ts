// The browser has no system toast; the in-app ToastHost shows these.
import type * as Native from './toast';
import { clearToasts, noteToastScreen, pushToast } from './toastQueue';
import type { ShowToast } from './types';

export type { ShowToast, ToastDuration } from './types';

export const showToast: ShowToast = (message, duration) => {
  pushToast(message, duration);
};

export { clearToasts, noteToastScreen };

// Fails the type check when this face stops offering what the phone's does.
void ({ showToast, clearToasts, noteToastScreen } satisfies typeof Native);
