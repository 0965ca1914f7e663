// What the service or the store hands over is never trusted as typed.
import type { UserRecord } from './types';

/** A JSON object: neither null nor an array. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The user record in a "user" text: null when the text is JSON but not an object. Throws when it
 * is not JSON, which callers answer differently (a request that never completes, a logged error).
 */
export function parseUserRecord(text: string): UserRecord | null {
  const value: unknown = JSON.parse(text);
  return isRecord(value) ? (value as UserRecord) : null;
}
