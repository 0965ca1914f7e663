// Configuration every instance needs, and the demo data of a development instance.
import { randomInt } from 'node:crypto';
import type { Ctx } from './context.js';
import { hashPassword, newReferralCode, newToken } from './security.js';
import { atLocalMinutes, localDate, localDateTime, parseHm } from './clock.js';
import { ensureRound, roundLengthMs } from './harf.js';
import { addTxn } from './wallet.js';

export const DEMO_MOBILE = '9000000001';
export const DEMO_PASSWORD = 'demo1234';
export const SUPPORT_MOBILE = '9000000000';

/**
 * Six markets on fixed daily windows (local time). The first three are open around
 * the clock except a 20-minute gap around their result, and the gaps do not overlap,
 * so at least two games are open at any hour. The last three open for a short
 * window each, so at least two are closed at any hour.
 */
export const SEED_GAMES = [
  { name: 'Tavrino Gold', start_time: '06:10', end_time: '05:50', result_time: '05:55' },
  { name: 'Tavrino Silver', start_time: '12:10', end_time: '11:50', result_time: '11:55' },
  { name: 'Tavrino Star', start_time: '00:10', end_time: '23:50', result_time: '23:55' },
  { name: 'Morning Bazaar', start_time: '08:00', end_time: '08:30', result_time: '09:00' },
  { name: 'Evening Bazaar', start_time: '20:00', end_time: '20:30', result_time: '21:00' },
  { name: 'Night Royal', start_time: '02:00', end_time: '03:00', result_time: '03:30' },
];

const PAYMENT_METHODS = [
  { id: 3, name: 'Paytm', show_old: '1' },
  { id: 4, name: 'PhonePe', show_old: '1' },
  { id: 5, name: 'Google Pay', show_old: '1' },
  { id: 6, name: 'Bank Transfer', show_old: '0' },
  { id: 7, name: 'UPI QR Code', show_old: '0' },
];

/** Payment methods are configuration, present in every mode. */
export function ensureConfig(ctx: Ctx): void {
  const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM payment_methods').get() as { n: number }).n;
  if (count > 0) return;
  const ins = ctx.db.prepare('INSERT INTO payment_methods (id, name, show_old) VALUES (?, ?, ?)');
  for (const m of PAYMENT_METHODS) ins.run(m.id, m.name, m.show_old);
}

export async function seed(ctx: Ctx): Promise<void> {
  const now = ctx.now();
  const supportHash = await hashPassword(newToken());
  const demoHash = await hashPassword(DEMO_PASSWORD);
  ctx.db.transaction(() => {
    const addUser = ctx.db.prepare(
      `INSERT OR IGNORE INTO users (mobile, name, password_hash, referral_code, role, verified, balance, created_at)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
    );
    addUser.run(SUPPORT_MOBILE, 'Tavrino Support', supportHash, newReferralCode(), 'support', 0, localDateTime(now));
    const demo = addUser.run(DEMO_MOBILE, 'Demo Player', demoHash, newReferralCode(), 'player', 10000 * 100, localDateTime(now));
    // The opening balance is a wallet movement like any other, so the ledger adds up to it.
    if (demo.changes === 1) addTxn(ctx, Number(demo.lastInsertRowid), 10000 * 100, 'credit', 'add_money', 'success', 'Opening balance');

    const addGame = ctx.db.prepare('INSERT INTO games (name, start_time, end_time, result_time) VALUES (?, ?, ?, ?)');
    const addResult = ctx.db.prepare(
      "INSERT OR IGNORE INTO results (game_id, draw_date, number, source, declared_ms) VALUES (?, ?, ?, 'random', ?)",
    );
    for (const g of SEED_GAMES) {
      const id = Number(addGame.run(g.name, g.start_time, g.end_time, g.result_time).lastInsertRowid);
      const r = parseHm(g.result_time)!;
      for (let d = 45; d >= 0; d--) {
        const at = atLocalMinutes(now, -d, r);
        if (at <= now) addResult.run(id, localDate(at), randomInt(1, 101), at);
      }
    }

    // Recent Harf results, so the first round shown already has a history.
    const l = roundLengthMs(ctx);
    const current = Math.floor(now / l);
    const setDigit = ctx.db.prepare("UPDATE harf_rounds SET digit = ?, source = 'random', settled = 1 WHERE id = ? AND digit IS NULL");
    for (let id = current - 20; id < current; id++) {
      ensureRound(ctx, id);
      setDigit.run(randomInt(0, 10), id);
    }
    ensureRound(ctx, current);
  })();
}
