// Own texts, pictures and voice notes the server never confirms: shown as not sent, never dropped, and sent
// again under the same tempId. Real store (sql.js), scripted link, jest's fake clock.
import { ME, ownMessage as own, rowIds, serverMessage, stand, standHooks, SUPPORT, type Stand } from './__fixtures__/chatKit';
import { CONFIRM_TIMEOUT_MS } from './outgoingTexts';

/**
 * Shared by the helpers below, which read it only when called, so they act on whichever stand the
 * running test has assigned last. standHooks gets a getter for the same reason: there is no stand
 * yet when this module loads.
 */
let s: Stand;
standHooks(() => s);

const PICTURE = 'iVBORw0KGgoAAAANSUhEUg==';
const picture = (over: Record<string, unknown> = {}) => own({ type: 'image', mimeType: 'image/jpeg', content: PICTURE, ...over });

const NOTE = 'R2VuZXJpYyBhdWRpbyBieXRlcw==';
/** Confirmations the chat passed on for voice notes (the recording's file goes with them). */
let noteConfirmations = 0;

/**
 * One entry for each kind of own message. `waiting` is the status shown until the server confirms,
 * `send` goes through the chat as the screen would, and `stored` builds the server's copy. That
 * copy repeats the content that was sent; keep the two equal, because the history test below swaps
 * one for the other.
 */
const kinds = [
  {
    name: 'a voice note',
    waiting: 'sending',
    send: () => s.chat.sendMedia('audio', NOTE, 'audio/webm', () => noteConfirmations++),
    stored: (over: Record<string, unknown> = {}) => own({ type: 'audio', mimeType: 'audio/webm', content: NOTE, ...over }),
  },
  {
    name: 'a picture',
    waiting: 'uploading',
    send: () => s.chat.sendMedia('image', PICTURE),
    stored: (over: Record<string, unknown> = {}) => picture(over),
  },
  {
    name: 'a text',
    waiting: 'sending',
    send: () => {
      s.chat.handleTextInputChange('where is my deposit');
      s.chat.handleSend();
    },
    stored: (over: Record<string, unknown> = {}) => own({ content: 'where is my deposit', ...over }),
  },
];

/**
 * Id and status pairs in conversation order, newest first, so index 0 is the own message even
 * after an older listing entry follows it.
 */
const shown = () => s.chat.getState().conversation.map((i) => [i.itemId, i.deliveryStatus]);
const lastSent = () => s.link.events('sendMessage').at(-1)![0] as Record<string, unknown>;

/** Lets the periodic sync ask again and answers it. */
async function syncWith(answer: unknown[]) {
  // These 5000 ms count towards a message's time-out as well, so a test that measures the time-out
  // exactly has to subtract them.
  await jest.advanceTimersByTimeAsync(5000);
  s.link.answerHistory(answer);
  await s.settle();
}

describe.each(kinds)('$name the server never confirms', ({ waiting, send, stored }) => {
  test('on a live link: waiting through listings, not sent after the time-out, resent under its tempId', async () => {
    s = await stand();
    s.link.answerHistory([]);
    await s.settle();
    send();
    const tempId = s.ids()[0];
    expect(lastSent().tempId).toBe(tempId);
    // Listings in the meantime (a support message arrives) keep it at the newest end.
    const reply = serverMessage();
    await syncWith([reply]);
    expect(s.ids()).toEqual([tempId, reply._id]);
    expect(shown()[0]).toEqual([tempId, waiting]);
    // syncWith has already used 5000 ms since the send, so this stops 1 ms before the time-out.
    // The next single millisecond must turn the status to failed, which pins the limit from both
    // sides.
    await jest.advanceTimersByTimeAsync(CONFIRM_TIMEOUT_MS - 5000 - 1);
    expect(shown()[0]).toEqual([tempId, waiting]);
    await jest.advanceTimersByTimeAsync(1);
    expect(shown()[0]).toEqual([tempId, 'failed']);
    // A listing that lacks the message must not put a failed one back to waiting.
    await syncWith([reply]);
    expect(shown()[0]).toEqual([tempId, 'failed']);

    s.chat.resend(tempId);
    expect(shown()[0]).toEqual([tempId, waiting]);
    // The resend repeats the whole first payload, tempId included, so a confirmation of either
    // send finds the same item.
    const [first, again] = s.link.events('sendMessage').map((args) => args[0]);
    expect(again).toEqual(first);
    // A second press while it waits sends nothing more.
    s.chat.resend(tempId);
    expect(s.link.events('sendMessage')).toHaveLength(2);
    // The tempId ties the confirmation to the waiting item. The server's id then takes over its
    // place in the list, so the message is not shown twice, and its status becomes null.
    const confirmed = { ...stored(), tempId };
    s.link.serve('messageSent', confirmed);
    await s.settle();
    expect(s.ids()).toEqual([confirmed._id, reply._id]);
    expect(shown()[0]).toEqual([confirmed._id, null]);
    // The first send's time-out has long passed; the resend's runs out with nothing left to mark.
    await jest.advanceTimersByTimeAsync(CONFIRM_TIMEOUT_MS);
    expect(s.ids()).toEqual([confirmed._id, reply._id]);
    // The store ends with just these two rows: nothing is left under the tempId.
    expect(rowIds(s.db)).toEqual([reply._id, confirmed._id]);
  });

  test('the time-out of a first send does not cut short the wait of its resend', async () => {
    s = await stand();
    send();
    const tempId = s.ids()[0];
    await jest.advanceTimersByTimeAsync(CONFIRM_TIMEOUT_MS);
    s.chat.resend(tempId);
    // With T as the time-out: the send at 0 fails at T, the resend starts at T, still waits at 2T
    // - 1 and fails at 2T. A resend therefore gets a full wait of its own.
    await jest.advanceTimersByTimeAsync(CONFIRM_TIMEOUT_MS - 1);
    expect(shown()[0]).toEqual([tempId, waiting]);
    await jest.advanceTimersByTimeAsync(1);
    expect(shown()[0]).toEqual([tempId, 'failed']);
  });

  test('a confirmation that comes after the time-out still replaces it', async () => {
    s = await stand();
    send();
    const tempId = s.ids()[0];
    await jest.advanceTimersByTimeAsync(CONFIRM_TIMEOUT_MS);
    expect(shown()).toEqual([[tempId, 'failed']]);
    // A failed item keeps its tempId, so a late confirmation can still find it and clear the
    // failed status.
    const late = { ...stored(), tempId };
    s.link.serve('messageSent', late);
    await s.settle();
    expect(shown()).toEqual([[late._id, null]]);
  });

  test('sent while the link is down: the time-out waits for the link; reconnect and sync mark it', async () => {
    s = await stand();
    s.link.answerHistory([]);
    await s.settle();
    s.link.drop();
    send();
    const tempId = s.ids()[0];
    // Twice the time-out passes with the link down and the status stays as it was. Reconnecting
    // alone does not change it either; the message is marked only once the following sync has
    // answered without it.
    await jest.advanceTimersByTimeAsync(CONFIRM_TIMEOUT_MS * 2);
    expect(shown()).toEqual([[tempId, waiting]]);
    s.link.reconnect();
    await s.settle();
    expect(shown()).toEqual([[tempId, waiting]]);
    await syncWith([]);
    expect(shown()).toEqual([[tempId, 'failed']]);
  });

  test('stored by the server though its confirmation was lost: the history copy replaces it', async () => {
    s = await stand();
    send();
    const tempId = s.ids()[0];
    // Unlike a confirmation, this copy is not given the chat's tempId, so the match has to come
    // from what it shares with the sent message. It then shows as pending, where a confirmed
    // message shows null.
    const copy = stored();
    await syncWith([copy]);
    expect(shown()).toEqual([[copy._id, 'pending']]);
    expect(s.ids()).not.toContain(tempId);
    // The time-out started for the tempId must not mark the copy that took its place as failed.
    await jest.advanceTimersByTimeAsync(CONFIRM_TIMEOUT_MS);
    expect(shown()).toEqual([[copy._id, 'pending']]);
  });
});

test('a picture waiting when the screen is left and opened again still times out', async () => {
  s = await stand();
  s.chat.sendMedia('image', PICTURE);
  const tempId = s.ids()[0];
  s.chat.close();
  s.chat.open();
  await s.settle();
  // A full time-out passes after reopening, so the test holds whether the wait carried on or
  // started anew. What it requires is that the item survives under the same tempId and does not
  // wait forever.
  await jest.advanceTimersByTimeAsync(CONFIRM_TIMEOUT_MS);
  expect(shown()).toEqual([[tempId, 'failed']]);
});

test('a sent text gives one "stoppedTyping", right before it, and none from the typing timer', async () => {
  s = await stand();
  s.chat.handleTextInputChange('hello');
  // The text is sent while the typing timer is still pending, the case in which a second
  // "stoppedTyping" could follow.
  await jest.advanceTimersByTimeAsync(500);
  s.chat.handleSend();
  const names = s.link.sent.map((e) => e.event).filter((e) => e === 'typing' || e === 'stoppedTyping' || e === 'sendMessage');
  expect(names).toEqual(['typing', 'stoppedTyping', 'sendMessage']);
  // Gives a leftover typing timer time to fire; the single event below shows that the send had
  // already dealt with it.
  await jest.advanceTimersByTimeAsync(5000);
  expect(s.link.events('stoppedTyping')).toEqual([[{ sender: ME.mobile, receiver: SUPPORT.mobile }]]);
});

describe('a voice note\'s recording', () => {
  test('is let go only when the service has the note: not on a time-out, once on its confirmation or its history copy', async () => {
    for (const via of ['messageSent', 'history'] as const) {
      // Both rounds run inside one test, so per-test hooks do not separate them. Each round closes
      // the stand before it, zeroes the counter and builds a new stand.
      s?.close();
      noteConfirmations = 0;
      s = await stand();
      s.link.answerHistory([]);
      await s.settle();
      s.chat.sendMedia('audio', NOTE, 'audio/webm', () => noteConfirmations++);
      const tempId = s.ids()[0];
      expect(lastSent()).toMatchObject({ type: 'audio', mimeType: 'audio/webm', content: NOTE, tempId });
      await jest.advanceTimersByTimeAsync(CONFIRM_TIMEOUT_MS);
      expect(shown()[0]).toEqual([tempId, 'failed']);
      // The recording must outlive the failure because a resend is still possible. resend takes no
      // callback, so the one handed to sendMedia has to be kept until the service has the note.
      expect(noteConfirmations).toBe(0);
      s.chat.resend(tempId);
      const copy = own({ type: 'audio', mimeType: 'audio/webm', content: NOTE });
      if (via === 'messageSent') s.link.serve('messageSent', { ...copy, tempId });
      else await syncWith([copy]);
      await s.settle();
      expect(noteConfirmations).toBe(1);
      expect(s.ids()).toEqual([copy._id]);
      // A late second confirmation changes nothing.
      s.link.serve('messageSent', { ...copy, tempId });
      await s.settle();
      expect(noteConfirmations).toBe(1);
    }
  });
});
