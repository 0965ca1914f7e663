/*
 * Checks the two readers of the game list, which send the same request but treat the answer
 * differently. `fetchGames` turns anything without a `data` list into no games, while
 * `fetchPickerGames` does so only for missing or null `data` and rejects any other shape. Each
 * test gets a fresh fake fetch, so `net.sent` holds that test's requests alone.
 */
import { installFakeFetch, json, text, transportFailure, type FakeFetch } from '@/net/__fixtures__/fakeFetch';
import { ApiConfig } from '@/net/request';
import type { GameRecord } from '@/net/types';
import { fetchGames, fetchPickerGames } from './games';

let net: FakeFetch;
beforeEach(() => {
  net = installFakeFetch();
});
afterEach(() => net.restore());

/**
 * The id is the character code of the name's first letter, so game "A" gets 65; the cast lets a
 * test pass any `status`.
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

  test.each([
    ['no data', json({})],
    ['data not a list', json({ data: { x: 1 } })],
    ['an error answer', json({ error: true, errorMsg: 'Invalid Token' }, 401)],
  ])('%s is an empty list', async (_name, answer) => {
    net.answer(answer);
    await expect(fetchGames('t')).resolves.toEqual([]);
  });

  // Without a JSON answer the call rejects, so a caller can tell a failed load from an empty list.
  test.each([
    ['not JSON', text('oops')],
    ['transport', transportFailure],
  ])('%s fails', async (_name, answer) => {
    net.answer(answer);
    await expect(fetchGames('t')).rejects.toBeTruthy();
  });
});

describe('fetchPickerGames', () => {
  test('the same request as the game list', async () => {
    await fetchPickerGames('tok');
    expect(net.sent.map((r) => [r.method, r.url, r.headers])).toEqual([
      ['GET', `${ApiConfig.API}/get/games?api_token=tok`, { Accept: 'application/json', 'Content-Type': 'application/json' }],
    ]);
  });

  // The word 'fails' in the last column stands for a rejection. The entry 1 comes back untouched
  // here, whereas `fetchGames` would drop it as not a record.
  test.each<[string, unknown, unknown[] | 'fails']>([
    ['a list, entries as sent', { data: [1, { id: 2 }] }, [1, { id: 2 }]],
    ['no data', {}, []],
    ['data null', { data: null }, []],
    ['data not a list', { data: { x: 1 } }, 'fails'],
    ['data a text', { data: 'games' }, 'fails'],
  ])('%s', async (_name, answer, expected) => {
    net.answer(json(answer));
    if (expected === 'fails') await expect(fetchPickerGames('t')).rejects.toThrow('Game list is not a list');
    else await expect(fetchPickerGames('t')).resolves.toEqual(expected);
  });
});
