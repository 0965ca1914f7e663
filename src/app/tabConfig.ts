import type { GlyphName } from './TabIcons';

export interface TabMeta {
  label: string;
  icon: GlyphName;
  featured: boolean;
}

/** The main tabs, in order. */
export const MAIN_TABS = [
  { route: 'Home', label: 'Home', icon: 'house', featured: false },
  { route: 'PlayGame', label: 'Play', icon: 'controller', featured: true },
  { route: 'Harf', label: 'Harf', icon: 'diamond', featured: false },
  { route: 'Account', label: 'Wallet', icon: 'wallet', featured: false },
  { route: 'More', label: 'More', icon: 'grid', featured: false },
] as const satisfies readonly ({ route: string } & TabMeta)[];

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
  { route: 'OpenGame', label: 'Open Game' },
  { route: 'Jantri', label: 'Jantari' },
  { route: 'Crossing', label: 'Crossing' },
] as const;
