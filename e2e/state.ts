// Where the global setup leaves the addresses of what it started, for the roads to read. Every
// jest worker has a service, database and served build of its own, so that one road's operator
// actions (a Harf digit, a declared result, the settings) never reach a road of another worker.
import { readFileSync } from 'node:fs';

export const STATE_ENV = 'TAVRINO_E2E_STATE';

export interface E2EState {
  /** Which worker this is (1-based, as JEST_WORKER_ID). */
  worker: number;
  /** The run's own directory, shared by all workers (the exported builds live there). */
  runDir: string;
  /** This worker's directory inside runDir (its database and logs). */
  workerDir: string;
  /** The served web build, e.g. http://127.0.0.1:PORT */
  webUrl: string;
  /** The service's REST base, ending in /api/v1. */
  apiUrl: string;
  /** The file host: the REST base without /api/v1; the operator API lives here too. */
  fileUrl: string;
  chatUrl: string;
  operatorKey: string;
  /** The service's stdout and stderr (one-time codes are printed there). */
  serviceLog: string;
  exportLog: string;
  /** Process id of the running service (its process group), rewritten when a road restarts it. */
  servicePidFile: string;
  /** The service's settings, for a road that starts it again. */
  serviceEnv: Record<string, string>;
}

/** What the state file holds: one entry per worker, in worker order. */
export interface RunState {
  runDir: string;
  workers: E2EState[];
}

/** This process's worker number; a run in band is worker 1. */
export function workerNumber(): number {
  const id = Number(process.env.JEST_WORKER_ID ?? '1');
  return Number.isInteger(id) && id > 0 ? id : 1;
}

let cached: E2EState | undefined;

export function e2eState(): E2EState {
  if (cached) return cached;
  const file = process.env.TAVRINO_E2E_STATE;
  if (!file) throw new Error(`${STATE_ENV} is not set: run the roads with "npx jest -c e2e/jest.config.js"`);
  const run = JSON.parse(readFileSync(file, 'utf8')) as RunState;
  const mine = run.workers.find((w) => w.worker === workerNumber());
  // Never fall back to another worker's service: the roads would see each other again.
  if (!mine) throw new Error(`no service was started for jest worker ${workerNumber()} (the setup started ${run.workers.length})`);
  cached = mine;
  return cached;
}
