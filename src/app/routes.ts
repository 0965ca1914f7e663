// Every route, declared once and in the root stack's order: its address on the web, its
// parameters and how an address spells them, whether it needs a signed-in player and whether
// sign-in goes on to it when an address named it. The param types, the web addresses and the
// session guard are read from here; RootStack and the tab navigators add each route's screen,
// and the compiler refuses a route without one.
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { ComponentType } from 'react';
import type { GameRecord, SupportUser } from '@/net/types';
import type { ResumeTarget } from './sessionGuard';
import type { GAME_TABS, MAIN_TABS } from './tabConfig';

/** A parameter an address carries as JSON (a record) or as a number; others go as they are. */
export type ParamForm = 'json' | 'number';

export interface RouteDecl {
  path: string;
  params?: Readonly<Record<string, ParamForm>>;
  /** Needs a signed-in player: with none stored, the route leads to sign-in. */
  guarded: boolean;
  /** Sign-in goes on to this route when an address asked for it. */
  resumable: boolean;
  /** The tabs inside it, whose addresses nest under its own. */
  tabs?: 'main' | 'game';
}

declare const PARAMS: unique symbol;
/** A declaration that also carries its parameters' type. */
type Route<P> = RouteDecl & { readonly [PARAMS]?: P };
const route = <P = undefined>(decl: RouteDecl): Route<P> => decl;

const open = { guarded: false, resumable: false } as const;
const player = { guarded: true, resumable: true } as const;

type GameData = { data: GameRecord };

export const ROUTES = {
  Splash: route({ path: '', ...open }),
  /** `next`: the screen an address asked for before sign-in; `notice`: why the session ended. */
  Login: route<{ next?: ResumeTarget; notice?: string } | undefined>({ path: 'login', params: { next: 'json' }, ...open }),
  Signup: route({ path: 'signup', ...open }),
  OTP: route<{ id: number; mobile: string }>({ path: 'otp', params: { id: 'number' }, ...open }),
  ForgotOtp: route<{ id: number; mobile: string }>({ path: 'forgot-otp', params: { id: 'number' }, ...open }),
  ChangePassword: route({ path: 'change-password', ...open }),
  OldRecord: route<GameData>({ path: 'old-record', params: { data: 'json' }, ...player }),
  OldGame: route({ path: 'old-game', ...player }),
  Tabs: route<NavigatorScreenParams<TabsParamList> | undefined>({ path: 'tabs', tabs: 'main', ...player }),
  selectGame: route<{ data?: GameRecord; screen?: keyof GameTabsParamList } | undefined>({
    path: 'game',
    params: { data: 'json' },
    tabs: 'game',
    ...player,
  }),
  AddMoney: route({ path: 'add-money', ...player }),
  Withdraw: route({ path: 'withdraw', ...player }),
  MyBidding: route<GameData>({ path: 'my-bidding', params: { data: 'json' }, ...player }),
  MyBiddingGame: route({ path: 'my-bidding-game', ...player }),
  Win: route<GameData>({ path: 'win', params: { data: 'json' }, ...player }),
  MyWinGame: route({ path: 'my-win-game', ...player }),
  Commission: route({ path: 'commission', ...player }),
  Statement: route({ path: 'statement', ...player }),
  Terms: route({ path: 'terms', ...player }),
  MyHarf: route({ path: 'my-harf', ...player }),
  Chat: route<{ supportUser?: SupportUser } | undefined>({ path: 'chat', params: { supportUser: 'json' }, ...player }),
};

export type RouteName = keyof typeof ROUTES;
type ParamsOf<R> = R extends Route<infer P> ? P : never;

export type RootStackParamList = { [K in RouteName]: ParamsOf<(typeof ROUTES)[K]> };

/** The root stack's routes, in declaration order. */
export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];

export type TabsParamList = { [K in (typeof MAIN_TABS)[number]['route']]: undefined };

export type GameTabsParamList = { [K in (typeof GAME_TABS)[number]['route']]: { data?: GameRecord } | undefined };

/**
 * A route's screen as a navigator's table holds it: each screen types its own route's props,
 * which the navigator passes by the route's name.
 */
export type ScreenComponent = ComponentType<any>;
