// Sign-up and the one-time code check that signs a new user in.
import { checkCode as sendCode, errorText, signUp as sendSignUp, userRecordOf, type CodeCheck } from '@/net/api/session';
import { getItem, setItem } from '@/net/session';
import { isExchangeFailure, type Envelope } from '@/net/request';
import { hide, LOADING, show } from '@/ui/progressDialog';
import { log } from '@/platform/log';

/** No answer, or one that is not JSON: said plainly rather than leaving the dialog up. */
export const NO_ANSWER = 'An error occurred. Please try again.';
/** A refusal that carries no text of its own. */
export const SIGNUP_FAILED = 'Signup failed. Please try again.';

/** What the user typed; a field never typed in stays undefined and is left out of the body. */
export interface SignupFields {
  name?: string;
  mobile: string;
  referral_code?: string;
  password?: string;
}

/** The body of `POST /signup`: `mobile`, `referral_code`, `name`, `password`, in that order. */
export function signupBody(fields: SignupFields): Record<string, string> {
  const body: Record<string, string> = { mobile: fields.mobile };
  if (fields.referral_code !== undefined) body.referral_code = fields.referral_code;
  if (fields.name !== undefined) body.name = fields.name;
  if (fields.password !== undefined) body.password = fields.password;
  return body;
}

/** An empty field and a bare "+91" both count as no number. */
export const isMobileMissing = (mobile: string): boolean => mobile === '' || mobile === '+91';

export type SignupOutcome =
  | { kind: 'toast'; message: string }
  | { kind: 'otp'; id: unknown; mobile: string }
  | { kind: 'alert'; message: string };

export async function signUp(fields: SignupFields): Promise<SignupOutcome> {
  if (isMobileMissing(fields.mobile)) return { kind: 'toast', message: 'Mobile number is required' };
  void show(LOADING);
  try {
    const token = await getItem('token');
    const answer = await sendSignUp(token, signupBody(fields));
    void hide();
    const message = errorText(answer);
    // `error` without a text is a refusal too: opening OTP with no account id leads nowhere.
    if (message === '' && answer.error) return { kind: 'alert', message: SIGNUP_FAILED };
    if (message === '') return { kind: 'otp', id: answer.id, mobile: fields.mobile };
    return { kind: 'alert', message };
  } catch {
    void hide();
    return { kind: 'toast', message: NO_ANSWER };
  }
}

export type CodeOutcome = { kind: 'toast'; message: string } | { kind: 'signed-in' };

export const OTP_REQUIRED = 'OTP is required';
export const NO_RECORD = 'Verification failed. Please try again.';

/** Pauses before asking again with the same code when no answer came; then it is said plainly. */
export const CODE_RESEND_MS: readonly number[] = [1000, 2000, 4000, 8000];

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends a one-time code with the account id (left out when there is none). On success the
 * answer's record is written under "user" — issued, not awaited: the store keeps the order.
 * When no answer comes (the service may have taken the code and its answer been lost), the same
 * code is sent again with the same session token a few times: the service answers the session
 * that used a code with the same record again, so the player goes on instead of meeting "Invalid
 * request".
 */
export async function checkCode(check: CodeCheck, otp: string, id: unknown, wait: (ms: number) => Promise<void> = pause): Promise<CodeOutcome> {
  if (otp === '') return { kind: 'toast', message: OTP_REQUIRED };
  void show(LOADING);
  try {
    const token = await getItem('token');
    let answer: Envelope | undefined;
    for (let attempt = 0; answer === undefined; attempt += 1) {
      try {
        answer = await sendCode(token, check, otp, id);
      } catch (failure) {
        if (!isExchangeFailure(failure) || attempt >= CODE_RESEND_MS.length) throw failure;
        await wait(CODE_RESEND_MS[attempt]);
      }
    }
    void hide();
    if (answer.error) return { kind: 'toast', message: errorText(answer) };
    const user = userRecordOf(answer);
    // Nothing to sign in with; keep the user here rather than store a broken record.
    if (!user) return { kind: 'toast', message: NO_RECORD };
    setItem('user', JSON.stringify(user)).catch((error: unknown) => {
      log('Error storing user:', error instanceof Error ? error.message : String(error));
    });
    return { kind: 'signed-in' };
  } catch {
    void hide();
    return { kind: 'toast', message: NO_ANSWER };
  }
}
