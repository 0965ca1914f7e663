// The plain words for a failed exchange with the service, whatever the browser or parser said.
import { isExchangeFailure } from '@/net/request';

export const COULD_NOT_REACH = 'Could not reach the service. Check your connection and try again.';
export const TRY_AGAIN = 'Try again';

/** The plain text for an exchange failure; another failure's own message, or `fallback`. */
export function plainFailure(failure: unknown, fallback = COULD_NOT_REACH): string {
  if (isExchangeFailure(failure)) return COULD_NOT_REACH;
  const message = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
  return message || fallback;
}
