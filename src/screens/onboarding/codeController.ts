// The code-entry page's controller, shared by the sign-up code check and the password-reset one;
// the reset page can also have a new code sent.
import type { CodeCheck } from '@/net/api/session';
import type { ShowToast } from '@/platform/types';
import { createStore, type Store } from '@/ui/store';
import type { Controller } from '@/ui/useController';
import { requestForgotCode } from './loginLogic';
import { checkCode } from './signupLogic';

export const newCodeSent = (mobile: string) => `A new code was sent to ${mobile}`;

export interface CodeState {
  otp: string;
  /** The account id the next check sends: the route's, or the one a new code came with. */
  id: unknown;
  busy: boolean;
}

export interface CodeDeps {
  check: CodeCheck;
  id: unknown;
  mobile: string;
  onAccepted(): void;
  toast: ShowToast;
  checkCode?: typeof checkCode;
  requestCode?: typeof requestForgotCode;
}

export interface CodeController extends Controller<CodeState> {
  readonly store: Store<CodeState>;
  setOtp(value: string): void;
  submit(): Promise<void>;
  /** Reset only: asks the service for a new code to the same number. */
  sendNewCode(): Promise<void>;
}

export const initialCodeState = (id: unknown): CodeState => ({ otp: '', id, busy: false });

export function createCodeController(deps: CodeDeps): CodeController {
  const store = createStore<CodeState>(initialCodeState(deps.id));
  let disposed = false;
  const busy = async (run: () => Promise<void>) => {
    if (store.get().busy) return;
    store.set({ busy: true });
    try {
      await run();
    } finally {
      if (!disposed) store.set({ busy: false });
    }
  };
  return {
    store,
    dispose() {
      disposed = true;
    },
    setOtp(value) {
      store.set({ otp: value });
    },
    submit: () =>
      busy(async () => {
        const { otp, id } = store.get();
        const outcome = await (deps.checkCode ?? checkCode)(deps.check, otp, id);
        if (disposed) return;
        if (outcome.kind === 'toast') deps.toast(outcome.message, 'long');
        else deps.onAccepted();
      }),
    sendNewCode: () =>
      busy(async () => {
        const outcome = await (deps.requestCode ?? requestForgotCode)(deps.mobile);
        if (disposed) return;
        if (outcome.kind === 'toast') {
          deps.toast(outcome.message, 'long');
          return;
        }
        store.set({ id: outcome.value, otp: '' });
        deps.toast(newCodeSent(deps.mobile), 'long');
      }),
  };
}
