/*
 * Pins the chat's date and position texts to a fixed `now`, with dates built from local parts, so
 * neither the day nor the time zone of the run matters.
 */
import { dayLabel, messageTime, positionText, separatorAbove } from './chatDates';
import type { ConversationItem } from './chatItems';

/**
 * Months count from 0: this is 4 January, so 31 December is recent yet needs its year.
 */
const NOW = new Date(2027, 0, 4, 9, 30);

// Calendar days count, not 24-hour spans: 23:59 is under ten hours back, yet "Yesterday".
test.each([
  [new Date(2027, 0, 4, 0, 0), 'Today'],
  [new Date(2027, 0, 3, 23, 59), 'Yesterday'],
  [new Date(2027, 0, 3, 0, 0), 'Yesterday'],
  [new Date(2027, 0, 2, 23, 59), '2 January'],
  [new Date(2026, 11, 31, 12, 0), '31 December 2026'],
])('%s is "%s"', (date, label) => expect(dayLabel(date, NOW)).toBe(label));

test.each([
  [new Date(2027, 0, 4, 5, 10), '5:10 AM'],
  [new Date(2027, 0, 3, 5, 10), 'Yesterday, 5:10 AM'],
  [new Date(2027, 0, 1, 17, 5), '1 January, 5:05 PM'],
])('the time of a message sent %s reads "%s"', (date, text) => expect(messageTime(date, NOW)).toBe(text));

test('a separator above the oldest message of each day, in a newest-first list', () => {
  const item = (id: string, sentAt: Date) => ({ itemId: id, sentAt }) as ConversationItem;
  const list = [
    item('c', new Date(2027, 0, 4, 9, 0)),
    item('b', new Date(2027, 0, 4, 8, 0)),
    item('a', new Date(2027, 0, 3, 22, 0)),
    item('z', new Date(2026, 11, 25, 10, 0)),
  ];
  // 'c' gets null because 'b', the next older, shares its day; 'z' has none older.
  expect(list.map((_, i) => separatorAbove(list, i, NOW))).toEqual([null, 'Today', 'Yesterday', '25 December 2026']);
});

// Part seconds are dropped: 185,500 ms gives 185 s, so 3:05.
test.each([
  [12_400, 40_000, '0:12 of 0:40'],
  [0, 0, '0:00 of 0:00'],
  [61_000, 185_500, '1:01 of 3:05'],
])('a note at %i ms of %i ms reads "%s"', (position, length, text) => expect(positionText(position, length)).toBe(text));
