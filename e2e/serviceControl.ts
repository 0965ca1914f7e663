// Starting and stopping the one reference service: the global setup and teardown, and a road
// that stops and starts it again on the same ports and database, so that the app and the
// console live through a real outage.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { e2eState } from './state';

const ROOT = path.resolve(__dirname, '..');
const SERVER_DIR = path.join(ROOT, 'server');

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const sock = net.connect({ port, host: '127.0.0.1' });
    sock.once('connect', () => (sock.destroy(), resolve(true)));
    sock.once('error', () => resolve(false));
  });
}

/** The last lines of a log file, for an error message. */
export const tail = (file: string, lines = 40) =>
  existsSync(file) ? readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n') : '(no output)';

export async function waitForService(child: ChildProcess, ports: number[], logFile: string, timeoutMs: number) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the reference service exited (${child.exitCode ?? child.signalCode}) before listening:\n${tail(logFile)}`);
    }
    const up = await Promise.all(ports.map(listening));
    if (up.every(Boolean)) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the reference service did not listen on ${ports.join(', ')} within ${timeoutMs / 1000} s:\n${tail(logFile)}`);
}

export function startService(env: NodeJS.ProcessEnv, logFile: string): ChildProcess {
  const ownTsx = path.join(SERVER_DIR, 'node_modules', '.bin', 'tsx');
  const tsx = existsSync(ownTsx) ? ownTsx : path.join(ROOT, 'node_modules', '.bin', 'tsx');
  const out = openSync(logFile, 'a');
  // Its own process group, so teardown can end it and anything it started by one id.
  const child = spawn(tsx, ['src/main.ts'], { cwd: SERVER_DIR, env, detached: true, stdio: ['ignore', out, out] });
  closeSync(out);
  return child;
}

/** Ends the service's whole process group; waits a little, then insists. */
export function stopService(child: ChildProcess | undefined): void {
  if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return;
  stopGroup(child.pid);
}

/** Ends a process group by its leader's id (a service a road restarted has no handle here). */
export function stopGroup(pid: number): void {
  stopGroups([pid]);
}

/** Ends process groups by their leaders' ids, all at once; waits a little, then insists. */
export function stopGroups(pids: number[]): void {
  const alive = (pid: number) => {
    try {
      process.kill(-pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  let left = pids.filter((pid) => {
    try {
      process.kill(-pid, 'SIGTERM');
      return true;
    } catch {
      return false;
    }
  });
  const until = Date.now() + 5000;
  while (left.length > 0 && Date.now() < until) {
    spawnSync('sleep', ['0.1']);
    left = left.filter(alive);
  }
  for (const pid of left) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

function ports(): number[] {
  const { apiUrl, chatUrl } = e2eState();
  return [Number(new URL(apiUrl).port), Number(new URL(chatUrl).port)];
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
