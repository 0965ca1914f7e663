/*
 * Runs the three record reads of history.ts against a fake fetch and compares everything that was
 * sent. The fake is installed afresh before each test and restored after it, so `net.sent` holds
 * the one request of the current row.
 */
import { installFakeFetch, type FakeFetch } from '@/net/__fixtures__/fakeFetch';
import { ApiConfig, JSON_HEADERS } from '@/net/request';
import { requestBids, requestChart, requestWins, type RecordRead } from './history';

let net: FakeFetch;
beforeEach(() => {
  net = installFakeFetch();
});
afterEach(() => net.restore());

// The URL is compared as a whole string, so key order counts: `status=win` goes ahead of the
// token. The odd id `4&status=all` must arrive as `4%26status%3Dall`.
test.each<[string, RecordRead, string, string]>([
  ['bets', requestBids, '42', '/user/biddings?api_token=tok&game=42'],
  ['wins', requestWins, '42', '/user/biddings?status=win&api_token=tok&game=42'],
  ['results', requestChart, '42', '/get/results?api_token=tok&fk_game_id=42'],
  // An id that is not the service's plain number cannot add keys of its own.
  ['bets of an odd id', requestBids, '4&status=all', '/user/biddings?api_token=tok&game=4%26status%3Dall'],
  ['results of an odd id', requestChart, '4&x=1', '/get/results?api_token=tok&fk_game_id=4%26x%3D1'],
])('%s: a GET with both JSON headers, its keys in order', async (_name, read, gameId, tail) => {
  await read('tok', gameId);
  expect(net.sent).toEqual([{ url: ApiConfig.API + tail, method: 'GET', headers: JSON_HEADERS, body: undefined }]);
});
