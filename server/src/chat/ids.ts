// Message ids: 24 hex digits, the seconds of storing and then a counter, so within one service
// they increase with the order messages are stored, also within a millisecond.

const TAIL_MAX = (1n << 64n) - 1n;

export interface MessageIds {
  next(nowMs: number): string;
}

/** Starts past `newest`, the greatest id already stored (ids of any earlier form are passed too). */
export function messageIds(newest: string | null): MessageIds {
  let secs = 0;
  let tail = -1n;
  if (newest && /^[0-9a-f]{24}$/i.test(newest)) {
    secs = parseInt(newest.slice(0, 8), 16);
    tail = BigInt(`0x${newest.slice(8)}`);
  }
  return {
    next(nowMs) {
      // A clock set back does not take the order back.
      const now = Math.max(0, Math.min(0xffffffff, Math.floor(nowMs / 1000)));
      if (now > secs) secs = now;
      if (tail >= TAIL_MAX) {
        secs++;
        tail = -1n;
      }
      tail++;
      return secs.toString(16).padStart(8, '0') + tail.toString(16).padStart(16, '0');
    },
  };
}
