// What the tests of lost answers share: the ways an answer is lost, and a service that has shown
// it honours request keys.
import { forgetHonouredKeys, requestJson } from '@/net/request';
import { withPlainStore } from './store';
import { installFakeFetch, json, keyed, text, transportFailure, type FakeFetch, type Scripted } from './fakeFetch';

/** What a load balancer answers in place of the service's answer. */
export const GATEWAY_ERROR = { statusCode: 500, error: 'Internal Server Error', message: 'upstream request failed' };

/**
 * The first answer never comes (a time-out), the connection is cut, the answer is not JSON, or
 * it comes with a status that is no outcome (a gateway's 5xx, the service's own fault, 429).
 */
export const LOST_ANSWERS: [string, () => Scripted | Promise<Scripted>][] = [
  ['a time-out', () => new Promise<Scripted>(() => {})],
  ['a cut connection', () => transportFailure],
  ['an answer that is not JSON', () => text('<html>502 Bad Gateway</html>', 502)],
  ["a gateway's 500 with a JSON body", () => json(GATEWAY_ERROR, 500)],
  ['a 503 with an error envelope', () => json({ error: true, errorMsg: 'Server Error' }, 503)],
  ['a 429 from a proxy', () => json({ error: true, errorMsg: 'Too Many Requests' }, 429)],
];

/**
 * Fake timers, an empty store and a fresh fake fetch around each test, with nothing learnt about
 * keys (in memory or in the store); the getter gives the test's fetch.
 */
export function lostAnswerHooks(): () => FakeFetch {
  withPlainStore();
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
