// A tiny static server for the exported web build: real MIME types (wasm above all), and
// index.html for any path that is not a file, so deep links reach the app's own router. Text files
// can be served with strings replaced: how one exported build reaches each worker's own service.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.txt': 'text/plain; charset=utf-8',
};

/** An empty page on the app's origin: lets a road write storage before the app first loads. */
export const BLANK_PATH = '/__blank';

function fileAt(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

const REWRITTEN = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt']);

/**
 * Serves `dir` on 127.0.0.1. Every [from, to] of `replace` is replaced in each text file served
 * (read once, then kept), e.g. a build's stand-in service address by a worker's own.
 */
export function serveStatic(dir: string, port = 0, replace: [string, string][] = []): Promise<http.Server> {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  const texts = new Map<string, Buffer>();
  const rewritten = (file: string): Buffer | null => {
    if (replace.length === 0 || !REWRITTEN.has(path.extname(file).toLowerCase())) return null;
    let body = texts.get(file);
    if (!body) {
      let text = readFileSync(file, 'utf8');
      for (const [from, to] of replace) text = text.split(from).join(to);
      body = Buffer.from(text);
      texts.set(file, body);
    }
    return body;
  };
  const server = http.createServer((req, res) => {
    const urlPath = (req.url ?? '/').split('?')[0];
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    if (urlPath === BLANK_PATH) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>blank</title>');
      return;
    }
    const file = fileAt(root, urlPath) ?? index;
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    let body: Buffer | null;
    try {
      body = rewritten(file);
    } catch {
      res.writeHead(500).end();
      return;
    }
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store', ...(body ? { 'content-length': String(body.length) } : {}) });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (body) {
      res.end(body);
      return;
    }
    createReadStream(file).on('error', () => res.destroy()).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
