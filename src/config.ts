// Every setting of the app, read in one place. Expo inlines EXPO_PUBLIC_* at build time only when
// each is referenced literally, so keep them spelt out.
import Constants from 'expo-constants';

const env = {
  apiUrl: process.env.EXPO_PUBLIC_API_URL,
  socketUrl: process.env.EXPO_PUBLIC_SOCKET_URL,
  guestUser: process.env.EXPO_PUBLIC_GUEST_USER,
  guestPassword: process.env.EXPO_PUBLIC_GUEST_PASSWORD,
  helpline: process.env.EXPO_PUBLIC_HELPLINE,
  storeLink: process.env.EXPO_PUBLIC_STORE_LINK,
  requestTimeoutMs: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  voiceNoteMaxMs: process.env.EXPO_PUBLIC_VOICE_NOTE_MAX_MS,
};

function nonEmpty(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

/** REST base; always ends in "/api/v1". */
export const API_URL = nonEmpty(env.apiUrl, 'http://127.0.0.1:4000/api/v1').replace(/\/+$/, '');
/** File-host base: the REST base without "/api/v1". */
export const FILE_URL = API_URL.replace(/\/api\/v1$/, '');
export const SOCKET_URL = nonEmpty(env.socketUrl, 'http://127.0.0.1:4001');
export const GUEST_USER = nonEmpty(env.guestUser, 'jeu_kdhcer');
export const GUEST_PASSWORD = nonEmpty(env.guestPassword, '907418');
export const HELPLINE = nonEmpty(env.helpline, '9000000000');
export const STORE_LINK = nonEmpty(env.storeLink, 'https://example.com/tavrino');
/** A whole number of milliseconds above 0 from the setting, or the fallback. */
export function positiveMs(value: string | undefined, fallback: number): number {
  const text = value?.trim() ?? '';
  return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : fallback;
}
/** How long a request may take, answer body included, before it counts as failed. */
export const REQUEST_TIMEOUT_MS = positiveMs(env.requestTimeoutMs, 20000);
/**
 * Longest voice note; recording stops there. At the recorder's 128 kbit/s a minute is about
 * 1.3 MB of base64, so 3 minutes stay well under the chat server's 5 MiB per message.
 */
export const VOICE_NOTE_MAX_MS = positiveMs(env.voiceNoteMaxMs, 180000);
export const APP_VERSION: string = Constants.expoConfig?.version ?? '1.0.0';
