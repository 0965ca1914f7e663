// What the operator's console reads beside the actions of operator.ts: the day's figures (from
// running totals kept with the ledger), games with their draws, declared results, the Harf book,
// the settings as stored, and a support thread paged back to its start. The players' routes are
// in players.ts.
// Registered inside the operator scope, so the key check and its lock-out apply.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { APP_COLOUR_KEYS, getSetting, rates } from '../context.js';
import { rupees } from '../amounts.js';
import { MOBILE_RE, queryCount, queryOf, Refusal, text } from '../http.js';
import { allGames, drawBook, gameRecord, getGame, lastDraw, nextDraw } from '../games.js';
import { currentRoundId, getRound, harfTick, BETS_CLOSE_BEFORE_END_MS } from '../harf.js';
import { localDate } from '../clock.js';
import { todayFigures } from '../today.js';
import { wireMessage } from '../chat.js';
import { supportAgent } from './misc.js';

export const MISC_KEYS = ['upi', 'min', 'min_amount_withdrawal', 'withdrawal_msg', 'helpline', 'home', 'version', 'terms', 'rates'];

export function deskRoutes(op: FastifyInstance, ctx: Ctx): void {
  // From the day's running totals: constant time, whatever the day's volume.
  op.get('/today', async () => ({ error: false, data: todayFigures(ctx) }));

  op.get('/games', async () => {
    const now = ctx.now();
    const declared = ctx.db.prepare('SELECT number FROM results WHERE game_id = ? AND draw_date = ?');
    return {
      error: false,
      data: allGames(ctx).map((g) => {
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
      }),
    };
  });

  op.get('/results', async (req) => {
    const days = queryCount(queryOf(req).days, 7, 60);
    const since = localDate(ctx.now() - days * 86_400_000);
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
    return { error: false, data: rows.map((r) => ({ ...r, stakes: rupees(r.stakes), payouts: rupees(r.payouts) })) };
  });

  op.get('/games/:id/book', async (req) => {
    // What a declaration would cost, asked before it is made: the draw's stakes and, for a
    // number, what it would pay.
    const g = getGame(ctx, Number(text((req.params as Record<string, unknown>).id)));
    if (!g) throw new Refusal('Game not found', 404);
    const q = queryOf(req);
    const date = q.date ?? nextDraw(g, ctx.now()).date;
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new Refusal('date must be YYYY-MM-DD');
    let number: number | null = null;
    if (q.number !== undefined && q.number !== '') {
      number = q.number === '00' ? 100 : Number(q.number);
      if (!Number.isInteger(number) || number < 1 || number > 100) throw new Refusal('Result must be a number from 1 to 100 (100 is 00)');
    }
    return { error: false, data: drawBook(ctx, g, date, number) };
  });

  op.get('/harf/book', async () => {
    // The current round and what each digit would cost the house if it came up.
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
      error: false,
      data: {
        round: {
          id, start_ms: r.start_ms, end_ms: r.end_ms, preset: r.preset, digit: r.digit,
          server_ms: ctx.now(), bets_close_ms: r.end_ms - BETS_CLOSE_BEFORE_END_MS, multiple,
        },
        digits,
        last: last.map((l) => ({ ...l, stakes: rupees(l.stakes), payouts: rupees(l.payouts) })),
      },
    };
  });

  op.get('/settings', async () => {
    const data: Record<string, unknown> = { app_settings: { ...getSetting<Record<string, string>>(ctx, 'app_settings') } };
    for (const key of MISC_KEYS) data[key] = getSetting(ctx, key);
    return { error: false, data, colour_keys: APP_COLOUR_KEYS };
  });

  op.get('/chat/history/:mobile', async (req) => {
    // One page of a player's support thread, older than `before` (a message id), oldest first;
    // at most `limit` messages and the chat's byte budget of one answer (always at least one).
    const agent = supportAgent(ctx);
    const mobile = text((req.params as Record<string, unknown>).mobile);
    if (!agent || !MOBILE_RE.test(mobile)) return { error: false, data: [], more: false };
    const q = queryOf(req);
    const limit = queryCount(q.limit, 100, 500);
    const before = q.before
      ? (ctx.db.prepare('SELECT rowid AS row, ts FROM messages WHERE id = ?').get(q.before) as { row: number; ts: number } | undefined)
      : undefined;
    if (q.before && !before) throw new Refusal('Message not found', 404);
    const rows = ctx.db
      .prepare(
        `SELECT rowid AS row, * FROM messages
         WHERE ((sender = @m AND receiver = @a) OR (sender = @a AND receiver = @m))
           AND (@ts IS NULL OR ts < @ts OR (ts = @ts AND rowid < @row))
         ORDER BY ts DESC, rowid DESC LIMIT @limit`,
      )
      .iterate({ m: mobile, a: agent.mobile, ts: before?.ts ?? null, row: before?.row ?? null, limit: limit + 1 }) as Iterable<
      Parameters<typeof wireMessage>[0] & { row: number }
    >;
    const page: Record<string, unknown>[] = [];
    let bytes = 0;
    let more = false;
    for (const r of rows) {
      bytes += (r.type === 'text' ? 6 : 1) * Buffer.byteLength(r.content) + 512;
      if (page.length >= limit || (page.length > 0 && bytes > ctx.limits.chatHistoryBytes)) {
        more = true;
        break;
      }
      page.push(wireMessage(r));
    }
    return { error: false, data: page.reverse(), more };
  });
}
