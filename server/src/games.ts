// Markets on the local clock: daily betting windows, result times, declarations and
// the settlement of every bet of a draw, exactly once.
import { randomInt } from 'node:crypto';
import type { Ctx } from './context.js';
import { rates } from './context.js';
import { rupees } from './amounts.js';
import { Refusal } from './http.js';
import { tell } from './live.js';
import { atLocalMinutes, displayHm, localDate, minutesOfDay, parseHm } from './clock.js';
import { credit } from './wallet.js';

export interface GameRow {
  id: number; name: string; start_time: string; end_time: string; result_time: string; active: number;
  /** When the operator added it (null for the first games). */
  added_ms: number | null;
  /** When its window was last set (null for the first games). */
  window_ms: number | null;
}

/**
 * The kind decides what a bet's number means: for andar and bahar it is one digit, for jodi and
 * crossing the whole number, with 100 standing for 00.
 */
export type BetKind = 'jodi' | 'andar' | 'bahar' | 'crossing';

export const GAME_TYPE_NAMES: Record<BetKind, string> = { jodi: 'Jodi', andar: 'Andar', bahar: 'Bahar', crossing: 'Crossing' };

/** "05" for 5, "00" for 100: how a two-digit number is shown. */
export function twoDigit(n: number): string {
  return n === 100 ? '00' : String(n).padStart(2, '0');
}

/**
 * Finds inactive games too, unlike allGames; a caller that needs an active one has to look at
 * `active` or use isOpen.
 */
export function getGame(ctx: Ctx, id: number): GameRow | undefined {
  return ctx.db.prepare('SELECT * FROM games WHERE id = ?').get(id) as GameRow | undefined;
}

export function allGames(ctx: Ctx): GameRow[] {
  return ctx.db.prepare('SELECT * FROM games WHERE active = 1 ORDER BY id').all() as GameRow[];
}

export interface ResultRow { id: number; game_id: number; draw_date: string; number: number; declared_ms: number }

/** The result declared last, of any game (none while nothing was ever declared). */
export function latestResult(ctx: Ctx): ResultRow | undefined {
  return ctx.db.prepare('SELECT * FROM results ORDER BY declared_ms DESC, id DESC LIMIT 1').get() as ResultRow | undefined;
}

/** The results of the draws of one local date, newest first. */
export function resultsOn(ctx: Ctx, date: string): ResultRow[] {
  return ctx.db.prepare('SELECT * FROM results WHERE draw_date = ? ORDER BY declared_ms DESC, id DESC').all(date) as ResultRow[];
}

/** One game's latest results, newest draw first. */
export function resultsOf(ctx: Ctx, gameId: number, limit: number): ResultRow[] {
  return ctx.db.prepare('SELECT * FROM results WHERE game_id = ? ORDER BY draw_date DESC LIMIT ?').all(gameId, limit) as ResultRow[];
}

/**
 * A result time that cannot be parsed counts as minute 0, midnight.
 */
function resultMinutes(g: GameRow): number {
  return parseHm(g.result_time) ?? 0;
}

/** The first result time strictly after `t`: the draw a bet placed at `t` belongs to. */
export function nextDraw(g: GameRow, t: number): { date: string; at: number } {
  const r = resultMinutes(g);
  let at = atLocalMinutes(t, 0, r);
  // A bet placed exactly at the result time goes to the next day. With results at 18:00, 17:59
  // gives today's draw and 18:00 tomorrow's, while lastDraw at 18:00 already gives today's, so the
  // two never name the same draw for one moment.
  if (at <= t) at = atLocalMinutes(t, 1, r);
  return { date: localDate(at), at };
}

/** The latest result time at or before `t`. */
export function lastDraw(g: GameRow, t: number): { date: string; at: number } {
  const r = resultMinutes(g);
  let at = atLocalMinutes(t, 0, r);
  if (at > t) at = atLocalMinutes(t, -1, r);
  return { date: localDate(at), at };
}

export function inWindow(g: GameRow, t: number): boolean {
  const s = parseHm(g.start_time);
  const e = parseHm(g.end_time);
  // Equal start and end mean closed, not open all day; so does a time that cannot be parsed.
  if (s === null || e === null || s === e) return false;
  const m = minutesOfDay(t);
  // The start is inside the window and the end outside. A start later than the end crosses
  // midnight: for 22:00 to 02:00 (1320 and 120), 23:30 is 1410 >= 1320 and 01:00 is 60 < 120, both
  // open, while 12:00 is 720 and closed.
  return s < e ? m >= s && m < e : m >= s || m < e;
}

function declared(ctx: Ctx, gameId: number, date: string): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM results WHERE game_id = ? AND draw_date = ?').get(gameId, date);
}

/** Open while inside its window and while the draw it takes bets for is still undeclared. */
export function isOpen(ctx: Ctx, g: GameRow, t: number): boolean {
  // Declaring a draw before its result time therefore closes betting on it at once, even inside
  // the window.
  return !!g.active && inWindow(g, t) && !declared(ctx, g.id, nextDraw(g, t).date);
}

export function gameRecord(ctx: Ctx, g: GameRow, t: number): Record<string, unknown> {
  return {
    id: g.id,
    status: isOpen(ctx, g, t) ? 1 : 0,
    fk_gamename_id: g.id,
    gamename: { id: g.id, name: g.name },
    start_time: displayHm(g.start_time),
    end_time: displayHm(g.end_time),
    result_time: displayHm(g.result_time),
  };
}

interface BetRow { id: number; user_id: number; kind: BetKind; number: number; amount: number }

function wins(kind: BetKind, number: number, result: number): boolean {
  // 100 is shown as 00, so its tens digit must be 0; the division would give 10, which no digit
  // matches. 47 gives 4 and 7, and 5 gives 0 and 5.
  const tens = result === 100 ? 0 : Math.floor(result / 10);
  const units = result % 10;
  if (kind === 'andar') return number === tens;
  if (kind === 'bahar') return number === units;
  return number === result;
}

/** What a bet wins, in paise, if the draw's result is `result` (0 when it loses). */
function prizeOf(b: Pick<BetRow, 'kind' | 'number' | 'amount'>, result: number, r: ReturnType<typeof rates>): number {
  if (!wins(b.kind, b.number, result)) return 0;
  return b.amount * (b.kind === 'andar' || b.kind === 'bahar' ? r.single : r.jodi);
}

/**
 * The book of one draw: its open bets and stakes, and, for a result, what declaring it would pay
 * (and to how many bets) at today's rates.
 */
export function drawBook(ctx: Ctx, g: GameRow, date: string, result: number | null) {
  const bets = ctx.db
    .prepare("SELECT kind, number, amount, user_id FROM bets WHERE game_id = ? AND draw_date = ? AND status = 'pending'")
    .all(g.id, date) as (Pick<BetRow, 'kind' | 'number' | 'amount' | 'user_id'>)[];
  const r = rates(ctx);
  let stakes = 0;
  let payout = 0;
  let winners = 0;
  for (const b of bets) {
    stakes += b.amount;
    const prize = result === null ? 0 : prizeOf(b, result, r);
    payout += prize;
    if (prize > 0) winners += 1;
  }
  return {
    game_id: g.id, date, bets: bets.length, players: new Set(bets.map((b) => b.user_id)).size, stakes: rupees(stakes),
    number: result, payout: result === null ? null : rupees(payout), winning_bets: result === null ? null : winners,
  };
}

/** Declares the result of one draw and settles its bets; refuses a second declaration. */
export function declareResult(ctx: Ctx, g: GameRow, date: string, number: number, source: string): void {
  if (!Number.isInteger(number) || number < 1 || number > 100) throw new Refusal('Result must be a number from 1 to 100 (100 is 00)');
  const r = rates(ctx);
  ctx.db.transaction(() => {
    const ins = ctx.db
      .prepare('INSERT OR IGNORE INTO results (game_id, draw_date, number, source, declared_ms) VALUES (?, ?, ?, ?, ?)')
      .run(g.id, date, number, source, ctx.now());
    if (ins.changes !== 1) throw new Refusal('Result already declared', 409);
    const bets = ctx.db
      .prepare("SELECT * FROM bets WHERE game_id = ? AND draw_date = ? AND status = 'pending'")
      .all(g.id, date) as BetRow[];
    const won = new Map<number, number>();
    const lost = new Map<number, number>();
    const mark = ctx.db.prepare('UPDATE bets SET status = ?, win_amount = ?, settled_ms = ? WHERE id = ?');
    for (const b of bets) {
      const prize = prizeOf(b, number, r);
      if (prize > 0) {
        mark.run('win', prize, ctx.now(), b.id);
        won.set(b.user_id, (won.get(b.user_id) ?? 0) + prize);
      } else {
        mark.run('loss', 0, ctx.now(), b.id);
        lost.set(b.user_id, (lost.get(b.user_id) ?? 0) + b.amount);
      }
    }
    for (const [userId, prize] of won) credit(ctx, userId, prize, 'game', `Win on ${g.name} ${date}`);
    payReferrals(ctx, lost, `${g.name} ${date}`);
    // Every player with a bet in this draw hears its number, and what it paid them.
    for (const userId of new Set(bets.map((b) => b.user_id))) {
      const paid = rupees(won.get(userId) ?? 0);
      tell(ctx, userId, 'resultDeclared', () => ({ game_id: g.id, name: g.name, date, number, won: paid }));
    }
  })();
}

/** Credits each referrer its share of the losing stakes of the players it brought in. */
export function payReferrals(ctx: Ctx, lostByUser: Map<number, number>, what: string): void {
  const share = rates(ctx).referral;
  for (const [userId, lostPaise] of lostByUser) {
    const row = ctx.db.prepare('SELECT referred_by, mobile FROM users WHERE id = ?').get(userId) as
      | { referred_by: number | null; mobile: string }
      | undefined;
    // Rounded down to whole paise on the player's total. At 0.05, a loss of 1010 paise gives 50,
    // and a loss of 19 gives 0, which is not credited.
    const commission = Math.floor(lostPaise * share);
    if (row?.referred_by && commission > 0) {
      credit(ctx, row.referred_by, commission, 'referral', `Commission from ${row.mobile} on ${what}`);
    }
  }
}

/** Epoch ms of a draw's result time, or null for a date that is no calendar day. */
export function drawTime(g: GameRow, date: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return null;
  return atLocalMinutes(day.getTime(), 0, resultMinutes(g));
}

/**
 * Declares, with a random number, every draw whose result time has passed: the latest one if
 * the game had that window at its result time, and any earlier one that still has bets.
 */
export function declareDue(ctx: Ctx): void {
  const now = ctx.now();
  for (const g of allGames(ctx)) {
    const dates = new Set<string>();
    const last = lastDraw(g, now);
    if (last.at > (g.window_ms ?? g.added_ms ?? 0)) dates.add(last.date);
    const pending = ctx.db
      .prepare("SELECT DISTINCT draw_date FROM bets WHERE game_id = ? AND status = 'pending' AND draw_date <= ?")
      .all(g.id, last.date) as { draw_date: string }[];
    for (const p of pending) dates.add(p.draw_date);
    for (const date of dates) {
      if (!declared(ctx, g.id, date)) declareResult(ctx, g, date, randomInt(1, 101), 'random');
    }
  }
}

/** A new game with its daily window (each "HH:MM"); its record. */
export function addGame(ctx: Ctx, name: string, window: { start_time: string; end_time: string; result_time: string }): GameRow {
  const info = ctx.db
    .prepare('INSERT INTO games (name, start_time, end_time, result_time, added_ms, window_ms) VALUES (?, ?, ?, ?, ?, ?)')
    .run(name, window.start_time, window.end_time, window.result_time, ctx.now(), ctx.now());
  return getGame(ctx, Number(info.lastInsertRowid))!;
}

/** Moves a game's window; a new result time counts from now, so no draw before it is declared. */
export function setWindow(ctx: Ctx, g: GameRow, next: { start_time: string; end_time: string; result_time: string }): GameRow {
  ctx.db
    .prepare('UPDATE games SET start_time = ?, end_time = ?, result_time = ?, window_ms = ? WHERE id = ?')
    .run(next.start_time, next.end_time, next.result_time, next.result_time === g.result_time ? g.window_ms : ctx.now(), g.id);
  return getGame(ctx, g.id)!;
}

/** Every game as the desk lists it: its record, its window, and its last and next draw with their results. */
export function deskGames(ctx: Ctx, now: number): Record<string, unknown>[] {
  const declared = ctx.db.prepare('SELECT number FROM results WHERE game_id = ? AND draw_date = ?');
  return allGames(ctx).map((g) => {
    const next = nextDraw(g, now).date;
    const last = lastDraw(g, now).date;
    const lastResult = declared.get(g.id, last) as { number: number } | undefined;
    const nextResult = declared.get(g.id, next) as { number: number } | undefined;
    return {
      ...gameRecord(ctx, g, now),
      name: g.name,
      window: { start_time: g.start_time, end_time: g.end_time, result_time: g.result_time },
      next_draw: next,
      next_result: nextResult ? nextResult.number : null,
      last_draw: last,
      last_result: lastResult ? lastResult.number : null,
    };
  });
}

/** Results declared after `since` (a local date), newest first, each with its draw's bets, stakes and payouts. */
export function recentResults(ctx: Ctx, since: string): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare(
      `SELECT r.id, r.game_id, g.name, r.draw_date, r.number, r.source, r.declared_ms,
         (SELECT COUNT(*) FROM bets b WHERE b.game_id = r.game_id AND b.draw_date = r.draw_date) AS bets,
         (SELECT COALESCE(SUM(amount), 0) FROM bets b WHERE b.game_id = r.game_id AND b.draw_date = r.draw_date) AS stakes,
         (SELECT COALESCE(SUM(win_amount), 0) FROM bets b WHERE b.game_id = r.game_id AND b.draw_date = r.draw_date) AS payouts
       FROM results r
       JOIN games g ON g.id = r.game_id WHERE r.draw_date > ? ORDER BY r.draw_date DESC, r.declared_ms DESC, r.id DESC LIMIT 500`,
    )
    .all(since) as { stakes: number; payouts: number }[];
  return rows.map((r) => ({ ...r, stakes: rupees(r.stakes), payouts: rupees(r.payouts) }));
}
