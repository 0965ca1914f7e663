// What a load of the service's data makes of an answer: the data, or a failure the screen says
// in plain words. A refusal, a gateway's error and a list that is not a list are never "no data".
import { isRecord } from './json';
import { answerStatus, isLostStatus, type Envelope } from './request';

/** Said when the service answered but not with the data (a 5xx, a list that is not a list). */
export const NOT_ANSWERED_TEXT = 'The service could not answer just now. Please try again.';

/** A load whose answer came but holds no data to show: `message` is for the player. */
export class LoadFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LoadFailed';
  }
}

/**
 * A status that stands in place of the service's answer: a gateway's or a server's error, a
 * time-out or a rate limit in front of the service, or no session.
 */
export const isFailedStatus = (status: number | undefined): boolean => status !== undefined && (status === 401 || isLostStatus(status));

/**
 * The answer, when a load can use it. The service's refusal (`error` set) fails with its
 * `errorMsg` (or the plain text); a 5xx, 408, 429 or 401 fails whatever its body says.
 */
export function loadable<T extends Envelope>(answer: T): T {
  if (answer.error) {
    const said = typeof answer.errorMsg === 'string' ? answer.errorMsg.trim() : '';
    throw new LoadFailed(said || NOT_ANSWERED_TEXT);
  }
  if (isFailedStatus(answerStatus(answer))) throw new LoadFailed(NOT_ANSWERED_TEXT);
  return answer;
}

/**
 * The list under `field` of a loadable answer: an absent field is an empty list (the service has
 * nothing to list); a field of any other kind is a failure, never an empty list.
 */
export function loadedList(answer: Envelope, field: string): unknown[] {
  const value = loadable(answer)[field];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new LoadFailed(NOT_ANSWERED_TEXT);
  return value;
}

/** The same list with the entries that are not records left out. */
export const loadedRecords = (answer: Envelope, field: string): Record<string, unknown>[] =>
  loadedList(answer, field).filter(isRecord);
