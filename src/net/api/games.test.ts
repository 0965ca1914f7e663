/*
 * Checks the game list load end to end against a fake fetch: what goes out on the wire, which
 * answers become a list, and which ones reject. The fake is installed before each test and
 * restored after it, so a scripted answer must be set before `fetchGames` is called. Requests are
 * then read back from `net.sent`.
 */
import { installFakeFetch, json, text, transportFailure, type FakeFetch, type Scripted } from '@/net/__fixtures__/fakeFetch';
import { ApiConfig } from '@/net/request';
import type { GameRecord } from '@/net/types';
import { LoadFailed, NOT_ANSWERED_TEXT } from '@/net/loads';
import { fetchGames } from './games';

let net: FakeFetch;
beforeEach(() => {
  net = installFakeFetch();
});
afterEach(() => net.restore());

/**
 * The id is the first character's code, so "A" gives 65; names starting with the same letter share
 * an id. `status` is `unknown` so that a test can pass any value, hence the cast.
 */
const game = (name: string, status: unknown): GameRecord =>
  ({ id: name.charCodeAt(0), status, gamename: { name }, start_time: '09:00', end_time: '17:00' }) as GameRecord;

describe('fetchGames', () => {
  test('GET with both JSON headers and the token; no body', async () => {
    net.answer(json({ data: [game('A', 1)] }));
    await expect(fetchGames('tok')).resolves.toHaveLength(1);
    expect(net.sent).toEqual([
      {
        url: `${ApiConfig.API}/get/games?api_token=tok`,
        method: 'GET',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: undefined,
      },
    ]);
  });

  test('no token: "null"', async () => {
    await fetchGames(null);
    expect(net.sent[0].url).toBe(`${ApiConfig.API}/get/games?api_token=null`);
  });

  // In the first row `1` and `null` fail `isRecord` and drop out, leaving ids 2 and 3 in their
  // order.
  test.each<[string, unknown, unknown[]]>([
    ['a list: the records, in order', { data: [1, { id: 2 }, null, { id: 3 }] }, [{ id: 2 }, { id: 3 }]],
    ['no data: no games', {}, []],
    ['data null: no games', { data: null }, []],
  ])('%s', async (_name, answer, expected) => {
    net.answer(json(answer));
    await expect(fetchGames('t')).resolves.toEqual(expected);
  });

  // A failed load is never an empty list: the screen says so and offers to try again.
  test.each<[string, Scripted, string | RegExp]>([
    ['the service\'s error envelope', json({ error: true, errorMsg: 'Server Error' }), 'Server Error'],
    ['an error envelope without words', json({ error: true }), NOT_ANSWERED_TEXT],
    ['a gateway\'s 5xx with a JSON body', json({ statusCode: 500, error: 'Internal Server Error', message: 'upstream request failed' }, 502), NOT_ANSWERED_TEXT],
    ['a 5xx whose body looks like a list', json({ data: [] }, 503), NOT_ANSWERED_TEXT],
    ['a rate limit in front of the service', json({ statusCode: 429, message: 'Too Many Requests' }, 429), NOT_ANSWERED_TEXT],
    ['a gateway\'s time-out whose body looks like a list', json({ data: [] }, 408), NOT_ANSWERED_TEXT],
    ['a 401', json({ error: true, errorMsg: 'Invalid Token' }, 401), 'Invalid Token'],
    ['a 401 whose body says nothing', json({ data: [] }, 401), NOT_ANSWERED_TEXT],
    ['data not a list', json({ data: { x: 1 } }), NOT_ANSWERED_TEXT],
    ['data a text', json({ data: 'games' }), NOT_ANSWERED_TEXT],
    ['not JSON', text('oops'), /JSON/],
    ['no connection', transportFailure, 'Network request failed'],
  ])('%s fails the load', async (_name, answer, message) => {
    net.answer(answer);
    // The promise is kept because it is asserted twice; calling `fetchGames` again would send a
    // second request.
    const failure = fetchGames('t');
    await expect(failure).rejects.toThrow(message);
    // Only answers that arrived and parsed become `LoadFailed`. The JSON parse error (the regular
    // expression row) and the transport failure pass through unchanged, so both are left out.
    if (typeof message === 'string' && !message.startsWith('Network')) await expect(failure).rejects.toBeInstanceOf(LoadFailed);
  });
});
