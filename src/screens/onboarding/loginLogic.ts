// Sign-in and the forgot-password request: field rules, requests and what each answer leads to.
import { accountIdOf, guest, requestResetCode, signIn as sendSignIn, userRecordOf } from '@/net/api/session';
import { getItem, setItem } from '@/net/session';
import { hide, LOADING, show } from '@/ui/progressDialog';
import { log } from '@/platform/log';

/** Exactly ten characters, each a digit 0 to 9. */
export const isMobileNumber = (value: string): boolean => /^[0-9]{10}$/.test(value);

export const TEXTS = {
  mobileRequired: 'Mobile number is required',
  mobileInvalid: 'Please enter a valid 10-digit mobile number',
  passwordRequired: 'Password is required',
  loginFailed: 'Login failed. Please try again.',
  loginError: 'An error occurred. Please check your connection and try again.',
  forgotFailed: 'Unable to process forgot password request',
  forgotError: 'An error occurred. Please try again.',
} as const;

/** The error under the mobile field ('' when the value is fine). */
export function mobileError(value: string): string {
  if (value === '') return TEXTS.mobileRequired;
  return isMobileNumber(value) ? '' : TEXTS.mobileInvalid;
}

/** Both fields are checked at once. */
export function validateSignIn(username: string, password: string) {
  return { mobileError: mobileError(username), passwordError: password === '' ? TEXTS.passwordRequired : '' };
}

/**
 * When the screen opens: a signed-in user goes straight to the tabs; anyone else gets a session
 * token if none is stored (not awaited: it may never complete by design).
 */
export async function openLogin(replaceWithTabs: () => void): Promise<void> {
  let stored: string | null = null;
  try {
    stored = await getItem('user');
  } catch (error) {
    log('Error reading user:', error instanceof Error ? error.message : String(error));
  }
  if (stored != null) {
    replaceWithTabs();
    return;
  }
  void guest.Create();
}

export type Outcome<T = never> = { kind: 'ok'; value: T } | { kind: 'toast'; message: string };

/** Sign-in; on success the user record is stored (and the write waited for). */
export async function signIn(username: string, password: string): Promise<Outcome<null>> {
  try {
    const token = await getItem('token');
    const answer = await sendSignIn(token, username, password);
    if (answer.error) {
      const message = typeof answer.errorMsg === 'string' && answer.errorMsg !== '' ? answer.errorMsg : TEXTS.loginFailed;
      return { kind: 'toast', message };
    }
    // Without a record there is nobody to sign in; storing nothing beats storing "undefined".
    const user = userRecordOf(answer);
    if (!user) return { kind: 'toast', message: TEXTS.loginError };
    await setItem('user', JSON.stringify(user));
    return { kind: 'ok', value: null };
  } catch {
    return { kind: 'toast', message: TEXTS.loginError };
  }
}

/** The forgot-password request under the loading dialog; the account id on success. */
export async function requestForgotCode(mobile: string): Promise<Outcome<number | string>> {
  void show(LOADING);
  try {
    const token = await getItem('token');
    const answer = await requestResetCode(token, mobile);
    void hide();
    const id = accountIdOf(answer);
    if (id !== undefined) return { kind: 'ok', value: id };
    const message = typeof answer.errorMsg === 'string' && answer.errorMsg !== '' ? answer.errorMsg : TEXTS.forgotFailed;
    return { kind: 'toast', message };
  } catch {
    void hide();
    return { kind: 'toast', message: TEXTS.forgotError };
  }
}
