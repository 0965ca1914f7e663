// Toasts shown by the in-app toast host (web build). One is up at a time, for the phone's own
// short or long toast time; one raised meanwhile waits its turn, as the phone's own toasts do.

export const TOAST_MS = { short: 2000, long: 3500 } as const;

export interface QueuedToast {
  id: number;
  message: string;
  /** When it was raised (ms). */
  at: number;
}

interface Item extends QueuedToast {
  duration: keyof typeof TOAST_MS;
}

/**
 * A toast shown this soon before its screen is left belongs to the move (a "Login successful" on
 * the way to Home) and goes along; an older one belonged to the screen left and goes with it.
 */
export const CARRY_MS = 250;

/** At most this many wait behind the one up; older waiting ones give way to newer. */
export const MAX_WAITING = 3;

type Listener = (toasts: QueuedToast[]) => void;

let queue: Item[] = [];
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<Listener>();

const visible = (): QueuedToast[] => queue.slice(0, 1).map(({ id, message, at }) => ({ id, message, at }));
const publish = () => listeners.forEach((listener) => listener(visible()));

/** Starts the clock of the toast now up (after the one before it went). */
function startHead(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  const head = queue[0];
  if (!head) return;
  timer = setTimeout(() => {
    queue = queue.filter((item) => item.id !== head.id);
    publish();
    startHead();
  }, TOAST_MS[head.duration]);
}

let screen: string | null = null;

export function pushToast(message: string, duration: keyof typeof TOAST_MS, now = Date.now()): void {
  const [up] = queue;
  // The same words again: the toast up starts its time again (and counts as just raised); one
  // waiting already will say them.
  if (up && up.message === message) {
    queue = [{ ...up, at: now, duration }, ...queue.slice(1)];
    startHead();
    return;
  }
  if (queue.some((item) => item.message === message)) return;
  const item: Item = { id: nextId++, message, at: now, duration };
  const [head, ...waiting] = queue;
  queue = head ? [head, ...[...waiting, item].slice(-MAX_WAITING)] : [item];
  if (!head) startHead();
  publish();
}

/** Takes every toast down (a success on the screen that showed an error, a dialog opening). */
export function clearToasts(): void {
  if (queue.length === 0) return;
  queue = [];
  startHead();
  publish();
}

/** The screen in view is now `key`: the toasts of the one left go, except those just raised. */
export function noteToastScreen(key: string | null, now = Date.now()): void {
  if (key === screen) return;
  const first = screen === null;
  screen = key;
  if (first) return;
  const head = queue[0];
  const kept = queue.filter((toast) => now - toast.at < CARRY_MS);
  if (kept.length === queue.length) return;
  queue = kept;
  if (queue[0] !== head) startHead();
  publish();
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  listener(visible());
  return () => {
    listeners.delete(listener);
  };
}
