// Exporting a web build with its own settings, and finding a free port: the global setup's one
// build, and a road's own build against a fault proxy.
import { spawn } from 'node:child_process';
import { closeSync, existsSync, openSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { tail } from './serviceControl';

const ROOT = path.resolve(__dirname, '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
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
