// Harf rounds on the clock: round n runs from n*L to (n+1)*L (L = round length), its
// digit is fixed 30 s before the end and its bets are settled at the end.
import { randomInt } from 'node:crypto';
import type { Ctx } from './context.js';
import { rates } from './context.js';
import { rupees } from './amounts.js';
import { Refusal } from './http.js';
import { tell } from './live.js';
import { credit, debit } from './wallet.js';
import { payReferrals } from './games.js';

export const REVEAL_BEFORE_END_MS = 30_000;
export const BETS_CLOSE_BEFORE_END_MS = 60_000;

export interface RoundRow { id: number; start_ms: number; end_ms: number; digit: number | null; preset: number | null; settled: number }

export function roundLengthMs(ctx: Ctx): number {
  return ctx.harfRoundSeconds * 1000;
}

export function currentRoundId(ctx: Ctx, t = ctx.now()): number {
  return Math.floor(t / roundLengthMs(ctx));
}

export function getRound(ctx: Ctx, id: number): RoundRow | undefined {
  return ctx.db.prepare('SELECT * FROM harf_rounds WHERE id = ?').get(id) as RoundRow | undefined;
}

export function ensureRound(ctx: Ctx, id: number): RoundRow {
  const l = roundLengthMs(ctx);
  ctx.db.prepare('INSERT OR IGNORE INTO harf_rounds (id, start_ms, end_ms) VALUES (?, ?, ?)').run(id, id * l, (id + 1) * l);
  return getRound(ctx, id)!;
}

/** Fixes the digit of a round once its reveal time has come (the operator's preset, else random). */
export function fixDigit(ctx: Ctx, r: RoundRow): RoundRow {
  if (r.digit !== null || ctx.now() < r.end_ms - REVEAL_BEFORE_END_MS) return r;
  const digit = r.preset ?? randomInt(0, 10);
  ctx.db
    .prepare('UPDATE harf_rounds SET digit = ?, source = ? WHERE id = ? AND digit IS NULL')
    .run(digit, r.preset !== null ? 'operator' : 'random', r.id);
  return getRound(ctx, r.id)!;
}

interface HarfBetRow { id: number; user_id: number; digit: number; amount: number }

function settle(ctx: Ctx, id: number): void {
  const share = rates(ctx).harf;
  ctx.db.transaction(() => {
    const r = getRound(ctx, id);
    if (!r || r.settled || r.digit === null || ctx.now() < r.end_ms) return;
    ctx.db.prepare('UPDATE harf_rounds SET settled = 1 WHERE id = ?').run(id);
    const bets = ctx.db.prepare("SELECT * FROM harf_bets WHERE round_id = ? AND status = 'pending'").all(id) as HarfBetRow[];
    const won = new Map<number, number>();
    const lost = new Map<number, number>();
    const mark = ctx.db.prepare('UPDATE harf_bets SET status = ?, win_amount = ? WHERE id = ?');
    for (const b of bets) {
      if (b.digit === r.digit) {
        mark.run('win', b.amount * share, b.id);
        won.set(b.user_id, (won.get(b.user_id) ?? 0) + b.amount * share);
      } else {
        mark.run('loss', 0, b.id);
        lost.set(b.user_id, (lost.get(b.user_id) ?? 0) + b.amount);
      }
    }
    for (const [userId, prize] of won) credit(ctx, userId, prize, 'harf', `Harf win, round ${id}`);
    payReferrals(ctx, lost, `Harf round ${id}`);
    const digit = r.digit;
    for (const userId of new Set(bets.map((b) => b.user_id))) {
      const paid = rupees(won.get(userId) ?? 0);
      tell(ctx, userId, 'harfSettled', () => ({ round_id: id, digit, won: paid }));
    }
  })();
}

/** Keeps the current round recorded, fixes due digits and settles ended rounds. */
export function harfTick(ctx: Ctx): void {
  const now = ctx.now();
  ensureRound(ctx, currentRoundId(ctx, now));
  const due = ctx.db
    .prepare('SELECT * FROM harf_rounds WHERE (digit IS NULL AND end_ms - ? <= ?) OR (settled = 0 AND end_ms <= ?)')
    .all(REVEAL_BEFORE_END_MS, now, now) as RoundRow[];
  for (const r of due) {
    fixDigit(ctx, r);
    settle(ctx, r.id);
  }
}

/** Sets the digit a round will show: the current round until its reveal, or a later one. */
export function presetDigit(ctx: Ctx, id: number, digit: number): RoundRow {
  if (!Number.isInteger(digit) || digit < 0 || digit > 9) throw new Refusal('Digit must be 0 to 9');
  const current = currentRoundId(ctx);
  if (!Number.isInteger(id) || id < current || id > current + 1000) throw new Refusal('Round must be the current one or a later one');
  const r = ensureRound(ctx, id);
  if (r.digit !== null) throw new Refusal('Result already declared', 409);
  ctx.db.prepare('UPDATE harf_rounds SET preset = ? WHERE id = ?').run(digit, id);
  return fixDigit(ctx, getRound(ctx, id)!);
}

/** The round in play with what each digit would cost the house if it came up, and the last ten rounds' sums. */
export function harfBook(ctx: Ctx) {
  harfTick(ctx);
  const id = currentRoundId(ctx);
  const r = getRound(ctx, id)!;
  const stakes = ctx.db
    .prepare('SELECT digit, COUNT(*) AS n, COALESCE(SUM(amount), 0) AS sum FROM harf_bets WHERE round_id = ? GROUP BY digit')
    .all(id) as { digit: number; n: number; sum: number }[];
  const multiple = rates(ctx).harf;
  const digits = Array.from({ length: 10 }, (_, digit) => {
    const s = stakes.find((x) => x.digit === digit);
    return { digit, bets: s?.n ?? 0, stake: rupees(s?.sum ?? 0), payout: rupees((s?.sum ?? 0) * multiple) };
  });
  const last = ctx.db
    .prepare(
      `SELECT h.id, h.end_ms, h.digit, h.source,
         (SELECT COALESCE(SUM(amount), 0) FROM harf_bets b WHERE b.round_id = h.id) AS stakes,
         (SELECT COALESCE(SUM(win_amount), 0) FROM harf_bets b WHERE b.round_id = h.id) AS payouts
       FROM harf_rounds h WHERE h.end_ms <= ? AND h.digit IS NOT NULL ORDER BY h.id DESC LIMIT 10`,
    )
    .all(ctx.now()) as { id: number; end_ms: number; digit: number; source: string | null; stakes: number; payouts: number }[];
  return {
    round: {
      id, start_ms: r.start_ms, end_ms: r.end_ms, preset: r.preset, digit: r.digit,
      server_ms: ctx.now(), bets_close_ms: r.end_ms - BETS_CLOSE_BEFORE_END_MS, multiple,
    },
    digits,
    last: last.map((l) => ({ ...l, stakes: rupees(l.stakes), payouts: rupees(l.payouts) })),
  };
}


/** The player's latest rounds with a bet in them, newest first. */
export function roundsBetIn(ctx: Ctx, userId: number, limit: number): RoundRow[] {
  return ctx.db
    .prepare(
      `SELECT r.* FROM harf_rounds r WHERE r.id IN (SELECT DISTINCT round_id FROM harf_bets WHERE user_id = ?)
       ORDER BY r.end_ms DESC LIMIT ?`,
    )
    .all(userId, limit) as RoundRow[];
}

/** A bet as the player's history lists it. */
export interface PlayerHarfBet { id: number; round_id: number; digit: number; amount: number; status: string; win_amount: number; created_ms: number }

/** The player's bets in one round, in the order placed. */
export function betsIn(ctx: Ctx, userId: number, roundId: number): PlayerHarfBet[] {
  return ctx.db.prepare('SELECT * FROM harf_bets WHERE user_id = ? AND round_id = ? ORDER BY id').all(userId, roundId) as PlayerHarfBet[];
}

/** The last rounds ended by `now` with their digit, newest first. */
export function declaredRounds(ctx: Ctx, now: number, limit: number): RoundRow[] {
  return ctx.db
    .prepare('SELECT * FROM harf_rounds WHERE digit IS NOT NULL AND end_ms <= ? ORDER BY end_ms DESC LIMIT ?')
    .all(now, limit) as RoundRow[];
}

/** Takes the stakes (digit to paise) from the wallet and places them on the round in play; its id. */
export function placeHarfBet(ctx: Ctx, userId: number, stakes: Map<number, number>): number {
  const total = [...stakes.values()].reduce((s, a) => s + a, 0);
  return ctx.db.transaction(() => {
    const now = ctx.now();
    const r = ensureRound(ctx, currentRoundId(ctx, now));
    if (r.end_ms - now < BETS_CLOSE_BEFORE_END_MS) throw new Refusal('Betting is closed for this round, please wait for the next round');
    debit(ctx, userId, total, 'harf', `Harf bet, round ${r.id}`);
    const ins = ctx.db.prepare('INSERT INTO harf_bets (round_id, user_id, digit, amount, created_ms) VALUES (?, ?, ?, ?, ?)');
    for (const [digit, amount] of stakes) ins.run(r.id, userId, digit, amount, now);
    return r.id;
  })();
}
