// How far the store has caught up with the service's changes to a conversation: the `cursor` of
// the last history answer whose changes were all stored. The next sync sends it and is answered
// only what changed after it. Kept in the chat's store, beside the rows it stands for, so a
// reload or a restart asks only for what changed meanwhile.
import { log } from '@/platform/log';
import { getSyncCursor, saveSyncCursor } from './messageStore';

const key = (userId: number, mobile: string, supportMobile: string) => `${userId}|${mobile}|${supportMobile}`;

/** The stored cursor, or null (none, not readable, or another tab holds the store). */
export function readCursor(userId: number, mobile: string, supportMobile: string): Promise<string | null> {
  return getSyncCursor(userId, mobile, supportMobile);
}

/** Keeps the cursor; a failed write is logged (the next sync asks from the cursor before, harmlessly). */
export async function saveCursor(userId: number, mobile: string, supportMobile: string, cursor: string): Promise<void> {
  refusals.delete(key(userId, mobile, supportMobile));
  try {
    await saveSyncCursor(userId, mobile, supportMobile, cursor);
  } catch (error) {
    log('Error saving the sync cursor:', error);
  }
}

/**
 * Refusals in a row of syncs that carried the cursor. The service answers a cursor it cannot
 * place with the newest page; one that refuses it every time may no longer know it, so after
 * this many the cursor is dropped and the next sync asks without one. A single refusal (busy,
 * a newer request, too much history) keeps it: the newest page is what costs.
 */
export const REFUSALS_BEFORE_FULL_SYNC = 3;
const refusals = new Map<string, number>();

/** The answer to a sync that sent `since`: a refusal counts, anything else resets the count. */
export async function noteAnswer(userId: number, mobile: string, supportMobile: string, since: string | null, answer: unknown): Promise<void> {
  const k = key(userId, mobile, supportMobile);
  const refused = !!answer && typeof answer === 'object' && (answer as { error?: unknown }).error === true;
  if (since === null || !refused) {
    refusals.delete(k);
    return;
  }
  const n = (refusals.get(k) ?? 0) + 1;
  refusals.set(k, n);
  if (n < REFUSALS_BEFORE_FULL_SYNC) return;
  refusals.delete(k);
  log('Sync cursor refused, the next sync asks without it:', since);
  try {
    // Only the cursor that was refused: one a newer answer brought meanwhile stays.
    if ((await getSyncCursor(userId, mobile, supportMobile)) === since) await saveSyncCursor(userId, mobile, supportMobile, null);
  } catch (error) {
    log('Error dropping the sync cursor:', error);
  }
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
  let since = await readCursor(userId, mobile, supportMobile);
  const earlier = fullSyncs.get(k);
  if (since === null && earlier) {
    await earlier.catch(() => undefined);
    since = await readCursor(userId, mobile, supportMobile);
  }
  if (since !== null) return sync(since);
  const run = sync(null);
  fullSyncs.set(k, run);
  try {
    return await run;
  } finally {
    if (fullSyncs.get(k) === run) fullSyncs.delete(k);
  }
}

/** Tests start from a process that never synced (the store they open is new). */
export function forgetCursors(): void {
  fullSyncs.clear();
  refusals.clear();
}
