// Starts one reference service per jest worker (fresh database, free ports each), exports the
// web build once with stand-in addresses, serves it to each worker with that worker's service
// written in, and leaves the addresses in a JSON file for the roads (see state.ts).
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Config } from '@jest/types';

import { stopService } from './serviceControl';
import { serveStatic } from './staticServer';
import { STATE_ENV, type E2EState, type RunState } from './state';
import { addresses, exportStandInBuild } from './webExport';
import { startWorkerService } from './workerService';

export interface Running {
  services: ChildProcess[];
  webs: Server[];
  workers: E2EState[];
  stateFile?: string;
  tmpDir: string;
}

declare global {
  var __tavrinoE2E: Running | undefined;
}

/**
 * How many services to start: one per worker jest may use. Jest runs a single road in band (as
 * worker 1); otherwise any worker up to maxWorkers may get a road.
 */
function workerCount(config: Config.GlobalConfig): number {
  const pattern = config.testPathPattern ? new RegExp(config.testPathPattern, 'i') : null;
  const roads = readdirSync(__dirname)
    .filter((f) => f.endsWith('.test.ts'))
    .filter((f) => !pattern || pattern.test(path.join(__dirname, f)));
  return roads.length <= 1 ? 1 : Math.max(1, config.maxWorkers);
}

export default async function globalSetup(config: Config.GlobalConfig): Promise<void> {
  const started = Date.now();
  const tmpDir = mkdtempSync(path.join(os.tmpdir(), 'tavrino-e2e-'));
  const running: Running = { tmpDir, services: [], webs: [], workers: [] };
  globalThis.__tavrinoE2E = running;
  // A jest killed half-way must not leave the services behind.
  process.once('exit', () => running.services.forEach((s) => stopService(s)));
  try {
    const count = workerCount(config);
    const webDir = path.join(tmpDir, 'web');
    // The export does not need the services, so all start at once.
    const exported = exportStandInBuild(webDir, path.join(tmpDir, 'export.log'));
    const services = await Promise.all([
      exported,
      ...Array.from({ length: count }, (_, i) => startWorkerService(i + 1, tmpDir, (child) => running.services.push(child))),
    ]).then(([, ...started]) => started);

    for (const s of services) {
      const web = await serveStatic(webDir, 0, addresses(s.state.fileUrl, s.state.chatUrl));
      running.webs.push(web);
      const { port } = web.address() as net.AddressInfo;
      running.workers.push({ ...s.state, webUrl: `http://127.0.0.1:${port}` });
    }
    const run: RunState = { runDir: tmpDir, workers: running.workers };
    const stateFile = path.join(os.tmpdir(), `tavrino-e2e-${process.pid}.json`);
    writeFileSync(stateFile, JSON.stringify(run, null, 2));
    process.env[STATE_ENV] = stateFile;
    running.stateFile = stateFile;
    process.stdout.write(
      `\ne2e: ${count} service${count === 1 ? '' : 's'} (one per worker) and the web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s\n`,
    );
  } catch (err) {
    // require, not import(): jest loads this file outside its module system, where a dynamic
    // import of a .ts file fails and would hide the error that brought us here.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const teardown = (require('./globalTeardown') as typeof import('./globalTeardown')).default;
    await teardown().catch(() => undefined);
    throw err;
  }
}
