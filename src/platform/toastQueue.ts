// Toasts shown by the in-app toast host (web build). Each stays for the phone's own short or long
// toast time and then goes; several may be up at once.

export const TOAST_MS = { short: 2000, long: 3500 } as const;

export interface QueuedToast {
  id: number;
  message: string;
}

type Listener = (toasts: QueuedToast[]) => void;

let toasts: QueuedToast[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

const publish = () => listeners.forEach((listener) => listener(toasts));

export function pushToast(message: string, duration: keyof typeof TOAST_MS): void {
  const id = nextId++;
  toasts = [...toasts, { id, message }];
  publish();
  setTimeout(() => {
    toasts = toasts.filter((toast) => toast.id !== id);
    publish();
  }, TOAST_MS[duration]);
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  listener(toasts);
  return () => {
    listeners.delete(listener);
  };
}
