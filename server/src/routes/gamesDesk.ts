// The desk's games and their draws: add a game, move its window, declare a result (never for a
// draw not yet open or from before the game was added), the games with their draws, the results
// declared lately, and what a declaration would cost. Registered inside the operator scope, so
// the key check and its lock-out apply.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { localDate, parseHm } from '../clock.js';
import { bodyOf, queryCount, queryOf, Refusal, text } from '../http.js';
import {
  addGame, declareDue, declareResult, deskGames, drawBook, drawTime, gameRecord, getGame, nextDraw, recentResults, setWindow,
  type GameRow,
} from '../games.js';

/** A result as the app reads one: 1 to 100, or "00" for 100, in digits only; NaN otherwise. */
function resultNumber(v: unknown): number {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (t === '00') return 100;
  return /^\d{1,3}$/.test(t) && Number(t) >= 1 && Number(t) <= 100 ? Number(t) : NaN;
}

function hmOf(v: unknown, what: string): string {
  const s = text(v).trim();
  const m = parseHm(s);
  if (m === null) throw new Refusal(`${what} must be HH:MM`);
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

function gameOr404(ctx: Ctx, req: { params: unknown }): GameRow {
  const g = getGame(ctx, Number(text((req.params as Record<string, unknown>).id)));
  if (!g) throw new Refusal('Game not found', 404);
  return g;
}

export function gameDeskRoutes(op: FastifyInstance, ctx: Ctx): void {
  op.post('/games', async (req) => {
    const b = bodyOf(req);
    const name = text(b.name).trim();
    if (!name) throw new Refusal('Name is required');
    const window = { start_time: hmOf(b.start_time, 'start_time'), end_time: hmOf(b.end_time, 'end_time'), result_time: hmOf(b.result_time, 'result_time') };
    return { error: false, data: gameRecord(ctx, addGame(ctx, name, window), ctx.now()) };
  });

  op.post('/games/:id/window', async (req) => {
    const g = gameOr404(ctx, req);
    const b = bodyOf(req);
    const next = {
      start_time: b.start_time === undefined ? g.start_time : hmOf(b.start_time, 'start_time'),
      end_time: b.end_time === undefined ? g.end_time : hmOf(b.end_time, 'end_time'),
      result_time: b.result_time === undefined ? g.result_time : hmOf(b.result_time, 'result_time'),
    };
    return { error: false, data: gameRecord(ctx, setWindow(ctx, g, next), ctx.now()) };
  });

  op.post('/games/:id/result', async (req) => {
    const g = gameOr404(ctx, req);
    const b = bodyOf(req);
    declareDue(ctx);
    // Without a date: the draw that bets placed now would belong to.
    const next = nextDraw(g, ctx.now());
    const date = b.date === undefined ? next.date : text(b.date);
    const at = drawTime(g, date);
    if (at === null) throw new Refusal('date must be a day, YYYY-MM-DD');
    if (at > next.at) throw new Refusal('That draw is not open yet: the next draw is ' + next.date);
    if (g.added_ms !== null && at <= g.added_ms) throw new Refusal('The game had no draw on that day');
    const number = resultNumber(b.number);
    declareResult(ctx, g, date, number, 'operator');
    return { error: false, successMsg: 'Result declared', data: { game_id: g.id, date, number } };
  });

  op.get('/games', async () => ({ error: false, data: deskGames(ctx, ctx.now()) }));

  op.get('/results', async (req) => {
    const days = queryCount(queryOf(req).days, 7, 60);
    return { error: false, data: recentResults(ctx, localDate(ctx.now() - days * 86_400_000)) };
  });

  op.get('/games/:id/book', async (req) => {
    // What a declaration would cost, asked before it is made: the draw's stakes and, for a
    // number, what it would pay.
    const g = gameOr404(ctx, req);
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
}
