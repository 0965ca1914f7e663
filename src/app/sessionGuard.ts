// Which routes need a signed-in player, and where sign-in resumes when an address named one.
import { isRecord } from '@/net/json';
import { ROUTE_NAMES, ROUTES } from './routes';

/** The sign-in road: these open with no player stored. Every other route needs one. */
export const OPEN_ROUTES: ReadonlySet<string> = new Set(ROUTE_NAMES.filter((name) => !ROUTES[name].guarded));

export const needsPlayer = (route: string): boolean => !OPEN_ROUTES.has(route);

/** The screen an address asked for, to open once the player has signed in. */
export interface ResumeTarget {
  name: string;
  params?: Record<string, unknown>;
}

const RESUMABLE: ReadonlySet<string> = new Set(ROUTE_NAMES.filter((name) => ROUTES[name].resumable));

/**
 * A resume target read from an address is outside input: only a known route that needs a player,
 * with a plain record of parameters, is taken; anything else resumes at the tabs.
 */
export function readResumeTarget(value: unknown): ResumeTarget | null {
  if (!isRecord(value) || typeof value.name !== 'string' || !RESUMABLE.has(value.name)) return null;
  if (value.params !== undefined && !isRecord(value.params)) return null;
  return value.params === undefined ? { name: value.name } : { name: value.name, params: value.params };
}

/**
 * The stack after sign-in: the tabs, with the named screen on top so that back leads home.
 * A target inside the tabs replaces them.
 */
export function stackAfterSignIn(target: ResumeTarget | null): { index: number; routes: ResumeTarget[] } {
  if (target === null) return { index: 0, routes: [{ name: 'Tabs' }] };
  if (target.name === 'Tabs') return { index: 0, routes: [target] };
  return { index: 1, routes: [{ name: 'Tabs' }, target] };
}

/**
 * The route as an address opened it. An address into a tab navigator (`/tabs/wallet`) names the
 * tab in the route's nested state, not in its parameters: `child` is that tab's name.
 */
export function resumeTargetOf(
  route: { name: string; params?: object },
  child: string | undefined,
): { name: string; params?: object } {
  if (child === undefined) return { name: route.name, params: route.params };
  return { name: route.name, params: { ...route.params, screen: child } };
}
