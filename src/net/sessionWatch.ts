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

/** Starts the watch; returns the way to stop. Without a player stored nothing ends. */
export function watchSessionEnd(): () => void {
  return listenToAnswers((path, status, answer) => {
    if (SIGN_IN_ROAD.test(path) || !refusesSession(status, answer)) return;
    const stored = isUserStored();
    if (stored === true) endRefusedSession();
    else if (stored === null) {
      // Not known yet whether a player is stored: the store says.
      getItem('user').then(
        (user) => {
          if (user !== null) endRefusedSession();
        },
        () => undefined,
      );
    }
  });
}
