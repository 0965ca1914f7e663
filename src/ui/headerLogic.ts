// The screen header's behaviour: balance, user and colours, its 30-second timer, focus refresh and
// the "suspend" rule. One instance per header on screen; the view only draws its state.
import { CommonActions, StackActions } from '@react-navigation/native';
import { readStoredUser } from '@/net/session';
import { endSession, SUSPENDED_TEXT } from '@/net/sessionEnd';
import type { UserRecord } from '@/net/types';
import { balanceStore, type BalanceStore } from '@/net/balanceStore';
import type { BalanceResult } from '@/net/api/wallet';
import { createStore } from './store';
import {
  cacheTheme,
  DEFAULT_THEME,
  fetchServiceSettings,
  HEADER_FIELDS,
  readCachedTheme,
  themeFromSettings,
  type Theme,
} from './themeLogic';
import type { Controller } from './useController';

export const REFRESH_MS = 30000;

export interface HeaderState {
  /** The balance as the service sent it; null until one has been read. */
  balance: number | string | null;
  user: UserRecord | null;
  colours: Theme;
}

export const INITIAL_HEADER_STATE: HeaderState = { balance: null, user: null, colours: DEFAULT_THEME };

type SignInAction = ReturnType<typeof StackActions.popTo> | ReturnType<typeof CommonActions.reset>;

/**
 * The navigator given as `item`: used only to open the sign-in screen. A real navigator also lets
 * `openSignIn` reach the root stack.
 */
export interface LoginNavigator {
  navigate(name: 'Login'): void;
  getParent?: () => LoginNavigator | undefined;
  getState?: () => { routes: readonly { name: string }[] } | undefined;
  dispatch?: (action: SignInAction) => void;
}

/**
 * Shows the sign-in screen once a session has ended (suspension, new password): back to the
 * `Login` already on the root stack, dropping what lies above it, or else `Login` alone. A plain
 * navigate would push it over screens of the ended session, which the back key then shows again.
 */
export function openSignIn(from: LoginNavigator): void {
  let root = from;
  for (let up = root.getParent?.(); up; up = up.getParent?.()) root = up;
  const routes = root.getState?.()?.routes;
  if (!routes || !root.dispatch) {
    from.navigate('Login');
    return;
  }
  root.dispatch(
    routes.some((route) => route.name === 'Login')
      ? StackActions.popTo('Login')
      : CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }),
  );
}

/** The screen's navigator given as `navigation`. */
export interface ScreenNavigator {
  goBack(): void;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
  isFocused?: () => boolean;
}

export interface HeaderOptions {
  item?: LoginNavigator;
  navigation?: ScreenNavigator;
  /** The balance every header shows; the app's one unless a test gives its own. */
  store?: BalanceStore;
}

export interface HeaderController extends Controller<HeaderState> {
  /** The header appeared: colours, balance, user, service colours, timer, focus listener. */
  start(): void;
  /** The header went away. */
  dispose(): void;
  refreshBalance(): Promise<void>;
  readonly state: HeaderState;
}

const isAnswer = (value: BalanceResult): value is Exclude<BalanceResult, number | string | null | undefined> =>
  value !== null && typeof value === 'object';

export function createHeaderController(options: HeaderOptions): HeaderController {
  const store = options.store ?? balanceStore;
  const view = createStore(INITIAL_HEADER_STATE);
  let timer: ReturnType<typeof setInterval> | null = null;
  let unsubscribeFocus: (() => void)[] = [];
  let unsubscribeStore: (() => void) | null = null;

  const update = view.set;

  const stopTimer = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  async function loadCachedColours(): Promise<void> {
    update({ colours: (await readCachedTheme()) ?? DEFAULT_THEME });
  }

  // A bare balance lands in the store, which every header follows; only the header that
  // noticed a suspension acts on it.
  async function refreshBalance(): Promise<void> {
    const result = await store.load();
    if (isAnswer(result) && result.errorMsg === 'suspend') {
      stopTimer();
      const item = options.item;
      endSession(SUSPENDED_TEXT, item ? () => openSignIn(item) : undefined);
    }
  }

  async function loadUser(): Promise<void> {
    try {
      const user = await readStoredUser();
      if (user) update({ user }); // none stored: a user shown earlier stays shown
    } catch {
      // Not JSON or unreadable: the header keeps what it shows.
    }
  }

  async function fetchColours(): Promise<void> {
    const settings = await fetchServiceSettings();
    if (settings.kind === 'data') {
      const colours = themeFromSettings(settings.data, HEADER_FIELDS);
      update({ colours });
      await cacheTheme(colours);
    } else if (settings.kind !== 'no-data') {
      await loadCachedColours();
    }
  }

  const quietly = (work: Promise<void>) => {
    work.catch(() => undefined);
  };

  return {
    store: view,
    get state() {
      return view.get();
    },
    refreshBalance,
    start() {
      const showStored = () => {
        const value = store.get() ?? INITIAL_HEADER_STATE.balance;
        update({ balance: value });
      };
      unsubscribeStore = store.subscribe(showStored);
      showStored();
      quietly(
        (async () => {
          await loadCachedColours();
          quietly(refreshBalance());
          await loadUser();
          await fetchColours();
        })(),
      );
      timer = setInterval(() => {
        quietly(refreshBalance());
        quietly(loadUser());
      }, REFRESH_MS);
      const { navigation } = options;
      if (navigation) {
        // The navigator also reports the first focus of a screen already in view; the steps above
        // cover that view, so only a return into view refreshes again.
        let inView = navigation.isFocused?.() ?? false;
        unsubscribeFocus = [
          navigation.addListener('focus', () => {
            if (inView) return;
            inView = true;
            quietly(refreshBalance());
            quietly(loadUser());
            quietly(fetchColours());
          }),
          navigation.addListener('blur', () => {
            inView = false;
          }),
        ];
      }
    },
    dispose() {
      stopTimer();
      unsubscribeStore?.();
      unsubscribeStore = null;
      unsubscribeFocus.forEach((unsubscribe) => unsubscribe());
      unsubscribeFocus = [];
    },
  };
}

/** The avatar's letter: the name's first letter upper-cased, or "U". */
export function avatarLetter(user: UserRecord | null): string {
  const name = user && typeof user.name === 'string' ? user.name : '';
  return name === '' ? 'U' : name.charAt(0).toUpperCase();
}

export const displayName = (user: UserRecord | null): string =>
  user && typeof user.name === 'string' && user.name !== '' ? user.name : 'User';

export const displayMobile = (user: UserRecord | null): string =>
  user && user.mobile != null && String(user.mobile) !== '' ? String(user.mobile) : '---';
