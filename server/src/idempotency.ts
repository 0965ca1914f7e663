// Money requests carry an `Idempotency-Key` header: the app makes one when the player confirms
// and sends it again with every resend of that confirmation (its own retries, and the resends a
// browser or an HTTP stack makes by itself after a lost answer). The outcome is stored per
// (player, key), so a repeat is answered with the stored body and moves no money again.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { Ctx } from './context.js';
import type { DB } from './db.js';
import { queryOf, Refusal } from './http.js';

export const KEY_HEADER = 'Idempotency-Key';
/** Marks an answer that was stored for an earlier request with the same key. */
export const REPLAY_HEADER = 'Idempotent-Replayed';
/** How long an outcome is kept: a resend later than this is a new request. */
export const KEEP_MS = 24 * 3600_000;

// Printable ASCII without blanks, as a header token; long enough for any UUID or ULID.
const KEY_RE = /^[\x21-\x7e]{1,255}$/;

export function ensureIdempotency(db: DB): void {
  db.exec(`
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys(created_ms);`);
}

/** The request's key, or null when it carries none; a malformed one is refused. */
export function requestKey(req: FastifyRequest): string | null {
  const v = req.headers['idempotency-key'];
  if (v === undefined) return null;
  const key = Array.isArray(v) ? v[0] : v;
  if (!KEY_RE.test(key)) throw new Refusal('Invalid Idempotency-Key');
  return key;
}

/** What the request asks for; the credential is left out, so another session of the player may resend. */
function fingerprint(req: FastifyRequest): string {
  const query = { ...queryOf(req) };
  delete query.api_token;
  const route = req.routeOptions?.url ?? req.url.split('?')[0];
  return createHash('sha256')
    .update(JSON.stringify([req.method, route, query, req.body ?? null]))
    .digest('hex');
}

interface StoredRow { fingerprint: string; status: number; body: string }

function stored(ctx: Ctx, userId: number, key: string): StoredRow | undefined {
  return ctx.db
    .prepare('SELECT fingerprint, status, body FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_ms >= ?')
    .get(userId, key, ctx.now() - KEEP_MS) as StoredRow | undefined;
}

/** True when the request repeats a key whose outcome is stored: such a repeat is not counted by rate limits. */
export function isReplay(ctx: Ctx, req: FastifyRequest, userId: number | null): boolean {
  if (userId === null) return false;
  try {
    const key = requestKey(req);
    return key !== null && stored(ctx, userId, key) !== undefined;
  } catch {
    return false;
  }
}

/**
 * Runs `move` (synchronous: it holds every write of the request) at most once per player and
 * key. A refusal is stored like a success, so a repeat learns the same outcome; a fault of the
 * service (anything but a refusal) stores nothing and may be tried again. The check, the move
 * and the store share one write transaction, so repeats that arrive together wait their turn
 * and find the first one's outcome.
 */
export function once<T extends object>(ctx: Ctx, req: FastifyRequest, reply: FastifyReply, userId: number, move: () => T): T {
  const key = requestKey(req);
  if (key === null) return move();
  // Said on every answer to a keyed request: the app learns that this service honours keys.
  reply.header(KEY_HEADER, key);
  const print = fingerprint(req);
  const outcome = ctx.db.transaction((): { status: number; body: object; replay: boolean } => {
    const row = stored(ctx, userId, key);
    if (row) {
      if (row.fingerprint !== print) throw new Refusal('This Idempotency-Key was already used for another request', 422);
      return { status: row.status, body: JSON.parse(row.body) as object, replay: true };
    }
    let status = 200;
    let body: object;
    try {
      body = move();
    } catch (e) {
      if (!(e instanceof Refusal)) throw e;
      status = e.status;
      body = { ...e.extra, error: true, errorMsg: e.errorMsg };
    }
    ctx.db
      .prepare(
        `INSERT INTO idempotency_keys (user_id, key, fingerprint, status, body, created_ms) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, key) DO UPDATE SET fingerprint = excluded.fingerprint, status = excluded.status,
           body = excluded.body, created_ms = excluded.created_ms`,
      )
      .run(userId, key, print, status, JSON.stringify(body), ctx.now());
    return { status, body, replay: false };
  }).immediate();
  if (outcome.replay) {
    reply.header(REPLAY_HEADER, 'true');
    ctx.log(`Replayed ${req.method} ${req.routeOptions?.url ?? 'unknown route'} for a repeated Idempotency-Key`);
  }
  if (outcome.status !== 200) {
    const b = outcome.body as { errorMsg?: unknown };
    if (!outcome.replay) ctx.log(`Refused ${req.method} ${req.routeOptions?.url ?? 'unknown route'}: ${String(b.errorMsg)}`);
    reply.code(outcome.status);
  }
  return outcome.body as T;
}

/** Forgets outcomes older than they are kept. */
export function sweepIdempotency(ctx: Ctx): void {
  ctx.db.prepare('DELETE FROM idempotency_keys WHERE created_ms < ?').run(ctx.now() - KEEP_MS);
}
