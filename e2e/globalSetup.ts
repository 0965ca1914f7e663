// Starts the one reference service (fresh database, free ports), exports the web build pointed
// at it, serves the build on 127.0.0.1, and leaves the addresses in a JSON file for the roads.
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startService, stopService, waitForService } from './serviceControl';
import { serveStatic } from './staticServer';
import { STATE_ENV, type E2EState } from './state';
import { exportWeb, freePort } from './webExport';

export interface Running {
  service?: ChildProcess;
  web?: Server;
  state?: E2EState;
  stateFile?: string;
  servicePidFile?: string;
  tmpDir: string;
}

declare global {
  var __tavrinoE2E: Running | undefined;
}

export default async function globalSetup(): Promise<void> {
  const started = Date.now();
  const tmpDir = mkdtempSync(path.join(os.tmpdir(), 'tavrino-e2e-'));
  const running: Running = { tmpDir };
  globalThis.__tavrinoE2E = running;
  // A jest killed half-way must not leave the service behind.
  process.once('exit', () => stopService(running.service));
  try {
    const [restPort, chatPort] = [await freePort(), await freePort()];
    const operatorKey = randomBytes(16).toString('hex');
    const serviceLog = path.join(tmpDir, 'service.log');
    const exportLog = path.join(tmpDir, 'export.log');
    const webDir = path.join(tmpDir, 'web');
    const apiUrl = `http://127.0.0.1:${restPort}/api/v1`;
    const chatUrl = `http://127.0.0.1:${chatPort}`;

    const serviceEnv: NodeJS.ProcessEnv = {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(restPort),
        CHAT_PORT: String(chatPort),
        DB_FILE: path.join(tmpDir, 'service.db'),
        // The shortest rounds the service allows: the hardest case for the Harf wheel.
        HARF_ROUND_SECONDS: '120',
        SERVICE_MODE: 'development',
        OPERATOR_KEY: operatorKey,
        // The guest credentials the web build sends must be the ones the service accepts.
        ...(process.env.EXPO_PUBLIC_GUEST_USER ? { GUEST_USER: process.env.EXPO_PUBLIC_GUEST_USER } : {}),
        ...(process.env.EXPO_PUBLIC_GUEST_PASSWORD ? { GUEST_PASSWORD: process.env.EXPO_PUBLIC_GUEST_PASSWORD } : {}),
    };
    const service = startService(serviceEnv, serviceLog);
    running.service = service;
    // A road may stop and start the service again; the one running at the end is in this file.
    const servicePidFile = path.join(tmpDir, 'service.pid');
    writeFileSync(servicePidFile, String(service.pid));
    running.servicePidFile = servicePidFile;

    // The export does not need the service, so both start at once.
    const exported = exportWeb(
      webDir,
      {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        EXPO_PUBLIC_API_URL: apiUrl,
        EXPO_PUBLIC_SOCKET_URL: chatUrl,
      },
      exportLog,
    );
    await Promise.all([exported, waitForService(service, [restPort, chatPort], serviceLog, 120_000)]);

    const web = await serveStatic(webDir);
    running.web = web;
    const { port: webPort } = web.address() as net.AddressInfo;

    const state: E2EState = {
      webUrl: `http://127.0.0.1:${webPort}`,
      apiUrl,
      fileUrl: `http://127.0.0.1:${restPort}`,
      chatUrl,
      operatorKey,
      serviceLog,
      exportLog,
      servicePidFile,
      // Only what differs from this process's own environment.
      serviceEnv: Object.fromEntries(Object.entries(serviceEnv).filter(([k, v]) => process.env[k] !== v)) as Record<string, string>,
    };
    const stateFile = path.join(os.tmpdir(), `tavrino-e2e-${process.pid}.json`);
    writeFileSync(stateFile, JSON.stringify(state, null, 2));
    process.env[STATE_ENV] = stateFile;
    running.state = state;
    running.stateFile = stateFile;
    process.stdout.write(
      `\ne2e: service ${apiUrl} (chat ${chatUrl}), web build ${state.webUrl}, ready in ${((Date.now() - started) / 1000).toFixed(1)} s\n`,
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
