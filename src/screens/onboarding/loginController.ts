// The sign-in screen's controller: its fields and errors, the session token it needs before a
// sign-in can succeed, and what it says while the service cannot be reached.
import { obtainSessionToken, type TokenState } from '@/net/api/session';
import { getItem } from '@/net/session';
import { log as appLog } from '@/platform/log';
import type { Log, ShowToast, Timers } from '@/platform/types';
import { realTimers } from '@/platform/types';
import { createStore, type Store } from '@/ui/store';
import type { Controller } from '@/ui/useController';
import { mobileError, requestForgotCode, signIn, validateSignIn, type Outcome } from './loginLogic';

export const UNREACHABLE_TEXT = 'The service cannot be reached right now. Check your connection; you can sign in as soon as it is back.';

/** Pauses between tries for a session token while the service is away; the last one repeats. */
export const TOKEN_RETRY_MS: readonly number[] = [2000, 4000, 8000, 10000];

export interface LoginState {
  username: string;
  password: string;
  isLoading: boolean;
  mobileError: string;
  passwordError: string;
  dialogVisible: boolean;
  /** The service could not be reached for a session token; tried again until it answers. */
  unreachable: boolean;
}

export const INITIAL_LOGIN_STATE: LoginState = {
  username: '',
  password: '',
  isLoading: false,
  mobileError: '',
  passwordError: '',
  dialogVisible: false,
  unreachable: false,
};

export interface LoginDeps {
  replaceWithTabs(): void;
  toast: ShowToast;
  readUser?(): Promise<string | null>;
  obtainToken?(): Promise<TokenState>;
  signIn?(username: string, password: string): Promise<Outcome<null>>;
  timers?: Timers;
  log?: Log;
}

export interface LoginController extends Controller<LoginState> {
  readonly store: Store<LoginState>;
  setUsername(value: string): void;
  setPassword(value: string): void;
  setDialogVisible(visible: boolean): void;
  submit(): Promise<void>;
}

export function createLoginController(deps: LoginDeps): LoginController {
  const store = createStore<LoginState>(INITIAL_LOGIN_STATE);
  const timers = deps.timers ?? realTimers;
  const log = deps.log ?? appLog;
  const obtainToken = deps.obtainToken ?? obtainSessionToken;
  const send = deps.signIn ?? signIn;
  let disposed = false;
  let retry: unknown = null;
  let tries = 0;

  const ensureToken = async (): Promise<void> => {
    const state = await obtainToken();
    if (disposed) return;
    store.set({ unreachable: state === 'unreachable' });
    if (state !== 'unreachable') return;
    const wait = TOKEN_RETRY_MS[Math.min(tries, TOKEN_RETRY_MS.length - 1)];
    tries += 1;
    retry = timers.setTimeout(() => {
      retry = null;
      void ensureToken();
    }, wait);
  };

  const open = async (): Promise<void> => {
    let stored: string | null = null;
    try {
      stored = await (deps.readUser ?? (() => getItem('user')))();
    } catch (error) {
      log('Error reading user:', error instanceof Error ? error.message : String(error));
    }
    if (disposed) return;
    if (stored != null) {
      deps.replaceWithTabs();
      return;
    }
    await ensureToken();
  };

  return {
    store,
    start() {
      void open();
    },
    dispose() {
      disposed = true;
      if (retry !== null) timers.clearTimeout(retry);
    },
    setUsername(value) {
      store.set({ username: value, mobileError: '' });
    },
    setPassword(value) {
      store.set({ password: value, passwordError: '' });
    },
    setDialogVisible(visible) {
      store.set({ dialogVisible: visible });
    },
    async submit() {
      const { username, password, isLoading } = store.get();
      if (isLoading) return;
      const errors = validateSignIn(username, password);
      store.set(errors);
      if (errors.mobileError !== '' || errors.passwordError !== '') return;
      store.set({ isLoading: true });
      const outcome = await send(username, password);
      if (disposed) return;
      store.set({ isLoading: false });
      if (outcome.kind === 'toast') deps.toast(outcome.message, 'long');
      else {
        store.set({ unreachable: false });
        deps.replaceWithTabs();
      }
    },
  };
}

/** The "Forgot Password" dialog: the number typed and what is wrong with it. */
export interface ForgotState {
  forgot: string;
  forgotError: string;
}

export const INITIAL_FORGOT: ForgotState = { forgot: '', forgotError: '' };

export interface ForgotDeps {
  toast: ShowToast;
  /** The service sent a code to `mobile` for the account `id`. */
  onCode(id: number | string, mobile: string): void;
  /** Asks the service for a code (under the loading dialog). */
  request?(mobile: string): Promise<Outcome<number | string>>;
}

export interface ForgotController extends Controller<ForgotState> {
  setForgot(value: string): void;
  /** The dialog closes: its error goes with it. */
  close(): void;
  /** "SEND OTP": the number is checked, then a code asked for. */
  sendOtp(): Promise<void>;
}

export function createForgotController(deps: ForgotDeps): ForgotController {
  const store = createStore<ForgotState>(INITIAL_FORGOT);
  const request = deps.request ?? requestForgotCode;
  // One code request at a time: a second press would send a second code and void the first.
  let sending = false;
  return {
    store,
    setForgot(forgot) {
      store.set({ forgot });
    },
    close() {
      store.set({ forgotError: '' });
    },
    async sendOtp() {
      const typed = store.get().forgot;
      const error = mobileError(typed);
      store.set({ forgotError: error });
      if (error !== '' || sending) return;
      sending = true;
      const outcome = await request(typed).finally(() => {
        sending = false;
      });
      if (outcome.kind === 'toast') {
        deps.toast(outcome.message, 'long');
        return;
      }
      store.set({ forgot: '' });
      deps.onCode(outcome.value, typed);
    },
    dispose() {},
  };
}
