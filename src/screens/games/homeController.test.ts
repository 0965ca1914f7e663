// Home's flows against a recorded service, the real session store and fakes for the device.
import { NOT_ANSWERED_TEXT } from '@/net/loads';
import type { Envelope } from '@/net/request';
import { getItem, setItem } from '@/net/session';
import { NOTIFICATION_RATIONALE } from './homeController';
import { AGENT, homeHooks, RESULTS, settle, signedIn, stand } from './__fixtures__/homeKit';

homeHooks();

test('start: results (after the notice request), version, support, notice again; the screen fills in', async () => {
  await signedIn();
  const { home, urls } = stand();
  home.start();
  await settle();
  // Sorted because the requests run side by side and their overall order isn't fixed. The one
  // order that matters is checked separately below.
  expect([...urls].sort()).toEqual([
    '/get/results?today=1&api_token=sess&version=1.0.0',
    '/upi?api_token=sess',
    '/upi?api_token=sess',
    '/version',
  ]);
  // One comes from inside `todayResults` and one from `start` itself.
  expect(urls.filter((u) => u.startsWith('/upi'))).toHaveLength(2);
  // `todayResults` calls `getUpi` before it reads the token for its own request, so the first
  // notice request is recorded ahead of the results request.
  expect(urls.indexOf('/upi?api_token=sess')).toBeLessThan(urls.indexOf('/get/results?today=1&api_token=sess&version=1.0.0'));
  const state = home.getState();
  // The helpline comes out of the notice link: `wa.me/919876543210` gives `9876543210`, without
  // the leading 91.
  expect(state).toMatchObject({
    number: '42',
    game_name: 'Evening Bazaar',
    gamename: '09:00 PM',
    mobile_no: '9876543210',
    unreadCount: 3,
    support: AGENT,
    update: false,
    notice: { home: 'Welcome!', link: 'https://wa.me/919876543210' },
  });
  expect(state.gamesData).toHaveLength(1);
  expect(state.user).toMatchObject({ id: 5 });
});

// `getUpi` doesn't wait for its writes, so the test has to settle before it reads the keys back.
test('the notice request stores the four settings and the helpline number', async () => {
  await signedIn();
  const { home } = stand();
  await home.getUpi();
  await settle();
  expect(await getItem('upi')).toBe('pay@upi');
  expect(await getItem('min_add')).toBe('100');
  expect(await getItem('min_withdrawal')).toBe('1000');
  expect(await getItem('withdrawal_msg')).toBe('Paid within 24 hours');
  expect(await getItem('mobile')).toBe('9876543210');
});

test.each([
  [200, '200'],
  ['200', '"200"'],
  [150.5, '150.5'],
])('a minimum %j is stored as its JSON text %s', async (min, stored) => {
  // The minimums go through `JSON.stringify`, so the number 200 is stored as three characters
  // while the string "200" keeps its quotes and takes five. Code that reads these keys has to undo
  // the JSON.
  await signedIn();
  const { home } = stand({ '/upi': async () => ({ error: false, min, min_amount_withdrawal: min }) });
  await home.getUpi();
  await settle();
  expect(await getItem('min_add')).toBe(stored);
  expect(await getItem('min_withdrawal')).toBe(stored);
});

test('absent fields and a link without a number leave their keys and the helpline as they were', async () => {
  await signedIn();
  // The stored number differs from the helpline the controller starts with (9111111111), which
  // tells the two apart below: `getUpi` doesn't read this key, only `start` does, so the state
  // keeps its own number.
  await setItem('mobile', '9222222222');
  await setItem('min_add', '500');
  const { home } = stand({ '/upi': async () => ({ error: true, errorMsg: 'Invalid Token', link: 'https://example.com' }) });
  await home.getUpi();
  await settle();
  expect(await getItem('mobile')).toBe('9222222222');
  expect(await getItem('min_add')).toBe('500');
  expect(home.getState().mobile_no).toBe('9111111111');
  // The answer is not tested for `error`: the strip shows, with an empty text.
  expect(home.getState().notice).toEqual({ home: '', link: 'https://example.com' });
});

test('no stored token: today\'s results are not asked for; the notice goes out with "null"', async () => {
  const { home, urls } = stand();
  // Without a token `todayResults` ends before its own request, but by then it has started the
  // notice request, and the null token is written into that address as text.
  await home.todayResults();
  await settle();
  expect(urls).toEqual(['/upi?api_token=null']);
});

test('"Invalid Token" signs out once and leaves for Login', async () => {
  await signedIn();
  const { home, deps } = stand({ '/get/results': async () => ({ error: true, errorMsg: 'Invalid Token' }) });
  // Called twice in a row to show that a repeated refusal or a missing token doesn't lead to Login
  // a second time.
  await home.todayResults();
  await home.todayResults();
  await settle();
  expect(await getItem('user')).toBeNull();
  expect(await getItem('token')).toBeNull();
  expect(deps.toLogin).toHaveBeenCalledTimes(1);
});

// A refusal is a failed load: never "No recent results" for a player whose results did not come.
test.each<[string, Envelope]>([
  ['the service\'s error envelope', { error: true, errorMsg: 'Server Error' }],
  ['a list that is not a list', { allgameresult: { number: '42' } }],
])('%s on the first load marks the strip failed with its words; a later answer clears it', async (_name, bad) => {
  await signedIn();
  // The fake service reads this variable at each request, so one controller can get a bad answer
  // first and a good one later.
  let answer: Envelope = bad;
  const { home, deps } = stand({ '/get/results': async () => answer });
  await home.todayResults();
  await settle();
  // The service's own words are shown when it sent an error envelope. The second case has no
  // `error` field, so the general "not answered" text stands in.
  expect(home.getState().resultsFailure).toBe(bad.error ? 'Server Error' : NOT_ANSWERED_TEXT);
  // The list stays as it was at the start; the object found in place of a list isn't turned into a
  // card.
  expect(home.getState().gamesData).toEqual([]);
  answer = RESULTS;
  await home.todayResults();
  await settle();
  expect(home.getState()).toMatchObject({ resultsFailure: null, number: '42' });
  expect(deps.toLogin).not.toHaveBeenCalled();
});

test('any other error keeps the results shown, and changes no key', async () => {
  await signedIn();
  let answer: Envelope = RESULTS;
  const { home, deps } = stand({ '/get/results': async () => answer });
  await home.todayResults();
  // Differs from the sign-out text only by its small "t". The comparison is exact, so this counts
  // as an ordinary failure and the token stays.
  answer = { error: true, errorMsg: 'Invalid token' };
  await home.todayResults();
  answer = { error: true, errorMsg: 'Server Error' };
  await home.todayResults();
  await settle();
  // A failure writes only `resultsFailure`, so the number and cards of the first answer stay on
  // the screen.
  expect(home.getState().number).toBe('42');
  expect(home.getState().gamesData).toHaveLength(1);
  expect(await getItem('token')).toBe('sess');
  expect(deps.toLogin).not.toHaveBeenCalled();
});

test('a stored "mobile" replaces the helpline only when it is ten digits', async () => {
  // Put into the WhatsApp address unchecked, this text would add a parameter of its own; the
  // ten-digit rule keeps it out.
  await setItem('mobile', '98765&x=1');
  // The empty notice answer has no link, so it can't set the helpline and the outcome depends on
  // the stored key alone.
  const first = stand({ '/upi': async () => ({}) });
  first.home.start();
  await settle();
  expect(first.home.getState().mobile_no).toBe('9111111111');
  first.home.openWhatsapp();
  // The state holds ten digits; 91 is put in front only when the address is built.
  expect(first.opened).toContain('whatsapp://send?text=Hello&phone=919111111111');

  await setItem('mobile', '9333333333');
  // A second controller is needed because the stored number is read in `start`.
  const second = stand({ '/upi': async () => ({}) });
  second.home.start();
  await settle();
  expect(second.home.getState().mobile_no).toBe('9333333333');
});

test('version check: 1.10 on the server is older than app 1.9; 2 is newer', async () => {
  // Versions don't compare part by part here: "1.10" ranks below "1.9", as it would as a decimal
  // number. The second answer is a number instead of a string and must be accepted too.
  let data: unknown = '1.10';
  const { home } = stand({ '/version': async () => ({ data }) }, { appVersion: '1.9' });
  await home.updateCheck();
  expect(home.getState().update).toBe(false);
  data = 2;
  await home.updateCheck();
  // The same controller asks again, so the flag follows the latest answer and isn't fixed by the
  // first check.
  expect(home.getState().update).toBe(true);
});

describe('push token', () => {
  test('asks with the explanation, stores the token and shares it with the user\'s mobile', async () => {
    await signedIn();
    const { home, deps, emitted } = stand();
    await home.getFCMToken();
    expect(deps.askNotificationPermission).toHaveBeenCalled();
    expect(NOTIFICATION_RATIONALE).toEqual({
      title: 'Notification Permission',
      message: 'This app needs notification permission to send you updates.',
      buttonNeutral: 'Ask Me Later',
      buttonNegative: 'Cancel',
      buttonPositive: 'OK',
    });
    expect(await getItem('fcm_token')).toBe('fcm-123');
    // The payload is one JSON string, not an object, and the mobile comes from the stored user
    // record.
    expect(emitted).toEqual([['tokenShare', '{"value":"fcm-123","mobile":"9000000001","role":"user"}']]);
  });

  test('a refusal or a failing permission request does not stop the token', async () => {
    await signedIn();
    // The two ways to get no permission: an answer of false, and a request that rejects. Both are
    // only logged, and the token is then fetched and shared as usual.
    for (const ask of [async () => false, async () => Promise.reject(new Error('boom'))]) {
      const { home, emitted } = stand({}, { askNotificationPermission: ask });
      await home.getFCMToken();
      expect(emitted).toHaveLength(1);
    }
  });

  test('no token (the web build): nothing stored, nothing sent', async () => {
    await signedIn();
    // A null token ends `getFCMToken` before it writes the key, so an empty value is never stored.
    const { home, emitted } = stand({}, { pushToken: async () => null });
    await home.getFCMToken();
    expect(await getItem('fcm_token')).toBeNull();
    expect(emitted).toEqual([]);
  });

  test('no user or no socket: the token is stored but not shared', async () => {
    // No `signedIn` here, so the user key is empty. The token is written before sharing is tried,
    // which is why it is found in storage even though nothing was sent.
    const noUser = stand();
    await noUser.home.getFCMToken();
    expect(await getItem('fcm_token')).toBe('fcm-123');
    expect(noUser.emitted).toEqual([]);

    await signedIn();
    // The user exists this time, so the missing socket is the only reason left for not sending.
    const noSocket = stand({}, { socket: () => null });
    await noSocket.home.getFCMToken();
    expect(noSocket.emitted).toEqual([]);
  });
});

describe('opening the chat', () => {
  test('with the support record known, straight to the chat', async () => {
    await signedIn();
    const { home, chats, toasts } = stand();
    // Fills in the support record first; `openChat` then takes its short path, with no toast and
    // no lookup of its own.
    await home.support();
    await home.openChat();
    expect(chats).toEqual([AGENT]);
    expect(toasts).toEqual([]);
  });

  test('unknown: "Opening chat...", a lookup, then the chat', async () => {
    await signedIn();
    const { home, chats, toasts, deps } = stand();
    // `support` wasn't called, so the record is still null and `openChat` has to look it up.
    await home.openChat();
    expect(toasts).toEqual(['Opening chat...']);
    expect(deps.supportLookup).toHaveBeenCalledTimes(1);
    expect(chats).toEqual([AGENT]);
    // The record found is kept in the state, so the next tap can go straight to the chat.
    expect(home.getState().support).toEqual(AGENT);
  });

  test('a lookup without a record: "Chat unavailable. Try again."', async () => {
    // The lookup completes here but holds no support record. That gives a different text from a
    // lookup that fails or runs out of time.
    const { home, chats, toasts } = stand({}, { supportLookup: async () => ({ error: true, errorMsg: 'Invalid Token' }) });
    await home.openChat();
    expect(toasts).toEqual(['Opening chat...', 'Chat unavailable. Try again.']);
    expect(chats).toEqual([]);
  });

  test('a lookup that never answers: "Unable to open chat" after the wait, and the next tap asks again', async () => {
    // Fake timers must be on before `openChat` is called, because its deadline timer is set during
    // that call.
    jest.useFakeTimers();
    try {
      const lookup = jest.fn(() => new Promise<Envelope>(() => {}));
      const { home, toasts } = stand({}, { supportLookup: lookup, chatLookupMs: 1000 });
      const opening = home.openChat();
      // The async form also lets pending promises run, which the rejection needs to reach the
      // toast.
      await jest.advanceTimersByTimeAsync(1000);
      await opening;
      expect(toasts).toEqual(['Opening chat...', 'Unable to open chat']);
      // Not awaited, since this lookup doesn't finish either. `openChat` calls the lookup before
      // its first wait, so the count can be checked at once.
      void home.openChat();
      expect(lookup).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the fake clock on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

test('unread count: the store\'s count for the user and the agent\'s mobile; none without a user', async () => {
  const { home, deps } = stand();
  // The agent is passed in because the state has no support record yet. Without a stored user the
  // count can't be asked for, and the call ends quietly.
  await home.refreshUnreadCount(AGENT);
  expect(deps.unreadCount).not.toHaveBeenCalled();
  await signedIn();
  // The user wasn't found the first time and nothing remembers that, so storage is read again and
  // the new sign-in is noticed.
  await home.refreshUnreadCount(AGENT);
  expect(deps.unreadCount).toHaveBeenCalledWith(expect.objectContaining({ id: 5 }), expect.objectContaining({ mobile: AGENT.mobile }));
  expect(home.getState().unreadCount).toBe(3);
});

describe('update download', () => {
  test('opens the package link, shows whole percents once each, and installs on 200', async () => {
    const { home, deps, opened } = stand(
      {},
      {
        download: async (_url, _name, onProgress) => {
          // Out of 1000 these give 0, 1, 1, 29, 30, 57 and 100 percent. 11 adds nothing new after
          // 10, and 295 (29.5%) shows as 30. 570 guards against cutting off decimals, since 0.57 *
          // 100 is slightly below 57 in floating point.
          for (const written of [0, 10, 11, 290, 295, 570, 1000]) onProgress(written, 1000);
          return { status: 200, uri: 'file:///docs/tavrino.apk' };
        },
      },
    );
    const seen = [home.store.get().progress];
    // Records a value only when it differs from the last one seen, so the first report of 0
    // doesn't add a second 0 to the list.
    home.store.subscribe(() => void (seen[seen.length - 1] !== home.store.get().progress && seen.push(home.store.get().progress)));
    await home.downloadApp();
    expect(opened).toEqual(['http://files.test/tavrino.apk']);
    expect(seen).toEqual([0, 1, 29, 30, 57, 100]);
    expect(deps.install).toHaveBeenCalledWith('file:///docs/tavrino.apk');
  });

  test('another status installs nothing and the bar keeps its last value', async () => {
    const { home, deps } = stand(
      {},
      {
        download: async (_url, _name, onProgress) => {
          onProgress(40, 100);
          // The answer carries a file address despite the 404, which shows that the status decides
          // about installing, not the presence of a file.
          return { status: 404, uri: 'file:///docs/tavrino.apk' };
        },
      },
    );
    await home.downloadApp();
    expect(deps.install).not.toHaveBeenCalled();
    expect(home.getState().progress).toBe(40);
  });

  test('a second press while downloading starts nothing', async () => {
    let finish: (value: null) => void = () => undefined;
    // `finish` is set as soon as `download` is called. That happens inside the first `downloadApp`
    // call, before any wait, so it can be used right after the second press.
    const download = jest.fn(() => new Promise<null>((resolve) => (finish = resolve)));
    const { home } = stand({}, { download });
    const first = home.downloadApp();
    void home.downloadApp();
    // Null stands for a download without a result: nothing is installed, and the first call still
    // ends normally.
    finish(null);
    await first;
    expect(download).toHaveBeenCalledTimes(1);
  });
});

test('the notice opens its web link; an unsafe or absent link opens WhatsApp to the helpline', async () => {
  // Read anew at each notice request; every `getUpi` below replaces the notice held in the state
  // before the next tap.
  let link: unknown = 'https://example.com/offer';
  const { home, opened } = stand({ '/upi': async () => ({ home: 'Hi', link }) });
  await home.getUpi();
  home.tapNotice();
  // Refused by the link check at the tap, not when the notice is stored.
  link = 'javascript:alert(1)';
  await home.getUpi();
  home.tapNotice();
  link = undefined;
  await home.getUpi();
  home.tapNotice();
  // None of the three links contains a helpline number, so both fallbacks use the number the
  // controller started with.
  expect(opened).toEqual([
    'https://example.com/offer',
    'whatsapp://send?text=Hello&phone=919111111111',
    'whatsapp://send?text=Hello&phone=919111111111',
  ]);
});

test('focus: support, results with the notice, version, theme and push token again', async () => {
  await signedIn();
  const { home, deps, urls, emitted } = stand();
  home.focus();
  await settle();
  expect(deps.supportLookup).toHaveBeenCalledTimes(1);
  expect(deps.refreshTheme).toHaveBeenCalledTimes(1);
  // One results request, although the notice that goes with it is asked for as well.
  expect(urls.filter((u) => u.startsWith('/get/results'))).toHaveLength(1);
  expect(urls).toContain('/version');
  // The single message sent is the push token, shared again when the screen comes back.
  expect(emitted).toHaveLength(1);
});

test('start listens for the screen coming back into view; dispose stops listening', async () => {
  await signedIn();
  let heard: (() => void) | null = null;
  const unsubscribe = jest.fn();
  // The comma expression keeps the listener for the test to call and returns the unsubscribe
  // function, as `onFocus` must.
  const { home, deps, emitted } = stand({}, { onFocus: (listener) => ((heard = listener), unsubscribe) });
  home.start();
  await settle();
  expect(emitted).toHaveLength(1); // the push token, once the screen is shown
  // Refreshing the theme belongs to a return to the screen, not to the first showing.
  expect(deps.refreshTheme).not.toHaveBeenCalled();
  expect(heard).not.toBeNull();
  heard!();
  await settle();
  expect(deps.refreshTheme).toHaveBeenCalledTimes(1);
  // The second push token message comes from `focus`, the first from `start`.
  expect(emitted).toHaveLength(2);
  expect(unsubscribe).not.toHaveBeenCalled();
  home.dispose();
  expect(unsubscribe).toHaveBeenCalledTimes(1);
});

test('results that fail are marked failed, not "no results"; Refresh says so in a toast; a later answer clears the mark', async () => {
  await signedIn();
  let failing = true;
  // The request itself rejects here, unlike the error envelopes above. The player sees the general
  // connection text, not the error's own "down".
  const { home, toasts } = stand({ '/get/results': async () => (failing ? Promise.reject(new Error('down')) : RESULTS) });
  await home.todayResults();
  await settle();
  expect(home.getState().resultsFailure).toBe('Could not reach the service. Check your connection and try again.');
  // This load wasn't asked for by the player, so the failure shows in the strip only.
  expect(toasts).toEqual([]);
  // `refresh` passes `pressed` as true, which adds the toast for the same failure.
  home.refresh();
  await settle();
  expect(toasts).toEqual(['Could not reach the service. Check your connection and try again.']);
  failing = false;
  home.refresh();
  await settle();
  expect(home.getState()).toMatchObject({ resultsFailure: null, number: '42' });
  // Still the one toast from before: success clears the mark without saying so.
  expect(toasts).toHaveLength(1);
});

test('a result declared on the service (told live) reads today\'s results again; disposed, it reads nothing', async () => {
  await signedIn();
  let told = () => {};
  // Unsubscribing swaps `told` for an empty function, so the call after `dispose` does nothing
  // only if `dispose` really used the function returned here.
  const { home, urls } = stand({}, { onResults: (listener) => ((told = listener), () => (told = () => {})) });
  home.start();
  await settle();
  const reads = () => urls.filter((u) => u.startsWith('/get/results')).length;
  // `start` has already read the results, so the test counts from here instead of from zero.
  const before = reads();
  told();
  await settle();
  expect(reads()).toBe(before + 1);
  home.dispose();
  told();
  await settle();
  expect(reads()).toBe(before + 1);
});
