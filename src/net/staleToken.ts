// A session token the service no longer knows (the service was reset, or the token was never
// issued because the service was down when the sign-in screen opened and "null" went out).
import { removeItem } from './session';
import type { Envelope } from './request';
import { guest } from './wrappers';

export const INVALID_TOKEN = 'Invalid Token';

/**
 * The guest operation only asks for a token when none is stored, so without this the player
 * would meet the same refusal on every try: drop the dead token and ask for a fresh one, ready for
 * the next press. Not awaited: the guest operation may never complete by design.
 */
export function renewIfTokenRefused(answer: Envelope): void {
  if (answer.errorMsg !== INVALID_TOKEN) return;
  // The store applies operations in the order issued, so the guest operation reads no token.
  removeItem('token').catch(() => undefined);
  void guest.Create();
}
