// A stored conversation for the chat benchmarks, on real SQLite (sql.js): every 20th row is a
// 100 KB base64 picture, the rest short texts, alternating sender, 30 s apart.
import { addMessage } from '@/chat/messageStore';
import { openChatStore, type SqlJsDatabase } from '@/chat/sqljsAdapter';

export const USER = 7;
export const ME = '9000000001';
export const SUPPORT = '9999999999';
export const MEDIA_EVERY = 20; // 5 %
export const MEDIA_CHARS = 100 * 1024;

/** What a caller would write by hand for one page: the plain reference the store is measured against. */
export const BARE_PAGE = `SELECT * FROM messages
  WHERE user_id = ? AND (sender_phone = ? OR receiver_phone = ?)
  ORDER BY timestamp DESC LIMIT ? OFFSET ?`;

const base64Media = (seed: number): string => Buffer.alloc((MEDIA_CHARS / 4) * 3, seed % 251).toString('base64');

/** A fresh database with `rows` rows, newest last, the newest at `newest` (epoch ms); the store uses it. */
export async function seedConversation(rows: number, newest = Date.UTC(2024, 5, 1) + rows * 30_000): Promise<SqlJsDatabase> {
  const db = await openChatStore();
  const start = newest - rows * 30_000;
  for (let i = 0; i < rows; i++) {
    const media = i % MEDIA_EVERY === 0;
    const mine = i % 2 === 0;
    await addMessage(
      USER,
      mine ? ME : SUPPORT,
      mine ? SUPPORT : ME,
      mine ? 'Asha' : 'Support',
      media ? base64Media(i) : `message number ${i}`,
      media ? 'image' : 'text',
      media ? 'image/jpeg' : null,
      `mongo-${i}`,
      'seen',
      new Date(start + i * 30_000).toISOString(),
    );
  }
  return db;
}
