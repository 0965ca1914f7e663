// A small HTTP proxy in front of the reference service that plays a bad network for one request
// at a time: the request always reaches the service, which answers it (and moves the money), but
// the app either never gets that answer (the connection is cut), gets it late (held), or gets
// another answer in its place (a gateway page, a gateway's 5xx, the service's own error envelope).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Fault =
  | { kind: 'cut' }
  | { kind: 'hold'; ms: number }
  | { kind: 'html' }
  /** `{"error": true, "errorMsg": ...}` ("Server Error" unless given), with `status` (200 unless given). */
  | { kind: 'envelope'; errorMsg?: string; status?: number }
  /** A load balancer's JSON error with `status` (500 unless given) and its own headers, after the service took the request. */
  | { kind: 'gateway'; status?: number };

/** What a broken gateway sends in place of the service's answer. */
export const GATEWAY_PAGE = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';
/** What a load balancer sends as JSON when the upstream answer went wrong. */
export const GATEWAY_ERROR = { statusCode: 500, error: 'Internal Server Error', message: 'upstream request failed' };

/** The answer sent in place of the service's for a fault that replaces it, or null. */
function replacement(fault: Fault): { status: number; type: string; body: string } | null {
  if (fault.kind === 'html') return { status: 502, type: 'text/html', body: GATEWAY_PAGE };
  if (fault.kind === 'envelope') {
    const body = JSON.stringify({ error: true, errorMsg: fault.errorMsg ?? 'Server Error' });
    return { status: fault.status ?? 200, type: 'application/json; charset=utf-8', body };
  }
  if (fault.kind === 'gateway') {
    const status = fault.status ?? 500;
    return { status, type: 'application/json; charset=utf-8', body: JSON.stringify({ ...GATEWAY_ERROR, statusCode: status }) };
  }
  return null;
}

export interface Passed {
  method: string;
  /** Path and query, the token hidden. */
  path: string;
  /** The request's Idempotency-Key, or null. */
  key: string | null;
  fault: Fault['kind'] | null;
}

export interface FaultProxy {
  port: number;
  /** Every request that went through, in order. */
  passed: Passed[];
  /**
   * The next request of `method` whose path starts with `path` (or matches it) gets `fault`; an
   * "html" fault answers with a 502 gateway page in place of the service's answer, an "envelope"
   * fault with an error envelope, a "gateway" fault with a load balancer's 5xx. Resolves once the service has answered it and the fault has been
   * done (the cut made, or the answer passed on).
   */
  arm(method: string, path: string | RegExp, fault: Fault): Promise<void>;
  close(): Promise<void>;
}

interface Armed {
  method: string;
  path: string | RegExp;
  fault: Fault;
  done: () => void;
}

/** Listens on 127.0.0.1:`port` and forwards to `target` (for example http://127.0.0.1:4000). */
export function startFaultProxy(target: string, port = 0): Promise<FaultProxy> {
  const upstream = new URL(target);
  const passed: Passed[] = [];
  const armed: Armed[] = [];
  const agent = new http.Agent({ keepAlive: true });

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = req.url ?? '/';
      const matches = (a: Armed) => a.method === req.method && (typeof a.path === 'string' ? path.startsWith(a.path) : a.path.test(path));
      const at = req.method === 'OPTIONS' ? -1 : armed.findIndex(matches);
      const fault = at >= 0 ? armed.splice(at, 1)[0] : null;
      const key = req.headers['idempotency-key'];
      passed.push({
        method: req.method ?? '',
        path: path.replace(/api_token=[^&]*/, 'api_token=…'),
        key: typeof key === 'string' ? key : null,
        fault: fault?.fault.kind ?? null,
      });
      const forward = http.request(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: req.method,
          path,
          headers: { ...req.headers, host: upstream.host },
          agent,
        },
        (answer) => {
          const body: Buffer[] = [];
          answer.on('data', (c: Buffer) => body.push(c));
          answer.on('end', () => {
            const pass = () => {
              if (res.destroyed) return;
              const headers = { ...answer.headers };
              delete headers['transfer-encoding'];
              const whole = Buffer.concat(body);
              headers['content-length'] = String(whole.length);
              res.writeHead(answer.statusCode ?? 502, headers);
              res.end(whole);
            };
            if (!fault) return pass();
            const instead = replacement(fault.fault);
            if (instead) {
              if (!res.destroyed) {
                // A load balancer's own error carries none of the service's headers but CORS (without which the browser hides it).
                const kept: http.IncomingHttpHeaders = fault.fault.kind === 'gateway' ? Object.fromEntries(Object.entries(answer.headers).filter(([name]) => name.startsWith('access-control-'))) : answer.headers;
                const headers = { ...kept, 'content-type': instead.type, 'content-length': String(Buffer.byteLength(instead.body)) };
                delete headers['transfer-encoding'];
                res.writeHead(instead.status, headers);
                res.end(instead.body);
              }
              fault.done();
              return;
            }
            if (fault.fault.kind === 'cut') {
              // The service has answered: the connection goes without a byte of it.
              req.socket.destroy();
              fault.done();
              return;
            }
            const held = fault.fault.kind === 'hold' ? fault.fault.ms : 0;
            setTimeout(() => {
              pass();
              fault.done();
            }, held);
          });
        },
      );
      forward.on('error', () => req.socket.destroy());
      forward.end(Buffer.concat(chunks));
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      resolve({
        port: (server.address() as AddressInfo).port,
        passed,
        arm: (method, path, fault) => new Promise<void>((done) => armed.push({ method, path, fault, done })),
        close: () =>
          new Promise<void>((closed) => {
            agent.destroy();
            server.closeAllConnections();
            server.close(() => closed());
          }),
      });
    });
  });
}
