// React Native Web's Alert does nothing; the browser gets an in-app modal (AlertHost) instead.
import { pushAlert, type AlertButton, type AlertOptions } from './alertQueue';

export type { AlertButton, AlertOptions } from './alertQueue';

export function alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  pushAlert(title, message, buttons, options);
}
