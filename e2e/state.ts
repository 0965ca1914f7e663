// Where the global setup leaves the addresses of what it started, for the roads to read.
import { readFileSync } from 'node:fs';

export const STATE_ENV = 'TAVRINO_E2E_STATE';

export interface E2EState {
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

let cached: E2EState | undefined;

export function e2eState(): E2EState {
  if (cached) return cached;
  const file = process.env.TAVRINO_E2E_STATE;
  if (!file) throw new Error(`${STATE_ENV} is not set: run the roads with "npx jest -c e2e/jest.config.js"`);
  cached = JSON.parse(readFileSync(file, 'utf8')) as E2EState;
  return cached;
}
