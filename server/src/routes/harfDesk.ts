// The desk's Harf round: the round in play, the digit set for it before it ends, and its book
// (what each digit would cost the house, the last rounds' sums). Registered inside the operator
// scope, so the key check and its lock-out apply.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { bodyOf, text } from '../http.js';
import { currentRoundId, getRound, harfBook, harfTick, presetDigit } from '../harf.js';

/** A whole number given as a number or in digits; NaN for anything else ("1e0", "0x1", a blank). */
function numberOf(v: unknown): number {
  if (typeof v === 'number') return v;
  const t = typeof v === 'string' ? v.trim() : '';
  return /^\d{1,12}$/.test(t) ? Number(t) : NaN;
}

export function harfDeskRoutes(op: FastifyInstance, ctx: Ctx): void {
  op.get('/harf/current', async () => {
    harfTick(ctx);
    const id = currentRoundId(ctx);
    const r = getRound(ctx, id)!;
    return { error: false, data: { id, start_ms: r.start_ms, end_ms: r.end_ms, preset: r.preset, digit: r.digit } };
  });

  op.post('/harf/result', async (req) => {
    const b = bodyOf(req);
    const id = b.id === undefined || b.id === null || b.id === '' ? currentRoundId(ctx) : Number(text(b.id));
    const r = presetDigit(ctx, id, numberOf(b.digit));
    return { error: false, successMsg: 'Digit set', data: { id: r.id, digit: r.preset, fixed: r.digit !== null } };
  });

  op.get('/harf/book', async () => ({ error: false, data: harfBook(ctx) }));
}
