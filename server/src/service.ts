// Starts the reference service: the REST interface with the file host and the
// operator API on one port, the Socket.IO chat on another.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { AddressInfo } from 'node:net';
import { HashQueue } from './hashQueue.js';
import { bigBodyGuard } from './bodyBudget.js';
import { chatHttpServer, clientError, missingHost, NODE_HTTP_OPTIONS, refuseMissingHost } from './rawHttp.js';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { holdLiveUntilCommit } from './live.js';
import { openDb, optimizeDb } from './db.js';
import type { Ctx, Mode } from './context.js';
import { queryOf, Refusal } from './http.js';
import { sweepExpired } from './sessions.js';
import { digest } from './security.js';
import { Counter, Pacer, resolveLimits, tooManyMsg, type Limits } from './limits.js';
import { accountRoutes } from './routes/accounts.js';
import { moneyRoutes } from './routes/money.js';
import { gameRoutes } from './routes/games.js';
import { harfRoutes } from './routes/harf.js';
import { miscRoutes, fileRoutes, PLACEHOLDER_APK } from './routes/misc.js';
import { operatorRoutes } from './routes/operator.js';
import { createChat } from './chat.js';
import { clientAddressOf } from './clientAddress.js';
import { consoleRoutes } from './console/routes.js';
import { ensureConfig, seed, DEMO_MOBILE, DEMO_PASSWORD } from './seed.js';
import { harfTick } from './harf.js';
import { declareDue } from './games.js';
import { KEY_HEADER, REPLAY_HEADER, ensureIdempotency, sweepIdempotency } from './idempotency.js';

export const DEV_OPERATOR_KEY = 'dev-operator-key';
export const DEFAULT_DB_FILE = resolve(dirname(fileURLToPath(import.meta.url)), '../data/tavrino.db');
export const MIN_HARF_ROUND_SECONDS = 120;
export const MIN_OPERATOR_KEY = 32;
const FIFTEEN_MINUTES = 15 * 60_000;
/** Body allowance of the withdrawal request: a UPI QR picture of up to 5 MB as base64, and its fields. */
export const QR_BODY_BYTES = 7 * 1024 * 1024;
const OPERATOR_BODY_BYTES = 1024 * 1024;

export interface ServiceOptions {
  port?: number;
  chatPort?: number;
  dbFile?: string;
  harfRoundSeconds?: number;
  mode?: Mode;
  operatorKey?: string;
  host?: string;
  log?: (line: string) => void;
  seed?: boolean;
  /** Browser origins allowed in production. */
  allowedOrigins?: string[];
  /** Guest credentials the app sends to POST /guest. */
  guestUser?: string;
  guestPassword?: string;
  /** Installable package served at /tavrino.apk (development serves a placeholder when unset). */
  apkFile?: string;
  /** Clock, for tests. */
  now?: () => number;
  /** Limits against abuse (defaults in limits.ts). */
  limits?: Partial<Limits>;
  /** The operator API on a port of its own (0 = a free one); unset: on the REST port. */
  operatorPort?: number;
  /** Address of the operator API's own port (default: `host`). */
  operatorHost?: string;
  /**
   * Behind a reverse proxy: whose X-Forwarded-For to believe (the proxies' addresses and ranges;
   * true, any peer, only in development). Then every limit counts the address the proxy
   * forwards; the operator key's lock-out does so only for a list.
   */
  trustProxy?: boolean | string[];
}

export interface Service {
  restUrl: string;
  fileUrl: string;
  chatUrl: string;
  /** Base of the operator API: the REST port's address, or its own port's. */
  operatorUrl: string;
  operatorKey: string;
  /** Runs the scheduler once now (Harf rounds, due results); tests call it after moving the clock. */
  tick(): void;
  close(): Promise<void>;
}

const LOCAL_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

export function originAllowed(mode: Mode, allowed: string[], origin: string | undefined): boolean {
  if (!origin) return true; // not a browser request
  return mode === 'development' ? LOCAL_ORIGIN.test(origin) : allowed.includes(origin);
}

/** Every answer is the JSON envelope, refusals and faults included. */
function answerEnvelope(server: FastifyInstance, log: (line: string) => void): void {
  server.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
    const route = req.routeOptions?.url ?? 'unknown route';
    if (err instanceof Refusal) {
      log(`Refused ${req.method} ${route}: ${err.errorMsg}`);
      return reply.code(err.status).send({ ...err.extra, error: true, errorMsg: err.errorMsg });
    }
    const status = (err as FastifyError).statusCode ?? 500;
    if (status < 500) {
      log(`Refused ${req.method} ${route}: ${err.message}`);
      return reply.code(status).send({ error: true, errorMsg: status === 413 ? 'Request body too large' : 'Invalid request' });
    }
    log(`Server error on ${req.method} ${route}: ${err.message}`);
    return reply.code(500).send({ error: true, errorMsg: 'Server Error' });
  });
  server.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: true, errorMsg: 'Not Found' }));
}

/** An answer sent before its request's body was read closes the connection: the rest is not read. */
function closeUnreadBodies(server: FastifyInstance): void {
  server.addHook('onSend', async (req, reply) => {
    const declared = req.headers['content-length'] ?? req.headers['transfer-encoding'];
    if (declared && declared !== '0' && !req.raw.complete) reply.header('connection', 'close');
  });
}

/**
 * A preflight without an Origin or without the method it asks for is no browser's: refused in
 * the envelope (before CORS answers it in text). So is a request without the Host HTTP/1.1 needs.
 */
function refuseOddRequests(server: FastifyInstance): void {
  server.addHook('onRequest', async (req) => {
    if (missingHost(req.raw)) throw new Refusal('Bad Request', 400);
    if (req.method === 'OPTIONS' && (!req.headers.origin || !req.headers['access-control-request-method'])) {
      throw new Refusal('Invalid Preflight Request', 400);
    }
  });
}

/** Whether a token is a live session or user token; a cheap look before a body is read. */
function knownToken(ctx: Ctx, token: string | undefined): boolean {
  if (!token) return false;
  const hash = digest(token);
  return !!ctx.db.prepare('SELECT 1 FROM sessions WHERE token_hash = ? UNION ALL SELECT 1 FROM user_tokens WHERE token_hash = ?').get(hash, hash);
}

export async function startService(opts: ServiceOptions = {}): Promise<Service> {
  const mode: Mode = opts.mode ?? 'development';
  const log = opts.log ?? ((line: string) => console.log(line));
  const harfRoundSeconds = opts.harfRoundSeconds ?? 300;
  if (!Number.isInteger(harfRoundSeconds) || harfRoundSeconds < MIN_HARF_ROUND_SECONDS) {
    throw new Error(`HARF_ROUND_SECONDS must be a whole number of at least ${MIN_HARF_ROUND_SECONDS}`);
  }
  // A key of blanks is no key.
  const operatorKey = (opts.operatorKey?.trim() ? opts.operatorKey : '') || (mode === 'development' ? DEV_OPERATOR_KEY : '');
  if (!operatorKey) throw new Error('OPERATOR_KEY must be set in production mode');
  if (mode === 'production' && operatorKey.trim().length < MIN_OPERATOR_KEY) {
    throw new Error(`OPERATOR_KEY must be at least ${MIN_OPERATOR_KEY} characters in production mode`);
  }
  // Believing every peer's X-Forwarded-For lets anyone name any address: count under another
  // player's address, or spread guesses over made-up ones.
  if (mode === 'production' && opts.trustProxy === true) {
    throw new Error("TRUST_PROXY=true is refused in production: list the proxies' addresses or ranges");
  }
  const limits = resolveLimits(opts.limits);
  const now = opts.now ?? Date.now;
  const host = opts.host ?? '127.0.0.1';
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const allowedOrigins = opts.allowedOrigins ?? [];
  const dbFile = opts.dbFile ?? DEFAULT_DB_FILE;
  const fresh = dbFile === ':memory:' || !existsSync(dbFile);
  const db = openDb(dbFile);
  ensureIdempotency(db);

  const ctx: Ctx = {
    db,
    mode,
    now,
    log,
    harfRoundSeconds,
    guestUser: opts.guestUser ?? 'jeu_kdhcer',
    guestPassword: opts.guestPassword ?? '907418',
    devOtps: new Map(),
    devCodes: [],
    chat: null,
    limits,
    guards: {
      passwordPair: new Counter(limits.passwordFailsPerRequester, FIFTEEN_MINUTES, now),
      passwordAccount: new Counter(Number.MAX_SAFE_INTEGER, FIFTEEN_MINUTES, now),
      passwordPace: new Pacer(),
      passwordAddress: new Counter(limits.passwordFailsPerAddress, FIFTEEN_MINUTES, now),
      operatorKey: new Counter(limits.operatorKeyFails, FIFTEEN_MINUTES, now),
    },
    hashes: new HashQueue(limits.passwordHashesAtOnce, limits.passwordHashesPerAddress, limits.passwordHashQueue),
  };
  // Live events of a change go out once its transaction has committed.
  holdLiveUntilCommit(ctx);
  ensureConfig(ctx);
  if (mode === 'development' && (opts.seed ?? fresh)) {
    const hasGames = db.prepare('SELECT 1 FROM games LIMIT 1').get();
    if (!hasGames) await seed(ctx);
  }

  const origin = (o: string | undefined, cb: (err: Error | null, allow?: boolean) => void) =>
    cb(null, originAllowed(mode, allowedOrigins, o));
  const corsOptions = {
    origin: (o: string | undefined, cb: (err: Error | null, allow: boolean) => void) => cb(null, originAllowed(mode, allowedOrigins, o)),
    methods: ['GET', 'POST', 'OPTIONS'], allowedHeaders: ['Accept', 'Content-Type', 'x-operator-key', KEY_HEADER],
    // The app reads the service's clock from Date (the Harf countdown), and from the key
    // carried back that repeats of a money request are answered from their stored outcome.
    exposedHeaders: ['Date', KEY_HEADER, REPLAY_HEADER],
  };

  const app = Fastify({
    logger: false, bodyLimit: limits.restBodyBytes, clientErrorHandler: clientError, http: NODE_HTTP_OPTIONS, trustProxy: opts.trustProxy ?? false,
  });
  // Only the withdrawal request carries a picture; every other body is small.
  app.addHook('onRoute', (route) => {
    if (route.url === '/api/v1/user/requests') route.bodyLimit = Math.max(QR_BODY_BYTES, limits.restBodyBytes);
    // The operator API takes as much here as on a port of its own; its key is checked before.
    if (route.url?.startsWith('/operator/')) route.bodyLimit = Math.max(OPERATOR_BODY_BYTES, limits.restBodyBytes);
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, c) => new Refusal(tooManyMsg(c.ttl), 429),
  });
  // Before CORS: its preflight route takes the error handler set when it is added.
  answerEnvelope(app, log);
  closeUnreadBodies(app);
  refuseOddRequests(app);
  await app.register(cors, corsOptions);

  await app.register(
    async (api) => {
      // A body is read only for a request whose token is known: a stranger's large bodies are
      // refused before they are parsed.
      const bigBodies = bigBodyGuard(ctx);
      api.addHook('onRequest', async (req, reply) => {
        if (req.method !== 'POST' || req.routeOptions.url === '/api/v1/guest') return;
        if (!knownToken(ctx, queryOf(req).api_token)) throw new Refusal('Invalid Token', 401);
        bigBodies(req, reply);
      });
      accountRoutes(api, ctx);
      moneyRoutes(api, ctx);
      gameRoutes(api, ctx);
      harfRoutes(api, ctx);
      miscRoutes(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  const apk = opts.apkFile ? readFileSync(opts.apkFile) : mode === 'development' ? PLACEHOLDER_APK : null;
  fileRoutes(app, apk);
  // The operator API may listen apart, for example on loopback only behind a public REST port.
  const opApp = opts.operatorPort === undefined ? null : Fastify({ logger: false, bodyLimit: OPERATOR_BODY_BYTES, clientErrorHandler: clientError, http: NODE_HTTP_OPTIONS, trustProxy: opts.trustProxy ?? false });
  if (opApp) {
    answerEnvelope(opApp, log);
    closeUnreadBodies(opApp);
    refuseOddRequests(opApp);
    await opApp.register(cors, corsOptions);
  }
  const trustedProxies = Array.isArray(opts.trustProxy) ? opts.trustProxy : null;
  operatorRoutes(opApp ?? app, ctx, operatorKey, (req) => (trustedProxies ? req.ip : req.socket.remoteAddress ?? req.ip));
  // The console calls the operator API from its own page, so it is served beside it.
  let chatPortNow = 0;
  consoleRoutes(opApp ?? app, () => chatPortNow);

  await app.listen({ port: opts.port ?? 4000, host });
  const restPort = (app.server.address() as AddressInfo).port;
  let operatorUrl = `http://${shownHost}:${restPort}`;
  if (opApp) {
    const opHost = opts.operatorHost ?? host;
    try {
      await opApp.listen({ port: opts.operatorPort, host: opHost });
    } catch (e) {
      await app.close();
      db.close();
      throw e;
    }
    const opShown = opHost === '0.0.0.0' || opHost === '::' ? '127.0.0.1' : opHost;
    operatorUrl = `http://${opShown}:${(opApp.server.address() as AddressInfo).port}`;
  }

  const chatHttp = chatHttpServer();
  const chat = createChat(ctx, chatHttp, origin, opApp ? Number(new URL(operatorUrl).port) : restPort, clientAddressOf(opts.trustProxy));
  refuseMissingHost(chatHttp);
  ctx.chat = chat.hub;
  try {
    await new Promise<void>((res, rej) => {
      chatHttp.once('error', rej);
      chatHttp.listen(opts.chatPort ?? 4001, host, () => res());
    });
  } catch (e) {
    await app.close();
    await opApp?.close();
    db.close();
    throw e;
  }
  const chatPort = (chatHttp.address() as AddressInfo).port;
  chatPortNow = chatPort;

  let lastSweep = 0;
  let lastOptimize = ctx.now();
  const tick = () => {
    try {
      harfTick(ctx);
      declareDue(ctx);
      if (ctx.now() - lastSweep >= 60_000) {
        lastSweep = ctx.now();
        sweepExpired(ctx);
        sweepIdempotency(ctx);
        if (ctx.now() - lastOptimize >= 3600_000) {
          lastOptimize = ctx.now();
          optimizeDb(db, false);
        }
        ctx.chat?.closeEndedTokens();
        for (const c of Object.values(ctx.guards)) c.sweep();
      }
    } catch (e) {
      log(`Scheduler error: ${(e as Error).message}`);
    }
  };
  tick();
  const timer = setInterval(tick, 1000);
  timer.unref();

  const fileUrl = `http://${shownHost}:${restPort}`;
  const restUrl = `${fileUrl}/api/v1`;
  const chatUrl = `http://${shownHost}:${chatPort}`;
  log(`REST listening on ${restUrl}`);
  log(`Chat listening on ${chatUrl}`);
  log(`Support console: ${operatorUrl}/console`);
  if (opApp) log(`Operator API listening on ${operatorUrl}/operator`);
  if (mode === 'development') {
    const demo = db.prepare("SELECT 1 FROM users WHERE mobile = ? AND role = 'player'").get(DEMO_MOBILE);
    if (demo) log(`Demo player: ${DEMO_MOBILE} / ${DEMO_PASSWORD}`);
    log(`Operator key: ${operatorKey}`);
  }

  let closed = false;
  return {
    restUrl,
    fileUrl,
    chatUrl,
    operatorUrl,
    operatorKey,
    tick,
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(timer);
      await chat.close();
      await app.close();
      await opApp?.close();
      db.close();
    },
  };
}
