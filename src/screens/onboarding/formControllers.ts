// Controllers of the two plain forms of the sign-in road: sign-up and the new password.
import { alert as appAlert } from '@/platform/alert';
import type { ShowAlert, ShowToast } from '@/platform/types';
import { createStore, type Store } from '@/ui/store';
import type { Controller } from '@/ui/useController';
import { PASSWORD_CHANGED, updatePassword } from './resetLogic';
import { signUp, type SignupFields } from './signupLogic';

export const INITIAL_SIGNUP_STATE: SignupFields = { mobile: '' };

export interface SignupDeps {
  readUser(): Promise<string | null>;
  toTabs(): void;
  toOtp(id: unknown, mobile: string): void;
  toast: ShowToast;
  alert?: ShowAlert;
  signUp?: typeof signUp;
}

export interface SignupController extends Controller<SignupFields> {
  readonly store: Store<SignupFields>;
  /** A field never typed in stays undefined and is left out of the request. */
  type(field: keyof SignupFields, value: string): void;
  submit(): Promise<void>;
}

export function createSignupController(deps: SignupDeps): SignupController {
  const store = createStore<SignupFields>(INITIAL_SIGNUP_STATE);
  let disposed = false;
  return {
    store,
    start() {
      deps
        .readUser()
        .then((stored) => {
          if (stored != null && !disposed) deps.toTabs();
        })
        .catch(() => undefined);
    },
    dispose() {
      disposed = true;
    },
    type(field, value) {
      store.set({ [field]: value });
    },
    async submit() {
      const outcome = await (deps.signUp ?? signUp)(store.get());
      if (disposed) return;
      if (outcome.kind === 'toast') deps.toast(outcome.message, 'long');
      else if (outcome.kind === 'otp') deps.toOtp(outcome.id, outcome.mobile);
      else (deps.alert ?? appAlert)('Error', outcome.message, [{ text: 'OK' }]);
    },
  };
}

export interface PasswordState {
  password: string;
}

export interface PasswordController extends Controller<PasswordState> {
  readonly store: Store<PasswordState>;
  setPassword(value: string): void;
  submit(): Promise<void>;
}

export function createPasswordController(deps: { toLogin(): void; toast: ShowToast; update?: typeof updatePassword }): PasswordController {
  const store = createStore<PasswordState>({ password: '' });
  let disposed = false;
  return {
    store,
    dispose() {
      disposed = true;
    },
    setPassword(value) {
      store.set({ password: value });
    },
    async submit() {
      const outcome = await (deps.update ?? updatePassword)(store.get().password);
      if (disposed) return;
      if (outcome.kind === 'toast') deps.toast(outcome.message, 'long');
      else {
        deps.toLogin();
        deps.toast(PASSWORD_CHANGED, 'long');
      }
    },
  };
}
