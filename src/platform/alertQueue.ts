// The alerts waiting to be shown by the in-app alert host (web build). One is shown at a time, in
// the order they were raised, like the phone's own dialogs.

import type { AlertButton, AlertOptions } from './types';

export type { AlertButton, AlertOptions } from './types';

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

type Listener = (alerts: QueuedAlert[]) => void;

let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

const publish = () => listeners.forEach((listener) => listener(queue));

export function pushAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: shown, cancelable: options?.cancelable ?? false }];
  publish();
}

/** Closes the alert, then runs the pressed button's handler (which may raise another alert). */
export function pressAlertButton(id: number, button: AlertButton): void {
  dismissAlert(id);
  button.onPress?.();
}

export function dismissAlert(id: number): void {
  const before = queue.length;
  queue = queue.filter((item) => item.id !== id);
  if (queue.length !== before) publish();
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}
