// Dates in the conversation: the day separators ("Today", "Yesterday", "3 January") and each
// message's time, with its day when it is older than today. Local time, as the phone shows it.
import { timeOfDay, type ConversationItem } from './chatItems';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** Whole calendar days from `date`'s day to `now`'s (0 today, 1 yesterday). */
function daysAgo(date: Date, now: Date): number {
  return Math.round((dayStart(now) - dayStart(date)) / 86_400_000);
}

/** "Today", "Yesterday", "3 January", or "3 January 2025" for another year. */
export function dayLabel(date: Date, now: Date = new Date()): string {
  const ago = daysAgo(date, now);
  if (ago === 0) return 'Today';
  if (ago === 1) return 'Yesterday';
  const day = `${date.getDate()} ${MONTHS[date.getMonth()]}`;
  return date.getFullYear() === now.getFullYear() ? day : `${day} ${date.getFullYear()}`;
}

/** "5:10 AM" today; "Yesterday, 5:10 AM", "3 January, 5:10 AM" before. */
export function messageTime(date: Date, now: Date = new Date()): string {
  const time = timeOfDay(date);
  return daysAgo(date, now) === 0 ? time : `${dayLabel(date, now)}, ${time}`;
}

/**
 * The day separator drawn above the item at `index` of a newest-first list: its day when the next
 * older item is of another day (or there is none), else null.
 */
export function separatorAbove(conversation: readonly ConversationItem[], index: number, now: Date = new Date()): string | null {
  const item = conversation[index];
  if (!item) return null;
  const older = conversation[index + 1];
  if (older && dayStart(older.sentAt) === dayStart(item.sentAt)) return null;
  return dayLabel(item.sentAt, now);
}

/** "m:ss" of whole seconds. */
const minutesSeconds = (ms: number): string => {
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
};

/** A voice note's place as a slider says it: "0:12 of 0:40". */
export function positionText(positionMs: number, lengthMs: number): string {
  return `${minutesSeconds(positionMs)} of ${minutesSeconds(lengthMs)}`;
}
