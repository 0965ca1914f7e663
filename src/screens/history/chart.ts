// The results chart: at most 30 results of the last 30 days, in the service's order.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { requestChart } from '@/net/api/history';
import { BIDDINGS, cell, field, nameOf, type RecordInstance } from './records';

dayjs.extend(customParseFormat);

export const CHART_DAYS = 30;
export const CHART_ROWS = 30;

// Three digit groups with any separators; what follows (a time, say) is left over.
const DAY_TEXT = /^\s*(\d{1,4})\D+(\d{1,2})\D+(\d{1,4})/;

/**
 * The local start of the day a result's `date` names, in ms, or null when it cannot be read. The
 * year-first reading is tried before the day-first one, and a reading counts only when its year has
 * four digits and the day exists (31-02 is no date); the first that fits is the best match, as the
 * year-first and day-first forms cannot both fit one text.
 */
export function readDay(text: string): number | null {
  const groups = DAY_TEXT.exec(text);
  if (!groups) return null;
  const [, first, middle, last] = groups;
  if (first.length === 4 && last.length <= 2) return dayOf(first, middle, last);
  if (last.length === 4 && first.length <= 2) return dayOf(last, middle, first);
  return null;
}

function dayOf(year: string, month: string, day: string): number | null {
  const read = dayjs(`${year}-${month.length === 1 ? '0' : ''}${month}-${day.length === 1 ? '0' : ''}${day}`, 'YYYY-MM-DD');
  // A lenient read rolls 31-02 over into March; a day that does not exist is no date.
  return read.isValid() && read.date() === Number(day) && read.month() + 1 === Number(month) ? read.valueOf() : null;
}

/** 00:00 local time of the day 30 days before `now`. */
export const chartCutoff = (now: Date): number => dayjs(now).subtract(CHART_DAYS, 'day').startOf('day').valueOf();

/**
 * What the chart lists of the answer's `data`: the results with a `date` that is unreadable or on
 * or after the cut-off, at most 30; when none is kept, the first 30 results as they came.
 */
export function chartRecords(data: unknown[], now: Date): unknown[] {
  const cutoff = chartCutoff(now);
  const kept: unknown[] = [];
  for (const result of data) {
    const date = result !== null && typeof result === 'object' ? (result as { date?: unknown }).date : undefined;
    if (typeof date !== 'string' && typeof date !== 'number') continue;
    const text = String(date);
    if (text === '') continue;
    const day = readDay(text);
    if (day === null || day >= cutoff) {
      kept.push(result);
      if (kept.length === CHART_ROWS) break;
    }
  }
  return kept.length === 0 ? data.slice(0, CHART_ROWS) : kept;
}

export const CHART: RecordInstance = {
  ...BIDDINGS,
  title: 'Chart',
  headings: ['Date', 'Game', 'No'],
  read: requestChart,
  errorFallback: 'No records found',
  emptyText: 'No results available in last 30 days',
  failureText: 'Failed to load chart',
  logText: 'Error fetching results chart:',
  pick: chartRecords,
  row: (item, title) => [cell(field(item, 'date')), nameOf(field(item, 'game')) ?? title, cell(field(item, 'result'))],
};
