// Home's readers of the service's answers and its small display rules. Readers take a field only
// when it has the expected type; anything else counts as absent, so no answer can throw.
import type { Theme } from '@/ui/theme';
import { isRecord } from '@/net/json';

export interface ResultCard {
  number: string;
  gamename: string;
  result_time: string;
  position: number;
}

export interface LatestResult {
  number: string;
  game_name: string | null;
  gamename: string | null;
}

export interface TodayResults {
  latest: LatestResult | null;
  cards: ResultCard[] | null;
}

type Json = Record<string, unknown>;
/** Text or number as text; anything else is absent. */
export const textOf = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
const nameOf = (gamename: unknown): string | null => (isRecord(gamename) ? textOf(gamename.name) : null);

/** `latest` and `allgameresult` of today's results; each is null when absent or unreadable. */
export function readTodayResults(answer: Json): TodayResults {
  let latest: LatestResult | null = null;
  if (isRecord(answer.latest)) {
    const game = isRecord(answer.latest.game) ? answer.latest.game : {};
    latest = {
      number: textOf(answer.latest.result) ?? '..',
      game_name: nameOf(game.gamename),
      gamename: textOf(game.result_time),
    };
  }
  const cards = Array.isArray(answer.allgameresult)
    ? answer.allgameresult.filter(isRecord).map((entry, position) => ({
        number: textOf(entry.number) ?? '',
        gamename: nameOf(entry.gamename) ?? '',
        result_time: textOf(entry.result_time) ?? '',
        position,
      }))
    : null;
  return { latest, cards };
}

/** The longest leading decimal number of a version text; NaN when there is none. */
export const versionNumber = (value: unknown): number => {
  const text = textOf(value);
  if (text === null) return NaN;
  const match = /^\s*[+-]?(\d+\.?\d*|\.\d+)/.exec(text);
  return match ? Number(match[0]) : NaN;
};

/** A newer version is on the server when the app's number is smaller (1.10 reads as 1.1). */
export function isUpdateAvailable(appVersion: string, serverVersion: unknown): boolean {
  const app = versionNumber(appVersion);
  const server = versionNumber(serverVersion);
  return Number.isFinite(app) && Number.isFinite(server) && app < server;
}

/**
 * Whole percent of a download. Rounding the ratio to two decimals and then multiplying can land a
 * hair under the whole number (0.29 × 100 is 28.999…), so the percent is rounded directly. Null
 * when the total length is unknown.
 */
export function progressPercent(written: number, total: number): number | null {
  if (!(total > 0) || !Number.isFinite(written)) return null;
  return Math.min(100, Math.max(0, Math.round((written / total) * 100)));
}

/** The chat badge: none at 0, the count up to 99, "99+" above. */
export const badgeText = (count: number): string | null => (count > 99 ? '99+' : count > 0 ? String(count) : null);

/** The six two-colour gradients of the result strip, in order; card i takes gradient i mod 6. */
export function cardGradients(theme: Theme): [string, string][] {
  return [
    [theme.primary, theme.dark],
    [theme.accent2, theme.dark],
    [theme.accent3, theme.primary],
    [theme.dark, theme.accent2],
    [theme.primary, theme.accent3],
    [theme.accent2, theme.primary],
  ];
}

export const gradientFor = (theme: Theme, position: number): [string, string] => {
  const all = cardGradients(theme);
  return all[((position % all.length) + all.length) % all.length];
};
