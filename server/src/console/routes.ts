// The operator's console: a static page beside the operator API (support chat, requests,
// results, Harf, players, settings) that also talks to the chat server as the support user.
// Everything a player sends is data to it, so the page is locked down by headers as well as by
// the way it renders (text only as text, media only as data URIs).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

interface Asset { body: string; type: string }

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
};

/** Every file of public/ (the page and one small module per section), read once at start. */
function load(): Record<string, Asset> {
  const dir = join(HERE, 'public');
  const assets: Record<string, Asset> = {};
  for (const name of readdirSync(dir)) {
    const ext = /^[\w-]+\.(html|js|css)$/.exec(name)?.[1];
    if (ext) assets[name] = { body: readFileSync(join(dir, name), 'utf8'), type: TYPES[ext] };
  }
  assets['socket.io.min.js'] = {
    body: readFileSync(join(dirname(require.resolve('socket.io')), '..', 'client-dist', 'socket.io.min.js'), 'utf8'),
    type: TYPES.js,
  };
  return assets;
}

/** The host name the browser used for this page, without its port ("[::1]" kept bracketed). */
function requestHostname(req: FastifyRequest): string {
  try {
    return new URL(`http://${req.headers.host ?? '127.0.0.1'}`).hostname;
  } catch {
    return '127.0.0.1';
  }
}

/** The chat server as the page must reach it: same host as the page, the chat port. */
export function chatOrigin(req: FastifyRequest, chatPort: number): string {
  return `http://${requestHostname(req)}:${chatPort}`;
}

export function consolePolicy(chat: string): string {
  const ws = chat.replace(/^http/, 'ws');
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src 'self' ${chat} ${ws}`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const escapeAttr = (s: string) =>
  s.replace(/[&"<>]/g, (c) => ({ '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' })[c]!);

/** `chatPort` is read per request: the chat server starts listening after the REST routes exist. */
export function consoleRoutes(app: FastifyInstance, chatPort: () => number): void {
  const assets = load();
  const send = (req: FastifyRequest, reply: FastifyReply, name: string) => {
    const asset = assets[name];
    const chat = chatOrigin(req, chatPort());
    const body = name === 'index.html' ? asset.body.replace('%CHAT_URL%', escapeAttr(chat)) : asset.body;
    return reply
      .header('Content-Type', asset.type)
      .header('Content-Security-Policy', consolePolicy(chat))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Frame-Options', 'DENY')
      .header('Cache-Control', 'no-store')
      .send(body);
  };
  app.get('/console', (req, reply) => send(req, reply, 'index.html'));
  app.get('/console/', (req, reply) => send(req, reply, 'index.html'));
  app.get('/console/:file', (req, reply) => {
    const file = (req.params as { file?: string }).file ?? '';
    if (file === 'index.html' || !Object.hasOwn(assets, file)) {
      return reply.code(404).send({ error: true, errorMsg: 'Not Found' });
    }
    return send(req, reply, file);
  });
}
