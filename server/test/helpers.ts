// A real service on a temporary database and free ports, with small request helpers.
import { after } from 'node:test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService, type Service, type ServiceOptions } from '../src/service.js';

export interface Instance extends Service {
  lines: string[];
  dbFile: string;
  /** Moves the service's clock; tests of timed rules use it. */
  shift(ms: number): void;
  /** The service's clock now. */
  clock(): number;
  api(path: string, init?: { method?: string; body?: unknown; raw?: string; headers?: Record<string, string> }): Promise<Json>;
  op(path: string, body?: unknown, method?: string): Promise<Json>;
  guest(): Promise<string>;
  /** A session token signed in as the demo player, and the player's record. */
  signIn(mobile?: string, password?: string): Promise<{ token: string; user: Json }>;
  otpFor(mobile: string): string;
}

export type Json = any;

export const DEMO = { mobile: '9000000001', password: 'demo1234' };
export const SUPPORT_MOBILE = '9000000000';

/**
 * `frozen`: the service clock stands still and moves only by `shift`, so a test that
 * places itself N ms before a deadline stays exactly there however slow the machine is.
 */
export async function start(opts: ServiceOptions = {}, { frozen = false }: { frozen?: boolean } = {}): Promise<Instance> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrino-svc-'));
  const lines: string[] = [];
  let offset = 0;
  const base = Date.now();
  const clock = () => (frozen ? base : Date.now()) + offset;
  const dbFile = join(dir, 'test.db');
  const svc = await startService({
    port: 0,
    chatPort: 0,
    dbFile,
    log: (l) => lines.push(l),
    now: clock,
    ...opts,
  });
  const api: Instance['api'] = async (path, init = {}) => {
    const method = init.method ?? (init.body !== undefined || init.raw !== undefined ? 'POST' : 'GET');
    const res = await fetch(svc.restUrl + path, {
      method,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...(init.headers ?? {}) },
      body: init.raw ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
    });
    const text = await res.text();
    return JSON.parse(text);
  };
  const op: Instance['op'] = async (path, body, method) => {
    const res = await fetch(svc.fileUrl + '/operator' + path, {
      method: method ?? (body === undefined ? 'GET' : 'POST'),
      headers: { 'Content-Type': 'application/json', 'x-operator-key': svc.operatorKey },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  };
  const guest = async () => (await api('/guest', { body: { user_name: 'jeu_kdhcer', password: '907418' } })).token as string;
  const otpFor = (mobile: string) => {
    const prefix = `OTP for ${mobile}: `;
    const line = [...lines].reverse().find((l) => l.startsWith(prefix));
    if (!line) throw new Error(`no code printed for ${mobile}`);
    return line.slice(prefix.length);
  };
  return {
    ...svc,
    lines,
    dbFile,
    shift: (ms) => { offset += ms; },
    clock,
    api,
    op,
    guest,
    otpFor,
    async signIn(mobile = DEMO.mobile, password = DEMO.password) {
      const token = await guest();
      const ans = await api(`/login/user?api_token=${token}`, { body: { username: mobile, password } });
      if (ans.error) throw new Error(`sign-in failed: ${ans.errorMsg}`);
      return { token, user: ans.data };
    },
    async close() {
      await svc.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Signs up a new player through the code flow and signs it in. */
export async function newPlayer(s: Instance, mobile: string, extra: Record<string, string> = {}) {
  const token = await s.guest();
  const up = await s.api(`/signup?api_token=${token}`, { body: { mobile, name: `Player ${mobile}`, password: 'pw-' + mobile, ...extra } });
  if (up.errorMsg) throw new Error(up.errorMsg);
  const ver = await s.api(`/token?api_token=${token}`, { body: { otp: s.otpFor(mobile), id: up.id } });
  if (ver.error) throw new Error(ver.errorMsg);
  return { token, user: ver.data, id: up.id as number };
}

/** Starts instances for one test file and closes them all after it. */
export function instances(): typeof start {
  const opened: Instance[] = [];
  after(async () => { for (const i of opened) await i.close(); });
  return async (...args) => {
    const i = await start(...args);
    opened.push(i);
    return i;
  };
}
