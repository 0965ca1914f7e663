// What every route module reads from a request: its query and body as plain records, a text
// field, and the refusal that is answered as the envelope {error: true, errorMsg}.
import type { FastifyRequest } from 'fastify';

/** A refusal answered as {error: true, errorMsg} (plus any extra fields). */
export class Refusal extends Error {
  constructor(public errorMsg: string, public status = 400, public extra: Record<string, unknown> = {}) {
    super(errorMsg);
  }
}

export const MOBILE_RE = /^\d{10}$/;

export function queryOf(req: FastifyRequest): Record<string, string | undefined> {
  const q = req.query as Record<string, unknown> | undefined;
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(q ?? {})) out[k] = Array.isArray(v) ? String(v[0]) : v == null ? undefined : String(v);
  return out;
}

export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A whole number from a query value, within bounds, else the fallback. */
export function queryCount(v: string | undefined, fallback: number, max: number): number {
  const n = Number(v);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

/** A path parameter as text ('' when absent). */
export function paramOf(req: { params: unknown }, key: string): string {
  return text((req.params as Record<string, unknown>)[key]);
}
