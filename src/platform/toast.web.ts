// The browser has no system toast; the in-app ToastHost shows these.
import { pushToast } from './toastQueue';

export type ToastDuration = 'short' | 'long';

export function showToast(message: string, duration: ToastDuration): void {
  pushToast(message, duration);
}
