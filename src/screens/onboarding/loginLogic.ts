// Sign-in and the forgot-password request: field rules, requests and what each answer leads to.
import {
  accountIdOf,
  INVALID_TOKEN,
  obtainSessionToken,
  requestResetCode,
  signIn as sendSignIn,
  userRecordOf,
} from '@/net/api/session';
import { getItem, setItem } from '@/net/session';
import { hide, LOADING, show } from '@/ui/progressDialog';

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

export type Outcome<T = never> = { kind: 'ok'; value: T } | { kind: 'toast'; message: string };

/**
 * Sign-in; on success the user record is stored (and the write waited for). Without a session
 * token one is asked for first, and a token the service no longer knows is replaced and the
 * sign-in sent once more, so that a right password is never refused for the token's sake.
 */
export async function signIn(username: string, password: string): Promise<Outcome<null>> {
  try {
    if ((await obtainSessionToken()) === 'unreachable') return { kind: 'toast', message: TEXTS.loginError };
    let answer = await sendSignIn(await getItem('token'), username, password);
    // The refusal has dropped the token and asked for another: wait for it and try once more.
    if (answer.error && answer.errorMsg === INVALID_TOKEN && (await obtainSessionToken()) === 'ready') {
      answer = await sendSignIn(await getItem('token'), username, password);
    }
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
