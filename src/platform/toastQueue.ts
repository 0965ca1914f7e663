// Toasts shown by the in-app toast host (web build). Each stays for the phone's own short or long
// toast time and then goes; several may be up at once.

export const TOAST_MS = { short: 2000, long: 3500 } as const;

export interface QueuedToast {
  id: number;
  message: string;
  /** When it was shown (ms). */
  at: number;
}

/**
 * A toast shown this soon before its screen is left belongs to the move (a "Login successful" on
 * the way to Home) and goes along; an older one belonged to the screen left and goes with it.
 */
export const CARRY_MS = 250;

type Listener = (toasts: QueuedToast[]) => void;

let toasts: QueuedToast[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

const publish = () => listeners.forEach((listener) => listener(toasts));

let screen: string | null = null;

export function pushToast(message: string, duration: keyof typeof TOAST_MS, now = Date.now()): void {
  const id = nextId++;
  toasts = [...toasts, { id, message, at: now }];
  publish();
  setTimeout(() => {
    toasts = toasts.filter((toast) => toast.id !== id);
    publish();
  }, TOAST_MS[duration]);
}

/** Takes every toast down (a success on the screen that showed an error). */
export function clearToasts(): void {
  if (toasts.length === 0) return;
  toasts = [];
  publish();
}

/** The screen in view is now `key`: the toasts of the one left go, except those just shown. */
export function noteToastScreen(key: string | null, now = Date.now()): void {
  if (key === screen) return;
  const first = screen === null;
  screen = key;
  if (first) return;
  const kept = toasts.filter((toast) => now - toast.at < CARRY_MS);
  if (kept.length === toasts.length) return;
  toasts = kept;
  publish();
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  listener(toasts);
  return () => {
    listeners.delete(listener);
  };
}
