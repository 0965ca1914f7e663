// Stopping and starting the one reference service from inside a road, on the same ports and
// database, so that the app and the console live through a real outage.
import { readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';

import { startService, stopGroup, waitForService } from './globalSetup';
import { e2eState } from './state';

function ports(): number[] {
  const { apiUrl, chatUrl } = e2eState();
  return [Number(new URL(apiUrl).port), Number(new URL(chatUrl).port)];
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const sock = net.connect({ port, host: '127.0.0.1' });
    sock.once('connect', () => (sock.destroy(), resolve(true)));
    sock.once('error', () => resolve(false));
  });
}

/** Ends the running service (its whole process group) and waits until both ports are closed. */
export async function stopSharedService(): Promise<void> {
  const { servicePidFile } = e2eState();
  stopGroup(Number(readFileSync(servicePidFile, 'utf8')));
  const until = Date.now() + 10_000;
  while ((await Promise.all(ports().map(listening))).some(Boolean)) {
    if (Date.now() > until) throw new Error('the service still listens 10 s after it was stopped');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Starts the service again with the settings of the first start; waits until it listens. */
export async function startSharedService(): Promise<void> {
  const { servicePidFile, serviceEnv, serviceLog } = e2eState();
  const child = startService({ ...process.env, ...serviceEnv }, serviceLog);
  // Detached in its own group: it must outlive nothing but the run, and teardown ends it by id.
  child.unref();
  writeFileSync(servicePidFile, String(child.pid));
  await waitForService(child, ports(), serviceLog, 60_000);
}
