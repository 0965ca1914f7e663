// Syncs by cursor on the real store (sql.js) and jest's fake clock: the periodic sync sends the
// cursor of the last answer it stored, deletions and seen marks the service reports reach the
// list, the store and the badge, and a service that ignores the cursor still works.
import { ME, ownMessage as own, rowIds, serverMessage, stand, standHooks, storeRow, SUPPORT, type Stand } from './__fixtures__/chatKit';
import { ChatController, SYNC_EVERY_MS } from './chatController';
import { forgetCursors, REFUSALS_BEFORE_FULL_SYNC } from './historyCursor';
import * as store from './messageStore';
import { supportUnreadCount, type HistoryLink } from './supportHistory';

let s: Stand;
standHooks(() => s);

const sinces = () => s.link.events('getAllChats').filter((a) => !(a[0] as { before?: unknown }).before).map((a) => (a[0] as { since: unknown }).since);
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
  expect(rowIds(s.db)).toEqual([kept._id]);

  await jest.advanceTimersByTimeAsync(SYNC_EVERY_MS);
  expect(sinces().at(-1)).toBe('13');
});

test('the first sync of a process asks without a cursor; an own message seen by support gets its double tick from the report', async () => {
  const mine = own({ content: 'mine' });
  s = await stand({ open: false });
  await storeRow(mine, 'pending');
  s.chat.open();
  s.chat.focus();
  await s.settle();
  expect(sinces()[0]).toBeNull();
  s.link.answerHistory(answer({ seen: [mine._id], cursor: '40' }));
  await s.settle();
  expect(s.chat.getState().conversation.find((i) => i.itemId === mine._id)?.deliveryStatus).toBe('seen');
});

describe('the cursor is kept in the store', () => {
  let next: ChatController | null = null;
  afterEach(() => next?.close());

  /** The app starts again on the same store: nothing of the last process is in memory. */
  async function restart(support = SUPPORT): Promise<ChatController> {
    s.chat.close();
    forgetCursors();
    next = new ChatController(s.deps, support);
    next.open();
    next.focus();
    await s.settle();
    return next;
  }

  test('a reload or restart asks from the stored cursor, and only what changed meanwhile comes', async () => {
    s = await stand();
    const kept = serverMessage({ content: 'kept' });
    s.link.answerHistory(answer({ chats: [kept], cursor: '12' }));
    await s.settle();
    const asked = sinces().length;
    const chat = await restart();
    // The opening's and the focus's syncs: both from the cursor, neither for the newest page.
    expect(sinces().slice(asked)).toEqual(['12', '12']);
    const reply = serverMessage({ content: 'while away' });
    s.link.answerHistory(answer({ chats: [reply], cursor: '14' }));
    await s.settle();
    expect(chat.getState().conversation.map((i) => i.itemId)).toEqual([reply._id, kept._id]);
    // The Home badge of the next start asks from the cursor the chat stored.
    const badge: unknown[] = [];
    const l: HistoryLink = { timeout: () => ({ emit: (_e, payload, ack) => (badge.push(payload.since), ack(null, answer({ cursor: '14' }))) }) };
    forgetCursors();
    await supportUnreadCount(l, ME, SUPPORT);
    expect(badge).toEqual(['14']);
  });

  test('another support user\'s conversation has a cursor of its own', async () => {
    s = await stand();
    s.link.answerHistory(answer({ cursor: '12' }));
    await s.settle();
    const asked = sinces().length;
    await restart({ mobile: '9888888888', name: 'Other desk' });
    expect(sinces().slice(asked)).toEqual([null]);
  });

  test('a cursor the service keeps refusing is dropped: the next sync asks for the newest page, and nothing is lost', async () => {
    s = await stand();
    s.link.answerHistory(answer({ cursor: '12' }));
    await s.settle();
    const refusal = { error: true, errorMsg: 'Too much history, try again later', chats: [] };
    // Refusals fewer than the limit, then an answer: the count starts again and the cursor stays.
    for (let i = 1; i < REFUSALS_BEFORE_FULL_SYNC; i++) {
      await jest.advanceTimersByTimeAsync(SYNC_EVERY_MS);
      s.link.answerHistory(refusal);
      await s.settle();
    }
    await jest.advanceTimersByTimeAsync(SYNC_EVERY_MS);
    s.link.answerHistory(answer({ cursor: '12' }));
    await s.settle();
    for (let i = 0; i < REFUSALS_BEFORE_FULL_SYNC; i++) {
      await jest.advanceTimersByTimeAsync(SYNC_EVERY_MS);
      expect(sinces().at(-1)).toBe('12');
      s.link.answerHistory(refusal);
      await s.settle();
    }
    await jest.advanceTimersByTimeAsync(SYNC_EVERY_MS);
    expect(sinces().at(-1)).toBeNull();
    const missed = serverMessage({ content: 'stored while the cursor was refused' });
    s.link.answerHistory(answer({ chats: [missed], cursor: '20' }));
    await s.settle();
    expect(s.ids()).toEqual([missed._id]);
    await jest.advanceTimersByTimeAsync(SYNC_EVERY_MS);
    expect(sinces().at(-1)).toBe('20');
  });
});

test('a store that fails under the answer keeps the cursor where it was, so the changes come again', async () => {
  s = await stand();
  s.link.answerHistory(answer({ cursor: '5' }));
  await s.settle();
  await jest.advanceTimersByTimeAsync(SYNC_EVERY_MS);
  const failing = jest.spyOn(store, 'applyServiceChanges').mockRejectedValueOnce(new Error('disk I/O error'));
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
  s.link.answerHistory([m, serverMessage({ _id: 'n2' })]);
  await s.settle();
  expect(sinces().every((c) => c === null)).toBe(true);
  expect(s.ids()).toEqual(['n2', m._id]);
});

describe('the Home badge', () => {
  const link = (answers: unknown[]) => {
    const asked: unknown[] = [];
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
    const { l } = link([[serverMessage(), serverMessage({ seen: true }), own()]]);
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
  s.link.answerHistory(answer({ chats: [c, a, d, b], cursor: '9' }));
  await s.settle();
  // Newest first: the highest id on top of the list's data, so the reader sees 1, 2, 3, 4.
  expect(s.ids()).toEqual([...ids].reverse());
});

test('the opening and the focus ask for the newest page (media and all) once between them', async () => {
  s = await stand();
  expect(sinces()).toEqual([null]);
  s.link.answerHistory(answer({ chats: [serverMessage()], cursor: '2' }));
  await s.settle();
  await jest.advanceTimersByTimeAsync(SYNC_EVERY_MS);
  expect(sinces()).toEqual([null, '2']);
});

test('badge recounts that come while the first sync is on its way wait for its cursor', async () => {
  s = await stand({ open: false });
  const asked: unknown[] = [];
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
  expect(asked).toEqual([null, '8']);
  pending.shift()!(answer({ cursor: '8' }));
  expect(await Promise.all(counts)).toEqual([1, 1]);
});
