// Ends exactly what the global setup started: the static server, and the service's process
// group by its id. Keeps the service and export logs in test-results/ for a failed run.
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { stopGroup, stopService } from './serviceControl';

export default async function globalTeardown(): Promise<void> {
  const running = globalThis.__tavrinoE2E;
  if (!running) return;
  globalThis.__tavrinoE2E = undefined;
  const web = running.web;
  if (web) {
    web.closeAllConnections();
    await new Promise<void>((resolve) => web.close(() => resolve()));
  }
  stopService(running.service);
  // A road that restarted the service left the new one's id behind.
  const pid = running.servicePidFile && existsSync(running.servicePidFile) ? Number(readFileSync(running.servicePidFile, 'utf8')) : 0;
  if (pid && pid !== running.service?.pid) stopGroup(pid);
  const results = path.resolve(__dirname, '..', 'test-results');
  mkdirSync(results, { recursive: true });
  for (const name of ['service.log', 'export.log']) {
    const file = path.join(running.tmpDir, name);
    if (existsSync(file)) copyFileSync(file, path.join(results, name));
  }
  if (running.stateFile) rmSync(running.stateFile, { force: true });
  rmSync(running.tmpDir, { recursive: true, force: true });
}
