// Bodies over the small default (a withdrawal's QR picture, up to 7 MiB) are read only for a
// player who is signed in, a few at a time per player and within one budget of bytes over all:
// anything else is refused from its headers, before its body takes memory.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context.js';
import { queryOf, Refusal } from './http.js';
import { digest } from './security.js';

export function bigBodyGuard(ctx: Ctx): (req: FastifyRequest, reply: FastifyReply) => void {
  let inFlight = 0;
  const perPlayer = new Map<number, number>();
  const sessionUser = ctx.db.prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND user_id IS NOT NULL');
  return (req, reply) => {
    const length = req.headers['content-length'];
    const declared = req.headers['transfer-encoding'] === undefined && length !== undefined ? Number(length) : Infinity;
    if (declared <= ctx.limits.restBodyBytes) return;
    const limit = req.routeOptions.bodyLimit ?? ctx.limits.restBodyBytes;
    if (declared > limit && declared !== Infinity) throw new Refusal('Request body too large', 413);
    const token = queryOf(req).api_token;
    const row = token ? (sessionUser.get(digest(token)) as { user_id: number } | undefined) : undefined;
    if (!row) throw new Refusal('Invalid Token', 401);
    const bytes = Math.min(declared, limit);
    const mine = perPlayer.get(row.user_id) ?? 0;
    if (mine >= ctx.limits.bigBodiesPerPlayer || inFlight + bytes > ctx.limits.bigBodyBudgetBytes) {
      throw new Refusal('The service is busy, please try again', 429);
    }
    inFlight += bytes;
    perPlayer.set(row.user_id, mine + 1);
    // Answered, or the connection gone: either way its bytes are no longer held.
    reply.raw.once('close', () => {
      inFlight -= bytes;
      const n = (perPlayer.get(row.user_id) ?? 1) - 1;
      if (n > 0) perPlayer.set(row.user_id, n);
      else perPlayer.delete(row.user_id);
    });
  };
}
