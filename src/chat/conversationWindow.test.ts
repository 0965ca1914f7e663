// The shown range of the conversation on the real store (sql.js): opening, listings and older
// pages in every order they can come in, and store failures on the way.
import { ME, ownMessage as own, rowIds, serverMessage, stand, standHooks, storeRow, SUPPORT, type Stand } from './__fixtures__/chatKit';
import * as store from './messageStore';

/**
 * Assigned anew by each test through `stand()` or the helpers below, so a test must do that before
 * it touches `s`.
 */
let s: Stand;
// The hooks take a function because `s` has no value yet when this line runs; reading it late
// gives them the stand of the current test.
standHooks(() => s);

const BASE = Date.parse('2026-12-20T09:00:00Z');
/**
 * Negative numbers give times before BASE: `at(-5)` is 08:59:55 on the same day. The tests use
 * them for rows older than the stored ones.
 */
const at = (i: number) => new Date(BASE + i * 1000).toISOString();
/**
 * Padding to three digits makes text order equal number order up to 999: `r009` sorts before
 * `r010`, where bare numbers would put 10 before 9. The tie-break in `newestFirst` relies on this.
 */
const id = (i: number) => `r${String(i).padStart(3, '0')}`;

/** `n` stored rows, one a second, newest last; every third pair shares an instant. */
async function storeRows(n: number, from = 0): Promise<void> {
  // Rows 2k and 2k+1 get the same timestamp: 4 and 5 are both stored at second 4. Time alone
  // therefore can't order them, and a page edge that falls inside such a pair would lose or repeat
  // a row if the id were not compared too.
  for (let i = from; i < from + n; i++) await storeRow(serverMessage({ _id: id(i), timestamp: at(Math.floor(i / 2) * 2) }), 'seen');
}
/** The ids from newest to oldest for rows `from`..`to`-1, as the list must show them. */
const newestFirst = (to: number, from = 0) =>
  [...Array(to - from).keys()].map((k) => from + k).sort((a, b) => at(Math.floor(b / 2) * 2).localeCompare(at(Math.floor(a / 2) * 2)) || id(b).localeCompare(id(a))).map(id);

/**
 * Puts the rows in the store and leaves the chat unopened, so a test can add more rows or mocks
 * before it calls `open()` and `focus()` itself.
 */
async function openChat(opts: { rows?: number } = {}): Promise<void> {
  s = await stand({ open: false });
  await storeRows(opts.rows ?? 0);
}

/** A chat over `rows` stored rows, opened and in front, its opening done. */
async function openedChat(rows: number): Promise<void> {
  await openChat({ rows });
  s.chat.open();
  s.chat.focus();
  // Waits for the opening to finish; without it the first assertions would run against a list not
  // yet loaded.
  await s.settle();
}

describe('older pages', () => {
  test('page after page down to the first message, each row once, in order; rows never listed do not stop it', async () => {
    await openChat({ rows: 44 });
    // `fromRow` gives null for the id "seen", so this row is stored but never listed. Being the
    // oldest of all, it turns up at the last page, where a row that yields no item must neither
    // stop paging nor show.
    await storeRow(serverMessage({ _id: 'seen', timestamp: at(-5) }), 'seen');
    s.chat.open();
    s.chat.focus();
    await s.settle();
    // With 44 listable rows the pages grow the list from 20 to 40 to 44, which is why the second
    // page still reports more and the third does not.
    expect(s.ids()).toEqual(newestFirst(44).slice(0, 20));
    await s.chat.loadMoreMessages();
    expect(s.chat.getState().paging).toMatchObject({ page: 2, hasMore: true, loadingMore: false });
    await s.chat.loadMoreMessages();
    expect(s.chat.getState().paging).toMatchObject({ page: 3, hasMore: false });
    expect(s.ids()).toEqual(newestFirst(44));
    // The spy is set after paging has ended: a further call has to return before it reads the
    // store at all.
    const reads = jest.spyOn(store, 'getMessagesBefore');
    await s.chat.loadMoreMessages();
    expect(reads).not.toHaveBeenCalled();
  });

  // The last number is the page reached: 30 rows need a second page of 10 after the first 20,
  // while 16 fit in the first, so the early request must not raise the page.
  test.each([
    ['30 rows', 30, 2],
    ['16 rows', 16, 1],
  ])('asked for during the opening (%s): the page is loaded after the first rows, none lost', async (_name, rows, pages) => {
    await openChat({ rows });
    s.chat.open();
    s.chat.focus();
    // The list reaches its end before any row is on screen.
    void s.chat.loadMoreMessages();
    // A second request while the first still waits must not load a page twice; a repeated or
    // skipped page would show in the ids and the page number.
    void s.chat.loadMoreMessages();
    await s.settle();
    expect(s.ids()).toEqual(newestFirst(rows));
    expect(s.chat.getState().paging).toMatchObject({ page: pages, hasMore: false, loadingMore: false });
  });

  test('a listing after an older page keeps the older page, and so does one racing it', async () => {
    await openedChat(50);
    await s.chat.loadMoreMessages();
    expect(s.ids()).toHaveLength(40);
    // A sync stores a new message (a listing) while the next older page is being read.
    const fresh = serverMessage({ timestamp: at(100) });
    s.link.answerHistory([fresh]);
    // Not awaited, so the read of the third page overlaps the listing the sync causes and the seen
    // mark served next. Whichever finishes last must not overwrite what the other added.
    const older = s.chat.loadMoreMessages();
    s.link.serve('markMessageSeenLocally', { mongoId: id(49) });
    await older;
    await s.settle();
    // The new message is at second 100 and the newest stored row at second 48, so it comes first,
    // followed by all 50 rows: the 40 shown before and the 10 of the last page.
    expect(s.ids()).toEqual([fresh._id, ...newestFirst(50)]);
    // And after it, one more listing.
    await jest.advanceTimersByTimeAsync(5000);
    // `fresh` is already stored, so the sync counts just the second message as new: 51 items
    // become 52.
    s.link.answerHistory([fresh, serverMessage({ timestamp: at(101) })]);
    await s.settle();
    expect(s.ids()).toHaveLength(52);
  });

  test('messages stored older than the shown range (a fresh device) are reached by paging back', async () => {
    await openedChat(3);
    // The service has nothing older: paging ends.
    await s.chat.loadMoreMessages();
    expect(s.chat.getState().paging.hasMore).toBe(false);
    // These messages lie 100 to 71 seconds before BASE, all older than the three rows shown, so a
    // listing of the shown range alone would not bring them in.
    const history = [...Array(30).keys()].map((i) => serverMessage({ _id: `h${String(i).padStart(2, '0')}`, timestamp: at(-100 + i), seen: true }));
    s.link.answerHistory(history);
    await s.settle();
    // A sync that stored something calls `mayHaveOlder()`, which turns paging on again after it
    // had ended.
    expect(s.chat.getState().paging.hasMore).toBe(true);
    while (s.chat.getState().paging.hasMore) await s.chat.loadMoreMessages();
    expect(s.ids()).toHaveLength(33);
    expect(s.ids().slice(-1)).toEqual(['h00']);
  });

  test('a failed read of an older page keeps the page and its way on; the next try loads it', async () => {
    await openedChat(30);
    // Rejects a single read; the next call reaches the real store, so the retry below shows that
    // the failure left page and position intact.
    jest.spyOn(store, 'getMessagesBefore').mockRejectedValueOnce(new Error('disk I/O error'));
    await s.chat.loadMoreMessages();
    expect(s.chat.getState().paging).toMatchObject({ page: 1, hasMore: true, loadingMore: false });
    expect(s.logs).toContainEqual(expect.stringMatching(/^Error loading more messages:/));
    await s.chat.loadMoreMessages();
    expect(s.ids()).toEqual(newestFirst(30));
  });

  test('a failed listing leaves the list as it was instead of emptying it', async () => {
    await openedChat(10);
    jest.spyOn(store, 'getNewest').mockRejectedValueOnce(new Error('disk I/O error'));
    s.link.answerHistory([serverMessage({ timestamp: at(50) })]);
    await s.settle();
    // A lower bound, since what matters is that no shown row disappears; the new message may or
    // may not be listed by now.
    expect(s.ids().length).toBeGreaterThanOrEqual(10);
    expect(s.logs).toContainEqual(expect.stringMatching(/^Error listing messages:/));
  });
});

/** Sends a text from the chat and gives the tempId it went with. */
function sendText(content: string): string {
  // `handleSend` takes its text from the draft in the state, so the draft has to be set first.
  s.chat.handleTextInputChange(content);
  s.chat.handleSend();
  // The newest "sendMessage" payload carries the provisional item's id as `tempId`; a confirmation
  // must name it for that item to be removed.
  return String((s.link.events('sendMessage').at(-1)![0] as { tempId: string }).tempId);
}

describe('seen state', () => {
  test('a receipt that comes before its row is kept and applied when "messageSent" stores it', async () => {
    s = await stand();
    const tempId = sendText('hello');
    const m = own({ content: 'hello' });
    // The agent watches: the receipt overtakes the confirmation.
    s.link.serve('markMessageSeenLocally', { mongoId: m._id });
    await s.settle();
    s.link.serve('messageSent', { ...m, tempId });
    await s.settle();
    expect(s.db.raw.exec('SELECT status FROM messages WHERE mongoId = ?', [String(m._id)])[0].values).toEqual([['seen']]);
    // The item now has the server's id, not the `tempId`: the stored row has taken the provisional
    // item's place, with the early receipt already applied.
    expect(s.chat.getState().conversation[0]).toMatchObject({ itemId: m._id, deliveryStatus: 'seen' });
  });

  test('a receipt before its row reaches the store through a sync, too', async () => {
    s = await stand();
    const m = own();
    s.link.serve('markMessageSeenLocally', { mongoId: m._id });
    await s.settle();
    // The server's copy still says unseen, so the "seen" in the store can come from nothing but
    // the receipt remembered by `seenEarly`.
    s.link.answerHistory([{ ...m, seen: false }]);
    await s.settle();
    expect(s.db.raw.exec('SELECT status FROM messages WHERE mongoId = ?', [String(m._id)])[0].values).toEqual([['seen']]);
  });

  test('a sync brings the seen state of held rows up to the server', async () => {
    s = await stand({ open: false });
    const mine = own({ timestamp: at(1) });
    const theirs = serverMessage({ timestamp: at(2) });
    await storeRow(mine, 'pending');
    await storeRow(theirs, 'pending');
    s.chat.open();
    s.chat.focus();
    s.link.answerReceipts = false;
    await s.settle();
    // Both rows are held as "pending", so the sync stores nothing new and updates two statuses.
    // That alone must cause a new listing.
    s.link.answerHistory([{ ...mine, seen: true }, { ...theirs, seen: true }]);
    await s.settle();
    const statuses = s.db.raw.exec('SELECT mongoId, status FROM messages ORDER BY mongoId')[0].values;
    // The query orders by id, and the generated ids have no order the test could assume, so the
    // expected pairs are sorted as well.
    expect(statuses).toEqual([[String(mine._id), 'seen'], [String(theirs._id), 'seen']].sort());
    expect(s.chat.getState().conversation.find((i) => i.itemId === mine._id)?.deliveryStatus).toBe('seen');
  });
});

describe('the store failing under the confirmation', () => {
  test('"messageSent" shows the message as sent though its write fails, and the write is retried', async () => {
    s = await stand();
    const tempId = sendText('kept');
    // Fails the first write and lets later ones through to the real store, so a retry can succeed.
    const add = jest.spyOn(store, 'addMessage').mockRejectedValueOnce(new Error('no such table: messages'));
    const m = own({ content: 'kept' });
    s.link.serve('messageSent', { ...m, tempId });
    await s.settle();
    // A null status marks an item built from the server message itself; one read from a row would
    // carry the row's status.
    expect(s.chat.getState().conversation.map((i) => [i.itemId, i.deliveryStatus])).toEqual([[m._id, null]]);
    expect(s.logs).toContainEqual(expect.stringMatching(/^Chat store write failed, trying again: /));
    // Listings meanwhile keep it.
    await jest.advanceTimersByTimeAsync(2000);
    // An empty history makes no change of its own, so the unsaved message must survive without
    // help from the server.
    s.link.answerHistory([]);
    await s.settle();
    expect(s.ids()).toEqual([m._id]);
    await jest.advanceTimersByTimeAsync(3000);
    await s.settle();
    expect(add.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(rowIds(s.db)).toEqual([m._id]);
    await jest.advanceTimersByTimeAsync(60000);
    // The status has gone from null to "pending" because the item now comes from the stored row.
    // It must not end as "failed" either, since the confirmation did arrive.
    expect(s.chat.getState().conversation.map((i) => i.deliveryStatus)).toEqual(['pending']);
  });

  test('a support message whose write fails still shows, and is stored later', async () => {
    s = await stand();
    jest.spyOn(store, 'addMessage').mockRejectedValueOnce(new Error('database is closed'));
    const m = serverMessage();
    s.link.serve('receiveMessage', m);
    await s.settle();
    expect(s.ids()).toEqual([m._id]);
    await jest.advanceTimersByTimeAsync(3000);
    await s.settle();
    expect(rowIds(s.db)).toEqual([m._id]);
    expect(s.db.raw.exec('SELECT status FROM messages')[0].values).toEqual([['seen']]);
    expect(ME.id).toBe(7);
    expect(SUPPORT.mobile).toBe('9999999999');
  });
});

describe('the store held by another tab', () => {
  test('the chat says so; once the other tab lets go the opening runs again and lists the conversation', async () => {
    s = await stand({ open: false });
    await storeRows(3);
    let elsewhere = true;
    const listeners = new Set<() => void>();
    // Has to be set before `open()`, so that the chat finds the store held from the start. `now`
    // reads the variable afresh at every call, which lets the test flip it later.
    s.deps.openElsewhere = { now: () => elsewhere, subscribe: (l) => (listeners.add(l), () => listeners.delete(l)) };
    const held = new Error('The chat database is open in another tab');
    // Unlike the single failures above, these reads keep failing until they are restored.
    const reads = [jest.spyOn(store, 'getNewest').mockRejectedValue(held), jest.spyOn(store, 'deleteMessagesOlderThan7Days').mockRejectedValue(held)];
    s.chat.open();
    s.chat.focus();
    await s.settle();
    expect(s.chat.getState()).toMatchObject({ openElsewhere: true, firstLoadPending: false, conversation: [] });
    // Order matters: the reads work again and `elsewhere` is false before the listeners run,
    // because the opening they start would otherwise meet the same failure.
    for (const read of reads) read.mockRestore();
    elsewhere = false;
    for (const l of listeners) l();
    await s.settle();
    expect(s.chat.getState().openElsewhere).toBe(false);
    expect(s.ids()).toEqual(newestFirst(3));
  });
});

describe('older pages from the service', () => {
  /** The service's history of `n` messages, oldest first, one a second. */
  const serverHistory = (n: number) => [...Array(n).keys()].map((i) => serverMessage({ _id: `s${String(i).padStart(3, '0')}`, timestamp: at(-1000 + i), seen: true }));
  /** A service that pages: the `limit` messages before `before`'s id, oldest first. */
  const pager = (all: ReturnType<typeof serverHistory>) => (before: { _id: string }) => {
    // `before` itself is left out of the page. For `s030` the slice is 0 to 30, giving `s000` to
    // `s029`; for `s000` it is empty, which tells the chat that nothing older exists.
    const end = all.findIndex((m) => m._id === before._id);
    return all.slice(Math.max(0, end - 100), end);
  };
  // Syncs use the same event without `before`, so this filter counts the requests for older pages
  // alone.
  const pagesAsked = () => s.link.events('getAllChats').filter((a) => (a[0] as { before?: unknown }).before);

  test('a fresh device pages back past the newest 100 to the first message, each once, and then stops asking', async () => {
    await openedChat(0);
    const all = serverHistory(130);
    s.link.olderPage = pager(all);
    s.link.answerHistory(all.slice(-100));
    await s.settle();
    while (s.chat.getState().paging.hasMore) await s.chat.loadMoreMessages();
    expect(s.ids()).toEqual(all.map((m) => m._id).reverse());
    // The first request starts from the oldest of the 100 synced messages and brings the other 30;
    // the second gets an empty page and ends paging.
    expect(pagesAsked().map((a) => (a[0] as { before: unknown }).before)).toEqual([
      { timestamp: all[30].timestamp, _id: 's030' },
      { timestamp: all[0].timestamp, _id: 's000' },
    ]);
    await s.chat.loadMoreMessages();
    expect(pagesAsked()).toHaveLength(2);
  });

  test('a service that ignores the position (answers the newest again) is asked once, and paging ends', async () => {
    await openedChat(0);
    const newest = serverHistory(100);
    s.link.olderPage = () => newest;
    s.link.answerHistory(newest);
    await s.settle();
    // The bound of 10 makes endless paging fail the assertions below instead of hanging the test.
    for (let i = 0; i < 10 && s.chat.getState().paging.hasMore; i++) await s.chat.loadMoreMessages();
    expect(s.chat.getState().paging.hasMore).toBe(false);
    // Every message of the repeated answer is already stored, so the page adds nothing, and that
    // has to count as the end.
    expect(pagesAsked()).toHaveLength(1);
    expect(s.ids()).toHaveLength(100);
  });

  test('a refused or unanswered page leaves paging on, and the next try asks again', async () => {
    await openedChat(5);
    s.link.olderPage = () => ({ error: true, errorMsg: 'Too many history requests, please try again later', chats: [] });
    await s.chat.loadMoreMessages();
    expect(s.chat.getState().paging).toMatchObject({ hasMore: true, loadingMore: false });
    s.link.olderPage = null;
    const waiting = s.chat.loadMoreMessages();
    // Lets the request go out and its timer start; advancing the clock earlier would leave the
    // wait of `OLDER_WAIT_MS` still to run.
    await s.settle();
    expect(s.chat.getState().paging.loadingMore).toBe(true);
    jest.advanceTimersByTime(15_000);
    await waiting;
    expect(s.chat.getState().paging).toMatchObject({ hasMore: true, loadingMore: false });
    // An empty list is a valid answer, unlike the refusal and the silence before it, so this one
    // does end paging.
    s.link.olderPage = () => [];
    await s.chat.loadMoreMessages();
    expect(pagesAsked()).toHaveLength(3);
    expect(s.chat.getState().paging.hasMore).toBe(false);
    expect(s.ids()).toEqual(newestFirst(5));
  });

  test('a page arriving while a listing is under way: every row shown once, in order', async () => {
    await openedChat(20);
    const older = serverHistory(30);
    s.link.olderPage = null;
    const paging = s.chat.loadMoreMessages();
    await s.settle();
    // The store read gave nothing older: the page is asked for; meanwhile a listing runs.
    expect(pagesAsked()).toHaveLength(1);
    // Reaches into the private window to start a listing at this exact moment, while the older
    // page is still awaited.
    const listing = (s.chat as unknown as { window: { list(): Promise<void> } }).window.list();
    s.link.answerHistory(older);
    s.link.olderPage = () => [];
    await Promise.all([paging, listing]);
    await s.settle();
    while (s.chat.getState().paging.hasMore) await s.chat.loadMoreMessages();
    // The 20 stored rows are all newer than the 30 from the service, which arrive oldest first and
    // are therefore reversed. A page merged twice would show as repeated ids.
    expect(s.ids()).toEqual([ ...newestFirst(20), ...older.map((m) => m._id).reverse()]);
  });
});

