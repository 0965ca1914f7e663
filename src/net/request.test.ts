/*
 * Pins down how requests are built and how their answers are judged, with `fetch` replaced so that
 * no test needs a network. Most tests script an answer, call `requestJson`, and then look at what
 * the fake recorded or at how the promise settled. The time-out tests use their own stalled
 * `fetch` with Jest's fake clock instead. The record of which services keep keys lives in the
 * module under test and outlasts a single test, so the suites that read it clear it before each
 * one.
 */
import { REQUEST_TIMEOUT_MS } from '@/config';
import { installFakeFetch, json, keyed, text, transportFailure, type FakeFetch, type Scripted } from './__fixtures__/fakeFetch';
import {
  ApiConfig,
  buildUrl,
  forgetHonouredKeys,
  isExchangeFailure,
  JSON_HEADERS,
  LostAnswer,
  newRequestKey,
  noteHonoursKeys,
  serviceHonoursKeys,
  pathSegment,
  raw,
  requestJson,
  succeeded,
  tokenValue,
  type Query,
} from './request';

const B = 'http://svc.test/api/v1';

describe('buildUrl', () => {
  // Each row is a name, a path, the query pairs and the full URL expected. `raw` passes a value
  // through untouched except under the key `api_token`, where it is encoded all the same. So
  // `raw('a&b=c+d/e')` leaves as `a%26b%3Dc%2Bd%2Fe`, while the `url` beside it keeps its slash.
  test.each<[string, string, Query, string]>([
    ['no query keys: no "?"', '/version', [], `${B}/version`],
    [
      'keys in the order given',
      '/get/results',
      [['today', raw('1')], ['api_token', tokenValue('abc')], ['version', raw('1.0.0')]],
      `${B}/get/results?today=1&api_token=abc&version=1.0.0`,
    ],
    ['absent token is the text "null"', '/upi', [['api_token', tokenValue(null)]], `${B}/upi?api_token=null`],
    ['empty token stays empty', '/upi', [['api_token', tokenValue('')]], `${B}/upi?api_token=`],
    [
      'Harf url goes in raw',
      '/user/harf',
      [['api_token', raw('u1')], ['url', raw('result?id=')]],
      `${B}/user/harf?api_token=u1&url=result?id=`,
    ],
    [
      'typed values are percent-encoded, digits unchanged',
      '/user/send/telegram',
      [['api_token', raw('t')], ['amount', '500'], ['type', 'a&b=c d']],
      `${B}/user/send/telegram?api_token=t&amount=500&type=a%26b%3Dc%20d`,
    ],
    ['numbers are kept as digits', '/user/biddings', [['api_token', raw('t')], ['game', 12]], `${B}/user/biddings?api_token=t&game=12`],
    [
      'a token is percent-encoded like a typed value, however it was passed',
      '/user/harf',
      [['api_token', raw('a&b=c+d/e')], ['url', raw('my/result')]],
      `${B}/user/harf?api_token=a%26b%3Dc%2Bd%2Fe&url=my/result`,
    ],
    ['a session token with "&" cannot add a key', '/upi', [['api_token', tokenValue('x&admin=1')]], `${B}/upi?api_token=x%26admin%3D1`],
    ['a hex token is unchanged', '/upi', [['api_token', tokenValue('9f86d081884c7d65')]], `${B}/upi?api_token=9f86d081884c7d65`],
  ])('%s', (_name, path, query, expected) => {
    expect(buildUrl(path, query, B)).toBe(expected);
  });

  // The two settings must name the same host: `File` with "/api/v1" appended has to give `API`
  // exactly, so a trailing slash on either one fails here.
  test('the default base is ApiConfig.API, and File is API without /api/v1', () => {
    expect(buildUrl('/version')).toBe(`${ApiConfig.API}/version`);
    expect(`${ApiConfig.File}/api/v1`).toBe(ApiConfig.API);
  });

  // The slash is what would split a segment, so it must come out as `%2F`; the dots may stay,
  // since without a slash beside them they do not climb a level. A "?" left as it is would start
  // the query early.
  test.each([
    ['9876543210', '9876543210'],
    ['98765/../x', '98765%2F..%2Fx'],
    ['+91 98?a=1', '%2B91%2098%3Fa%3D1'],
  ])('a typed path segment %s stays one segment', (typed, expected) => {
    expect(pathSegment(typed)).toBe(expected);
  });
});

describe('requestJson', () => {
  let net: FakeFetch;
  beforeEach(() => {
    net = installFakeFetch();
  });
  afterEach(() => net.restore());

  test('a GET without JSON marking sends no headers and no body', async () => {
    await requestJson('GET', '/user/wallet', { query: [['api_token', raw('t')]] });
    // `requestJson` sets `headers` only when there is at least one, and `body` only for a POST, so
    // both are undefined here rather than empty.
    expect(net.sent).toEqual([
      { url: `${ApiConfig.API}/user/wallet?api_token=t`, method: 'GET', headers: undefined, body: undefined },
    ]);
  });

  test('a GET marked JSON sends both JSON headers and no body', async () => {
    await requestJson('GET', '/get/games', { query: [['api_token', raw('t')]], json: true });
    expect(net.sent[0].headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    expect(net.sent[0].body).toBeUndefined();
  });

  test('every POST sends both headers and the body with its keys in order', async () => {
    // `referral_code` is undefined, so `JSON.stringify` leaves it out of the body; the other keys
    // keep the order in which they were written.
    await requestJson('POST', '/signup', {
      query: [['api_token', tokenValue(null)]],
      body: { mobile: '9876543210', referral_code: undefined, name: 'Asha', password: 'pw' },
    });
    expect(net.sent[0].method).toBe('POST');
    expect(net.sent[0].url).toBe(`${ApiConfig.API}/signup?api_token=null`);
    expect(net.sent[0].headers).toEqual(JSON_HEADERS);
    expect(net.sent[0].body).toBe('{"mobile":"9876543210","name":"Asha","password":"pw"}');
  });

  test('a JSON error page with status 500 is read like the same body with 200', async () => {
    const body = { error: true, errorMsg: 'Invalid Token' };
    // Without a key the status plays no part in the outcome: the body is parsed and returned the
    // same way for 500 as for 200.
    net.answer(json(body, 500));
    const at500 = await requestJson('GET', '/x');
    net.answer(json(body, 200));
    const at200 = await requestJson('GET', '/x');
    expect(at500).toEqual(body);
    expect(at500).toEqual(at200);
  });

  // These fail at different steps. HTML and an empty body make `JSON.parse` throw; `"ok"` and
  // `null` parse well but are not objects, which gives `AnswerRejected`; a transport failure
  // rejects before there is any text to parse.
  test.each([
    ['an HTML error page', text('<html>Bad gateway</html>', 502)],
    ['an empty body', text('', 200)],
    ['a JSON text that is not an object', text('"ok"', 200)],
    ['a JSON null', text('null', 200)],
    ['a transport failure', transportFailure],
  ])('%s fails the exchange', async (_name, scripted) => {
    net.answer(scripted);
    await expect(requestJson('GET', '/x')).rejects.toBeInstanceOf(Error);
  });
});

describe('time-out', () => {
  const original = global.fetch;
  let signals: AbortSignal[];
  /** A fetch whose answer never comes, or whose body never ends. */
  function stall(part: 'answer' | 'body') {
    signals = [];
    global.fetch = ((_url: string, init: RequestInit = {}) => {
      if (init.signal) signals.push(init.signal);
      const never = new Promise<never>(() => {});
      // The answer has no `headers` at all, so `fetchText` gets as far as the body only because it
      // reads them with optional chaining.
      return part === 'answer' ? never : Promise.resolve({ status: 200, text: () => never });
    }) as unknown as typeof fetch;
  }
  // The fake clock must be in place before a request starts, because `fetchText` sets its timer at
  // the moment of the call.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    global.fetch = original;
    jest.useRealTimers();
  });

  test.each<['answer' | 'body']>([['answer'], ['body']])(
    'no %s within 20 s: the request is aborted and fails as a transport failure',
    async (part) => {
      expect(REQUEST_TIMEOUT_MS).toBe(20000);
      stall(part);
      const settled = jest.fn();
      // Both handlers are attached before the clock moves, so the rejection is already handled
      // when the timer fires.
      const outcome = requestJson('GET', '/get/games').then(
        () => settled('answered'),
        (error: unknown) => settled(error),
      );
      // At 19999 ms nothing may have settled or been aborted; the one millisecond added below
      // reaches 20000, where the timer aborts the signal and rejects the race.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(settled).not.toHaveBeenCalled();
      expect(signals[0].aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await outcome;
      expect(settled).toHaveBeenCalledWith(new Error('Request timed out'));
      expect(signals[0].aborted).toBe(true);
    },
  );

  test('an answer in time leaves no timer behind', async () => {
    const net = installFakeFetch(json({ error: false }));
    await expect(requestJson('GET', '/x')).resolves.toEqual({ error: false });
    // `fetchText` clears its timer in a `finally`; without that, each answered request would leave
    // a 20 s timer pending.
    expect(jest.getTimerCount()).toBe(0);
    net.restore();
  });

  test('a request may be given its own time-out', async () => {
    stall('answer');
    const failed = requestJson('GET', '/x', { timeoutMs: 50 });
    const caught = failed.catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(50);
    await expect(caught).resolves.toEqual(new Error('Request timed out'));
  });
});

describe('the four success tests', () => {
  // The tests disagree on purpose, so an endpoint must be read with its own. An empty `errorMsg`
  // counts as no error, yet an empty `successMsg` counts as success, because that test only asks
  // whether the field is there. In the last row `success: 0` therefore fails `bySuccess` while
  // `successMsg: ''` passes `bySuccessMsg`.
  test.each([
    // answer, byError, byErrorMsg, bySuccessMsg, bySuccess
    [{}, true, true, false, false],
    [{ error: true, errorMsg: 'x' }, false, false, false, false],
    [{ error: false, errorMsg: '' }, true, true, false, false],
    [{ error: 0, successMsg: 'Bid placed' }, true, true, true, false],
    [{ error: 'yes' }, false, true, false, false],
    [{ success: true }, true, true, false, true],
    [{ success: 'done', errorMsg: 'but' }, true, false, false, true],
    [{ success: 0, successMsg: '' }, true, true, true, false],
  ])('%j', (answer, byError, byErrorMsg, bySuccessMsg, bySuccess) => {
    expect(succeeded.byError(answer)).toBe(byError);
    expect(succeeded.byErrorMsg(answer)).toBe(byErrorMsg);
    expect(succeeded.bySuccessMsg(answer)).toBe(bySuccessMsg);
    expect(succeeded.bySuccess(answer)).toBe(bySuccess);
  });
});

describe('request keys', () => {
  let net: FakeFetch;
  beforeEach(() => {
    // A service once noted stays noted for the whole run, so without this a test expecting false
    // could see what an earlier one had taught.
    forgetHonouredKeys();
    net = installFakeFetch(json({ error: false }));
  });
  afterEach(() => net.restore());

  test('a key goes out as Idempotency-Key, beside the JSON headers or alone', async () => {
    await requestJson('POST', '/user/requests', { body: {}, key: 'k-1' });
    await requestJson('GET', '/user/send/telegram', { json: true, key: 'k-2' });
    await requestJson('GET', '/x', { key: 'k-3' });
    expect(net.sent.map((r) => r.headers)).toEqual([
      { ...JSON_HEADERS, 'Idempotency-Key': 'k-1' },
      { ...JSON_HEADERS, 'Idempotency-Key': 'k-2' },
      { 'Idempotency-Key': 'k-3' },
    ]);
  });

  // Only an exact match with the key sent counts. A refusal with status 400 teaches as much as a
  // success, since the header is compared without regard to status or body.
  test.each<{ name: string; answer: Scripted; honours: boolean }>([
    { name: 'an answer without the key', answer: json({ error: false }), honours: false },
    { name: 'an answer carrying another key', answer: { ...json({ error: false }), headers: { 'Idempotency-Key': 'other' } }, honours: false },
    { name: 'an answer carrying the key back', answer: keyed({ error: false }), honours: true },
    { name: 'a refusal carrying the key back', answer: keyed({ error: true, errorMsg: 'Insufficient balance' }, 400), honours: true },
  ])('$name: the service honours keys is $honours', async ({ answer, honours }) => {
    net.answer(answer);
    await requestJson('POST', '/user/biddings', { body: {}, key: 'mine' });
    expect(serviceHonoursKeys()).toBe(honours);
  });

  test('an unkeyed request teaches nothing, whatever its answer carries', async () => {
    net.answer({ ...json({}), headers: { 'Idempotency-Key': 'x' } });
    await requestJson('GET', '/x');
    expect(serviceHonoursKeys()).toBe(false);
  });

  // The pattern checks the two bytes that are forced: byte 6 keeps its low four bits under a 4
  // (0xab becomes 0x4b), and byte 8 keeps its low six under binary 10 (0xff becomes 0xbf), hence
  // the `[89ab]`.
  test('newRequestKey gives version 4 UUIDs, a new one each time', () => {
    const keys = Array.from({ length: 200 }, () => newRequestKey());
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(keys).size).toBe(200);
  });

  test('what a service has shown is kept per address', () => {
    noteHonoursKeys('http://other.test/api/v1');
    expect([serviceHonoursKeys('http://other.test/api/v1'), serviceHonoursKeys()]).toEqual([true, false]);
  });
});

describe('a keyed (money) request answered with a status that is no outcome', () => {
  let net: FakeFetch;
  beforeEach(() => {
    forgetHonouredKeys();
    net = installFakeFetch();
  });
  afterEach(() => net.restore());

  // It has no `errorMsg`, so `byErrorMsg` would take this body for a success; for a money request
  // the status has to be judged before the body.
  const GATEWAY = { statusCode: 500, error: 'Internal Server Error', message: 'upstream request failed' };

  // The list holds both ends of the 5xx range and the two single statuses outside it. Even a body
  // saying "Bid placed" is not believed under them.
  test.each([500, 502, 503, 504, 599, 408, 429])('%i, whatever its body, is a lost answer', async (status) => {
    for (const body of [GATEWAY, { error: true, errorMsg: 'Server Error' }, { error: false, successMsg: 'Bid placed' }]) {
      net.answer(json(body, status));
      const failure = await requestJson('POST', '/user/biddings', { body: {}, key: 'k' }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(LostAnswer);
      expect(isExchangeFailure(failure)).toBe(true);
    }
  });

  // 499 sits just below the lost range. These statuses resolve with the body, so a refusal reaches
  // the caller as an answer and not as an unknown outcome.
  test.each([200, 400, 401, 404, 409, 422, 499])('%i is the service\'s answer', async (status) => {
    net.answer(json({ error: true, errorMsg: 'Insufficient balance' }, status));
    await expect(requestJson('POST', '/user/requests', { body: {}, key: 'k' })).resolves.toEqual({ error: true, errorMsg: 'Insufficient balance' });
  });

  test('the same answers to a request without a key are read as any answer is', async () => {
    for (const status of [500, 503, 408, 429]) {
      net.answer(json(GATEWAY, status));
      await expect(requestJson('GET', '/get/games')).resolves.toEqual(GATEWAY);
    }
  });

  // The order inside the exchange matters: `fetchText` compares the key as soon as the headers
  // arrive, before `requestJson` looks at the status and throws. The caller gets a rejection, but
  // the lesson about the service is kept.
  test('a lost status that carries the key back still shows that the service keeps keys', async () => {
    net.answer(keyed({ error: true, errorMsg: 'Server Error' }, 500));
    await expect(requestJson('POST', '/user/harf', { body: {}, key: 'k' })).rejects.toBeInstanceOf(LostAnswer);
    expect(serviceHonoursKeys()).toBe(true);
  });
});
