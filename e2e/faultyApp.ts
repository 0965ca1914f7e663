// A web build of its own for the roads of a bad network: it talks to the service through the
// fault proxy and gives up on an answer after a short time-out. Exported once per run (the roads
// that use it share it), served and proxied by each road file.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { startFaultProxy, type FaultProxy } from './faultProxy';
import { serveStatic } from './staticServer';
import { e2eState } from './state';
import { exportWeb, freePort } from './webExport';

/** The build's request time-out: short, so that an answer held a few seconds comes too late. */
export const FAULT_TIMEOUT_MS = 5000;

export interface FaultyApp {
  webUrl: string;
  proxy: FaultProxy;
  close(): Promise<void>;
}

/** Exports the build (unless this run already did), starts its proxy and serves it. */
export async function faultyApp(): Promise<FaultyApp> {
  const state = e2eState();
  const dir = path.dirname(state.serviceLog);
  const buildDir = path.join(dir, 'web-faults');
  const meta = path.join(dir, 'web-faults.json');
  let port: number;
  if (existsSync(meta)) {
    port = (JSON.parse(readFileSync(meta, 'utf8')) as { proxyPort: number }).proxyPort;
  } else {
    port = await freePort();
    await exportWeb(
      buildDir,
      {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        EXPO_PUBLIC_API_URL: `http://127.0.0.1:${port}/api/v1`,
        EXPO_PUBLIC_SOCKET_URL: state.chatUrl,
        EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(FAULT_TIMEOUT_MS),
      },
      path.join(dir, 'export-faults.log'),
    );
    writeFileSync(meta, JSON.stringify({ proxyPort: port }));
  }
  const proxy = await startFaultProxy(state.fileUrl, port);
  let web: Server;
  try {
    web = await serveStatic(buildDir);
  } catch (e) {
    await proxy.close();
    throw e;
  }
  return {
    webUrl: `http://127.0.0.1:${(web.address() as AddressInfo).port}`,
    proxy,
    async close() {
      await proxy.close();
      await new Promise<void>((closed) => {
        web.closeAllConnections();
        web.close(() => closed());
      });
    },
  };
}
