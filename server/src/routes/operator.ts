// The operator's API, authenticated by the x-operator-key header, with a lock-out for wrong keys:
// each subject's routes (requests, players, games, Harf, settings, support) in its own module,
// the day's figures and, in development, the one-time codes sent. The console at /console drives
// it from a browser; tests and developers over HTTP.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { paramOf, Refusal } from '../http.js';
import { tooManyMsg } from '../limits.js';
import { sameSecret } from '../security.js';
import { todayFigures } from '../today.js';
import { gameDeskRoutes } from './gamesDesk.js';
import { harfDeskRoutes } from './harfDesk.js';
import { playerRoutes } from './players.js';
import { requestRoutes } from './requests.js';
import { settingsDeskRoutes } from './settingsDesk.js';
import { supportDeskRoutes } from './supportDesk.js';

/**
 * `peerOf`: the address the lock-out counts a wrong key against, the connection's own peer
 * unless the request came through a listed proxy, so a forged forwarded address neither locks
 * another address out nor buys more guesses.
 */
export function operatorRoutes(app: FastifyInstance, ctx: Ctx, operatorKey: string, peerOf: (req: FastifyRequest) => string): void {
  app.register(async (op) => {
    op.addHook('onRequest', async (req) => {
      const key = req.headers['x-operator-key'];
      // No key is no guess: any page the operator's browser opens can send key-less requests
      // here, and they must not lock the console out.
      if (typeof key !== 'string' || key === '') throw new Refusal('Invalid operator key', 401);
      const peer = peerOf(req);
      const wait = ctx.guards.operatorKey.blocked(peer);
      if (wait) throw new Refusal(tooManyMsg(wait), 429);
      if (!sameSecret(key, operatorKey)) {
        ctx.guards.operatorKey.hit(peer);
        throw new Refusal('Invalid operator key', 401);
      }
    });

    // From the day's running totals: constant time, whatever the day's volume.
    op.get('/today', async () => ({ error: false, data: todayFigures(ctx) }));
    requestRoutes(op, ctx);
    playerRoutes(op, ctx);
    gameDeskRoutes(op, ctx);
    harfDeskRoutes(op, ctx);
    settingsDeskRoutes(op, ctx);
    supportDeskRoutes(op, ctx);

    op.get('/codes', async () => {
      // The codes a newcomer would otherwise read in the service's log; there is no SMS here.
      if (ctx.mode !== 'development') throw new Refusal('Not Found', 404);
      return { error: false, data: ctx.devCodes, server_ms: ctx.now() };
    });

    op.get('/otp/:mobile', async (req) => {
      if (ctx.mode !== 'development') throw new Refusal('Not Found', 404);
      const code = ctx.devOtps.get(paramOf(req, 'mobile'));
      if (!code) throw new Refusal('No code sent to this number', 404);
      return { error: false, data: { mobile: paramOf(req, 'mobile'), otp: code } };
    });
  }, { prefix: '/operator' });
}
