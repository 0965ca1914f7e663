// The Harf back end behind GET /user/harf?api_token=T&url=<path and query, unencoded>
// and the Harf bet, POST /user/harf.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { parseAmount, rupees } from '../amounts.js';
import { bodyOf, queryOf, Refusal, text } from '../http.js';
import { requireApiUser } from '../sessions.js';
import { refuseSuspended, type UserRow } from '../users.js';
import {
  REVEAL_BEFORE_END_MS, betsIn, currentRoundId, declaredRounds, ensureRound, fixDigit, getRound, harfTick, placeHarfBet, roundsBetIn, type RoundRow,
} from '../harf.js';
import { once } from '../idempotency.js';
import { localDateTime, localIso } from '../clock.js';

/**
 * Splits the raw query so that everything after the first "url=" key is the url
 * value, which may itself hold "?", "=", "&" and "/".
 */
export function splitHarfQuery(rawUrl: string): { params: URLSearchParams; url: string | null } {
  // Only the first "?" separates path from query; later ones belong to the nested address.
  // "/user/harf?api_token=T&url=result?id=5" gives the parameter api_token=T and the url
  // "result?id=5".
  const q = rawUrl.indexOf('?');
  const qs = q < 0 ? '' : rawUrl.slice(q + 1);
  // The key counts only at the start or right after "&", so a key such as "myurl=" is not mistaken
  // for it. In "api_token=T&url=result" the "&" sits at 11, `at` becomes 12 and the value starts
  // at 16.
  const at = qs.startsWith('url=') ? 0 : qs.indexOf('&url=') >= 0 ? qs.indexOf('&url=') + 1 : -1;
  if (at < 0) return { params: new URLSearchParams(qs), url: null };
  // Everything from here on is the value, so a parameter sent after "url=" becomes part of it. The
  // token therefore has to come first.
  let url = qs.slice(at + 4);
  // Clients may send the value plain or percent-encoded. A stray "%" makes decodeURIComponent
  // throw, and the text is then used undecoded rather than failing the request.
  if (url.includes('%')) {
    try {
      url = decodeURIComponent(url);
    } catch {
      // keep it as sent
    }
  }
  return { params: new URLSearchParams(qs.slice(0, at)), url };
}

function roundTimes(r: RoundRow) {
  return { start: localIso(r.start_ms), end: localIso(r.end_ms) };
}

function resultRecord(r: RoundRow) {
  return { id: r.id, round_id: r.id, fk_number_id: r.digit, ...roundTimes(r) };
}

function myResults(ctx: Ctx, user: UserRow) {
  const rounds = roundsBetIn(ctx, user.id, 50);
  const now = ctx.now();
  return rounds.map((r) => {
    // A round can have its digit stored before players may see it. Until the reveal moment the
    // result stays null, the same as for a round with no digit yet; dropping the time test would
    // give the digit away early.
    const shown = r.digit !== null && now >= r.end_ms - REVEAL_BEFORE_END_MS;
    return {
      id: r.id,
      round_id: r.id,
      start: localDateTime(r.start_ms),
      end: localDateTime(r.end_ms),
      result: shown ? { fk_number_id: r.digit } : null,
      bidding: betsIn(ctx, user.id, r.id).map((b) => ({
        id: b.id,
        bidding_time: localDateTime(b.created_ms),
        amount: rupees(b.amount),
        fk_number_id: b.digit,
        status: b.status,
        win_amount: rupees(b.win_amount),
      })),
    };
  });
}

function harfGet(ctx: Ctx, req: FastifyRequest) {
  const { params, url } = splitHarfQuery(req.raw.url ?? '');
  // The token is checked before the url, so a caller without a valid one learns nothing about
  // which paths exist.
  const user = requireApiUser(ctx, params.get('api_token') ?? undefined);
  if (url === null) throw new Refusal('Invalid request');
  // Runs before any branch reads a round, so all of them answer from the state it leaves behind.
  harfTick(ctx);
  const qm = url.indexOf('?');
  // Drops the nested query and the slashes at both ends, so "/game/time/?x=1" and "game/time"
  // reach the same branch.
  const path = (qm < 0 ? url : url.slice(0, qm)).replace(/^\/+|\/+$/g, '');
  const sub = new URLSearchParams(qm < 0 ? '' : url.slice(qm + 1));
  const now = ctx.now();
  if (path === 'game/time') {
    // The round now in play may have no row yet, so it is fetched through ensureRound rather than
    // getRound.
    const r = ensureRound(ctx, currentRoundId(ctx, now));
    return { error: false, id: r.id, ...roundTimes(r), server_time: localIso(now), round_seconds: ctx.harfRoundSeconds };
  }
  // A missing id and an empty one ("result" and "result?id=") both mean the list of recent rounds;
  // this test must stay ahead of the single-round branch, where Number("") would turn into round
  // 0.
  if (path === 'result' && (sub.get('id') ?? '') === '') {
    return { error: false, last: declaredRounds(ctx, now, 5).map(resultRecord) };
  }
  if (path === 'result') {
    const id = Number(sub.get('id'));
    if (!Number.isInteger(id)) throw new Refusal('Invalid round');
    let r = getRound(ctx, id);
    // Only the current round is created on demand. Any other id without a row ends in 404, so
    // asking for made-up ids adds no rounds.
    if (!r && id === currentRoundId(ctx, now)) r = ensureRound(ctx, id);
    if (!r) throw new Refusal('Round not found', 404);
    // Must stay ahead of fixDigit: an early question is turned away before it can touch the
    // round's digit.
    if (now < r.end_ms - REVEAL_BEFORE_END_MS) throw new Refusal('Result not declared yet');
    r = fixDigit(ctx, r);
    return { error: false, result: resultRecord(r) };
  }
  if (path === 'my/result') return { error: false, data: myResults(ctx, user) };
  throw new Refusal('Not Found', 404);
}

export function harfRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/user/harf', async (req) => harfGet(ctx, req));

  app.post('/user/harf', async (req, reply) => {
    const user = requireApiUser(ctx, queryOf(req).api_token);
    return once(ctx, req, reply, user.id, () => {
      refuseSuspended(user);
      const b = bodyOf(req);
      if (!Array.isArray(b.number)) throw new Refusal('Please enter amount');
      // Filled completely before anything is placed, so one bad entry refuses the whole bet and no
      // part of it is taken.
      const stakes = new Map<number, number>();
      for (const e of b.number) {
        if (!e || typeof e !== 'object') throw new Refusal('Invalid bet');
        const entry = e as Record<string, unknown>;
        const digit = Number(text(entry.number));
        // The blank test matters because Number("") is 0, which would otherwise pass as a bet on
        // digit 0.
        if (!Number.isInteger(digit) || digit < 0 || digit > 9 || text(entry.number).trim() === '') throw new Refusal('Invalid digit');
        const amount = parseAmount(entry.amount);
        if (amount === null) throw new Refusal('Please enter a valid amount');
        // Without this a repeated digit would overwrite its earlier stake: 1000 and then 500 on
        // digit 3 would leave only 500.
        if (stakes.has(digit)) throw new Refusal('Each digit may appear once');
        stakes.set(digit, amount);
      }
      if (stakes.size === 0) throw new Refusal('Please enter amount');
      const total = [...stakes.values()].reduce((s, a) => s + a, 0);
      // The round is chosen by the placement, not by the client, which learns it from the answer.
      const roundId = placeHarfBet(ctx, user.id, stakes);
      return { error: false, success: true, successMsg: `Bet placed for round ${roundId}`, round_id: roundId, total: rupees(total) };
    });
  });
}
