// Seen receipts: stored as seen only once the service answered them, paced under its event limit,
// sent again when refused or unanswered, and only while the player is looking at the chat.
import type { AppActivity } from './chatTypes';
import { serverMessage, stand, standHooks, storeRow, type Stand } from './__fixtures__/chatKit';
import { RECEIPT_ANSWER_MS, RECEIPT_WINDOW_MS, RECEIPTS_PER_WINDOW } from './receiptOutbox';

/**
 * standHooks gets a getter instead of the value because each test assigns its own stand only after
 * the hooks are registered.
 */
let s: Stand;
standHooks(() => s);

/**
 * Undefined when no row has this id: sql.js then returns an empty result list, so a message that
 * was never stored can't pass for a pending one.
 */
const status = (id: unknown) => s.db.raw.exec('SELECT status FROM messages WHERE mongoId = ?', [String(id)])[0]?.values[0]?.[0];
/**
 * Lists each emit in order, so a receipt sent again shows up as a repeated id.
 */
const receipts = () => s.link.events('markMessageSeen').map((a) => (a[0] as { mongoId: string }).mongoId);

test('a burst of 300 live messages: receipts go at most 100 per 10 s, and every one is stored seen once answered', async () => {
  s = await stand();
  const burst = [...Array(300).keys()].map(() => serverMessage());
  for (const m of burst) s.link.serve('receiveMessage', m);
  await s.settle();
  expect(receipts()).toHaveLength(RECEIPTS_PER_WINDOW);
  // Batches of 100 leave at 0, 10 and 20 s, so three windows are enough for all 300.
  for (let t = 0; t < 3 * RECEIPT_WINDOW_MS; t += 1000) {
    await jest.advanceTimersByTimeAsync(1000);
    // In any 10 s no more than the pace allows.
    const sendTimes = s.link.sent.filter((e) => e.event === 'markMessageSeen').length;
    // The bound counts from the start of the burst: 100 while under 10 s have passed, 200 from 10
    // s, 300 from 20 s.
    expect(sendTimes).toBeLessThanOrEqual(RECEIPTS_PER_WINDOW * (Math.floor((t + 1000) / RECEIPT_WINDOW_MS) + 1));
  }
  await s.settle();
  // The set shows that no message was left out; the length below shows that none was sent twice.
  expect(new Set(receipts())).toEqual(new Set(burst.map((m) => String(m._id))));
  expect(receipts()).toHaveLength(300);
  expect(burst.every((m) => status(m._id) === 'seen')).toBe(true);
});

test('a receipt the service drops stays pending and goes again; once answered it is stored seen', async () => {
  s = await stand();
  s.link.answerReceipts = false;
  const m = serverMessage();
  s.link.serve('receiveMessage', m);
  await s.settle();
  expect(receipts()).toEqual([m._id]);
  expect(status(m._id)).toBe('pending');
  await jest.advanceTimersByTimeAsync(RECEIPT_ANSWER_MS);
  await s.settle();
  expect(receipts()).toEqual([m._id, m._id]);
  expect(status(m._id)).toBe('pending');
  // The second send is still unanswered here. Its time-out brings the third, and that one gets the
  // answer.
  s.link.answerReceipts = true;
  await jest.advanceTimersByTimeAsync(RECEIPT_ANSWER_MS);
  await s.settle();
  expect(receipts()).toHaveLength(3);
  expect(status(m._id)).toBe('seen');
  // Three of the RECEIPT_TRIES (5) sends are used, so the count stays at 3 because the answer
  // cleared the time-out, not because the tries ran out.
  await jest.advanceTimersByTimeAsync(5 * RECEIPT_ANSWER_MS);
  expect(receipts()).toHaveLength(3);
});

test('a support message stored seen that the service still has unseen is reported again', async () => {
  s = await stand({ open: false });
  const m = serverMessage();
  // Stored before the chat opens, so the row already says seen and only the history's `seen:
  // false` can call for a receipt.
  await storeRow(m, 'seen');
  s.chat.open();
  s.chat.focus();
  await s.settle();
  s.link.answerHistory([{ ...m, seen: false }]);
  await s.settle();
  expect(receipts()).toEqual([m._id]);
});

describe('only while the player looks at the chat', () => {
  function activity(): AppActivity & { set(active: boolean): void } {
    let active = true;
    const listeners = new Set<() => void>();
    return {
      active: () => active,
      subscribe(l) {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      set(next) {
        // Changed before the listeners run, so one that asks active() gets the new value.
        active = next;
        for (const l of listeners) l();
      },
    };
  }

  // Each row breaks one condition and leaves the other true: blur with the app active, or
  // background with the chat still focused.
  test.each([
    ['another screen is in front', (st: Stand) => st.chat.blur(), (st: Stand) => st.chat.focus()],
    ['the app is in the background', (st: Stand) => (st.deps.activity as ReturnType<typeof activity>).set(false), (st: Stand) => (st.deps.activity as ReturnType<typeof activity>).set(true)],
  ])('while %s a message is stored unseen and no receipt goes; back in view it does', async (_name, away, back) => {
    s = await stand({ open: false });
    s.deps.activity = activity();
    s.chat.open();
    s.chat.focus();
    await s.settle();
    away(s);
    const m = serverMessage();
    s.link.serve('receiveMessage', m);
    await s.settle();
    // The message arrives live and in two history answers 10 s apart; none of the three may send a
    // receipt while the player is away.
    s.link.answerHistory([m]);
    await jest.advanceTimersByTimeAsync(10000);
    s.link.answerHistory([m]);
    await s.settle();
    expect(s.ids()).toContain(m._id);
    expect(receipts()).toEqual([]);
    expect(status(m._id)).toBe('pending');
    back(s);
    await s.settle();
    // Exactly one receipt, although the message came in three times.
    expect(receipts()).toEqual([m._id]);
    expect(status(m._id)).toBe('seen');
  });
});

describe('once the history says the support\'s message is seen, no receipt for it goes again', () => {
  // The cursor answer has an empty `chats`, so the id in its `seen` list is the only news of the
  // message.
  test.each([
    ['listed with seen: true', (id: string, m: object) => [{ ...m, _id: id, seen: true }]],
    ['reported in the seen list of a cursor answer', (id: string) => ({ error: false, chats: [], seen: [id], deleted: [], more: false, cursor: '2' })],
  ])('%s', async (_case, history) => {
    s = await stand();
    s.link.answerReceipts = false;
    const m = serverMessage();
    s.link.serve('receiveMessage', m);
    await s.settle();
    expect(receipts()).toEqual([m._id]);
    // The receipt's answer is lost; the next sync's history has the message seen.
    await jest.advanceTimersByTimeAsync(5000);
    // Only 5 s of the 8 s answer time have passed, so the first receipt is still in flight and its
    // time-out has to be cancelled.
    s.link.answerHistory(history(String(m._id), m));
    await s.settle();
    // Long enough for every resend: without the cancelled time-out they would follow 8, 16, 24 and
    // 32 s after the first send.
    await jest.advanceTimersByTimeAsync(5 * RECEIPT_ANSWER_MS);
    await s.settle();
    expect(receipts()).toEqual([m._id]);
    expect(status(m._id)).toBe('seen');
  });
});
