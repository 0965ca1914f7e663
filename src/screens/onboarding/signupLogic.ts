// Sign-up and the one-time code check that signs a new user in.
import { checkCode as sendCode, errorText, signUp as sendSignUp, userRecordOf, type CodeCheck } from '@/net/api/session';
import { getItem, setItem } from '@/net/session';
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

/**
 * Sends a one-time code with the account id (left out when there is none). On success the
 * answer's record is written under "user" — issued, not awaited: the store keeps the order.
 */
export async function checkCode(check: CodeCheck, otp: string, id: unknown): Promise<CodeOutcome> {
  if (otp === '') return { kind: 'toast', message: OTP_REQUIRED };
  void show(LOADING);
  try {
    const token = await getItem('token');
    const answer = await sendCode(token, check, otp, id);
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
