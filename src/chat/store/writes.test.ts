// The chat store's writes, on real SQLite (sql.js behind the same interface as expo-sqlite).
import {
  addMessage,
  deleteMessageLocally,
  deleteMessagesOlderThan7Days,
  getMessageByMongoId,
  getMessages,
  markMessageSeenLocally,
  SEVEN_DAYS_MS,
} from '@/chat/messageStore';
import { ME, MY_MOBILE, OTHER_USER, STRANGER, SUPPORT, add, column, db, freshStoreEachTest, logged } from '@/chat/__fixtures__/storeKit';

freshStoreEachTest();

describe('addMessage', () => {
  test('the same mongoId twice keeps the first row and reports 0 changes, without error', async () => {
    expect((await add({ id: 'dup', at: '2024-05-01T10:00:00.000Z', content: 'first' })).changes).toBe(1);
    const second = await add({ id: 'dup', at: '2024-05-02T10:00:00.000Z', content: 'second' });
    expect(second.changes).toBe(0);
    expect(column("SELECT content FROM messages WHERE mongoId = 'dup'")).toEqual(['first']);
    expect(logged().some((line) => line.includes('Insert error'))).toBe(false);
  });

  test('stores values as received: a number timestamp as its decimal text, missing fields null', async () => {
    await addMessage(ME, SUPPORT, MY_MOBILE, undefined, 'hi', 'text', undefined, 'n1', 'seen', 1714557600000);
    await add({ id: 'iso', at: '2024-05-01T10:00:00.000+05:30' });
    const rows = db.raw.exec(
      "SELECT mongoId, timestamp, typeof(timestamp), sender, mimeType FROM messages ORDER BY id",
    )[0].values;
    expect(rows).toEqual([
      ['n1', '1714557600000', 'text', null, null],
      ['iso', '2024-05-01T10:00:00.000+05:30', 'text', 'Asha', null],
    ]);
  });

  test('texts go in as bound values, quotes and all', async () => {
    const nasty = "x'); DROP TABLE messages; --";
    await addMessage(ME, MY_MOBILE, SUPPORT, nasty, nasty, 'text', null, nasty, 'pending', nasty);
    expect(await getMessageByMongoId(nasty)).toBe(true);
    expect((await getMessages(ME, SUPPORT))[0]).toMatchObject({ sender: nasty, content: nasty });
  });

  test('many inserts and a purge started at once all succeed, each in its own transaction', async () => {
    const started = Array.from({ length: 30 }, (_, i) => add({ id: `c${i % 25}`, at: 1000 + i }));
    started.push(deleteMessagesOlderThan7Days(ME, SUPPORT, 0).then(() => ({ changes: 0, lastInsertRowId: 0 })));
    const results = await Promise.all(started);
    expect(results.reduce((sum, r) => sum + r.changes, 0)).toBe(25);
    expect(column('SELECT COUNT(*) FROM messages')).toEqual([25]);
  });
});

test('markMessageSeenLocally on an unknown mongoId changes nothing and returns null', async () => {
  await add({ id: 'known', at: 1 });
  expect(await markMessageSeenLocally('unknown')).toBeNull();
  expect(logged()).toContain('No message found with mongoId: unknown');
  expect(column('SELECT status FROM messages')).toEqual(['pending']);
});

test('getMessageByMongoId and deleteMessageLocally', async () => {
  await add({ id: 'gone', at: 1 });
  await add({ id: 'stays', at: 2 });
  expect(await getMessageByMongoId('gone')).toBe(true);
  await deleteMessageLocally('gone');
  expect(await getMessageByMongoId('gone')).toBe(false);
  expect(await getMessageByMongoId('stays')).toBe(true);
  expect(logged()).toContain('Message deleted locally: gone');
});

describe('deleteMessagesOlderThan7Days', () => {
  const NOW = Date.UTC(2024, 5, 15, 12, 0, 0);
  const CUTOFF = NOW - SEVEN_DAYS_MS;
  // The same instant written with an offset from UTC, as "+05:30" or "+0530" (or west of UTC).
  const withOffset = (minutes: number, colon: boolean) => (ms: number): string => {
    const local = new Date(ms + minutes * 60000).toISOString().slice(0, -1);
    const sign = minutes < 0 ? '-' : '+';
    const hh = String(Math.floor(Math.abs(minutes) / 60)).padStart(2, '0');
    const mm = String(Math.abs(minutes) % 60).padStart(2, '0');
    return `${local}${sign}${hh}${colon ? ':' : ''}${mm}`;
  };
  // [form, writer, the form's resolution in ms]
  const forms: [string, (ms: number) => string | number, number][] = [
    ['ISO-8601 text with Z', (ms) => new Date(ms).toISOString(), 1],
    ['ISO-8601 text with +HH:MM', withOffset(330, true), 1],
    ['ISO-8601 text with -HH:MM', withOffset(-240, true), 1],
    ['ISO-8601 text with +HHMM', withOffset(330, false), 1],
    ['ISO-8601 text with -HHMM', withOffset(-90, false), 1],
    ['"YYYY-MM-DD HH:mm:ss" (UTC)', (ms) => new Date(ms).toISOString().slice(0, 19).replace('T', ' '), 1000],
    ['epoch milliseconds as a number', (ms) => ms, 1],
    ['epoch milliseconds as text', (ms) => String(ms), 1],
    ['epoch seconds as a number', (ms) => ms / 1000, 1000],
    ['epoch seconds as text', (ms) => String(ms / 1000), 1000],
    ['epoch seconds with a fraction', (ms) => (ms + 250) / 1000, 1000],
  ];

  test.each(forms)('%s: removes exactly the rows before the cut-off', async (_name, form, step) => {
    await add({ id: 'ancient', at: form(CUTOFF - 30 * 86400000) });
    await add({ id: 'just-before', from: SUPPORT, to: MY_MOBILE, at: form(CUTOFF - step) });
    await add({ id: 'at-cutoff', at: form(CUTOFF) });
    await add({ id: 'just-after', at: form(CUTOFF + step) });
    await add({ id: 'recent', at: form(NOW) });
    await add({ id: 'other-user', user: OTHER_USER, at: form(CUTOFF - 30 * 86400000) });
    await add({ id: 'other-peer', to: STRANGER, at: form(CUTOFF - 30 * 86400000) });

    expect(await deleteMessagesOlderThan7Days(ME, SUPPORT, CUTOFF)).toBe(2);
    expect(logged()).toContain('✅ Deleted 2 messages older than 7 days');
    expect(column('SELECT mongoId FROM messages ORDER BY id')).toEqual([
      'at-cutoff',
      'just-after',
      'recent',
      'other-user',
      'other-peer',
    ]);
    // The survivors keep the text as received.
    expect(column("SELECT timestamp FROM messages WHERE mongoId = 'recent'")).toEqual([String(form(NOW))]);
  });

  test('mixed forms in one conversation, and unreadable timestamps are kept', async () => {
    await add({ id: 'old-iso', at: new Date(CUTOFF - 1000).toISOString() });
    await add({ id: 'old-ms', at: CUTOFF - 1000 });
    await add({ id: 'new-iso', at: new Date(CUTOFF + 1000).toISOString() });
    await add({ id: 'new-ms', at: String(CUTOFF + 1000) });
    await add({ id: 'garbage', at: 'yesterday-ish' });
    await add({ id: 'empty', at: '' });
    await add({ id: 'two-dots', at: '1.2.3' });
    await add({ id: 'bad-offset', at: '2020-01-01T00:00:00+5' });
    expect(await deleteMessagesOlderThan7Days(ME, SUPPORT, CUTOFF)).toBe(2);
    expect(column('SELECT mongoId FROM messages ORDER BY id')).toEqual(['new-iso', 'new-ms', 'garbage', 'empty', 'two-dots', 'bad-offset']);
  });
});
