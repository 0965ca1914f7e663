// How far this process has caught up with the service's changes to a conversation: the
// `cursor` of the last history answer whose changes were all stored. The next sync sends it and
// is answered only what changed after it. Kept in memory: a reload's first sync asks without
// one and gets the newest page and every deletion the service keeps.
const cursors = new Map<string, string>();

const key = (userId: number, mobile: string, supportMobile: string) => `${userId}|${mobile}|${supportMobile}`;

export function readCursor(userId: number, mobile: string, supportMobile: string): string | null {
  return cursors.get(key(userId, mobile, supportMobile)) ?? null;
}

export function saveCursor(userId: number, mobile: string, supportMobile: string, cursor: string): void {
  cursors.set(key(userId, mobile, supportMobile), cursor);
}

/** Syncs without a cursor on their way (each answers the whole newest page), per conversation. */
const fullSyncs = new Map<string, Promise<unknown>>();

/** Whether a sync without a cursor is on its way for this conversation. */
export function fullSyncInFlight(userId: number, mobile: string, supportMobile: string): boolean {
  return fullSyncs.has(key(userId, mobile, supportMobile));
}

/**
 * Runs `sync` with the cursor. Without one, a sync that finds another without one on its way
 * waits for it and then asks with the cursor it brought: the newest page (media and all) is
 * fetched once, not by every recount that comes meanwhile. `sync` must settle (a time-out).
 */
export async function withCursor<T>(userId: number, mobile: string, supportMobile: string, sync: (since: string | null) => Promise<T>): Promise<T> {
  const k = key(userId, mobile, supportMobile);
  const earlier = fullSyncs.get(k);
  if (!cursors.has(k) && earlier) await earlier.catch(() => undefined);
  const since = cursors.get(k) ?? null;
  if (since !== null) return sync(since);
  const run = sync(null);
  fullSyncs.set(k, run);
  try {
    return await run;
  } finally {
    if (fullSyncs.get(k) === run) fullSyncs.delete(k);
  }
}

/** Tests start from a process that never synced. */
export function forgetCursors(): void {
  cursors.clear();
  fullSyncs.clear();
}
