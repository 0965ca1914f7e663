import { createNavigationContainerRef, type LinkingOptions } from '@react-navigation/native';

import { ROUTE_NAMES, ROUTES, type RootStackParamList, type RouteDecl } from './routes';
import { GAME_TABS, MAIN_TABS } from './tabConfig';

/** The root navigator, for code outside the screens (the back key). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const json = {
  stringify: (value: unknown) => JSON.stringify(value),
  parse: (text: string): unknown => {
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  },
};

/** One route's entry in the linking config: its path alone, or with its parameters and tabs. */
type Screen =
  | string
  | {
      path: string;
      stringify?: Record<string, (v: unknown) => string>;
      parse?: Record<string, (v: string) => unknown>;
      screens?: Record<string, Screen>;
    };

/** One route's address, with its parameters spelt as the table says. */
function screen(decl: Pick<RouteDecl, 'path' | 'params'>, screens?: Record<string, Screen>): Screen {
  const forms = Object.entries(decl.params ?? {});
  if (forms.length === 0 && !screens) return decl.path;
  const stringify: Record<string, (v: unknown) => string> = {};
  const parse: Record<string, (v: string) => unknown> = {};
  for (const [name, form] of forms) {
    if (form === 'json') {
      stringify[name] = json.stringify;
      parse[name] = json.parse;
    } else parse[name] = Number;
  }
  return {
    path: decl.path,
    ...(Object.keys(stringify).length > 0 ? { stringify } : {}),
    parse,
    ...(screens ? { screens } : {}),
  };
}

// The address carries the focused game tab's own `data`, so each tab needs the JSON form too
// (else it reads "[object Object]").
const TAB_SCREENS: Record<NonNullable<RouteDecl['tabs']>, Record<string, Screen>> = {
  main: Object.fromEntries(MAIN_TABS.map((tab) => [tab.route, tab.path])),
  game: Object.fromEntries(GAME_TABS.map((tab) => [tab.route, screen({ path: tab.path, params: { data: 'json' } })])),
};

/** Addresses of the web build, so that the browser's back button walks the stack. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    // The game tabs take their `data` as a plain parameter, so the typed config does not know
    // their nested screens; the linking layer reads them all the same.
    screens: Object.fromEntries(
      ROUTE_NAMES.map((name) => {
        const decl: RouteDecl = ROUTES[name];
        return [name, screen(decl, decl.tabs ? TAB_SCREENS[decl.tabs] : undefined)];
      }),
    ) as NonNullable<LinkingOptions<RootStackParamList>['config']>['screens'],
  },
};
