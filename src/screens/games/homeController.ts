// Home's behaviour: today's results, the notice and settings, the support record and unread
// count, the version check and update download, the push token. One controller per screen; the
// view only draws its state. Requests of one start or focus run side by side, each writing only
// its own fields.
import { requestTodayResults } from '@/net/api/games';
import { INVALID_TOKEN } from '@/net/api/session';
import { supportUserOf } from '@/net/api/support';
import { packageUrl, PACKAGE_NAME, requestUpi, requestVersion } from '@/net/api/settings';
import type { Envelope } from '@/net/request';
import type { StoreKey } from '@/net/session';
import type { SupportUser, UserRecord } from '@/net/types';
import { isSafeExternalLink } from '@/net/links';
import { helplineFromLink, helplineOr, isHelpline, whatsappLink } from '@/net/whatsapp';
import type { Downloaded, ProgressListener } from '@/platform/download';
import { parseUserRecord } from '@/net/json';
import type { Log, ShowToast } from '@/platform/types';
import { loadedList } from '@/net/loads';
import { loadFailureText } from '@/ui/loader';
import { createStore } from '@/ui/store';
import type { Controller } from '@/ui/useController';
import { isUpdateAvailable, progressPercent, readTodayResults, textOf, type ResultCard } from './homeReaders';

/**
 * What the strip shows. `home` is an empty string when the answer has no text, and the whole
 * notice stays null until a first answer has come.
 */
export interface Notice {
  home: string;
  /**
   * Kept as the service sent it, null when absent. It isn't checked here, so anything that opens
   * it has to test it first, as `tapNotice` does.
   */
  link: string | null;
}

export interface HomeState {
  /**
   * Text, not a number; '..' stands here until a result has been read.
   */
  number: string;
  game_name: string | null;
  gamename: string | null;
  gamesData: ResultCard[];
  /**
   * The helpline as ten digits without the country code, which `whatsappLink` adds.
   */
  mobile_no: string;
  unreadCount: number;
  user: UserRecord | null;
  support: SupportUser | null;
  update: boolean;
  /**
   * Whole percents of the package download. It keeps its last value when a download fails.
   */
  progress: number;
  notice: Notice | null;
  /** Why today's results could not be read, in plain words (the strip says so and offers to try again); null once read. */
  resultsFailure: string | null;
}

export const initialHomeState = (helpline: string): HomeState => ({
  number: '..',
  game_name: null,
  gamename: null,
  gamesData: [],
  mobile_no: helpline,
  unreadCount: 0,
  user: null,
  support: null,
  update: false,
  progress: 0,
  notice: null,
  resultsFailure: null,
});

/** The part of the socket link Home uses. */
export interface TokenLink {
  emit(event: 'tokenShare', payload: string): void;
}

/**
 * Everything Home reaches outside itself, passed in so that tests can put fakes in its place.
 * Methods that return a promise may reject; the controller catches and mostly logs this, so a
 * failure in one doesn't stop the others.
 */
export interface HomeDeps {
  store: {
    getItem(key: StoreKey): Promise<string | null>;
    setItem(key: StoreKey, value: string): Promise<void>;
    removeItem(key: StoreKey): Promise<void>;
  };
  /** The support lookup; like its wrapper it may never complete. */
  supportLookup(): Promise<Envelope>;
  /**
   * The type demands a mobile, so `refreshUnreadCount` has to make sure there is one before it
   * calls.
   */
  unreadCount(user: UserRecord, support: SupportUser & { mobile: string }): Promise<number>;
  /**
   * Null when there is no socket; the push token is then kept but not shared.
   */
  socket(): TokenLink | null;
  askNotificationPermission(): Promise<boolean>;
  pushToken(): Promise<string | null>;
  openUrl(url: string): Promise<void>;
  /**
   * Resolving isn't success by itself: the result may be null or carry a status other than 200,
   * and neither is installed.
   */
  download(url: string, name: string, onProgress: ProgressListener): Promise<Downloaded | null>;
  install(uri: string): Promise<boolean>;
  toast: ShowToast;
  toLogin(): void;
  toChat(support: SupportUser): void;
  refreshTheme(): Promise<void>;
  appVersion: string;
  fileBase: string;
  helpline: string;
  /** How long "open chat" waits for a lookup before it says it failed. */
  chatLookupMs?: number;
  log: Log;
  /** Where a return of the screen into view is heard; returns the unsubscribe. */
  onFocus?(listener: () => void): () => void;
  /** Where a result declared on the service (told live) is heard while the screen is in view. */
  onResults?(listener: () => void): () => void;
}

export const CHAT_LOOKUP_MS = 15000;
export const TEXTS = {
  opening: 'Opening chat...',
  unable: 'Unable to open chat',
  unavailable: 'Chat unavailable. Try again.',
} as const;
export const NOTIFICATION_RATIONALE = {
  title: 'Notification Permission',
  message: 'This app needs notification permission to send you updates.',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
} as const;

/**
 * Gives null both for a missing record and for text that can't be parsed, so callers have a single
 * "no user" case.
 */
const parseUser = (text: string | null): UserRecord | null => {
  if (text === null) return null;
  try {
    return parseUserRecord(text);
  } catch {
    return null;
  }
};

/** Rejects after `ms` unless `work` settles first. */
function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  // The work isn't cancelled at the deadline. It may still settle later, but a promise settles
  // only once, so the late answer is ignored.
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('No answer')), ms);
    work.then(
      (value) => {
        // Cleared on both outcomes, otherwise the timer would go on running after the answer had
        // come.
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        // Whatever was thrown leaves as an `Error`, so the caller has one kind of rejection to
        // deal with.
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export interface HomeController extends Controller<HomeState> {
  getState(): HomeState;
  /** Once the screen is shown: the first requests, the push token and the focus listener. */
  start(): void;
  dispose(): void;
  focus(): void;
  refresh(): void;
  todayResults(pressed?: boolean): Promise<void>;
  getUpi(): Promise<void>;
  support(): Promise<void>;
  /**
   * Without a record, or with null, the support record in the state is used.
   */
  refreshUnreadCount(record?: SupportUser | null): Promise<void>;
  updateCheck(): Promise<void>;
  getFCMToken(): Promise<void>;
  tokenShare(): Promise<void>;
  openChat(): Promise<void>;
  downloadApp(): Promise<void>;
  openWhatsapp(): void;
  tapNotice(): void;
}

/**
 * The flags and unsubscribe functions below live in this closure, so each controller has its own
 * and two screens don't block each other.
 */
export function createHomeController(deps: HomeDeps): HomeController {
  const store = createStore(initialHomeState(deps.helpline));
  const update = store.set;
  // Never set back to false: a controller that has signed out stays so, and the next sign-in needs
  // a new one.
  let signedOut = false;
  let downloading = false;
  // Empty functions until `start` has subscribed, so `dispose` can be called at any time.
  let unfocus = () => {};
  let unresults = () => {};
  // Doesn't wait for the write, and a failure is only logged. Code that reads a key straight after
  // `getUpi` may still find the old value.
  const write = (key: StoreKey, value: string) => {
    deps.store.setItem(key, value).catch((error: unknown) => deps.log('Error storing setting:', key, error));
  };

  async function getUpi(): Promise<void> {
    let answer: Envelope;
    try {
      const token = await deps.store.getItem('token');
      answer = await requestUpi(token);
    } catch (error) {
      // The earlier notice, helpline and stored settings all stay when the request fails.
      deps.log('Error in getUpi:', error);
      return;
    }
    // Each field is tested on its own, so a partial answer updates what it holds and leaves the
    // other keys alone.
    if (typeof answer.upi === 'string') write('upi', answer.upi);
    // Kept as JSON text, because the service may send a number or a string: 200 becomes `200`,
    // "200" becomes `"200"`.
    if (answer.min_amount_withdrawal !== undefined) write('min_withdrawal', JSON.stringify(answer.min_amount_withdrawal));
    if (typeof answer.withdrawal_msg === 'string') write('withdrawal_msg', answer.withdrawal_msg);
    if (answer.min !== undefined) write('min_add', JSON.stringify(answer.min));
    const found = helplineFromLink(answer.link);
    if (found) {
      // Stored as well as shown, so that the next `start` can use this number before the service
      // has answered.
      write('mobile', found);
      update({ mobile_no: found });
    }
    // Runs for every answer that arrives, an error envelope included; without fields it gives an
    // empty text and a null link.
    update({ notice: { home: textOf(answer.home) ?? '', link: textOf(answer.link) } });
  }

  function signOut(): void {
    // Several requests can be refused at about the same time. The flag is set before anything
    // else, so only the first of them leads to Login.
    if (signedOut) return;
    signedOut = true;
    deps.store.removeItem('user').catch(() => undefined);
    deps.store.removeItem('token').catch(() => undefined);
    deps.toLogin();
  }

  /** `pressed`: the player asked (Refresh, Try again), so a failure is also said in a toast. */
  async function todayResults(pressed = false): Promise<void> {
    // Started before the token is read, so the notice is asked for even when there is no token and
    // the results aren't. It handles its own failures and isn't waited for.
    void getUpi();
    let answer: Envelope;
    try {
      const token = await deps.store.getItem('token');
      if (!token) return;
      answer = await requestTodayResults(token, deps.appVersion);
      // Has to come before `loadedList`, which treats an error envelope as a failed load; in the
      // other order the player would see a failure text and never be signed out. The text must
      // match exactly.
      if (answer.error && answer.errorMsg === INVALID_TOKEN) {
        signOut();
        return;
      }
      // A refusal, a gateway's error or a list that is not a list is a failed load, not "no results".
      loadedList(answer, 'allgameresult');
    } catch (error) {
      deps.log('Error in todayResults:', error);
      const failure = loadFailureText(error);
      // Touches only the failure text, so results already shown stay readable beside it.
      update({ resultsFailure: failure });
      if (pressed) deps.toast(failure, 'long');
      return;
    }
    const { latest, cards } = readTodayResults(answer);
    // Success always clears the failure, even when the answer has nothing new to show.
    const patch: Partial<HomeState> = { resultsFailure: null };
    // Without a latest result the number and names on the screen stay as they were. Collecting
    // everything in one patch lets the view go from the old results to the new in a single update.
    if (latest) Object.assign(patch, latest);
    if (cards) patch.gamesData = cards;
    update(patch);
  }

  async function loadUser(): Promise<UserRecord | null> {
    try {
      const user = parseUser(await deps.store.getItem('user'));
      // Written only when a user was found, so a failed read doesn't wipe the one already in the
      // state.
      if (user) update({ user });
      return user;
    } catch (error) {
      deps.log('Error loading user:', error);
      return null;
    }
  }

  async function refreshUnreadCount(record?: SupportUser | null): Promise<void> {
    const support = record ?? store.get().support;
    if (!support) return;
    try {
      // The user in the state comes first; storage is read only when there is none.
      const user = store.get().user ?? (await loadUser());
      // A record without a numeric id can't be counted for, and the last count stays.
      if (!user || typeof user.id !== 'number') return;
      // An agent without a mobile gives 0 without asking, since the count is looked up by that
      // number.
      const count = typeof support.mobile === 'string' && support.mobile !== ''
        ? await deps.unreadCount(user, { ...support, mobile: support.mobile })
        : 0;
      // NaN and infinite values become 0, so the badge always has a number it can draw.
      update({ unreadCount: Number.isFinite(count) ? count : 0 });
    } catch (error) {
      deps.log('Error refreshing unread count:', error);
    }
  }

  async function support(): Promise<void> {
    // Puts the user into the state for the view. The lookup doesn't wait for it, and
    // `refreshUnreadCount` loads the user itself if it isn't there yet.
    void loadUser();
    try {
      const record = supportUserOf(await deps.supportLookup());
      // Set before the count is refreshed. With a null record the refresh falls back to the state,
      // finds null there too, and ends.
      update({ support: record });
      await refreshUnreadCount(record);
    } catch (error) {
      deps.log('Error in support lookup:', error);
    }
  }

  async function updateCheck(): Promise<void> {
    try {
      const answer = await requestVersion();
      // A failed check skips this line, so an offer to update that is already on the screen isn't
      // taken away.
      update({ update: isUpdateAvailable(deps.appVersion, answer.data) });
    } catch (error) {
      deps.log('Error in updateCheck:', error);
    }
  }

  async function tokenShare(): Promise<void> {
    // Reads both from storage instead of the state, so it doesn't depend on `loadUser` having run.
    const [token, user] = await Promise.all([deps.store.getItem('fcm_token'), deps.store.getItem('user')]);
    const record = parseUser(user);
    // Asked for after the reads, so the socket used is the one that exists at the time of sending.
    const link = deps.socket();
    if (!token || !record || !link) {
      deps.log('tokenShare skipped:', !token ? 'no push token' : !record ? 'no user' : 'no socket');
      return;
    }
    link.emit('tokenShare', JSON.stringify({ value: token, mobile: record.mobile, role: 'user' }));
  }

  async function getFCMToken(): Promise<void> {
    try {
      // A refusal isn't a reason to stop. The permission has its own `try`, so a rejected request
      // can't keep the token from being fetched either.
      if (!(await deps.askNotificationPermission())) deps.log('Notification permission denied');
    } catch (error) {
      deps.log('Error asking notification permission:', error);
    }
    try {
      const token = await deps.pushToken();
      if (!token) return;
      // Must finish before `tokenShare`, which reads the token back from storage; without the wait
      // it could find none, or send an older one.
      await deps.store.setItem('fcm_token', token);
      await tokenShare();
    } catch (error) {
      deps.log('Error in getFCMToken:', error);
    }
  }

  function goChat(record: SupportUser | null): void {
    if (record) deps.toChat(record);
    else deps.toast(TEXTS.unavailable, 'short');
  }

  async function openChat(): Promise<void> {
    // With a known record there is no wait, so no "Opening chat..." is shown either.
    if (store.get().support) {
      goChat(store.get().support);
      return;
    }
    deps.toast(TEXTS.opening, 'short');
    let record: SupportUser | null;
    try {
      // The lookup never completes on a failure; the player is told after a while instead.
      record = supportUserOf(await withDeadline(deps.supportLookup(), deps.chatLookupMs ?? CHAT_LOOKUP_MS));
    } catch {
      // Reached when the time runs out and when the lookup rejects. No state has changed, so the
      // next tap starts a new lookup.
      deps.toast(TEXTS.unable, 'short');
      return;
    }
    // Kept for the next tap. If the lookup held no record this stays null, and the next tap asks
    // again.
    update({ support: record });
    // Not waited for, so a slow count doesn't hold up the chat.
    void refreshUnreadCount(record);
    goChat(record);
  }

  async function downloadApp(): Promise<void> {
    // The flag is tested and set before the first wait, so a second press can't slip in between.
    if (downloading) return;
    downloading = true;
    const url = packageUrl(deps.fileBase);
    // The link is opened besides the download made here; neither waits for the other, and a link
    // that won't open doesn't stop the download.
    deps.openUrl(url).catch((error: unknown) => deps.log('Error opening the package link:', error));
    // No real percentage equals -1, so a first report of 0 is passed on and sets the bar back
    // after an earlier attempt.
    let shown = -1;
    try {
      const result = await deps.download(url, PACKAGE_NAME, (written, total) => {
        const percent = progressPercent(written, total);
        // Progress may be reported far more often than the whole percent changes. Dropping
        // repeats, and reports that give no percentage, saves the view needless updates.
        if (percent === null || percent === shown) return;
        shown = percent;
        update({ progress: percent });
      });
      if (result && result.status === 200) await deps.install(result.uri);
    } catch (error) {
      deps.log('Error in downloadApp:', error);
    } finally {
      // In `finally`, so a failed download or install doesn't block the button for good.
      downloading = false;
    }
  }

  function focus(): void {
    void support();
    void todayResults();
    void updateCheck();
    // The other calls here catch their own errors; this one comes from outside, so its rejection
    // is caught on the spot.
    deps.refreshTheme().catch(() => undefined);
    void getFCMToken();
  }

  const openWhatsapp = () => {
    // The number is read at the tap, so a helpline that arrived after the start is the one used.
    deps.openUrl(whatsappLink('Hello', store.get().mobile_no)).catch((error: unknown) => deps.log('Error opening WhatsApp:', error));
  };

  return {
    store,
    getState: store.get,
    // Nothing here is waited for. Each request fills in its part of the state when it answers, and
    // one that fails or never completes doesn't hold back the rest.
    start() {
      void todayResults();
      void updateCheck();
      void support();
      void getUpi();
      deps.store.getItem('mobile').then(
        (mobile) => {
          // Only ten digits are taken, because the number later becomes part of an address. Any
          // other stored value leaves the helpline as it is.
          if (isHelpline(mobile)) update({ mobile_no: helplineOr(mobile, deps.helpline) });
        },
        () => undefined,
      );
      void getFCMToken();
      // `onFocus` and `onResults` are optional; without them the empty functions stay in place for
      // `dispose` to call.
      unfocus = deps.onFocus?.(focus) ?? unfocus;
      // Called without `pressed`, so a failed reading after a live result shows in the strip and
      // raises no toast.
      unresults = deps.onResults?.(() => void todayResults()) ?? unresults;
    },
    dispose() {
      // Only the listeners are dropped. Requests already under way still finish and write to the
      // store.
      unfocus();
      unresults();
    },
    focus,
    refresh() {
      void todayResults(true);
      void refreshUnreadCount();
    },
    todayResults,
    getUpi,
    support,
    refreshUnreadCount,
    updateCheck,
    getFCMToken,
    tokenShare,
    openChat,
    downloadApp,
    openWhatsapp,
    tapNotice() {
      // Undefined when no notice has come yet, null when it had no link; both fail the check and
      // open WhatsApp instead.
      const link = store.get().notice?.link;
      if (isSafeExternalLink(link)) {
        deps.openUrl(link).catch((error: unknown) => deps.log('Error opening the notice link:', error));
      } else openWhatsapp();
    },
  };
}
