// React Native Web's Alert does nothing; the browser gets an in-app modal (AlertHost) instead.
import type * as Native from './alert';
import { pushAlert } from './alertQueue';
import type { ShowAlert } from './types';

export type { AlertButton, AlertOptions } from './types';

export const alert: ShowAlert = (title, message, buttons, options) => {
  pushAlert(title, message, buttons, options);
};

// Fails the type check when this face stops offering what the phone's does.
void ({ alert } satisfies typeof Native);
