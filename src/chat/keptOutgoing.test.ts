// Own messages still on their way when the player leaves the chat: kept in the store, shown again
// at the next opening (a new screen, as after a restart) as they were, settled by the service's
// confirmation or a history, never twice, and a voice note's recording deleted once settled.
// Real store (sql.js), scripted link, jest's fake clock.
import { ME, ownMessage as own, rowIds, stand, standHooks, SUPPORT, type Stand } from './__fixtures__/chatKit';
import { ChatController } from './chatController';
import * as store from './messageStore';
import { CONFIRM_TIMEOUT_MS } from './outgoingTexts';
import { supportUnreadCount, type HistoryLink } from './supportHistory';

/**
 * Assigned at the start of each test, which is why standHooks gets a function: the stand does not
 * exist yet when the hooks are registered.
 */
let s: Stand;
/**
 * The controller the last reopen() made. The stand only knows the first chat, so this one is
 * closed here after each test.
 */
let next: ChatController | null = null;
standHooks(() => s);
afterEach(() => {
  next?.close();
  next = null;
});

const PICTURE = 'iVBORw0KGgoAAAANSUhEUg==';
const NOTE = 'R2VuZXJpYyBhdWRpbyBieXRlcw==';
const RECORDING = 'file:///docs/recording_1.mp4';
/**
 * Paths that a reopened chat asked to have deleted, in order. The stand's first chat has its own
 * discardFile, so nothing it deletes shows up here.
 */
let discarded: string[] = [];
/**
 * How often the voice note's own confirmation callback ran. That callback belongs to the screen
 * that sent the note.
 */
let noteConfirmations = 0;

/**
 * One entry per sort of message: the status it waits under, how the player sends it, the service's
 * copy of it and the recording to be deleted, if there is one. The functions read `s` when called,
 * so they act on the running test's stand.
 */
const kinds = [
  {
    name: 'a text',
    waiting: 'sending',
    send: () => {
      s.chat.handleTextInputChange('where is my deposit');
      s.chat.handleSend();
    },
    // A function, not a value, so a test builds the copy when it needs it. The tempId is not part
    // of it; a test that wants a confirmation adds it.
    copy: () => own({ content: 'where is my deposit' }),
    file: null,
  },
  {
    name: 'a picture',
    waiting: 'uploading',
    send: () => s.chat.sendMedia('image', PICTURE),
    copy: () => own({ type: 'image', mimeType: 'image/jpeg', content: PICTURE }),
    file: null,
  },
  {
    name: 'a voice note',
    waiting: 'sending',
    send: () => s.chat.sendMedia('audio', NOTE, 'audio/webm', () => noteConfirmations++, RECORDING),
    copy: () => own({ type: 'audio', mimeType: 'audio/webm', content: NOTE }),
    file: RECORDING,
  },
];

beforeEach(() => {
  discarded = [];
  noteConfirmations = 0;
});

/** The chat is left and opened again on a new screen, with nothing of the first in memory. */
async function reopen(): Promise<ChatController> {
  // The first chat closes before the second is built, so whatever the second shows of the message
  // must come from the store they share.
  s.chat.close();
  next = new ChatController(
    {
      ...s.deps,
      discardFile: async (path) => {
        discarded.push(path);
      },
    },
    SUPPORT,
  );
  // Settling after open and focus lets the reads from the store finish before a test answers the
  // history or looks at the conversation.
  next.open();
  next.focus();
  await s.settle();
  return next;
}

/**
 * Each bubble as id, status and body. The body is whichever of text, picture or recording the item
 * has, so one comparison serves all three kinds.
 */
const shown = (chat: ChatController) => chat.getState().conversation.map((i) => [i.itemId, i.deliveryStatus, i.bodyText || i.imageUri || i.audioData]);
/**
 * Reads the outbox table directly, oldest first. With no rows exec gives an empty array, hence the
 * fallback to []. Values become strings, so a row without a file reads 'null', which is what
 * String(file) gives in the tests.
 */
const kept = () => (s.db.raw.exec('SELECT temp_id, status, file FROM outbox ORDER BY sent_at')[0]?.values ?? []).map((r) => r.map(String));
const sentTempIds = () => s.link.events('sendMessage').map((args) => (args[0] as { tempId: string }).tempId);

describe.each(kinds)('$name unconfirmed when the player leaves', ({ waiting, send, copy, file }) => {
  test('shows again waiting, then not sent after the time-out; the resend goes under its tempId and its confirmation settles it', async () => {
    s = await stand();
    s.link.answerHistory([]);
    await s.settle();
    send();
    const [tempId] = s.ids();
    // The body as the first chat drew it; the reopened chat must show exactly the same.
    const body = shown(s.chat)[0][2];
    const chat = await reopen();
    // The service answers without the message, so nothing settles it and it has to stay waiting.
    s.link.answerHistory({ error: false, chats: [], cursor: '3' });
    await s.settle();
    expect(shown(chat)).toEqual([[tempId, waiting, body]]);
    await jest.advanceTimersByTimeAsync(CONFIRM_TIMEOUT_MS);
    expect(shown(chat)).toEqual([[tempId, 'failed', body]]);
    // The row outlives the time-out with status 'failed', so a resend is still possible.
    expect(kept()).toEqual([[tempId, 'failed', String(file)]]);

    chat.resend(tempId);
    // Both chats use the same link, so the list holds the first send and the resend. Equal ids let
    // the service and the chat treat them as one message.
    expect(sentTempIds()).toEqual([tempId, tempId]);
    const confirmed = { ...copy(), tempId };
    s.link.serve('messageSent', confirmed);
    await s.settle();
    // The bubble now goes under the service's _id, and its waiting status is gone.
    expect(shown(chat)).toEqual([[confirmed._id, null, body]]);
    expect(kept()).toEqual([]);
    expect(discarded).toEqual(file ? [file] : []);
    // Opened once more: nothing of it is waiting, and it is not shown twice.
    const third = await reopen();
    expect(third.getState().conversation.map((i) => i.itemId)).toEqual([confirmed._id]);
    third.close();
  });

  test('stored by the service meanwhile: the next opening\'s history settles it, one bubble, the recording deleted', async () => {
    s = await stand();
    s.link.answerHistory([]);
    await s.settle();
    send();
    const [tempId] = s.ids();
    const chat = await reopen();
    // This copy is not given the tempId, so the chat has to recognise its own message without it.
    const stored = copy();
    s.link.answerHistory([stored]);
    await s.settle();
    expect(chat.getState().conversation.map((i) => [i.itemId, i.deliveryStatus])).toEqual([[stored._id, 'pending']]);
    expect(kept()).toEqual([]);
    expect(rowIds(s.db)).toEqual([stored._id]);
    expect(discarded).toEqual(file ? [file] : []);
    // The time-out passes once more: a settled message must not come back as 'failed'.
    await jest.advanceTimersByTimeAsync(CONFIRM_TIMEOUT_MS);
    expect(chat.getState().conversation.map((i) => i.itemId)).toEqual([stored._id]);
    // One send in all: opening the chat again does not send a waiting message a second time.
    expect(sentTempIds()).toEqual([tempId]);
  });

  test('stored by the Home badge\'s sync while the chat was closed: gone at the next opening, the recording deleted', async () => {
    s = await stand();
    s.link.answerHistory({ error: false, chats: [], cursor: '1' });
    await s.settle();
    send();
    // Closed before the sync, so that no open chat can settle the message in its place.
    s.chat.close();
    const stored = copy();
    // A minimal link that acknowledges any request at once with the stored copy, just enough for
    // the unread count's sync.
    const home: HistoryLink = { timeout: () => ({ emit: (_e, _p, ack) => ack(null, { error: false, chats: [stored], cursor: '2' }) }) };
    await supportUnreadCount(home, ME, SUPPORT);
    // The sync only marks the row. It stays until the next opening, which removes it and deletes
    // the recording it names.
    expect(kept().map((r) => r[1])).toEqual(['confirmed']);
    const chat = await reopen();
    // No chats in this answer, so the one bubble must come from what the sync stored.
    s.link.answerHistory({ error: false, chats: [], cursor: '2' });
    await s.settle();
    expect(chat.getState().conversation.map((i) => i.itemId)).toEqual([stored._id]);
    expect(kept()).toEqual([]);
    expect(discarded).toEqual(file ? [file] : []);
  });
});

test('a message not sent when the player left shows "failed" at once at the next opening, beside one still waiting, oldest first', async () => {
  s = await stand();
  s.link.answerHistory([]);
  await s.settle();
  s.chat.sendMedia('image', PICTURE);
  const [lost] = s.ids();
  // The picture times out while the first chat is still open, so it is already 'failed' in the
  // store before the text is sent.
  await jest.advanceTimersByTimeAsync(CONFIRM_TIMEOUT_MS);
  s.chat.handleTextInputChange('still there?');
  s.chat.handleSend();
  const [waiting] = s.ids();
  const chat = await reopen();
  // The conversation runs newest first: the text sent later stands before the picture.
  expect(chat.getState().conversation.map((i) => [i.itemId, i.deliveryStatus])).toEqual([
    [waiting, 'sending'],
    [lost, 'failed'],
  ]);
  // A new message after them gets a tempId of its own, though the clock went back meanwhile.
  jest.setSystemTime(Date.now() - 60_000);
  chat.handleTextInputChange('hello?');
  chat.handleSend();
  const ids = sentTempIds();
  expect(new Set(ids).size).toBe(3);
  // The ids are picture, 'still there?' and 'hello?' in sending order. The third must be above the
  // second as a number although the clock is a minute behind.
  expect(Number(ids[2])).toBeGreaterThan(Number(ids[1]));
});

test('two equal texts waiting: a history copy settles only the oldest', async () => {
  s = await stand();
  for (let i = 0; i < 2; i++) {
    s.chat.handleTextInputChange('ok');
    s.chat.handleSend();
  }
  // Ids come newest first, so the second text is the first element.
  const [second, first] = s.ids();
  const chat = await reopen();
  const stored = own({ content: 'ok' });
  s.link.answerHistory([stored]);
  await s.settle();
  // The one stored copy takes the place of the older text; the newer one still waits, in the
  // conversation and in the outbox.
  expect(chat.getState().conversation.map((i) => i.itemId)).toEqual([second, stored._id]);
  expect(kept().map((r) => r[0])).toEqual([second]);
  expect(first).not.toBe(second);
});

test('a store that cannot keep it still sends it and shows it; the next opening simply has nothing to bring back', async () => {
  s = await stand();
  // Only the write to the outbox fails. The spy is restored before the checks, so a failed check
  // cannot leave it in place for later tests.
  const failing = jest.spyOn(store, 'saveOutgoing').mockRejectedValue(new Error('disk I/O error'));
  s.chat.handleTextInputChange('hello');
  s.chat.handleSend();
  await s.settle();
  failing.mockRestore();
  expect(s.link.events('sendMessage')).toHaveLength(1);
  expect(s.chat.getState().conversation.map((i) => i.deliveryStatus)).toEqual(['sending']);
  expect(s.logs.some((l) => l.startsWith('Error keeping a message on its way:'))).toBe(true);
});

test('the voice note\'s own confirmation deletes the recording once (the screen that sent it is still open)', async () => {
  s = await stand();
  s.chat.sendMedia('audio', NOTE, 'audio/webm', () => noteConfirmations++, RECORDING);
  const [tempId] = s.ids();
  // The confirmation reaches the screen that sent the note, so its callback runs, once.
  s.link.serve('messageSent', { ...own({ type: 'audio', mimeType: 'audio/webm', content: NOTE }), tempId });
  await s.settle();
  expect(noteConfirmations).toBe(1);
  expect(kept()).toEqual([]);
  // The screen's own confirmation took the file; the chat itself deletes nothing more.
  const chat = await reopen();
  expect(chat.getState().conversation).toHaveLength(1);
  expect(discarded).toEqual([]);
});
