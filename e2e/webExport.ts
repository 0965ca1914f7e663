// Exporting a web build with its own settings, and finding a free port: the run's one build, and
// the build the roads of a bad network share. A build is exported once with stand-in addresses
// and each worker's server writes its own service's addresses in as it serves the files (see
// staticServer), so that every worker gets a build of its own for the price of one export.
import { spawn } from 'node:child_process';
import { closeSync, existsSync, openSync, readdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { tail } from './serviceControl';

const ROOT = path.resolve(__dirname, '..');

/** Stand-in origins the exported builds carry in place of a service's addresses. */
export const REST_STAND_IN = 'http://tavrino-rest.e2e.invalid:9';
export const CHAT_STAND_IN = 'http://tavrino-chat.e2e.invalid:9';

/** The build settings every export of the run shares (EXPO_PUBLIC_* extra ones on top). */
export function exportEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    EXPO_PUBLIC_API_URL: `${REST_STAND_IN}/api/v1`,
    EXPO_PUBLIC_SOCKET_URL: CHAT_STAND_IN,
    ...extra,
  };
}

/** The replacements that point a stand-in build at one service (and chat server). */
export function addresses(restOrigin: string, chatOrigin: string): [string, string][] {
  return [
    [REST_STAND_IN, restOrigin],
    [CHAT_STAND_IN, chatOrigin],
  ];
}

const handedOut = new Set<number>();

/** A port free now and not handed out before by this process (several services start at once). */
export async function freePort(): Promise<number> {
  for (;;) {
    const port = await new Promise<number>((resolve, reject) => {
      const srv = net.createServer();
      srv.once('error', reject);
      srv.listen(0, '127.0.0.1', () => {
        const { port: p } = srv.address() as net.AddressInfo;
        srv.close(() => resolve(p));
      });
    });
    if (!handedOut.has(port)) {
      handedOut.add(port);
      return port;
    }
  }
}

/** `expo export --platform web` into `outDir`, with `env` (its EXPO_PUBLIC_* settings are inlined). */
export function exportWeb(outDir: string, env: NodeJS.ProcessEnv, logFile: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const out = openSync(logFile, 'a');
    const child = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', outDir],
      { cwd: ROOT, env, stdio: ['ignore', out, out] },
    );
    closeSync(out);
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 && existsSync(path.join(outDir, 'index.html'))
        ? resolve()
        : reject(new Error(`expo export of the web build failed (exit ${code}):\n${tail(logFile)}`)),
    );
  });
}

/** Exports a stand-in build; fails unless its scripts carry both stand-in addresses. */
export async function exportStandInBuild(outDir: string, logFile: string, extra: Record<string, string> = {}): Promise<void> {
  await exportWeb(outDir, exportEnv(extra), logFile);
  const scripts = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.js'));
  const text = scripts.map((f) => readFileSync(path.join(outDir, f), 'utf8')).join('\n');
  for (const standIn of [REST_STAND_IN, CHAT_STAND_IN]) {
    if (!text.includes(standIn)) throw new Error(`the exported build does not carry ${standIn}: a worker could not point it at its own service`);
  }
}
