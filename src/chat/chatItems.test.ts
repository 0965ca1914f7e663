/*
 * Checks how stored rows and server messages are turned into chat items, along with the small
 * helpers for time text. The media table runs each case through both fromRow and fromServer, so
 * the two paths cannot drift apart. The cases start from `row`, a valid picture from the support
 * user, and change a few fields of it, while `names` supplies the names to show. Neither a store
 * nor a link is needed.
 */
import { clock, fromRow, fromServer, mediaType, reuseItems, timeOfDay } from './chatItems';
import type { ChatMessage } from './messageStore';

const names = { ownMobile: '9000000001', ownName: 'Asha', supportName: 'Helpdesk' };

const row = (over: Partial<ChatMessage>): ChatMessage => ({
  id: 1, user_id: 7, sender_phone: '9999999999', receiver_phone: '9000000001', sender: 'Helpdesk',
  content: 'QUJD', type: 'image', mimeType: 'image/jpeg', mongoId: 'a1', status: 'pending',
  timestamp: '2026-12-20T10:00:00.000Z', ...over,
});

// The declared type must be of the item's own kind and in plain form, and the content must fit
// too; otherwise a placeholder text is shown. In 'image/jpeg;x=1,<b>' the comma would end the
// header of the data URI early. A type that is neither image nor audio, such as video, gets no
// placeholder and leaves all three fields null.
describe('media is shown only as a data URI of its declared image or audio type', () => {
  test.each([
    ['image', 'image/jpeg', 'QUJD', { imageUri: 'data:image/jpeg;base64,QUJD', audioData: null }],
    ['image', 'image/png', 'QUJD', { imageUri: 'data:image/png;base64,QUJD' }],
    ['image', 'text/html', 'QUJD', { imageUri: null, bodyText: '(unreadable picture)' }],
    ['image', 'image/jpeg;x=1,<b>', 'QUJD', { imageUri: null, bodyText: '(unreadable picture)' }],
    ['image', null, 'QUJD', { imageUri: null, bodyText: '(unreadable picture)' }],
    ['image', 'audio/aac', 'QUJD', { imageUri: null, bodyText: '(unreadable picture)' }],
    ['image', 'image/jpeg', '"><img src=x onerror=alert(1)>', { imageUri: null, bodyText: '(unreadable picture)' }],
    ['audio', 'audio/aac', 'QUJD', { audioData: 'QUJD', audioMime: 'audio/aac', bodyText: null }],
    ['audio', 'audio/webm', 'QUJD', { audioData: 'QUJD', audioMime: 'audio/webm' }],
    ['audio', 'application/javascript', 'QUJD', { audioData: null, audioMime: null, bodyText: '(unreadable voice note)' }],
    ['audio', 'image/png', 'QUJD', { audioData: null, bodyText: '(unreadable voice note)' }],
    ['audio', null, '', { audioData: null, bodyText: '(unreadable voice note)' }],
    ['video', 'video/mp4', 'QUJD', { imageUri: null, audioData: null, bodyText: null }],
  ])('%s declared %s', (type, mimeType, content, expected) => {
    expect(fromRow(row({ type, mimeType, content }), names)).toMatchObject(expected);
    expect(fromServer({ _id: 'x', sender: '1', type, mimeType, content }, names)).toMatchObject(expected);
  });

  test('a text message is plain text whatever it holds', () => {
    const html = '<img src=x onerror=alert(1)>';
    expect(fromRow(row({ type: 'text', mimeType: null, content: html }), names)).toMatchObject({ bodyText: html, imageUri: null });
  });

  test('mediaType keeps the kind apart', () => {
    expect(mediaType('image/webp', 'image')).toBe('image/webp');
    expect(mediaType('image/webp', 'audio')).toBeNull();
  });
});

test('rows named "seen" are never items; names follow the author', () => {
  expect(fromRow(row({ mongoId: 'seen' }), names)).toBeNull();
  expect(fromRow(row({ sender_phone: '9000000001' }), names)?.authorName).toBe('Asha');
  expect(fromServer({ _id: 'x', sender: '9999999999' }, names).authorName).toBe('Helpdesk');
  // A name sent with the message wins over the configured support name.
  expect(fromServer({ _id: 'x', sender: '9999999999', senderName: 'Ravi' }, names).authorName).toBe('Ravi');
});

test('a new listing keeps the objects of items that did not change', () => {
  const a = fromRow(row({ mongoId: 'a', type: 'text' }), names)!;
  const b = fromRow(row({ mongoId: 'b', type: 'text' }), names)!;
  // The first item is rebuilt with equal values but as a new object, so toBe below passes only if
  // the old object is handed back.
  const next = reuseItems([a, b], [fromRow(row({ mongoId: 'a', type: 'text' }), names)!, { ...b, deliveryStatus: 'seen' }]);
  expect(next[0]).toBe(a);
  expect(next[1]).not.toBe(b);
});

// Whole seconds, rounded down: 61500 ms is 61 s, shown as 01:01, and 999 ms is still 00:00.
test.each([
  [0, '00:00'], [999, '00:00'], [61500, '01:01'], [NaN, '00:00'],
])('clock(%p) is %s', (ms, out) => expect(clock(ms)).toBe(out));

// The date is built from local parts, so the results hold in any time zone. Hours 0 and 12 both
// show as 12, and only the minutes are padded.
test.each([
  [0, 5, '12:05 AM'], [9, 7, '9:07 AM'], [12, 0, '12:00 PM'], [23, 59, '11:59 PM'],
])('%i:%i is %s', (h, m, out) => expect(timeOfDay(new Date(2026, 0, 1, h, m))).toBe(out));
