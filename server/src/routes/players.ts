// The desk's players: the look-up, the ledger with the balance it ends at, the suspension, a
// balance set outright and a balance moved by an amount with its reason. Registered inside the
// operator scope, so the key check and its lock-out apply.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { parseAmount, parseSignedAmount, rupees } from '../amounts.js';
import { bodyOf, queryCount, queryOf, Refusal, text } from '../http.js';
import { adjustBalance, playerCard, playerOr404, setBalance, setSuspended } from '../players.js';
import { listTxns } from '../wallet.js';

const mobileOf = (req: { params: unknown }) => text((req.params as Record<string, unknown>).mobile);

export function playerRoutes(op: FastifyInstance, ctx: Ctx): void {
  op.get('/users/:mobile', async (req) => ({ error: false, data: playerCard(playerOr404(ctx, mobileOf(req))) }));

  op.get('/users/:mobile/transactions', async (req) => {
    const u = playerOr404(ctx, mobileOf(req));
    const limit = queryCount(queryOf(req).limit, 30, 200);
    // The balance read with the entries, so that a running balance over them ends at it.
    return { error: false, data: listTxns(ctx, u.id).slice(0, limit), balance: rupees(u.balance) };
  });

  op.post('/users/:mobile/suspend', async (req) => {
    const u = playerOr404(ctx, mobileOf(req));
    const suspend = bodyOf(req).suspend !== false;
    setSuspended(ctx, u, suspend);
    return { error: false, successMsg: suspend ? 'User suspended' : 'User restored', data: { mobile: u.mobile, suspended: suspend } };
  });

  op.post('/users/:mobile/balance', async (req) => {
    const u = playerOr404(ctx, mobileOf(req));
    const raw = bodyOf(req).amount;
    const target = raw === 0 || raw === '0' ? 0 : parseAmount(raw);
    if (target === null) throw new Refusal('amount must be a number of rupees, 0 or more');
    setBalance(ctx, u, target);
    return { error: false, successMsg: 'Balance set', data: { mobile: u.mobile, balance: rupees(target) } };
  });

  op.post('/users/:mobile/adjust', async (req) => {
    // A correction by an amount, with the reason on the ledger entry the player sees.
    const u = playerOr404(ctx, mobileOf(req));
    const b = bodyOf(req);
    const paise = parseSignedAmount(b.amount);
    if (paise === null) throw new Refusal('amount must be a number of rupees other than 0 (negative to take away)');
    const reason = text(b.reason).trim();
    if (!reason) throw new Refusal('A reason is required');
    if (reason.length > 200) throw new Refusal('The reason must be 200 characters or fewer');
    const balance = adjustBalance(ctx, u, paise, reason);
    return { error: false, successMsg: 'Balance adjusted', data: { mobile: u.mobile, balance: rupees(balance) } };
  });
}
