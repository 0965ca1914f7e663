// The app's key-value store: the session, a few service settings and one sound preference.
//
// Every operation goes through one queue, so operations take effect in the order they were
// issued even when callers do not await them (the OTP screen writes "user" and the tabs read it
// straight away). On Android the secrets — "token" and the `api_token` inside "user" — live in
// the Keystore-backed secure store; the rest of the user record stays in AsyncStorage and is
// joined back on read. The web build keeps everything in AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { isRecord, parseUserRecord } from '@/net/json';
import { log as appLog } from '@/platform/log';
import type { Log } from '@/platform/types';
import type { UserRecord } from './types';

export type StoreKey =
  | 'user'
  | 'token'
  | 'appTheme'
  | 'fcm_token'
  | 'upi'
  | 'min_add'
  | 'min_withdrawal'
  | 'withdrawal_msg'
  | 'mobile'
  | 'volumn'
  // The money requests whose outcome is not known yet, and the service addresses known to keep
  // request keys (src/net/pendingMoney.ts).
  | 'pending_money'
  | 'keyed_services';

/** Sound is on only for exactly "true"; an absent key, another case or a digit means off. */
export const isSoundOn = (volumn: string | null | undefined): boolean => volumn === 'true';

/** Where the values physically live. Swappable so tests can run each platform's form. */
export interface StoreBackend {
  getItem(key: StoreKey): Promise<string | null>;
  setItem(key: StoreKey, value: string): Promise<void>;
  removeItem(key: StoreKey): Promise<void>;
}

/** The two device facilities a backend is made of. */
export interface PlainStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
export interface SecretStore {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/** Everything in one plain store (web, and any platform without a secure store). */
export function plainBackend(plain: PlainStore = AsyncStorage): StoreBackend {
  return {
    getItem: (key) => plain.getItem(key),
    setItem: (key, value) => plain.setItem(key, value),
    removeItem: (key) => plain.removeItem(key),
  };
}

// Secure-store key of the user record's api_token (secure-store keys allow [\w.-] only).
const USER_SECRET = 'user.api_token';
const SECRET_FIELD = 'api_token';

type JsonObject = Record<string, unknown>;
const parseOr = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
};
const asObject = (text: string): JsonObject | null => {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
};

/**
 * "token" and the user's `api_token` in the secure store, everything else in the plain store.
 * The plain copy of the user record keeps the `api_token` key in its place (value null), so the
 * joined record has the fields in the order the service sent them.
 */
export function secureBackend(
  plain: PlainStore = AsyncStorage,
  secret: SecretStore = SecureStore,
  log: Log = appLog,
): StoreBackend {
  /**
   * A secret that cannot be read (the Keystore key was invalidated, the entry is corrupt, or any
   * other fault) cannot be trusted again: the session is dropped, so the app starts signed out
   * and the sign-in screen fetches a fresh session token, instead of every read failing for ever.
   */
  const FAULT = Symbol('fault');
  let logged = false;
  const readSecret = async (key: string): Promise<string | null | typeof FAULT> => {
    try {
      return await secret.getItemAsync(key);
    } catch (error) {
      if (!logged) log('Secure store unreadable, signing out:', error instanceof Error ? error.message : String(error));
      logged = true;
      const drops = [() => secret.deleteItemAsync('token'), () => secret.deleteItemAsync(USER_SECRET), () => plain.removeItem('user')];
      await Promise.allSettled(drops.map((drop) => Promise.resolve().then(drop)));
      return FAULT;
    }
  };
  return {
    async getItem(key) {
      if (key === 'token') {
        const token = await readSecret(key);
        return token === FAULT ? null : token;
      }
      const text = await plain.getItem(key);
      if (key !== 'user' || text === null) return text;
      const hidden = await readSecret(USER_SECRET);
      if (hidden === FAULT) return null;
      const record = hidden === null ? null : asObject(text);
      if (record === null || hidden === null) return text;
      record[SECRET_FIELD] = parseOr(hidden);
      return JSON.stringify(record);
    },
    async setItem(key, value) {
      if (key === 'token') return secret.setItemAsync(key, value);
      if (key !== 'user') return plain.setItem(key, value);
      const record = asObject(value);
      if (record === null || !(SECRET_FIELD in record)) {
        // Nothing to hide; drop any earlier user's secret so it is never joined to this record.
        await secret.deleteItemAsync(USER_SECRET);
        return plain.setItem(key, value);
      }
      await secret.setItemAsync(USER_SECRET, JSON.stringify(record[SECRET_FIELD]));
      record[SECRET_FIELD] = null;
      return plain.setItem(key, JSON.stringify(record));
    },
    async removeItem(key) {
      if (key === 'token') return secret.deleteItemAsync(key);
      if (key === 'user') await secret.deleteItemAsync(USER_SECRET);
      return plain.removeItem(key);
    },
  };
}

/** The form for a platform: the secure split on Android, plain storage elsewhere (web). */
export const backendFor = (os: string): StoreBackend =>
  os === 'android' ? secureBackend() : plainBackend();

let backend: StoreBackend | null = null;
let tail: Promise<unknown> = Promise.resolve();

/** Replace the backend (tests). Operations already issued keep the backend they were issued on. */
// Whether a user record is stored, as the last read or write of "user" left it; null until then.
// Lets a screen that needs a player draw at once instead of waiting for a read.
let userStored: boolean | null = null;
export const isUserStored = (): boolean | null => userStored;

export function setStoreBackend(next: StoreBackend | null): void {
  backend = next;
  userStored = null;
}

const current = (): StoreBackend => (backend ??= backendFor(Platform.OS));

// One queue: each operation starts only after the previous one has settled, whatever its
// outcome; a failure goes to its own caller and does not stop the queue.
function enqueue<T>(op: (store: StoreBackend) => Promise<T>): Promise<T> {
  const store = current();
  const run = tail.then(() => op(store));
  tail = run.catch(() => undefined);
  return run;
}

/** The value under `key`, or null when it is absent. */
export const getItem = (key: StoreKey): Promise<string | null> => {
  const read = enqueue((store) => store.getItem(key));
  if (key !== 'user') return read;
  return read.then((value) => {
    userStored = value !== null;
    return value;
  });
};

type UserListener = () => void;
const userListeners = new Set<UserListener>();

/**
 * Called after "user" has been written or removed (sign-in, sign-out); the chat link uses it to
 * handshake again under the new identity. Returns the unsubscribe function.
 */
export function onUserChange(listener: UserListener): () => void {
  userListeners.add(listener);
  return () => {
    userListeners.delete(listener);
  };
}

function announceUser<T>(key: StoreKey, done: Promise<T>, stored: boolean): Promise<T> {
  if (key !== 'user') return done;
  return done.then((result) => {
    userStored = stored;
    for (const listener of [...userListeners]) {
      try {
        listener();
      } catch (error) {
        appLog('Error in user change listener:', error);
      }
    }
    return result;
  });
}

/** Writes `value` under `key`, replacing any earlier value. */
export const setItem = (key: StoreKey, value: string): Promise<void> =>
  announceUser(key, enqueue((store) => store.setItem(key, value)), true);

export const removeItem = (key: StoreKey): Promise<void> =>
  announceUser(key, enqueue((store) => store.removeItem(key)), false);

/**
 * Reads `key` and writes what `change` makes of its value (null removes it), as one operation of
 * the queue, so that two changes issued together never lose one another. Not for "user".
 */
export const updateItem = (key: Exclude<StoreKey, 'user'>, change: (value: string | null) => string | null): Promise<void> =>
  enqueue(async (store) => {
    const next = change(await store.getItem(key));
    if (next === null) await store.removeItem(key);
    else await store.setItem(key, next);
  });

/** The stored user record: null when none is stored or it is not an object; rejects when not JSON. */
export async function readStoredUser(): Promise<UserRecord | null> {
  const text = await getItem('user');
  return text === null ? null : parseUserRecord(text);
}

/** The stored user record; null when absent or when the stored text is not a JSON object. */
export async function getUser(): Promise<UserRecord | null> {
  const text = await getItem('user');
  return text === null ? null : (asObject(text) as UserRecord | null);
}
