import type { GlyphName } from './TabIcons';

export interface TabMeta {
  label: string;
  icon: GlyphName;
  featured: boolean;
}

/** The main tabs, in order. */
export const MAIN_TABS = [
  { route: 'Home', path: 'home', label: 'Home', icon: 'house', featured: false },
  { route: 'PlayGame', path: 'play', label: 'Play', icon: 'controller', featured: true },
  { route: 'Harf', path: 'harf', label: 'Harf', icon: 'diamond', featured: false },
  { route: 'Account', path: 'wallet', label: 'Wallet', icon: 'wallet', featured: false },
  { route: 'More', path: 'more', label: 'More', icon: 'grid', featured: false },
] as const satisfies readonly ({ route: string; path: string } & TabMeta)[];

/** A route missing from the table is drawn with its name and a circle. */
export function tabMeta(routeName: string): TabMeta {
  const known = MAIN_TABS.find((tab) => tab.route === routeName);
  return known ?? { label: routeName, icon: 'circle', featured: false };
}

/** "#RRGGBB" with a two-digit alpha; other forms are left as they are. */
export function withAlpha(color: string, alpha: string): string {
  const trimmed = color.trim();
  return /^#[0-9a-fA-F]{6}$/.test(trimmed) ? `${trimmed}${alpha}` : color;
}

/** The game tabs, in order. */
export const GAME_TABS = [
  { route: 'OpenGame', path: 'open', label: 'Open Game' },
  { route: 'Jantri', path: 'jantri', label: 'Jantari' },
  { route: 'Crossing', path: 'crossing', label: 'Crossing' },
] as const;
