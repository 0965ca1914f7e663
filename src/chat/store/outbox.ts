// Own messages on their way, kept beside the conversation so that leaving the chat or a restart
// loses none: one row per message from its send until the service has it or the player drops it.
// Every value goes in as a bound parameter.
import { log } from '@/platform/log';
import { withDb } from './connection';

/** "waiting" for a confirmation, "failed" (shown as not sent), or "confirmed" while the chat was closed. */
export type OutgoingStatus = 'waiting' | 'failed' | 'confirmed';

/** One row of "outbox". */
export interface OutgoingRow {
  user_id: number;
  temp_id: string;
  sender_phone: string;
  receiver_phone: string;
  type: string;
  content: string;
  mimeType: string | null;
  /** Epoch ms of the first send. */
  sent_at: number;
  status: OutgoingStatus;
  /** A voice note's recording, deleted once the message is settled. */
  file: string | null;
}

export async function saveOutgoing(row: OutgoingRow): Promise<void> {
  await withDb((db) =>
    db.runAsync(
      `INSERT OR REPLACE INTO outbox
        (user_id, temp_id, sender_phone, receiver_phone, type, content, mimeType, sent_at, status, file)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [row.user_id, row.temp_id, row.sender_phone, row.receiver_phone, row.type, row.content, row.mimeType, row.sent_at, row.status, row.file],
    ),
  );
}

/** A status change of a message still kept; one settled meanwhile stays settled. */
export async function setOutgoingStatus(user_id: number, temp_id: string, status: 'waiting' | 'failed'): Promise<void> {
  await withDb((db) =>
    db.runAsync("UPDATE outbox SET status = ? WHERE user_id = ? AND temp_id = ? AND status IS NOT 'confirmed'", [status, user_id, temp_id]),
  );
}

export async function removeOutgoing(user_id: number, temp_id: string): Promise<void> {
  await withDb((db) => db.runAsync('DELETE FROM outbox WHERE user_id = ? AND temp_id = ?', [user_id, temp_id]));
}

/** This user's messages to `peer` still kept, oldest first. */
export async function getOutgoing(user_id: number, sender_phone: string, peer: string): Promise<OutgoingRow[]> {
  return withDb((db) =>
    db.getAllAsync<OutgoingRow>(
      'SELECT * FROM outbox WHERE user_id = ? AND sender_phone = ? AND receiver_phone = ? ORDER BY sent_at, temp_id',
      [user_id, sender_phone, peer],
    ),
  );
}

/**
 * A history stored an own message of this type and content while the chat was closed: the
 * oldest kept message like it is that one. It is marked confirmed (its recording goes at the
 * chat's next opening). True when one was.
 */
export async function settleOutgoingByContent(
  user_id: number, sender_phone: string, peer: string, type: string, content: string,
): Promise<boolean> {
  try {
    const result = await withDb((db) =>
      db.runAsync(
        `UPDATE outbox SET status = 'confirmed' WHERE rowid = (
          SELECT rowid FROM outbox
          WHERE user_id = ? AND sender_phone = ? AND receiver_phone = ? AND type = ? AND content = ? AND status IS NOT 'confirmed'
          ORDER BY sent_at, temp_id LIMIT 1
        )`,
        [user_id, sender_phone, peer, type, content],
      ),
    );
    return result.changes > 0;
  } catch (error) {
    log('Error settling a kept message:', error);
    return false;
  }
}
