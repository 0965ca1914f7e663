// The More tab's menu and its three actions that are not a plain route: referral, contact and
// sign-out.
import type { RootStackParamList } from '@/app/routes';
import type { IconName } from '@/ui/Icons';
import { parseUserRecord } from '@/net/json';
import { helplineOr, isHelpline, whatsappLink } from '@/net/whatsapp';
import { createStore } from '@/ui/store';
import type { Controller } from '@/ui/useController';

export type MenuRoute = Extract<
  keyof RootStackParamList,
  'AddMoney' | 'Withdraw' | 'MyBiddingGame' | 'Commission' | 'OldGame' | 'MyWinGame' | 'MyHarf' | 'Terms'
>;

export interface MenuEntry {
  key: string;
  label: string;
  icon: IconName;
  /** A route to open, or one of the tab's own actions. */
  action: { route: MenuRoute } | { run: 'referral' | 'contact' | 'logout' };
}

/** In display order, three to a row. */
export const MENU: readonly MenuEntry[] = [
  { key: 'deposit', label: 'Deposit', icon: 'deposit', action: { route: 'AddMoney' } },
  { key: 'withdraw', label: 'Withdraw', icon: 'withdraw', action: { route: 'Withdraw' } },
  { key: 'mygame', label: 'My Game', icon: 'game', action: { route: 'MyBiddingGame' } },
  { key: 'commission', label: 'Commission', icon: 'percent', action: { route: 'Commission' } },
  { key: 'chart', label: 'Chart', icon: 'chart', action: { route: 'OldGame' } },
  { key: 'winning', label: 'My Winning', icon: 'trophy', action: { route: 'MyWinGame' } },
  { key: 'harf', label: 'My Harf', icon: 'diamond', action: { route: 'MyHarf' } },
  { key: 'referral', label: 'Referral', icon: 'share', action: { run: 'referral' } },
  { key: 'contact', label: 'Contact', icon: 'phone', action: { run: 'contact' } },
  { key: 'terms', label: 'T & C', icon: 'document', action: { route: 'Terms' } },
  { key: 'logout', label: 'Logout', icon: 'logout', action: { run: 'logout' } },
];

export const REFERRAL_TEXT =
  'Refer Your friends and receive 5% commission amount lifetime on every loss bidding (booking) of your friends use Referral Code - ';

/** The shared message: the text, the code, a blank, a line break, a blank, the store link. */
export const referralMessage = (code: string, storeLink: string): string => `${REFERRAL_TEXT}${code} \n ${storeLink}`;

export interface ReferralDeps {
  readUser(): Promise<string | null>;
  share(content: { message: string }): Promise<'shared' | 'copied' | void>;
  alert(title: string): void;
  /** Says the link was copied (the browser had no share sheet). */
  notify(text: string): void;
  storeLink: string;
}

export const REFERRAL_COPIED_TEXT = 'Referral link copied';
export const REFERRAL_FAILED_TEXT = 'Could not share the referral link. Please try again.';

/** `shareReferral`: nothing without a stored user; a copy is confirmed; a failed share says so in plain words (a sheet the player closed is no failure). */
export async function shareReferral(deps: ReferralDeps): Promise<void> {
  const stored = await deps.readUser();
  if (stored === null) return;
  let code = '';
  try {
    const value: unknown = parseUserRecord(stored)?.referral_code;
    code = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  } catch {
    return;
  }
  try {
    const how = await deps.share({ message: referralMessage(code, deps.storeLink) });
    if (how === 'copied') deps.notify(REFERRAL_COPIED_TEXT);
  } catch (error) {
    if (error instanceof Error && error.name === 'AbortError') return;
    deps.alert(REFERRAL_FAILED_TEXT);
  }
}

export interface LogoutDeps {
  confirm(title: string, message: string, buttons: { text: string; style?: 'cancel'; onPress?: () => void }[]): void;
  removeItem(key: 'user' | 'token'): Promise<void>;
  createGuest(): Promise<unknown>;
  toLogin(): void;
}

/** `confirmLogout`: on "Yes", "user" and "token" go, a guest token is asked for, and Login shows. */
export function confirmLogout(deps: LogoutDeps): void {
  deps.confirm('Confirmation', 'Are you sure you want to logout account', [
    { text: 'No', style: 'cancel' },
    {
      text: 'Yes',
      onPress: () => {
        // Issued in order on the one store queue, so the guest request finds no token.
        deps.removeItem('user').catch(() => undefined);
        deps.removeItem('token').catch(() => undefined);
        deps.createGuest().catch(() => undefined);
        deps.toLogin();
      },
    },
  ]);
}

export interface MoreState {
  /** The number "Contact" writes to: the stored "mobile" once read, else the setting. */
  helpline: string;
}

export interface MoreDeps extends Omit<ReferralDeps, 'readUser'>, Omit<LogoutDeps, 'confirm'> {
  getItem(key: 'mobile' | 'user'): Promise<string | null>;
  /** The setting's helpline, until a stored one is read. */
  helpline: string;
  navigate(route: MenuRoute): void;
  /** The alert that cannot be dismissed by tapping outside. */
  confirm: LogoutDeps['confirm'];
  openUrl(url: string): Promise<void>;
  log(text: string, detail: unknown): void;
  /** Each return into view reads the helpline again. */
  focus?: { addListener(event: 'focus', listener: () => void): () => void };
}

export interface MoreController extends Controller<MoreState> {
  start(): void;
  press(entry: MenuEntry): void;
}

export function createMoreController(deps: MoreDeps): MoreController {
  const store = createStore<MoreState>({ helpline: deps.helpline });
  let unfocus = () => {};
  const readMobile = () =>
    deps.getItem('mobile').then(
      (mobile) => {
        if (isHelpline(mobile)) store.set({ helpline: mobile });
      },
      () => undefined,
    );
  return {
    store,
    start() {
      void readMobile();
      unfocus = deps.focus?.addListener('focus', () => void readMobile()) ?? unfocus;
    },
    dispose() {
      unfocus();
    },
    press({ action }) {
      if ('route' in action) {
        deps.navigate(action.route);
      } else if (action.run === 'referral') {
        void shareReferral({ ...deps, readUser: () => deps.getItem('user') });
      } else if (action.run === 'contact') {
        deps.openUrl(whatsappLink('Hello', helplineOr(store.get().helpline))).catch((error: unknown) => deps.log('Error opening WhatsApp:', error));
      } else {
        confirmLogout(deps);
      }
    },
  };
}
