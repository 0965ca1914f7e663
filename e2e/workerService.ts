// One worker's reference service: its own ports, database, operator key and log, in its own
// directory of the run, so that the roads of one worker never meet another worker's data.
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { startService, stopService, waitForService } from './serviceControl';
import type { E2EState } from './state';
import { freePort } from './webExport';

export interface WorkerService {
  child: ChildProcess;
  ports: number[];
  /** Everything of the worker's state but its served build's address. */
  state: Omit<E2EState, 'webUrl'>;
}

/**
 * Starts the worker's service and waits until it listens. A port found free can be taken by
 * another program before the service binds it: then it starts again on other ports.
 */
export async function startWorkerService(worker: number, runDir: string, started: (child: ChildProcess) => void): Promise<WorkerService> {
  for (let attempt = 1; ; attempt++) {
    const s = await tryWorkerService(worker, runDir);
    started(s.child);
    try {
      await waitForService(s.child, s.ports, s.state.serviceLog, 120_000);
      return s;
    } catch (err) {
      stopService(s.child);
      const taken = /EADDRINUSE/.test(readFileSync(s.state.serviceLog, 'utf8'));
      if (!taken || attempt >= 3) throw err;
    }
  }
}

async function tryWorkerService(worker: number, runDir: string): Promise<WorkerService> {
  const workerDir = path.join(runDir, `w${worker}`);
  mkdirSync(workerDir, { recursive: true });
  const [restPort, chatPort] = [await freePort(), await freePort()];
  const operatorKey = randomBytes(16).toString('hex');
  const serviceLog = path.join(workerDir, 'service.log');
  const apiUrl = `http://127.0.0.1:${restPort}/api/v1`;
  const chatUrl = `http://127.0.0.1:${chatPort}`;
  const serviceEnv: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(restPort),
    CHAT_PORT: String(chatPort),
    DB_FILE: path.join(workerDir, 'service.db'),
    // The shortest rounds the service allows: the hardest case for the Harf wheel.
    HARF_ROUND_SECONDS: '120',
    SERVICE_MODE: 'development',
    OPERATOR_KEY: operatorKey,
    // The guest credentials the web build sends must be the ones the service accepts.
    ...(process.env.EXPO_PUBLIC_GUEST_USER ? { GUEST_USER: process.env.EXPO_PUBLIC_GUEST_USER } : {}),
    ...(process.env.EXPO_PUBLIC_GUEST_PASSWORD ? { GUEST_PASSWORD: process.env.EXPO_PUBLIC_GUEST_PASSWORD } : {}),
  };
  const child = startService(serviceEnv, serviceLog);
  // A road may stop and start the service again; the one running at the end is in this file.
  const servicePidFile = path.join(workerDir, 'service.pid');
  writeFileSync(servicePidFile, String(child.pid));
  return {
    child,
    ports: [restPort, chatPort],
    state: {
      worker,
      runDir,
      workerDir,
      apiUrl,
      fileUrl: `http://127.0.0.1:${restPort}`,
      chatUrl,
      operatorKey,
      serviceLog,
      exportLog: path.join(runDir, 'export.log'),
      servicePidFile,
      // Only what differs from this process's own environment.
      serviceEnv: Object.fromEntries(Object.entries(serviceEnv).filter(([k, v]) => process.env[k] !== v)) as Record<string, string>,
    },
  };
}
