// What the money road keeps in the key-value store across a reload or a restart: the money
// requests sent whose outcome is not known yet ("pending_money"), and the service addresses that
// have shown they keep request keys ("keyed_services"). A failed read or write of either is
// logged and never stops a request.
import { isRecord } from '@/net/json';
import { ApiConfig, noteHonoursKeys, serviceHonoursKeys } from '@/net/request';
import { getItem, getUser, updateItem } from '@/net/session';
import { log } from '@/platform/log';
import type { MoneyKind, SuccessTest } from './money';

export interface PendingMoney {
  kind: MoneyKind;
  key: string;
  /** The body as sent (a deposit report: `{ amount }`); null when it was too large to keep (a QR picture). */
  body: object | null;
  amount: number | string;
  /** The game's name, when it is a bet on one. */
  game?: string;
  /** Not sent again after this moment (device clock, ms), when it has such a moment. */
  until?: number;
  test: SuccessTest;
  /** When it was first sent, on the device's clock (ms). */
  at: number;
  /** The service address it went to. */
  service: string;
  /** The player it was sent for (the stored user's id), so another player's session never resends it. */
  player: string | null;
  /**
   * Checked for its minute and told as not confirmed: the player was asked to look before going on.
   * The player's next request of its kind, another one, stands for it, so it is not sent again.
   */
  givenUp?: boolean;
}

export type NewPending = Omit<PendingMoney, 'at' | 'service' | 'player'>;

const KINDS: readonly string[] = ['bet', 'harfBet', 'transfer', 'bankAccount', 'deposit'] satisfies MoneyKind[];
const TESTS: readonly string[] = ['byError', 'byErrorMsg', 'bySuccessMsg', 'bySuccess'] satisfies SuccessTest[];

/** One stored record, or null for anything that is not a whole one. */
function readRecord(value: unknown): PendingMoney | null {
  if (!isRecord(value)) return null;
  const { kind, key, body, amount, game, until, test, at, service, player, givenUp } = value;
  if (typeof kind !== 'string' || !KINDS.includes(kind) || typeof test !== 'string' || !TESTS.includes(test)) return null;
  if (typeof key !== 'string' || key === '' || (body !== null && !isRecord(body)) || typeof at !== 'number' || !Number.isFinite(at)) return null;
  if (typeof service !== 'string' || (typeof amount !== 'number' && typeof amount !== 'string')) return null;
  return {
    kind: kind as MoneyKind,
    key,
    body,
    amount,
    ...(typeof game === 'string' ? { game } : {}),
    ...(typeof until === 'number' && Number.isFinite(until) ? { until } : {}),
    test: test as SuccessTest,
    at,
    service,
    player: typeof player === 'string' ? player : null,
    ...(givenUp === true ? { givenUp } : {}),
  };
}

function readList(text: string | null): PendingMoney[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.map(readRecord).filter((record): record is PendingMoney => record !== null);
  } catch {
    return [];
  }
}

/**
 * Bodies longer than this (as JSON text) are not kept: a withdrawal's QR picture may be megabytes,
 * more than one entry of the store holds on every platform. Such a request is told as not
 * confirmed after a restart instead of being asked about.
 */
export const PENDING_BODY_LIMIT = 256 * 1024;

const writeList = (list: PendingMoney[]): string | null => (list.length === 0 ? null : JSON.stringify(list));

/** The stored user's id as text, or null when none is stored (or the store fails). */
export async function currentPlayer(): Promise<string | null> {
  try {
    const id = (await getUser())?.id;
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : null;
  } catch {
    return null;
  }
}

/**
 * Writes a request as pending before it goes out; a resend of the same key keeps the first record
 * (asked about again, it is no longer given up). A new request drops the player's given-up ones of
 * its kind: having been told to check, the player went on with another, and a restart must not
 * place the old one after all.
 */
export async function notePending(entry: NewPending, now: number = Date.now()): Promise<void> {
  const player = await currentPlayer();
  try {
    await updateItem('pending_money', (text) => {
      const list = readList(text);
      if (list.some((p) => p.key === entry.key)) return writeList(list.map((p) => (p.key === entry.key ? { ...p, givenUp: undefined } : p)));
      const body = entry.body !== null && JSON.stringify(entry.body).length > PENDING_BODY_LIMIT ? null : entry.body;
      const superseded = (p: PendingMoney) => p.givenUp === true && p.kind === entry.kind && p.player === player && p.service === ApiConfig.API;
      return writeList([...list.filter((p) => !superseded(p)), { ...entry, body, at: now, service: ApiConfig.API, player }]);
    });
  } catch (error) {
    log('Could not store a pending money request:', error instanceof Error ? error.message : String(error));
  }
}

/** Its check ran out and the player was told it is not confirmed. */
export async function markGivenUp(key: string): Promise<void> {
  try {
    await updateItem('pending_money', (text) => writeList(readList(text).map((p) => (p.key === key ? { ...p, givenUp: true } : p))));
  } catch (error) {
    log('Could not store a pending money request:', error instanceof Error ? error.message : String(error));
  }
}

/** Its outcome is known: the request is no longer pending. */
export async function forgetPending(key: string): Promise<void> {
  try {
    await updateItem('pending_money', (text) => writeList(readList(text).filter((p) => p.key !== key)));
  } catch (error) {
    log('Could not clear a pending money request:', error instanceof Error ? error.message : String(error));
  }
}

/** The pending requests as stored; none when the store fails. */
export async function readPending(): Promise<PendingMoney[]> {
  try {
    return readList(await getItem('pending_money'));
  } catch {
    return [];
  }
}

function readServices(text: string | null): string[] {
  try {
    const value: unknown = text === null ? [] : JSON.parse(text);
    return Array.isArray(value) ? value.filter((a): a is string => typeof a === 'string') : [];
  } catch {
    return [];
  }
}

/** Whether this app's service keeps keys: shown in this run, or in an earlier one (the store says). */
export async function keysHonoured(): Promise<boolean> {
  if (serviceHonoursKeys()) return true;
  try {
    if (readServices(await getItem('keyed_services')).includes(ApiConfig.API)) noteHonoursKeys();
  } catch {
    // Not known, then: nothing is sent again.
  }
  return serviceHonoursKeys();
}

/** Keeps what this run has learnt about the service's keys for the next one. */
export async function rememberHonoured(): Promise<void> {
  if (!serviceHonoursKeys()) return;
  const address = ApiConfig.API;
  try {
    await updateItem('keyed_services', (text) => {
      const known = readServices(text);
      return JSON.stringify(known.includes(address) ? known : [...known, address]);
    });
  } catch (error) {
    log('Could not store that the service keeps keys:', error instanceof Error ? error.message : String(error));
  }
}
