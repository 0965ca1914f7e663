// Small types shared by the device facilities and by the logic modules that are handed them.

export type ToastDuration = 'short' | 'long';
export type ShowToast = (message: string, duration: ToastDuration) => void;

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}
export interface AlertOptions {
  cancelable?: boolean;
}
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;

/** A diagnostic line: a plain text with the details after it. */
export type Log = (...parts: unknown[]) => void;

export type TimerId = ReturnType<typeof setTimeout>;
/** The clear calls take any kept handle; one that is no timer's is ignored, as the platform does. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: unknown): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: unknown): void;
}

// Looked up on each call, so Jest's fake timers take over the real ones.
export const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as TimerId),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as TimerId),
};
