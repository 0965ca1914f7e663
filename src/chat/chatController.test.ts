// The chat's behaviour on the real store (sql.js), a scripted link and jest's fake clock.
import { FakeLink, ME, ownMessage as own, rowIds, serverMessage, stand, standHooks, storeRow, SUPPORT, type Stand } from './__fixtures__/chatKit';

/**
 * Each test assigns its own stand here. The hooks get a getter rather than the value, because
 * nothing is assigned yet when they are registered; after a test they close whichever stand it
 * left. A test that builds its stand with `open: false` must open and focus the chat itself.
 */
let s: Stand;
standHooks(() => s);

/**
 * Reads the status column straight from the database, past the controller, so a test can tell what
 * was stored from what is merely shown. A missing row gives undefined, not an error.
 */
const status = (db: Stand['db'], id: string) =>
  db.raw.exec('SELECT status FROM messages WHERE mongoId = ?', [id])[0]?.values[0]?.[0];

describe('opening', () => {
  // `stand()` has already opened, focused and settled the chat. The fake link starts out connected
  // and fires no "connect" of its own, so the join seen here comes from `open()` itself.
  test('joins, shares the token, syncs, and shows "Connected" for 5 s', async () => {
    s = await stand();
    const names = s.link.sent.map((e) => e.event).filter((e) => e === 'joinUser' || e === 'tokenShare');
    // The order is fixed by `handleReconnect`: it emits "joinUser" first and waits for the push
    // token before "tokenShare". The stand's token reader gives null, hence `value: null` below.
    expect(names).toEqual(['joinUser', 'tokenShare']);
    expect(s.link.events('joinUser')[0]).toEqual([ME.mobile]);
    expect(s.link.events('tokenShare')[0]).toEqual([JSON.stringify({ value: null, mobile: ME.mobile, role: 'user' })]);
    // Only one of the requests has to match, since focusing and the opening can each start a sync.
    expect(s.link.events('getAllChats').map((a) => a[0])).toContainEqual({ mobile: ME.mobile, limit: 100, since: null });
    expect(s.chat.getState().linkStatus).toBe('Connected');
    expect(s.chat.getState().firstLoadPending).toBe(false);
    // Settling advances the fake clock by 0 ms, so the full 5 s of "Connected" are still ahead at
    // this point.
    await jest.advanceTimersByTimeAsync(5000);
    expect(s.chat.getState().linkStatus).toBeNull();
  });

  test('lists stored rows, marks unseen support rows seen one by one, purges old rows with a notice', async () => {
    // With the clock at 20 December 10:00 this row dates from 12 December 10:00, a day beyond the
    // 7 day limit; the other two are 60 and 30 seconds old.
    const old = serverMessage({ timestamp: new Date(Date.now() - 8 * 86400000).toISOString() });
    const unseen = serverMessage({ timestamp: new Date(Date.now() - 60000).toISOString() });
    const mine = own({ timestamp: new Date(Date.now() - 30000).toISOString() });
    // The chat stays closed until the rows are in, so that the opening's first read of the store
    // finds them.
    s = await stand({ open: false });
    await storeRow(old);
    await storeRow(unseen);
    await storeRow(mine);
    s.chat.open();
    s.chat.focus();
    await s.settle();
    const { conversation } = s.chat.getState();
    expect(conversation[0]).toMatchObject({ isSystem: true, bodyText: 'Messages older than 7 days have been deleted.', authorId: 'system' });
    // The list runs newest first: the notice, then the own row of 30 s ago, then the support row
    // of 60 s ago.
    expect(conversation.slice(1).map((i) => i.itemId)).toEqual([mine._id, unseen._id]);
    // Receipts go for the support's unseen rows of the opening listing only (the old one too).
    expect(s.link.events('markMessageSeen').map((a) => a[0])).toEqual([{ mongoId: unseen._id }, { mongoId: old._id }]);
    // The fake link acknowledges each receipt, and it is the acknowledgement that leads to the
    // stored status; the own row gets no receipt and keeps "pending".
    expect(status(s.db, String(unseen._id))).toBe('seen');
    expect(status(s.db, String(mine._id))).toBe('pending');
    expect(rowIds(s.db)).not.toContain(old._id);
  });

  // `readUser` resolves to null, so `initialize` throws before it sets a user, and every later
  // sync attempt returns early for want of one.
  test('without a stored user the spinner stays and nothing is synced', async () => {
    s = await stand({ user: null });
    expect(s.chat.getState().signedInUser).toBeNull();
    expect(s.logs.some((l) => l.startsWith('Initialization error:'))).toBe(true);
    expect(s.link.events('getAllChats')).toHaveLength(0);
  });

  // Null is passed through to the controller, while leaving the option out would make a fake link.
  // `open()` judges the link first and then returns, so the line shows the failure and the first
  // load stays pending.
  test('without a link nothing starts', async () => {
    s = await stand({ link: null });
    expect(s.chat.getState()).toMatchObject({ firstLoadPending: true, linkStatus: 'Connection Failed' });
  });
});

describe('history syncs', () => {
  // The service may answer with either shape, and both must end in the same rows.
  test.each([
    ['a bare list', (list: unknown[]) => list],
    ['an object with chats', (list: unknown[]) => ({ chats: list })],
  ])('%s: stores only this conversation once and lists it', async (_name, wrap) => {
    s = await stand();
    const a = serverMessage();
    const b = own({ seen: true });
    const stranger = serverMessage({ sender: '9555555555' });
    // The list holds `a` twice and a message from another number, so four entries must come down
    // to two rows. Every open request gets this same answer, which may hand the list to more than
    // one sync.
    s.link.answerHistory(wrap([a, b, stranger, a]));
    await s.settle();
    // Both sides are sorted, and the shown ids compared as sets, because the clock stands still
    // between the two messages: their timestamps are equal and their order is not what is tested.
    expect(rowIds(s.db).sort()).toEqual([a._id, b._id].sort());
    expect(status(s.db, String(b._id))).toBe('seen');
    expect(new Set(s.ids())).toEqual(new Set([a._id, b._id]));
  });

  // An object without `chats` must neither throw nor store anything; either of the two log lines
  // will do.
  test('an answer without a list is logged and ignored', async () => {
    s = await stand();
    s.link.answerHistory({ nothing: true });
    await s.settle();
    expect(s.logs).toContainEqual(expect.stringMatching(/^(Server response is not an array:|Invalid server response:)/));
    expect(rowIds(s.db)).toEqual([]);
  });

  test('every 5 s while focused; nothing new means no new list; blur stops it', async () => {
    s = await stand();
    const m = serverMessage();
    s.link.answerHistory([m]);
    await s.settle();
    // The count is taken after the opening's own requests, so the checks below measure only what
    // the timer and the focus add.
    const asked = s.link.events('getAllChats').length;
    await jest.advanceTimersByTimeAsync(5000);
    expect(s.link.events('getAllChats').length).toBe(asked + 1);
    const before = s.chat.getState();
    s.link.answerHistory([m]);
    await s.settle();
    // This compares identity, not content: a sync that brings nothing new must leave the very same
    // state object, otherwise subscribers would be woken every 5 s for nothing.
    expect(s.chat.getState()).toBe(before);
    expect(s.logs).toContain('✅ All messages are up to date');
    s.chat.blur();
    // Four intervals would fit in these 20 s; with the timer cleared none of them asks.
    await jest.advanceTimersByTimeAsync(20000);
    expect(s.link.events('getAllChats').length).toBe(asked + 1);
    s.chat.focus();
    // Focusing asks at once instead of waiting for the first tick, and does so synchronously,
    // which is why nothing is settled in between.
    expect(s.link.events('getAllChats').length).toBe(asked + 2);
  });

  test('a periodic sync that stores a support message marks it seen and tells the server', async () => {
    s = await stand();
    // The opening's requests are answered empty first, so that the message below can only arrive
    // through the periodic request.
    s.link.answerHistory([]);
    await s.settle();
    await jest.advanceTimersByTimeAsync(5000);
    const m = serverMessage();
    s.link.answerHistory([m]);
    await s.settle();
    expect(s.link.events('markMessageSeen').map((a) => a[0])).toEqual([{ mongoId: m._id }]);
    expect(status(s.db, String(m._id))).toBe('seen');
  });
});

describe('live events', () => {
  // The same message is served twice, as can happen when a server repeats itself. The second
  // delivery must add no row, no receipt and no beep.
  test('a support message is stored seen, acknowledged once, beeps, and shows once', async () => {
    s = await stand();
    const m = serverMessage();
    s.link.serve('receiveMessage', m);
    await s.settle();
    s.link.serve('receiveMessage', m);
    await s.settle();
    expect(s.ids()).toEqual([m._id]);
    expect(status(s.db, String(m._id))).toBe('seen');
    expect(s.link.events('markMessageSeen').map((a) => a[0])).toEqual([{ mongoId: m._id }]);
    expect(s.beeps).toBe(1);
  });

  // The sender is neither the support number nor the user, so the event is dropped with a log line
  // before it reaches the list.
  test('a message of another conversation is skipped', async () => {
    s = await stand();
    s.link.serve('receiveMessage', serverMessage({ sender: '9555555555' }));
    await s.settle();
    expect(s.ids()).toEqual([]);
    expect(s.logs.some((l) => l.startsWith('Message skipped - not for this chat:'))).toBe(true);
  });

  // "messageSent" shows the own message with a null delivery status; the later receipt names it by
  // `mongoId` and changes that one item.
  test('a seen receipt for an own message turns it seen (double tick)', async () => {
    s = await stand();
    const m = own();
    s.link.serve('messageSent', m);
    await s.settle();
    expect(s.chat.getState().conversation[0].deliveryStatus).toBeNull();
    s.link.serve('markMessageSeenLocally', { mongoId: m._id });
    await s.settle();
    expect(s.chat.getState().conversation[0]).toMatchObject({ itemId: m._id, deliveryStatus: 'seen' });
  });

  test('a deleted message leaves the list and the store', async () => {
    s = await stand();
    const m = serverMessage();
    s.link.serve('receiveMessage', m);
    await s.settle();
    // This event carries the bare id, unlike the seen receipt, which wraps it in an object.
    s.link.serve('messageDeleted', m._id);
    await s.settle();
    expect(s.ids()).toEqual([]);
    expect(rowIds(s.db)).toEqual([]);
  });

  // Typing events change the state synchronously, so no settling is needed between serving and
  // checking.
  test('typing shows only for the support user', async () => {
    s = await stand();
    s.link.serve('userTyping', { sender: '9555555555' });
    expect(s.chat.getState().peerTyping).toBe(false);
    s.link.serve('userTyping', { sender: SUPPORT.mobile });
    expect(s.chat.getState().peerTyping).toBe(true);
    s.link.serve('userStoppedTyping', { sender: SUPPORT.mobile });
    expect(s.chat.getState().peerTyping).toBe(false);
  });

  // The hook closes the stand once more after this test, so `close()` also has to bear being
  // called twice.
  test('closing removes every listener', async () => {
    s = await stand();
    s.chat.close();
    for (const e of ['connect', 'receiveMessage', 'messageSent', 'messageDeleted', 'userTyping']) {
      expect(s.link.listenerCount(e)).toBe(0);
    }
  });
});

describe('the connection line follows the link', () => {
  test('drop shows "Connection Failed" until the link is back, then "Connected" for 5 s', async () => {
    s = await stand();
    s.link.drop();
    expect(s.chat.getState().linkStatus).toBe('Connection Failed');
    // The 30 s show that the failure line has no time limit, unlike "Connected", which goes away
    // by itself.
    await jest.advanceTimersByTimeAsync(30000);
    expect(s.chat.getState().linkStatus).toBe('Connection Failed');
    s.link.reconnect();
    await s.settle();
    expect(s.chat.getState().linkStatus).toBe('Connected');
    // One join comes from the opening and one from the reconnect: the room has to be joined again
    // on each new connection.
    expect(s.link.events('joinUser').length).toBe(2);
    await jest.advanceTimersByTimeAsync(5000);
    expect(s.chat.getState().linkStatus).toBeNull();
  });

  // `active` decides between the two lines while the link is down: true reads as still trying,
  // false as given up.
  test.each([
    [{ connected: false, active: true }, 'Connecting...'],
    [{ connected: false, active: false }, 'Connection Failed'],
  ])('opening with the link %o shows %s', async (linkState, line) => {
    // The flags are set before the stand is built, because `open()` judges the link straight away.
    const link = Object.assign(new FakeLink(), linkState);
    s = await stand({ link });
    expect(s.chat.getState().linkStatus).toBe(line);
    link.reconnect();
    expect(s.chat.getState().linkStatus).toBe('Connected');
  });
});

describe('sending text', () => {
  // Goes the way the screen does, through the draft, so a send here also sets off the typing
  // events.
  const sendText = (value: string) => {
    s.chat.handleTextInputChange(value);
    s.chat.handleSend();
  };

  test('shows at once as sending, carries tempId last, and the confirmation replaces it', async () => {
    s = await stand();
    sendText('  hi there ');
    // Nothing is settled after the send: the item must be in the list at once, trimmed and with
    // the draft already cleared.
    const [item] = s.chat.getState().conversation;
    expect(item).toMatchObject({ bodyText: 'hi there', deliveryStatus: 'sending', authorId: ME.mobile });
    expect(s.chat.getState().draftText).toBe('');
    const [payload] = s.link.events('sendMessage')[0] as Record<string, unknown>[];
    // `Object.keys` gives insertion order, so this pins the order of the fields as well as their
    // names.
    expect(Object.keys(payload)).toEqual(['sender', 'receiver', 'content', 'type', 'mimeType', 'senderName', 'receiverName', 'tempId']);
    expect(payload).toMatchObject({ content: 'hi there', type: 'text', mimeType: null, tempId: item.itemId });
    const names = s.link.sent.map((e) => e.event);
    // "stoppedTyping" has to go out directly before the message itself.
    expect(names.lastIndexOf('stoppedTyping')).toBe(names.indexOf('sendMessage') - 1);

    // The confirmation has an `_id` of its own; `tempId` is what ties it to the waiting item,
    // which it replaces rather than joins.
    s.link.serve('messageSent', { ...own({ content: 'hi there' }), tempId: item.itemId });
    await s.settle();
    expect(s.chat.getState().conversation).toHaveLength(1);
    expect(s.chat.getState().conversation[0]).toMatchObject({ bodyText: 'hi there', deliveryStatus: null });
    // A listing later keeps one copy.
    await jest.advanceTimersByTimeAsync(5000);
    // The answer lacks the confirmed message, which must still be listed exactly once.
    s.link.answerHistory([own({ content: 'x' })]);
    await s.settle();
    expect(s.chat.getState().conversation.filter((i) => i.bodyText === 'hi there')).toHaveLength(1);
  });

  // Blank text counts as not typing, so even the change itself sends no "typing".
  test('blank text is not sent and types "stoppedTyping"', async () => {
    s = await stand();
    sendText('   ');
    expect(s.link.events('sendMessage')).toHaveLength(0);
    expect(s.link.events('typing')).toHaveLength(0);
    expect(s.link.events('stoppedTyping').length).toBeGreaterThan(0);
  });

  test('lost while the link was down: not sent after reconnect and sync, resend delivers once', async () => {
    s = await stand();
    // Answering the opening's requests now leaves none open, so the next answer belongs to a
    // request made after the reconnect.
    s.link.answerHistory([]);
    await s.settle();
    s.link.drop();
    sendText('are you there');
    const tempId = s.ids()[0];
    s.link.reconnect();
    await s.settle();
    // Still waiting until a history answer comes after the reconnect.
    expect(s.chat.getState().conversation[0].deliveryStatus).toBe('sending');
    // The timer asks again on the new connection. Its empty answer shows that the server does not
    // have the message, and only then does the item turn "failed".
    await jest.advanceTimersByTimeAsync(5000);
    s.link.answerHistory([]);
    await s.settle();
    expect(s.chat.getState().conversation[0]).toMatchObject({ itemId: tempId, deliveryStatus: 'failed' });

    s.chat.resend(tempId);
    const again = s.chat.getState().conversation[0];
    // The same tempId: a server that stored the first one confirms that copy.
    expect(again).toMatchObject({ itemId: tempId, bodyText: 'are you there', deliveryStatus: 'sending' });
    const resent = s.link.events('sendMessage').at(-1)![0] as { tempId: string };
    expect(resent.tempId).toBe(tempId);
    expect(s.ids()).toEqual([tempId]);
    // The server's copy comes back under the reused `tempId`, first as a confirmation and then in
    // a history list; one item and one row must remain.
    const confirmed = { ...own({ content: 'are you there' }), tempId: again.itemId };
    s.link.serve('messageSent', confirmed);
    await s.settle();
    s.link.answerHistory([confirmed]);
    await s.settle();
    expect(s.chat.getState().conversation.map((i) => [i.bodyText, i.deliveryStatus])).toEqual([['are you there', null]]);
    expect(rowIds(s.db)).toEqual([confirmed._id]);
  });

  test('sent while down and confirmed after the reconnect: never marked failed', async () => {
    s = await stand();
    s.link.drop();
    sendText('queued');
    const tempId = s.ids()[0];
    s.link.reconnect();
    // The confirmation arrives before any history answer, so the empty list that follows finds
    // nothing left waiting to mark as failed.
    s.link.serve('messageSent', { ...own({ content: 'queued' }), tempId });
    await s.settle();
    s.link.answerHistory([]);
    await s.settle();
    expect(s.chat.getState().conversation.map((i) => i.deliveryStatus)).toEqual([null]);
  });

  test('stored by the server though its confirmation was lost: the history copy replaces it', async () => {
    s = await stand();
    s.link.drop();
    sendText('lost ack');
    s.link.reconnect();
    // This copy has no `tempId`, so it must be recognised without one. It ends as "pending", the
    // status of a stored row, where a direct confirmation gives null.
    s.link.answerHistory([own({ content: 'lost ack' })]);
    await s.settle();
    expect(s.chat.getState().conversation.map((i) => [i.bodyText, i.deliveryStatus])).toEqual([['lost ack', 'pending']]);
  });

  test('"typing" at the first change and at most every 2 s of continued typing; "stoppedTyping" 2 s after the last change', async () => {
    s = await stand();
    // A change every 100 ms for 4.5 s: "typing" at 0, 2000 and 4000 ms, not at every change.
    for (let t = 0; t <= 4500; t += 100) {
      // The text grows by one letter each time, from 1 to 46, so every call is a real change.
      s.chat.handleTextInputChange('h'.repeat(1 + t / 100));
      await jest.advanceTimersByTimeAsync(100);
    }
    expect(s.link.events('typing')).toHaveLength(3);
    // The last change was at 4500 ms and the loop ended at 4600. Another 1899 ms makes 6499, one
    // short of the 2 s pause; the next millisecond completes it.
    await jest.advanceTimersByTimeAsync(1899);
    expect(s.link.events('stoppedTyping')).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(s.link.events('stoppedTyping')).toEqual([[{ sender: ME.mobile, receiver: SUPPORT.mobile }]]);
    // After a stop the next change says so at once, as does one after the text went blank.
    s.chat.handleTextInputChange('again');
    expect(s.link.events('typing')).toHaveLength(4);
    // Emptying the field sends "stoppedTyping" at once, without the 2 s wait, and lets the next
    // letter announce typing again despite the 2 s spacing.
    s.chat.handleTextInputChange('');
    expect(s.link.events('stoppedTyping')).toHaveLength(2);
    s.chat.handleTextInputChange('a');
    expect(s.link.events('typing')).toHaveLength(5);
    expect(s.link.events('typing').at(-1)).toEqual([{ sender: ME.mobile, receiver: SUPPORT.mobile }]);
  });

  // The recorder's own type wins; the fallback applies only when none was given.
  test.each([
    ['the type it was recorded in', 'audio/webm', 'audio/webm'],
    ['"audio/aac" when the recording did not say', undefined, 'audio/aac'],
  ])('a voice note goes as %s', async (_name, recorded, sent) => {
    s = await stand();
    s.chat.sendMedia('audio', 'QUJD', recorded);
    expect(s.link.events('sendMessage').at(-1)?.[0]).toMatchObject({ type: 'audio', content: 'QUJD', mimeType: sent });
  });

  // Media wait as "uploading" where text waits as "sending". The picture is shown from its own
  // base64 data until the confirmation, matched by `tempId`, takes its place.
  test('a picture shows as uploading and its confirmation replaces it', async () => {
    s = await stand();
    s.chat.sendMedia('image', 'AAAA');
    const [item] = s.chat.getState().conversation;
    expect(item).toMatchObject({ deliveryStatus: 'uploading', imageUri: 'data:image/jpeg;base64,AAAA' });
    const [payload] = s.link.events('sendMessage')[0] as Record<string, unknown>[];
    expect(payload).toMatchObject({ type: 'image', mimeType: 'image/jpeg', content: 'AAAA', tempId: item.itemId });
    s.link.serve('messageSent', { ...own({ type: 'image', mimeType: 'image/jpeg', content: 'AAAA' }), tempId: item.itemId });
    await s.settle();
    expect(s.chat.getState().conversation.map((i) => i.deliveryStatus)).toEqual([null]);
  });
});
