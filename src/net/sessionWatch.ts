// Every answer is watched for a refused token on a request of a signed-in player, which ends the
// session once, from whichever screen asked.
import { INVALID_TOKEN } from './api/session';
import { listenToAnswers, type Envelope } from './request';
import { getItem, isUserStored } from './session';
import { endRefusedSession } from './sessionEnd';

// The sign-in road's own requests: a refused token there is renewed by that road (and a code is
// checked under the session it was sent under), never taken for the end of a player's session.
const SIGN_IN_ROAD = /^\/(guest|login\/|signup|token|password\/)/;

/** The answer says the session's token is not accepted: "Invalid Token", or a 401. */
export const refusesSession = (status: number, answer: Envelope | null): boolean =>
  status === 401 || (answer !== null && Boolean(answer.error) && answer.errorMsg === INVALID_TOKEN);

/** The credentials of the session stored now: its session token and the player's user token. */
async function currentCredentials(): Promise<{ user: boolean; tokens: (string | undefined)[] }> {
  const [token, user] = await Promise.all([getItem('token').catch(() => null), getItem('user').catch(() => null)]);
  let userToken: string | undefined;
  try {
    const record: unknown = user === null ? null : JSON.parse(user);
    const value = record !== null && typeof record === 'object' ? (record as { api_token?: unknown }).api_token : undefined;
    userToken = value == null ? undefined : String(value);
  } catch {
    userToken = undefined;
  }
  return { user: user !== null, tokens: [token ?? undefined, userToken] };
}

/**
 * Starts the watch; returns the way to stop. Only a request that carried the stored session's
 * token (or the player's user token) ends it: without a player stored nothing ends, nor does a
 * late refusal of a request sent under an earlier session (the player has signed in again since).
 */
export function watchSessionEnd(): () => void {
  return listenToAnswers((path, status, answer, credential) => {
    if (credential === undefined || SIGN_IN_ROAD.test(path) || !refusesSession(status, answer) || isUserStored() === false) return;
    currentCredentials().then(
      (now) => {
        if (now.user && now.tokens.includes(credential)) endRefusedSession();
      },
      () => undefined,
    );
  });
}
