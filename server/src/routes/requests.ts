// The desk's deposit and withdrawal requests: one whole, its settlement with a reason or a
// reference, and the list one page at a time, newest first, with the number in that state, and
// the pending count on its own, so that a desk with thousands of pending requests moves a page
// and a number, not the whole queue. Registered inside the
// operator scope, so the key check and its lock-out apply.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { rupees } from '../amounts.js';
import { bodyOf, paramOf, queryOf, Refusal, text } from '../http.js';
import { requestPager, requestWhole, requestsIn, settleRequest } from '../wallet.js';

export const REQUESTS_PAGE = 50;
const MAX_PAGE = 500;
const STATES = new Set(['process', 'success', 'rejected']);

export function requestRoutes(op: FastifyInstance, ctx: Ctx): void {
  op.get('/requests/:id', async (req) => {
    const r = requestWhole(ctx, Number(paramOf(req, 'id')));
    if (!r) throw new Refusal('Request not found', 404);
    return { error: false, data: r };
  });

  op.post('/requests/:id/settle', async (req) => {
    const b = bodyOf(req);
    const status = text(b.status);
    if (status !== 'success' && status !== 'rejected') throw new Refusal('status must be "success" or "rejected"');
    const reason = text(b.reason).trim();
    const reference = text(b.reference).trim();
    // The player is told why: a rejection names its reason, in one short line.
    if (status === 'rejected' && !reason) throw new Refusal('A reason is required to reject a request');
    if (reason.length > 200) throw new Refusal('The reason must be 200 characters or fewer');
    if (reference.length > 100) throw new Refusal('The reference must be 100 characters or fewer');
    return { error: false, successMsg: 'Request settled', data: settleRequest(ctx, Number(paramOf(req, 'id')), status, { reason, reference }) };
  });

  const page = requestPager(ctx);

  // ?status= process (default), success or rejected; ?limit= rows (50 by default, at most 500);
  // ?before= an id: the page older than it. `more` says whether older ones are left.
  op.get('/requests', async (req) => {
    const q = queryOf(req);
    const status = q.status ?? 'process';
    if (!STATES.has(status)) throw new Refusal('status must be "process", "success" or "rejected"');
    const n = Number(q.limit);
    const limit = q.limit === undefined ? REQUESTS_PAGE : Number.isInteger(n) && n >= 1 ? Math.min(n, MAX_PAGE) : NaN;
    if (Number.isNaN(limit)) throw new Refusal('limit must be a whole number from 1');
    const before = q.before === undefined ? null : Number(q.before);
    if (before !== null && !Number.isInteger(before)) throw new Refusal('before must be a request id');
    const rows = page({ status, before, limit: limit + 1 });
    return {
      error: false,
      data: rows.slice(0, limit).map((r) => ({ ...r, amount: rupees(r.amount) })),
      more: rows.length > limit,
      count: requestsIn(ctx, status),
    };
  });

  op.get('/requests/count', async () => ({ error: false, data: { pending: requestsIn(ctx, 'process') } }));
}
