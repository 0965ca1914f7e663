// The kept own messages on their way, on real SQLite (sql.js behind the same interface as
// expo-sqlite): per user and conversation, oldest first, and settled by content one at a time.
import { getOutgoing, removeOutgoing, saveOutgoing, setOutgoingStatus, settleOutgoingByContent, type OutgoingRow } from '@/chat/messageStore';
import { ME, MY_MOBILE, OTHER_USER, STRANGER, SUPPORT, freshStoreEachTest } from '@/chat/__fixtures__/storeKit';

// These tests follow kept messages through the outbox: saved, listed per user and peer, given a
// new status, settled by matching content, and removed. Each test writes rows built by `row` and
// reads them back through `getOutgoing`, so the scoping and order of that read are checked along
// the way.
freshStoreEachTest();

/**
 * `over` is spread last, so a test names only the fields that matter to it.
 */
const row = (over: Partial<OutgoingRow>): OutgoingRow => ({
  user_id: ME, temp_id: '1', sender_phone: MY_MOBILE, receiver_phone: SUPPORT, type: 'text', content: 'ok',
  mimeType: null, sent_at: 1000, status: 'waiting', file: null, ...over,
});
const statuses = async () => (await getOutgoing(ME, MY_MOBILE, SUPPORT)).map((r) => [r.temp_id, r.status]);

test('only this user\'s messages to this peer, oldest first, each tempId once', async () => {
  // Saved before the older "2", so the expected order can come only from sorting on `sent_at`.
  await saveOutgoing(row({ temp_id: '3', sent_at: 3000, type: 'audio', content: 'QUJD', mimeType: 'audio/webm', file: 'file:///docs/r.mp4' }));
  await saveOutgoing(row({ temp_id: '2', sent_at: 2000 }));
  // Same user and `temp_id` as the row before, which is the primary key: INSERT OR REPLACE
  // overwrites it and no second row appears.
  await saveOutgoing(row({ temp_id: '2', sent_at: 2000, status: 'failed' }));
  await saveOutgoing(row({ temp_id: '4', user_id: OTHER_USER }));
  await saveOutgoing(row({ temp_id: '5', receiver_phone: STRANGER }));
  expect(await getOutgoing(ME, MY_MOBILE, SUPPORT)).toEqual([
    row({ temp_id: '2', sent_at: 2000, status: 'failed' }),
    row({ temp_id: '3', sent_at: 3000, type: 'audio', content: 'QUJD', mimeType: 'audio/webm', file: 'file:///docs/r.mp4' }),
  ]);
  await removeOutgoing(ME, '2');
  expect(await statuses()).toEqual([['3', 'waiting']]);
});

test('a history copy settles the oldest kept message of its type and content, once; a later status change does not undo it', async () => {
  await saveOutgoing(row({ temp_id: '1', sent_at: 1000 }));
  await saveOutgoing(row({ temp_id: '2', sent_at: 2000 }));
  await saveOutgoing(row({ temp_id: '3', sent_at: 3000, type: 'image', content: 'ok' }));
  // Sent at 500, earlier than the rest, so it would be settled first if the user were left out of
  // the match.
  await saveOutgoing(row({ temp_id: '9', sent_at: 500, user_id: OTHER_USER }));
  // Rows "1" and "2" both match; the lower `sent_at`, 1000, wins. Row "3" has the same content but
  // another type.
  expect(await settleOutgoingByContent(ME, MY_MOBILE, SUPPORT, 'text', 'ok')).toBe(true);
  expect(await statuses()).toEqual([['1', 'confirmed'], ['2', 'waiting'], ['3', 'waiting']]);
  // Has no effect, because the update skips rows already confirmed.
  await setOutgoingStatus(ME, '1', 'failed');
  await setOutgoingStatus(ME, '2', 'failed');
  expect(await statuses()).toEqual([['1', 'confirmed'], ['2', 'failed'], ['3', 'waiting']]);
  // A failed message can still be settled, so "2" goes from failed to confirmed.
  expect(await settleOutgoingByContent(ME, MY_MOBILE, SUPPORT, 'text', 'ok')).toBe(true);
  // Both text rows are now confirmed and "3" is an image, so the update changes no row and the
  // answer is false.
  expect(await settleOutgoingByContent(ME, MY_MOBILE, SUPPORT, 'text', 'ok')).toBe(false);
  expect(await statuses()).toEqual([['1', 'confirmed'], ['2', 'confirmed'], ['3', 'waiting']]);
  expect((await getOutgoing(OTHER_USER, MY_MOBILE, SUPPORT)).map((r) => r.status)).toEqual(['waiting']);
});
