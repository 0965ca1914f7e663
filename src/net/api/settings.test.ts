/*
 * Checks the settings reads by the requests they send, then the two helpers that send nothing: the
 * package address and the reader of the terms. A fake fetch is installed for each test and
 * restored after it.
 */
import { installFakeFetch, type FakeFetch } from '@/net/__fixtures__/fakeFetch';
import { ApiConfig, JSON_HEADERS } from '@/net/request';
import { requestTodayResults } from './games';
import { packageUrl, requestAppSettings, requestTerms, requestUpi, requestVersion, termsContentOf } from './settings';

const API = ApiConfig.API;

let net: FakeFetch;
beforeEach(() => {
  net = installFakeFetch();
});
afterEach(() => net.restore());

// The last column tells whether JSON headers are expected; it is false in each row, so the headers
// must be undefined.
test.each<[string, () => Promise<unknown>, string, boolean]>([
  ['colours', () => requestAppSettings('S'), '/app-settings?api_token=S', false],
  ['terms', () => requestTerms('S'), '/terms-condition?api_token=S', false],
  ['payment settings', () => requestUpi('S'), '/upi?api_token=S', false],
  ['payment settings without a token', () => requestUpi(null), '/upi?api_token=null', false],
  ['latest version', () => requestVersion(), '/version', false],
  ["today's results", () => requestTodayResults('S', '1.0.0'), '/get/results?today=1&api_token=S&version=1.0.0', false],
])('%s: a GET with its query in order, no body', async (_name, call, tail, jsonHeaders) => {
  await call();
  expect(net.sent).toEqual([{ url: API + tail, method: 'GET', headers: jsonHeaders ? JSON_HEADERS : undefined, body: undefined }]);
});

// The default base equals the REST base with its trailing `/api/v1` cut off; a base passed in is
// used as given.
test('the package sits on the file host, beside the REST base', () => {
  expect(packageUrl()).toBe(`${API.replace(/\/api\/v1$/, '')}/tavrino.apk`);
  expect(packageUrl('http://files.test')).toBe('http://files.test/tavrino.apk');
});

// An empty text is still a text and comes back as it is; undefined means that `content` was
// missing or not a text.
test.each<[unknown, string | undefined]>([
  [{ content: '<p>Terms</p>' }, '<p>Terms</p>'],
  [{ content: '' }, ''],
  [{ content: 5 }, undefined],
  [{}, undefined],
  ['<p>Terms</p>', undefined],
  [null, undefined],
])('the terms of data %j', (data, expected) => {
  expect(termsContentOf({ data })).toBe(expected);
});
