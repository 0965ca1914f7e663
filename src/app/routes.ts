/*
 * Declares which parameters each route takes, for the root stack and the two tab navigators inside
 * it. It holds types only and adds nothing at run time. The session guard types its route lists by
 * these keys, so renaming a route fails to compile there until both agree; a new route counts as
 * needing a player unless it is listed as open.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { GameRecord, SupportUser } from '@/net/types';
import type { ResumeTarget } from './sessionGuard';

export type TabsParamList = {
  Home: undefined;
  PlayGame: undefined;
  Harf: undefined;
  Account: undefined;
  More: undefined;
};

export type GameTabsParamList = {
  OpenGame: { data?: GameRecord } | undefined;
  Jantri: { data?: GameRecord } | undefined;
  Crossing: { data?: GameRecord } | undefined;
};

export type RootStackParamList = {
  Splash: undefined;
  /** `next`: the screen an address asked for before sign-in. */
  Login: { next?: ResumeTarget } | undefined;
  Signup: undefined;
  OTP: { id: number; mobile: string };
  ForgotOtp: { id: number; mobile: string };
  ChangePassword: undefined;
  OldRecord: { data: GameRecord };
  OldGame: undefined;
  /**
   * Lets a caller name the tab to open, as in { screen: 'Account' }.
   */
  Tabs: NavigatorScreenParams<TabsParamList> | undefined;
  selectGame: { data?: GameRecord; screen?: keyof GameTabsParamList } | undefined;
  AddMoney: undefined;
  Withdraw: undefined;
  MyBidding: { data: GameRecord };
  MyBiddingGame: undefined;
  Win: { data: GameRecord };
  MyWinGame: undefined;
  Commission: undefined;
  Statement: undefined;
  Terms: undefined;
  MyHarf: undefined;
  Chat: { supportUser?: SupportUser } | undefined;
};
