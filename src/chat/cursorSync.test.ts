// Syncs by cursor on the real store (sql.js) and jest's fake clock: the periodic sync sends the
// cursor of the last answer it stored, deletions and seen marks the service reports reach the
// list, the store and the badge, and a service that ignores the cursor still works.
import { ME, ownMessage as own, rowIds, serverMessage, stand, standHooks, storeRow, SUPPORT, type Stand } from './__fixtures__/chatKit';
import { SYNC_EVERY_MS } from './chatController';
import * as store from './messageStore';
import { supportUnreadCount, type HistoryLink } from './supportHistory';

let s: Stand;
// The hooks get a function because `s` is assigned inside each test: passed directly, it would
// still be undefined when this line runs.
standHooks(() => s);

/**
 * Requests for older pages go out on the same event with `before` and no `since`; they are dropped
 * here so that the list holds the syncs alone, in the order they were sent.
 */
const sinces = () => s.link.events('getAllChats').filter((a) => !(a[0] as { before?: unknown }).before).map((a) => (a[0] as { since: unknown }).since);
/**
 * By default an answer that changes nothing. It carries no cursor unless a test names one, and
 * without a cursor the saved position stays where it is.
 */
const answer = (over: Record<string, unknown>) => ({ error: false, chats: [], seen: [], deleted: [], more: false, ...over });

test('the periodic sync sends the cursor of the last answer it stored; a deletion reported removes the row everywhere', async () => {
  s = await stand();
  const kept = serverMessage({ content: 'kept' });
  const wrong = serverMessage({ content: 'Pay to UPI wrong-id@bank' });
  s.link.answerHistory(answer({ chats: [kept, wrong], cursor: '12' }));
  await s.settle();
  expect(s.ids()).toEqual([wrong._id, kept._id]);

  await jest.advanceTimersByTimeAsync(SYNC_EVERY_MS);
  expect(sinces().at(-1)).toBe('12');
  s.link.answerHistory(answer({ deleted: [wrong._id], cursor: '13' }));
  await s.settle();
  expect(s.ids()).toEqual([kept._id]);
  // The shown list and the table are changed by separate steps (`removeItem` and
  // `applyServiceChanges`), so each is checked.
  expect(rowIds(s.db)).toEqual([kept._id]);

  await jest.advanceTimersByTimeAsync(SYNC_EVERY_MS);
  expect(sinces().at(-1)).toBe('13');
});

test('the first sync of a process asks without a cursor; an own message seen by support gets its double tick from the report', async () => {
  const mine = own({ content: 'mine' });
  s = await stand({ open: false });
  // Stored before the chat opens, and not part of the answer below: the `seen` list alone has to
  // turn 'pending' into 'seen'. The marked row makes the sync list the range again, which brings
  // the new status to the item.
  await storeRow(mine, 'pending');
  s.chat.open();
  s.chat.focus();
  await s.settle();
  expect(sinces()[0]).toBeNull();
  s.link.answerHistory(answer({ seen: [mine._id], cursor: '40' }));
  await s.settle();
  expect(s.chat.getState().conversation.find((i) => i.itemId === mine._id)?.deliveryStatus).toBe('seen');
});

test('a store that fails under the answer keeps the cursor where it was, so the changes come again', async () => {
  s = await stand();
  s.link.answerHistory(answer({ cursor: '5' }));
  await s.settle();
  await jest.advanceTimersByTimeAsync(SYNC_EVERY_MS);
  const failing = jest.spyOn(store, 'applyServiceChanges').mockRejectedValueOnce(new Error('disk I/O error'));
  // The deletion is needed for the failure: with `deleted` and `seen` both empty, `applyChanges`
  // returns before it calls the store. Its rejection skips `saveCursor`, so '6' is never kept and
  // the next sync sends '5' again.
  s.link.answerHistory(answer({ deleted: ['x'], cursor: '6' }));
  await s.settle();
  failing.mockRestore();
  await jest.advanceTimersByTimeAsync(SYNC_EVERY_MS);
  expect(sinces().at(-1)).toBe('5');
});

test('an answer that stopped short of the newest change is followed at once by the next', async () => {
  s = await stand();
  s.link.answerHistory(answer({ chats: [serverMessage()], cursor: '3', more: true }));
  await s.settle();
  // No periodic interval was let pass: `more` made `run` call itself for the next round, and '3'
  // was saved before that round read the cursor.
  expect(sinces().at(-1)).toBe('3');
  s.link.answerHistory(answer({ chats: [serverMessage()], cursor: '4' }));
  await s.settle();
  expect(s.ids()).toHaveLength(2);
});

test('a service that ignores the cursor answers the bare page: every sync asks as the first did, and nothing is lost', async () => {
  s = await stand();
  const m = serverMessage();
  s.link.answerHistory([m]);
  await s.settle();
  await jest.advanceTimersByTimeAsync(SYNC_EVERY_MS);
  // `m` comes a second time and is found by its id among the stored rows, so only 'n2' is written.
  s.link.answerHistory([m, serverMessage({ _id: 'n2' })]);
  await s.settle();
  expect(sinces().every((c) => c === null)).toBe(true);
  expect(s.ids()).toEqual(['n2', m._id]);
});

describe('the Home badge', () => {
  const link = (answers: unknown[]) => {
    const asked: unknown[] = [];
    // Acknowledges within `emit` itself, with null in the place of the time-out error. Once the
    // scripted answers are used up it reports no changes, so a further request is still answered.
    const l: HistoryLink = {
      timeout: () => ({
        emit: (_event, payload, ack) => {
          asked.push(payload);
          ack(null, answers.shift() ?? answer({ cursor: 'end' }));
        },
      }),
    };
    return { l, asked };
  };

  test('a message deleted while the player was away leaves the store and the count', async () => {
    s = await stand({ open: false });
    const a = serverMessage({ content: 'hello' });
    const b = serverMessage({ content: 'Pay to UPI wrong-id@bank' });
    const { l, asked } = link([answer({ chats: [a, b], cursor: '2' }), answer({ deleted: [b._id], cursor: '3' })]);
    expect(await supportUnreadCount(l, ME, SUPPORT)).toBe(2);
    expect(await supportUnreadCount(l, ME, SUPPORT)).toBe(1);
    expect(asked.map((p) => (p as { since: unknown }).since)).toEqual([null, '2']);
    expect(rowIds(s.db)).toEqual([a._id]);
  });

  test('a tab that cannot hold the store counts the service page, as the first tab would', async () => {
    s = await stand({ open: false });
    // One unseen support message, one seen and one of the player's own: only the first counts,
    // which gives 1.
    const { l } = link([[serverMessage(), serverMessage({ seen: true }), own()]]);
    // The stored count is fixed at 0, so the 1 expected below can only come from the service's
    // page.
    const count = await supportUnreadCount(l, ME, SUPPORT, {
      addMessage: store.addMessage, getUnreadCount: async () => 0, applyServiceChanges: store.applyServiceChanges, isOpenElsewhere: () => true,
    });
    expect(count).toBe(1);
    expect(rowIds(s.db)).toEqual([]);
  });
});

test('replies stored in the same millisecond are listed in the order of their ids, however the answer lists them', async () => {
  s = await stand();
  const at = new Date(Date.now()).toISOString();
  const ids = ['6797a2f00000000000000001', '6797a2f00000000000000002', '6797a2f00000000000000003', '6797a2f00000000000000004'];
  const [a, b, c, d] = ids.map((_id, i) => serverMessage({ _id, timestamp: at, content: `reply ${i + 1}` }));
  // Sent as 3, 1, 4, 2: neither the order of arrival nor its reverse gives the expected 4, 3, 2,
  // 1. With equal timestamps the id decides.
  s.link.answerHistory(answer({ chats: [c, a, d, b], cursor: '9' }));
  await s.settle();
  // Newest first: the highest id on top of the list's data, so the reader sees 1, 2, 3, 4.
  expect(s.ids()).toEqual([...ids].reverse());
});

test('the opening and the focus ask for the newest page (media and all) once between them', async () => {
  s = await stand();
  // The second of the two syncs finds `fullSentAt` set less than `FULL_SYNC_ALONE_MS` ago and
  // returns without sending.
  expect(sinces()).toEqual([null]);
  s.link.answerHistory(answer({ chats: [serverMessage()], cursor: '2' }));
  await s.settle();
  await jest.advanceTimersByTimeAsync(SYNC_EVERY_MS);
  expect(sinces()).toEqual([null, '2']);
});

test('badge recounts that come while the first sync is on its way wait for its cursor', async () => {
  s = await stand({ open: false });
  const asked: unknown[] = [];
  // Acknowledgements are held here so that the test chooses when each request is answered; both
  // recounts are started before the first answer exists.
  const pending: ((answer: unknown) => void)[] = [];
  const l: HistoryLink = {
    timeout: () => ({
      emit: (_event, payload, ack) => {
        asked.push((payload as { since: unknown }).since);
        pending.push((a) => ack(null, a));
      },
    }),
  };
  const counts = [supportUnreadCount(l, ME, SUPPORT), supportUnreadCount(l, ME, SUPPORT)];
  await s.settle();
  expect(asked).toEqual([null]);
  pending.shift()!(answer({ chats: [serverMessage()], cursor: '8' }));
  await s.settle();
  // The waiting recount reads the cursor again after the first has finished, so it asks from '8'
  // instead of fetching the newest page a second time.
  expect(asked).toEqual([null, '8']);
  pending.shift()!(answer({ cursor: '8' }));
  expect(await Promise.all(counts)).toEqual([1, 1]);
});
