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

/** Tests start from a process that never synced. */
export function forgetCursors(): void {
  cursors.clear();
}
