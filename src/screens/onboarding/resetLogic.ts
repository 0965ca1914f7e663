// The last step of a forgotten password: the new password, sent with the stored record's id.
import { errorText, guest, updatePassword as sendPassword } from '@/net/api/session';
import { getItem, removeItem } from '@/net/session';
import { hide, LOADING, show } from '@/ui/progressDialog';
import { parseUserRecord } from '@/net/json';
import { NO_ANSWER } from './signupLogic';

export const PASSWORD_REQUIRED = 'Password is required';
export const PASSWORD_CHANGED = 'Password changed. Please sign in with your new password.';

export type UpdateOutcome = { kind: 'toast'; message: string } | { kind: 'login' };

/** The `id` of the stored record, or undefined (left out of the body) when there is none. */
async function storedUserId(): Promise<unknown> {
  const stored = await getItem('user');
  if (stored == null) return undefined;
  try {
    return parseUserRecord(stored)?.id;
  } catch {
    return undefined;
  }
}

/**
 * Sends the new password. On success "user" is removed and a session token is asked for
 * when none is stored (not awaited: it may never complete), then the sign-in screen opens.
 */
export async function updatePassword(password: string): Promise<UpdateOutcome> {
  if (password === '') return { kind: 'toast', message: PASSWORD_REQUIRED };
  void show(LOADING);
  try {
    const token = await getItem('token');
    const id = await storedUserId();
    const answer = await sendPassword(token, password, id);
    void hide();
    if (answer.error) return { kind: 'toast', message: errorText(answer) };
    removeItem('user').catch(() => undefined);
    void guest.Create();
    return { kind: 'login' };
  } catch {
    void hide();
    return { kind: 'toast', message: NO_ANSWER };
  }
}
