// Games, results and the player's bets on them.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { rupees } from '../amounts.js';
import { bodyOf, queryOf, Refusal, text } from '../http.js';
import { requireSession, requireSessionUser } from '../sessions.js';
import { refuseSuspended } from '../users.js';
import { GAME_TYPE_NAMES, allGames, gameRecord, getGame, latestResult, resultsOf, resultsOn, twoDigit, type GameRow } from '../games.js';
import { betsOf, parseBetBody, placeBets } from '../bets.js';
import { once } from '../idempotency.js';
import { localDate, localDateTime } from '../clock.js';

/**
 * Query values arrive as strings, or undefined when the key is missing. "12" gives 12, while a
 * missing or empty value, "abc", "1.5", "0" and "-3" are all refused, so callers get a positive
 * whole number or no return at all.
 */
function gameId(v: string | undefined): number {
  const n = Number(v);
  if (!v || !Number.isInteger(n) || n <= 0) throw new Refusal('Invalid game selected');
  return n;
}

export function gameRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/get/games', async (req) => {
    requireSession(ctx, req);
    // One clock reading serves the whole list, so two games in the same answer are never judged at
    // different moments.
    const t = ctx.now();
    return { error: false, data: allGames(ctx).map((g) => gameRecord(ctx, g, t)) };
  });

  app.get('/get/results', async (req) => {
    requireSessionUser(ctx, req);
    const q = queryOf(req);
    const t = ctx.now();
    // Indexed by id so that each result row of the day finds its game without another query.
    const games = new Map(allGames(ctx).map((g) => [g.id, g] as const));
    if (q.today === '1') {
      const today = localDate(t);
      const latestRow = latestResult(ctx);
      const todays = resultsOn(ctx, today);
      // The newest result can belong to a game that is not in the map, hence the second look by
      // id. With no result at all the undefined row passes straight through, and `latest` drops
      // out of the JSON.
      const latestGame = latestRow && (games.get(latestRow.game_id) ?? getGame(ctx, latestRow.game_id));
      return {
        error: false,
        // Left out while nothing was ever declared.
        latest: latestRow && latestGame
          ? { id: latestRow.id, result: twoDigit(latestRow.number), date: latestRow.draw_date, game: gameRecord(ctx, latestGame, t) }
          : undefined,
        allgameresult: todays
          .filter((r) => games.has(r.game_id))
          .map((r) => {
            // The cast holds only because the filter just before has dropped rows whose game is
            // not in the map; keep the two steps together.
            const g = games.get(r.game_id) as GameRow;
            const rec = gameRecord(ctx, g, t);
            return {
              id: r.id, fk_game_id: r.game_id, number: twoDigit(r.number), date: r.draw_date,
              gamename: rec.gamename, result_time: rec.result_time,
            };
          }),
      };
    }
    const id = gameId(q.fk_game_id);
    // The game is loaded before its results so that an unknown id answers 404 instead of an empty
    // list, and its name is then reused for every row.
    const g = getGame(ctx, id);
    if (!g) throw new Refusal('Game not found', 404);
    const rows = resultsOf(ctx, id, 60);
    return {
      error: false,
      data: rows.map((r) => ({
        id: r.id, fk_game_id: r.game_id, date: r.draw_date, result: twoDigit(r.number),
        game: { id: g.id, gamename: { id: g.id, name: g.name } },
      })),
    };
  });

  app.post('/user/biddings', async (req, reply) => {
    const user = requireSessionUser(ctx, req);
    // The callback runs without an await, so no other request of this process can slip in between
    // reading the game and the call that places the bets.
    return once(ctx, req, reply, user.id, () => {
      refuseSuspended(user);
      const b = bodyOf(req);
      const g = getGame(ctx, gameId(text(b.fk_game_id)));
      // An inactive game is refused with the same words as an unknown one. The bet history below
      // tests existence only, so old bets on a game that was switched off stay readable.
      if (!g || !g.active) throw new Refusal('Game not found', 404);
      const lines = parseBetBody(b);
      if (lines.length === 0) throw new Refusal('Please enter some amount');
      // Summed once and used for the placement, the message and the answer, so the three cannot
      // disagree: lines of 5000 and 2500 give 7500 everywhere.
      const total = lines.reduce((s, l) => s + l.amount, 0);
      placeBets(ctx, user.id, g, lines, total);
      return { error: false, successMsg: `Your bid of ₹${rupees(total)} on ${g.name} has been placed`, total: rupees(total) };
    });
  });

  app.get('/user/biddings', async (req) => {
    const user = requireSessionUser(ctx, req);
    const q = queryOf(req);
    const g = getGame(ctx, gameId(q.game));
    if (!g) throw new Refusal('Game not found', 404);
    // Only the exact value "win" narrows the list. The flag also picks the figure sent as
    // `amount`: a bet of 1000 that won 9000 reports 9000 on the win list and 1000 on the full one,
    // with both figures beside it either way.
    const onlyWins = q.status === 'win';
    const rows = betsOf(ctx, user.id, g.id, onlyWins);
    return {
      error: false,
      data: rows.map((r) => ({
        id: r.id,
        created_at: localDateTime(r.created_ms),
        // On the win list the amount is what was won; the stake stays in `stake`.
        amount: rupees(onlyWins ? r.win_amount : r.amount),
        stake: rupees(r.amount),
        win_amount: rupees(r.win_amount),
        number: r.label,
        status: r.status,
        draw_date: r.draw_date,
        game: { id: g.id, gamename: { id: g.id, name: g.name } },
        gametype: { name: GAME_TYPE_NAMES[r.kind] },
      })),
    };
  });
}
