// The colour record, its sanitising rules, and loading it from the cache and the service.
import normalizeColor from '@react-native/normalize-colors';

import { requestAppSettings } from '@/net/api/settings';
import { getItem, setItem } from '@/net/session';
import { isRecord } from '@/net/json';
import { log } from '@/platform/log';

export interface Theme {
  primary: string;
  secondary: string;
  dark: string;
  darkAlt: string;
  white: string;
  black: string;
  accent1: string;
  accent2: string;
  accent3: string;
  text: string;
  subtext: string;
  background: string;
}

export const DEFAULT_THEME: Theme = {
  primary: '#0A3D91',
  secondary: '#00B5AD',
  dark: '#062A5E',
  darkAlt: '#0A3D91',
  white: '#FFFFFF',
  black: '#000000',
  accent1: '#FF7A00',
  accent2: '#7B2CBF',
  accent3: '#6E6E6E',
  text: '#062A5E',
  subtext: '#6E6E6E',
  background: '#F5F0FF',
};

/** Colours the service may not impose on the sanitised fields (compared trimmed, upper-cased). */
export const REJECTED_COLOURS: ReadonlySet<string> = new Set([
  '#ADFF2F', '#25D366', '#4ADE80', '#009900', '#00FF00', '#008000',
  '#48BB78', '#38A169', '#C9FFBF', '#DCF8C6', '#B8E0BF', '#00CED1',
  '#43E97B', '#2ECC71', '#27AE60', '#10B981', '#22C55E', '#34D399',
]);

/**
 * "#RGB", "#RRGGBB", "#RRGGBBAA" or a colour name the platform draws, spaces around it allowed.
 * Anything else ("rgb(…)" included) would leave a surface without colour.
 */
export function isColour(candidate: unknown): candidate is string {
  if (typeof candidate !== 'string') return false;
  const trimmed = candidate.trim();
  if (/^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(trimmed)) return true;
  return /^[a-z]+$/i.test(trimmed) && normalizeColor(trimmed.toLowerCase()) !== null;
}

/** A candidate colour, or the field's default when it is missing, not a colour or rejected. */
export function sanitiseColour(candidate: unknown, fallback: string): string {
  if (!isColour(candidate)) return fallback;
  if (REJECTED_COLOURS.has(candidate.trim().toUpperCase())) return fallback;
  return candidate;
}

const SANITISED = ['primary', 'secondary', 'dark', 'darkAlt', 'accent1', 'accent2', 'accent3'] as const;

export type ThemeCandidate = { [K in keyof Theme]?: unknown } & Record<string, unknown>;

/** Turns any candidate record into a `Theme`. */
export function normalizeTheme(candidate?: ThemeCandidate | null): Theme {
  if (candidate == null || typeof candidate !== 'object') return { ...DEFAULT_THEME };
  const theme: Record<string, unknown> = { ...DEFAULT_THEME };
  for (const [field, value] of Object.entries(candidate)) {
    if (value !== undefined) theme[field] = value;
  }
  for (const field of SANITISED) theme[field] = sanitiseColour(candidate[field], DEFAULT_THEME[field]);
  // `text`, `subtext`, `white` and `black` are not checked against the rejected colours, but a
  // value that is not a colour would not draw: it stays at the default.
  for (const field of ['text', 'subtext', 'white', 'black'] as const) {
    const value = candidate[field];
    theme[field] = isColour(value) ? value : DEFAULT_THEME[field];
  }
  // The background is never the service's.
  theme.background = DEFAULT_THEME.background;
  return theme as unknown as Theme;
}

/** Theme fields and the `GET /app-settings` fields they come from. */
export const SETTINGS_FIELDS: readonly [keyof Theme, string][] = [
  ['primary', 'primary_color'],
  ['secondary', 'secondary_color'],
  ['dark', 'dark_color'],
  ['darkAlt', 'dark_alt_color'],
  ['white', 'white_color'],
  ['black', 'black_color'],
  ['accent1', 'accent1_color'],
  ['accent2', 'accent2_color'],
  ['accent3', 'accent3_color'],
  ['text', 'text_color'],
  ['subtext', 'subtext_color'],
  ['background', 'background_color'],
];

/** The nine fields the screen header takes from the service; the rest keep their defaults. */
export const HEADER_FIELDS: readonly (keyof Theme)[] = SETTINGS_FIELDS.slice(0, 9).map(([f]) => f);

/** Maps the service's `data` to a normalised theme, using only `fields`. */
export function themeFromSettings(
  data: Record<string, unknown>,
  fields: readonly (keyof Theme)[] = SETTINGS_FIELDS.map(([f]) => f),
): Theme {
  const candidate: ThemeCandidate = { ...DEFAULT_THEME };
  for (const [field, key] of SETTINGS_FIELDS) {
    const value = data[key];
    if (fields.includes(field) && value != null && value !== '') candidate[field] = value;
  }
  return normalizeTheme(candidate);
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Reads "appTheme": the normalised theme, or null when absent or unreadable (logged). */
export async function readCachedTheme(): Promise<Theme | null> {
  try {
    const cached = await getItem('appTheme');
    if (cached == null) return null;
    return normalizeTheme(JSON.parse(cached) as ThemeCandidate);
  } catch (error) {
    log('Error loading cached theme:', reason(error));
    return null;
  }
}

/** Writes a theme under "appTheme"; a failure is logged. */
export function cacheTheme(theme: Theme): Promise<void> {
  return setItem('appTheme', JSON.stringify(theme)).catch((error: unknown) => {
    log('Error saving theme:', reason(error));
  });
}

/** Loads the cache into `apply` and writes the corrected record back. */
export async function loadCachedTheme(apply: (theme: Theme) => void): Promise<void> {
  const theme = await readCachedTheme();
  if (theme == null) return;
  apply(theme);
  await cacheTheme(theme);
}

/**
 * Asks the service for its colours. 'no-token' when there is no session token (nothing is
 * sent), 'no-data' for an answer without `data`, 'failed' for a failed request (logged).
 */
export async function fetchServiceSettings(): Promise<
  { kind: 'data'; data: Record<string, unknown> } | { kind: 'no-token' | 'no-data' | 'failed' }
> {
  try {
    const token = await getItem('token');
    if (token == null) return { kind: 'no-token' };
    const answer = await requestAppSettings(token);
    return isRecord(answer.data) ? { kind: 'data', data: answer.data } : { kind: 'no-data' };
  } catch (error) {
    log('Error fetching theme:', reason(error));
    return { kind: 'failed' };
  }
}

/** Fetches the service's theme and applies it; the cache stands in whenever that fails. */
export async function refreshThemeInto(apply: (theme: Theme) => void): Promise<void> {
  const settings = await fetchServiceSettings();
  if (settings.kind !== 'data') {
    await loadCachedTheme(apply);
    return;
  }
  const theme = themeFromSettings(settings.data);
  apply(theme);
  await cacheTheme(theme);
}
