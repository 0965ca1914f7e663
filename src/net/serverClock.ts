// The service's clock as seen from the device: an offset to add to the device's time. Each answer
// that carries the service's time (the HTTP `Date` header, a `server_time` field) bounds the
// offset: the service read its clock between our send and our receipt, and wrote it truncated to
// the second. The bounds of all samples are intersected, so the estimate narrows as answers come;
// a sample outside the bounds (the device clock was set, or the service's) starts afresh.

export interface ServerClock {
  /** A service time `serverMs` (truncated to `resolutionMs`) seen between `sentAt` and `receivedAt` on the device. */
  note(serverMs: number, sentAt: number, receivedAt: number, resolutionMs?: number): void;
  /** Milliseconds to add to the device's time for the service's; 0 before any sample. */
  offset(): number;
}

// A `Date` value may be written a little late on a busy service; allow for that much.
const SLACK_MS = 250;

export function createServerClock(): ServerClock {
  let low = -Infinity;
  let high = Infinity;
  return {
    note(serverMs, sentAt, receivedAt, resolutionMs = 1000) {
      if (![serverMs, sentAt, receivedAt, resolutionMs].every(Number.isFinite) || receivedAt < sentAt) return;
      const sampleLow = serverMs - receivedAt - SLACK_MS;
      const sampleHigh = serverMs + resolutionMs - sentAt + SLACK_MS;
      if (sampleLow > high || sampleHigh < low) {
        [low, high] = [sampleLow, sampleHigh];
      } else {
        [low, high] = [Math.max(low, sampleLow), Math.min(high, sampleHigh)];
      }
    },
    offset() {
      return Number.isFinite(low) && Number.isFinite(high) ? Math.round((low + high) / 2) : 0;
    },
  };
}

/** The app's one estimate, fed by every answer. */
export const serverClock = createServerClock();

/** Feeds an HTTP `Date` header value; anything unreadable is ignored. */
export function noteDateHeader(clock: ServerClock, header: unknown, sentAt: number, receivedAt: number): void {
  if (typeof header !== 'string' || header.trim() === '') return;
  clock.note(Date.parse(header), sentAt, receivedAt);
}
