// How far the store has caught up with the service's changes to a conversation: the `cursor` of
// the last history answer whose changes were all stored, kept in the same database as the rows,
// so a store that loses its rows loses its cursor with them.
import { log } from '@/platform/log';
import { withDb } from './connection';

/** Longer than any cursor a service sends: anything else stored there is not one. */
const CURSOR_MAX = 200;

/** The stored cursor; null when none, when what is stored is not a cursor, or when it cannot be read. */
export async function getSyncCursor(user_id: number, mobile: string, peer: string): Promise<string | null> {
  try {
    const row = await withDb((db) =>
      db.getFirstAsync<{ cursor: unknown }>('SELECT cursor FROM sync_cursors WHERE user_id = ? AND mobile = ? AND peer = ?', [user_id, mobile, peer]),
    );
    const cursor = row?.cursor;
    return typeof cursor === 'string' && cursor !== '' && cursor.length <= CURSOR_MAX ? cursor : null;
  } catch (error) {
    log('Error reading the sync cursor:', error);
    return null;
  }
}

/** Keeps `cursor`, or forgets the conversation's cursor when null. Fails with the engine's error. */
export async function saveSyncCursor(user_id: number, mobile: string, peer: string, cursor: string | null): Promise<void> {
  await withDb((db) =>
    cursor === null
      ? db.runAsync('DELETE FROM sync_cursors WHERE user_id = ? AND mobile = ? AND peer = ?', [user_id, mobile, peer])
      : db.runAsync('INSERT OR REPLACE INTO sync_cursors (user_id, mobile, peer, cursor) VALUES (?, ?, ?, ?)', [user_id, mobile, peer, cursor]),
  );
}
