// The session ends once, from wherever it is noticed (a suspension told live, a "suspend" answer):
// "user" goes, and the sign-in screen opens with the words that say why. Noticed again before
// another sign-in, it does nothing more.
import { removeItem, isUserStored, onUserChange } from './session';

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
export function endSession(notice: string, fallback?: () => void): boolean {
  if (ended) return false;
  removeItem('user').catch(() => undefined);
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
