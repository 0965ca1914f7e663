// The session ends once, from wherever it is noticed (a suspension told live, a "suspend" answer,
// a refused token on any request): "user" goes (and "token" with a refused token), and the
// sign-in screen opens with the words that say why. Noticed again before another sign-in, it does
// nothing more.
import { removeItem, isUserStored, onUserChange, type StoreKey } from './session';

/** Opens the sign-in screen with `notice` shown on it; the root registers it. */
export type SignInOpener = (notice: string) => void;

let opener: SignInOpener | null = null;
let ended = false;

// A new sign-in starts a session that may end again.
onUserChange(() => {
  if (isUserStored()) ended = false;
});

/** The root's way to the sign-in screen; returns the unregister. */
export function setSignInOpener(open: SignInOpener): () => void {
  opener = open;
  return () => {
    if (opener === open) opener = null;
  };
}

/**
 * Ends the session with `notice`, once: false when it had already ended. `fallback` opens the
 * sign-in screen where no root has registered a way (a screen under test).
 */
export function endSession(notice: string, fallback?: () => void, drop: readonly StoreKey[] = ['user']): boolean {
  if (ended) return false;
  // Issued before the sign-in screen opens, so its reads find the session gone.
  for (const key of drop) removeItem(key).catch(() => undefined);
  const open = opener ? () => opener?.(notice) : fallback;
  // Nobody to open the sign-in screen yet: a later notice that has a way does.
  if (!open) return false;
  ended = true;
  open();
  return true;
}

export const SUSPENDED_TEXT = 'Your account has been suspended. Contact support.';

/** A refusal that says the account is suspended: the wallet's "suspend", or a money request's own words. */
export const isSuspension = (errorMsg: unknown): boolean => errorMsg === 'suspend' || errorMsg === 'Your account is suspended';

export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

/** A refused token ends a player's session: both keys go, as on Home's today's results. */
export const endRefusedSession = (fallback?: () => void): boolean =>
  endSession(SESSION_ENDED_TEXT, fallback, ['user', 'token']);
