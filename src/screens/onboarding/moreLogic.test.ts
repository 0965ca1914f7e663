// The referral share as the browser's face meets it: a copy is confirmed, a refused clipboard
// says so in the app's words, a share sheet the player closed says nothing.
import { createMoreController, MENU, shareReferral, type MoreDeps } from './moreLogic';

/**
 * `shareReferral` looks only at the error's `name`: anything but `AbortError` reaches the alert.
 * The browser's long message is here to prove that none of it is shown to the player.
 */
const refused = Object.assign(new Error("Failed to execute 'writeText' on 'Clipboard': Write permission denied."), { name: 'NotAllowedError' });
const closed = Object.assign(new Error('Share canceled'), { name: 'AbortError' });

test.each<[string, () => Promise<'shared' | 'copied'>, string[]]>([
  ['copied', async () => 'copied', ['notify Referral link copied']],
  ['shared', async () => 'shared', []],
  ['clipboard refused', async () => Promise.reject(refused), ['alert Could not share the referral link. Please try again.']],
  ['sheet closed', async () => Promise.reject(closed), []],
])('%s', async (_name, share, expected) => {
  const events: string[] = [];
  await shareReferral({
    // `shareReferral` parses this text for `referral_code`; a null here would end the call before
    // `share` runs, and every row would see no events.
    readUser: async () => JSON.stringify({ referral_code: 'TAV1' }),
    share,
    alert: (title) => events.push(`alert ${title}`),
    notify: (text) => events.push(`notify ${text}`),
    storeLink: 'https://example.test/app',
  });
  expect(events).toEqual(expected);
});

describe('the tab', () => {
  function tab(stored: Record<string, string | null>) {
    const opened: string[] = [];
    const focus = new Set<() => void>();
    const deps: MoreDeps = {
      getItem: async (key) => stored[key] ?? null,
      helpline: '9000000000',
      navigate: (route) => opened.push(`route ${route}`),
      share: async () => 'shared',
      alert: () => undefined,
      notify: () => undefined,
      storeLink: 'link',
      // `push` returns the new length, so `void` turns it into the `undefined` that
      // `Promise<void>` asks for.
      openUrl: async (url) => void opened.push(url),
      log: () => undefined,
      confirm: () => undefined,
      removeItem: async () => undefined,
      createGuest: async () => undefined,
      toLogin: () => undefined,
      focus: {
        addListener: (_event, listener) => {
          // Kept in a set so a test can fire the focus event by hand and later see from its size
          // whether the listener was taken off.
          focus.add(listener);
          return () => focus.delete(listener);
        },
      },
    };
    const more = createMoreController(deps);
    const contact = MENU.find((entry) => entry.key === 'contact')!;
    return { more, opened, focus, contact };
  }
  // `start` and the focus listener do not hand back their read's promise. A zero timeout runs
  // after the pending promise steps, so the number is in the store before the next press.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('Contact writes to the stored number, read again on each return into view; not a number: the setting', async () => {
    const stored: Record<string, string | null> = { mobile: '9876543210' };
    const { more, opened, focus, contact } = tab(stored);
    more.start();
    await settle();
    more.press(contact);
    // Changing the stored value alone alters nothing: the controller reads it at `start` and on
    // focus, while a press uses the number it already holds.
    stored.mobile = '9123456789';
    focus.forEach((listener) => listener());
    await settle();
    more.press(contact);
    stored.mobile = 'call us';
    focus.forEach((listener) => listener());
    await settle();
    more.press(contact);
    expect(opened).toEqual([
      'whatsapp://send?text=Hello&phone=919876543210',
      'whatsapp://send?text=Hello&phone=919123456789',
      // A stored text that is not a number leaves the last number read.
      'whatsapp://send?text=Hello&phone=919123456789',
    ]);
    more.dispose();
    expect(focus.size).toBe(0);
  });

  test('before any number is read, the setting; a menu route opens its screen', () => {
    const { more, opened, contact } = tab({});
    // `start` is not called, so the store still holds the setting 9000000000, and the link carries
    // it with 91 in front.
    more.press(contact);
    more.press(MENU[0]);
    expect(opened).toEqual(['whatsapp://send?text=Hello&phone=919000000000', 'route AddMoney']);
  });
});
