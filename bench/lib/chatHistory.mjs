// A day's support chat written straight into a service's database before it starts: `count`
// messages from players to the support agent (and a reply to every tenth), spread over the last
// 23 hours, each with the tempId the app sends, so the resend lookup and the daily byte count
// have a full day to search; its players are accounts, so the console lists them all.
import { openDb } from '../../server/src/db.js';
import { messageIds } from '../../server/src/chat/ids.js';

export function storeSupportHistory(dbFile, count, { players = 4000, support = '9000000000', now = Date.now() } = {}) {
  const db = openDb(dbFile);
  const ids = messageIds(null);
  const insert = db.prepare(
    `INSERT INTO messages (id, sender, receiver, sender_name, receiver_name, content, type, mime_type, ts, temp_id, seq, seen)
     VALUES (?, ?, ?, ?, ?, ?, 'text', NULL, ?, ?, ?, ?)`,
  );
  const user = db.prepare(
    `INSERT OR IGNORE INTO users (mobile, name, password_hash, referral_code, role, verified, created_at)
     VALUES (?, ?, 'none', ?, 'player', 1, '2026-01-01 00:00:00')`,
  );
  const start = now - 23 * 3600_000;
  const step = (23 * 3600_000) / count;
  db.transaction(() => {
    for (let p = 0; p < Math.min(players, count); p++) user.run(String(9200000000 + p), `Player ${p}`, `HIST${p}`);
    for (let i = 0; i < count; i++) {
      const ts = Math.floor(start + i * step);
      const player = String(9200000000 + (i % players));
      const reply = i % 10 === 9;
      insert.run(
        ids.next(ts), reply ? support : player, reply ? player : support, reply ? 'Tavrino Support' : `Player ${i % players}`,
        reply ? `Player ${i % players}` : 'Tavrino Support', `Message ${i} of the day's support chat`, ts,
        `${ts}-${i}`, i + 1, reply ? 0 : 1,
      );
    }
  })();
  db.close();
}
