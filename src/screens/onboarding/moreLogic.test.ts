// The referral share as the browser's face meets it: a copy is confirmed, a refused clipboard
// says so in the app's words, a share sheet the player closed says nothing.
import { shareReferral } from './moreLogic';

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
    readUser: async () => JSON.stringify({ referral_code: 'TAV1' }),
    share,
    alert: (title) => events.push(`alert ${title}`),
    notify: (text) => events.push(`notify ${text}`),
    storeLink: 'https://example.test/app',
  });
  expect(events).toEqual(expected);
});
