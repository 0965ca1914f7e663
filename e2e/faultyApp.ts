// A web build of its own for the roads of a bad network: it talks to the service through the
// fault proxy and gives up on an answer after a short time-out. Exported once per run by the
// first worker that needs it (the others wait for it), then served by each road file with its
// own proxy's address written in.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { startFaultProxy, type FaultProxy } from './faultProxy';
import { serveStatic } from './staticServer';
import { e2eState } from './state';
import { addresses, exportStandInBuild, freePort } from './webExport';

/** The build's request time-out: short, so that an answer held a few seconds comes too late. */
export const FAULT_TIMEOUT_MS = 5000;

export interface FaultyApp {
  webUrl: string;
  proxy: FaultProxy;
  close(): Promise<void>;
}

/** The run's fault build: exported here, or waited for while another worker exports it. */
async function faultBuild(): Promise<string> {
  const { runDir } = e2eState();
  const buildDir = path.join(runDir, 'web-faults');
  const done = path.join(runDir, 'web-faults.done');
  const failed = path.join(runDir, 'web-faults.failed');
  let mine = true;
  try {
    mkdirSync(path.join(runDir, 'web-faults.lock'));
  } catch {
    mine = false;
  }
  if (mine) {
    try {
      await exportStandInBuild(buildDir, path.join(runDir, 'export-faults.log'), {
        EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(FAULT_TIMEOUT_MS),
      });
    } catch (err) {
      writeFileSync(failed, String((err as Error).message));
      throw err;
    }
    writeFileSync(done, '');
    return buildDir;
  }
  const until = Date.now() + 300_000;
  while (!existsSync(done)) {
    if (existsSync(failed)) throw new Error(`another worker's export of the fault build failed:\n${readFileSync(failed, 'utf8')}`);
    if (Date.now() > until) throw new Error('the fault build was not exported within 5 minutes');
    await new Promise((r) => setTimeout(r, 250));
  }
  return buildDir;
}

/** Exports the build (unless this run already did), starts its proxy and serves it. */
export async function faultyApp(): Promise<FaultyApp> {
  const state = e2eState();
  const buildDir = await faultBuild();
  const port = await freePort();
  const proxy = await startFaultProxy(state.fileUrl, port);
  let web: Server;
  try {
    web = await serveStatic(buildDir, 0, addresses(`http://127.0.0.1:${port}`, state.chatUrl));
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

/**
 * The hooks every road of a bad network repeats: the fault build served with its own proxy
 * before the file's first test, closed after its last. `app()` is that file's app.
 */
export function faultyRoad(): () => FaultyApp {
  let app: FaultyApp | undefined;
  beforeAll(async () => {
    app = await faultyApp();
  }, 300_000);
  afterAll(async () => {
    await app?.close();
  });
  return () => {
    if (!app) throw new Error('the fault build is served in beforeAll');
    return app;
  };
}
