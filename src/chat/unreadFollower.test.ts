// The unread count follows the store and the link, on the real store (sql.js).
import { FakeLink, ME, serverMessage, storeRow } from './__fixtures__/chatKit';
import { getUnreadCount, markMessageSeenLocally } from './messageStore';
import { openChatStore, type SqlJsDatabase } from './sqljsAdapter';
import { FOLLOW_DELAY_MS, followUnread } from './unreadFollower';

let db: SqlJsDatabase;
beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  db = await openChatStore();
});
afterEach(() => {
  db.close();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a stored message, a seen one and a live one each bring one recount; writes that change nothing bring none', async () => {
  const link = new FakeLink();
  const counts: number[] = [];
  // The count is read asynchronously, so a recount shows up in `counts` only once its promise
  // resolves; the async timer advance leaves room for that.
  const stop = followUnread(link, () => void getUnreadCount(ME.id, '9999999999').then((n) => counts.push(n)));
  const m = serverMessage();
  await storeRow(m);
  // Both writes fall within one FOLLOW_DELAY_MS window: the first starts the timer, the second
  // finds it running. That gives a single recount, which already sees 2 unread.
  await storeRow(serverMessage());
  await jest.advanceTimersByTimeAsync(FOLLOW_DELAY_MS);
  expect(counts).toEqual([2]);
  await markMessageSeenLocally(String(m._id));
  await jest.advanceTimersByTimeAsync(FOLLOW_DELAY_MS);
  expect(counts).toEqual([2, 1]);
  // Already seen, already stored: nothing changed.
  await markMessageSeenLocally(String(m._id));
  await storeRow(m);
  await jest.advanceTimersByTimeAsync(FOLLOW_DELAY_MS);
  expect(counts).toEqual([2, 1]);
  // The event only asks for a recount; nothing here stores the message. Hence the check on how
  // many counts were made, not on their value.
  link.serve('receiveMessage', serverMessage());
  await jest.advanceTimersByTimeAsync(FOLLOW_DELAY_MS);
  expect(counts).toHaveLength(3);
  // A deletion on the link while Home is in front: the count's sync brings it into the store.
  link.serve('messageDeleted', String(m._id));
  await jest.advanceTimersByTimeAsync(FOLLOW_DELAY_MS);
  expect(counts).toHaveLength(4);
  stop();
  await storeRow(serverMessage());
  link.serve('receiveMessage', serverMessage());
  // Twice the delay, so a timer started by either change after the stop would have fired by now.
  await jest.advanceTimersByTimeAsync(FOLLOW_DELAY_MS * 2);
  expect(counts).toHaveLength(4);
  expect(link.listenerCount('receiveMessage')).toBe(0);
  expect(link.listenerCount('messageDeleted')).toBe(0);
});
