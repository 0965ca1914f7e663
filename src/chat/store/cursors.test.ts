// The sync cursors, on real SQLite (sql.js behind the same interface as expo-sqlite): one per
// user, own mobile and peer; what is stored there but is not a cursor reads as none; a store that
// lost its rows loses its cursors with them.
import { getSyncCursor, saveSyncCursor } from '@/chat/messageStore';
import { ME, MY_MOBILE, OTHER_USER, STRANGER, SUPPORT, add, db, freshStoreEachTest } from '@/chat/__fixtures__/storeKit';

freshStoreEachTest();

test('one cursor per user, mobile and peer; a newer one replaces it; null forgets it', async () => {
  await saveSyncCursor(ME, MY_MOBILE, SUPPORT, '12');
  await saveSyncCursor(ME, MY_MOBILE, SUPPORT, '13');
  await saveSyncCursor(OTHER_USER, MY_MOBILE, SUPPORT, '90');
  await saveSyncCursor(ME, '9000000002', SUPPORT, '91');
  await saveSyncCursor(ME, MY_MOBILE, STRANGER, '92');
  expect(await getSyncCursor(ME, MY_MOBILE, SUPPORT)).toBe('13');
  expect(await getSyncCursor(OTHER_USER, MY_MOBILE, SUPPORT)).toBe('90');
  await saveSyncCursor(ME, MY_MOBILE, SUPPORT, null);
  expect(await getSyncCursor(ME, MY_MOBILE, SUPPORT)).toBeNull();
  expect(await getSyncCursor(ME, MY_MOBILE, STRANGER)).toBe('92');
});

test.each<[string, string | null]>([
  ['empty text', ''],
  ['NULL', null],
  ['a text longer than any cursor', 'x'.repeat(201)],
])('%s stored as the cursor reads as none, so the sync asks for the newest page', async (_name, value) => {
  db.raw.run('INSERT INTO sync_cursors (user_id, mobile, peer, cursor) VALUES (?, ?, ?, ?)', [ME, MY_MOBILE, SUPPORT, value]);
  expect(await getSyncCursor(ME, MY_MOBILE, SUPPORT)).toBeNull();
});

test('a store that had to make its messages table again forgets every cursor', async () => {
  await add({ id: 'm1', at: 1 });
  await saveSyncCursor(ME, MY_MOBILE, SUPPORT, '12');
  db.raw.exec('DROP TABLE messages');
  await add({ id: 'm2', at: 2 });
  expect(await getSyncCursor(ME, MY_MOBILE, SUPPORT)).toBeNull();
});

test('an unreadable table reads as no cursor', async () => {
  db.raw.exec('DROP TABLE sync_cursors');
  db.raw.exec('CREATE VIEW sync_cursors AS SELECT 1 AS unrelated');
  expect(await getSyncCursor(ME, MY_MOBILE, SUPPORT)).toBeNull();
});
