// Ends exactly what the global setup started: the static servers, and each worker's service
// process group by its id. Keeps the service and export logs in test-results/ for a failed run.
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { stopGroups } from './serviceControl';

export default async function globalTeardown(): Promise<void> {
  const running = globalThis.__tavrinoE2E;
  if (!running) return;
  globalThis.__tavrinoE2E = undefined;
  await Promise.all(
    running.webs.map((web) => {
      web.closeAllConnections();
      return new Promise<void>((resolve) => web.close(() => resolve()));
    }),
  );
  const pids = new Set(running.services.filter((s) => s.exitCode === null && s.signalCode === null).map((s) => s.pid ?? 0));
  // A road that restarted its service left the new one's id behind.
  for (const w of running.workers) if (existsSync(w.servicePidFile)) pids.add(Number(readFileSync(w.servicePidFile, 'utf8')));
  stopGroups([...pids].filter((pid) => pid > 0));
  const results = path.resolve(__dirname, '..', 'test-results');
  mkdirSync(results, { recursive: true });
  for (const w of running.workers) {
    if (existsSync(w.serviceLog)) copyFileSync(w.serviceLog, path.join(results, running.workers.length === 1 ? 'service.log' : `service-w${w.worker}.log`));
  }
  for (const name of ['export.log', 'export-faults.log']) {
    const file = path.join(running.tmpDir, name);
    if (existsSync(file)) copyFileSync(file, path.join(results, name));
  }
  if (running.stateFile) rmSync(running.stateFile, { force: true });
  rmSync(running.tmpDir, { recursive: true, force: true });
}
