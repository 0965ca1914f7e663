// What the tests of lost answers share: the three ways an answer is lost, and a service that has
// shown it honours request keys.
import { forgetHonouredKeys, requestJson } from '@/net/request';
import { installFakeFetch, keyed, text, transportFailure, type FakeFetch, type Scripted } from './fakeFetch';

/** The first answer never comes (a time-out), the connection is cut, or the answer is not JSON. */
export const LOST_ANSWERS: [string, () => Scripted | Promise<Scripted>][] = [
  ['a time-out', () => new Promise<Scripted>(() => {})],
  ['a cut connection', () => transportFailure],
  ['an answer that is not JSON', () => text('<html>502 Bad Gateway</html>', 502)],
];

/**
 * Fake timers and a fresh fake fetch around each test, with nothing learnt about keys; the
 * getter gives the test's fetch.
 */
export function lostAnswerHooks(): () => FakeFetch {
  let net: FakeFetch;
  beforeEach(() => {
    jest.useFakeTimers();
    forgetHonouredKeys();
    net = installFakeFetch();
  });
  afterEach(() => {
    net.restore();
    jest.useRealTimers();
  });
  return () => net;
}

/** Teaches the app that this service honours keys, as any earlier keyed answer does; forgets what was sent. */
export async function learnKeysHonoured(net: FakeFetch): Promise<void> {
  net.answer(keyed({ error: false }));
  await requestJson('POST', '/user/biddings', { body: {}, key: 'earlier' });
  net.sent.length = 0;
}
