// The session's end over the real request road and the real store: a refused token on any
// signed-in request ends it once; the sign-in road keeps its own session.
import { installFakeFetch, json, type FakeFetch, type Scripted } from './__fixtures__/fakeFetch';
import { withPlainStore } from './__fixtures__/store';
import { fetchGames } from './api/games';
import { requestBids } from './api/history';
import { harf } from './api/harf';
import { checkCode } from './api/session';
import { requestUpi } from './api/settings';
import { getItem, setItem } from './session';
import { endRefusedSession, SESSION_ENDED_TEXT, setSignInOpener } from './sessionEnd';
import { watchSessionEnd } from './sessionWatch';

withPlainStore();

let net: FakeFetch;
let stop: () => void;
let ends: number;
let off: () => void;
beforeEach(() => {
  net = installFakeFetch();
  stop = watchSessionEnd();
  ends = 0;
  // `ends` counts openings of the sign-in screen, not calls to endSession, so a repeated call that
  // returns false leaves it unchanged.
  off = setSignInOpener((notice) => {
    expect(notice).toBe(SESSION_ENDED_TEXT);
    ends += 1;
  });
});
afterEach(() => {
  off();
  stop();
  net.restore();
});

/**
 * The watcher reads the stored credentials and ends the session in a promise chain no caller
 * receives; a timer turn lets that chain run before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The user's api_token differs from the session token "sess", so a test can show which of the two
 * credentials matched.
 */
const USER = JSON.stringify({ id: 5, mobile: '9000000001', name: 'Asha', api_token: 'u-tok' });

/**
 * Writing "user" also sets isUserStored() to true and clears `ended`, so each call makes the
 * session able to end again.
 */
async function signedIn() {
  await setItem('token', 'sess');
  await setItem('user', USER);
}

const quietly = (work: Promise<unknown>) => work.catch(() => undefined);

// The first row is recognised by its error mark and message together; the other two by status 401
// alone, whatever the body holds.
test.each<[string, Scripted]>([
  ['"Invalid Token"', json({ error: true, errorMsg: 'Invalid Token' })],
  ['a 401 whatever its body', json({ data: [] }, 401)],
  ['a 401 with a page that is not JSON', { status: 401, body: '<html>Unauthorized</html>' }],
])('%s to requests of a signed-in player ends the session once, however many come together', async (_name, refusal) => {
  await signedIn();
  net.answer(refusal);
  // Each refusal starts its own credentials read. Whichever finishes first sets `ended` and issues
  // both removals; the others then find no player stored or get false from endSession, so the
  // count stays at 1.
  await Promise.all([quietly(fetchGames('sess')), quietly(requestBids('sess', '42')), quietly(requestUpi('sess'))]);
  await settle();
  expect(ends).toBe(1);
  expect(await getItem('user')).toBeNull();
  expect(await getItem('token')).toBeNull();
  // Screens still asking afterwards find no session to end.
  await quietly(fetchGames('sess'));
  await settle();
  expect(ends).toBe(1);
});

test('after the player signs in again, the next refused session ends again', async () => {
  await signedIn();
  net.answer(json({ error: true, errorMsg: 'Invalid Token' }));
  await quietly(fetchGames('sess'));
  await settle();
  await signedIn();
  await quietly(fetchGames('sess'));
  await settle();
  expect(ends).toBe(2);
});

// None has status 401, and each misses part of the other condition: the first two carry a
// different message, the third has no truthy `error`.
test.each<[string, Scripted]>([
  ['another refusal', json({ error: true, errorMsg: 'Server Error' }, 500)],
  ['"suspend" (the header\'s own road)', json({ error: true, errorMsg: 'suspend' }, 403)],
  ['"Invalid Token" without the error mark', json({ errorMsg: 'Invalid Token' })],
])('%s does not end the session', async (_name, answer) => {
  await signedIn();
  net.answer(answer);
  await quietly(fetchGames('sess'));
  await settle();
  expect(ends).toBe(0);
  expect(await getItem('user')).toBe(USER);
});

test('the sign-up code check keeps the session its code was sent under: nothing ends, from that road or any other', async () => {
  // On the code screen no player is stored; the session token the code was sent under stays.
  await setItem('token', 'sess');
  net.answer(json({ error: true, errorMsg: 'Invalid Token' }, 401));
  // The token matches and the status is 401, so only the absence of a stored player keeps this
  // refusal from ending anything.
  await quietly(requestUpi('sess'));
  await settle();
  expect(ends).toBe(0);
  expect(await getItem('token')).toBe('sess');
  // The sign-in road's own refusals are that road's to answer, even with a player stored.
  await setItem('user', USER);
  // A player is now stored and "sess" is still the stored token, which leaves the SIGN_IN_ROAD
  // path check to keep the session.
  await quietly(checkCode('sess', 'signup', '1234', 7));
  await settle();
  expect(ends).toBe(0);
});

test('ending by hand (Home\'s road) is the same one end', async () => {
  await signedIn();
  // endSession sets `ended` synchronously, so the second call returns false even before the queued
  // removals have run.
  endRefusedSession();
  endRefusedSession();
  await settle();
  expect(ends).toBe(1);
  expect(await getItem('token')).toBeNull();
});

test('the Harf and support calls carry the user token: its refusal ends the session too', async () => {
  await signedIn();
  net.answer(json({ error: true, errorMsg: 'Invalid Token' }, 401));
  await quietly(harf.resultsOrFail());
  await settle();
  expect(ends).toBe(1);
});

test('a late refusal of a request sent under an earlier session leaves the new one alone', async () => {
  await signedIn();
  let answerLate!: (answer: Scripted) => void;
  net.script(() => new Promise<Scripted>((resolve) => (answerLate = resolve)));
  const stale = quietly(fetchGames('sess'));
  // `answerLate` is assigned only when the fake is asked for its answer, so the request must get
  // that far before the call below.
  await settle();
  // Meanwhile the session ended elsewhere and the player signed in again, with a new token.
  await setItem('token', 'sess-2');
  answerLate(json({ error: true, errorMsg: 'Invalid Token' }, 401));
  await stale;
  await settle();
  // "user" is still stored, so the early check lets the refusal through; it stops at the
  // comparison, where "sess" is not among "sess-2" and "u-tok".
  expect(ends).toBe(0);
  expect(await getItem('user')).toBe(USER);
  expect(await getItem('token')).toBe('sess-2');
});
