// The chat store's reads, on real SQLite (sql.js behind the same interface as expo-sqlite).
import {
  getMessages,
  getMessagesBefore,
  getMessagesSince,
  getNewest,
  getStatuses,
  keyOf,
  getUnreadCount,
  markMessageSeenLocally,
} from '@/chat/messageStore';
import { ME, MY_MOBILE, OTHER_USER, STRANGER, SUPPORT, add, freshStoreEachTest, type Row } from '@/chat/__fixtures__/storeKit';

// These tests pin down which rows each read returns and in what order: timestamp descending, then
// `mongoId` descending. They store rows with `add`, often out of order or with equal times, and
// compare the ids that come back. Paging is covered both by offset and by the position of the last
// row read, followed by status lookups and the unread count.
freshStoreEachTest();

describe('getMessages', () => {
  test('only this user\'s rows of this conversation, either direction, newest first', async () => {
    // With no `from` or `to`, `add` stores a message from the user to support; the next row goes
    // the other way.
    await add({ id: 'mine-out', at: '2024-05-01T10:00:00.000Z' });
    await add({ id: 'mine-in', from: SUPPORT, to: MY_MOBILE, at: '2024-05-01T11:00:00.000Z' });
    // This row and the next are newer than both expected ones, so a missing user or peer filter
    // would put them at the top.
    await add({ id: 'other-user', user: OTHER_USER, at: '2024-05-01T12:00:00.000Z' });
    await add({ id: 'other-peer', to: STRANGER, at: '2024-05-01T13:00:00.000Z' });
    const rows = await getMessages(ME, SUPPORT);
    expect(rows.map((r) => r.mongoId)).toEqual(['mine-in', 'mine-out']);
    expect(rows[0]).toEqual({
      id: expect.any(Number),
      user_id: ME,
      sender_phone: SUPPORT,
      receiver_phone: MY_MOBILE,
      sender: 'Asha',
      content: 'text mine-in',
      type: 'text',
      mimeType: null,
      mongoId: 'mine-in',
      status: 'pending',
      timestamp: '2024-05-01T11:00:00.000Z',
    });
    expect((await getMessages(OTHER_USER, SUPPORT)).map((r) => r.mongoId)).toEqual(['other-user']);
  });

  test('pages of 20 by offset cover the conversation once, newest first', async () => {
    const base = Date.UTC(2024, 4, 1);
    // Inserted out of time order on purpose.
    for (const i of [...Array(45).keys()].sort((a, b) => ((a * 7) % 45) - ((b * 7) % 45))) {
      // 7 and 45 share no factor, so the sort keys `i * 7 % 45` are all different and the insert
      // order is a fixed shuffle starting 0, 13, 26 (keys 0, 1, 2). The timestamp still follows
      // `i`, one minute apart.
      await add({ id: `p${i}`, at: new Date(base + i * 60000).toISOString() });
    }
    // Offsets 0, 20 and 40 over 45 rows give 20, 20 and 5; the first call uses the default size
    // and offset.
    const pages = [await getMessages(ME, SUPPORT), await getMessages(ME, SUPPORT, 20, 20), await getMessages(ME, SUPPORT, 20, 40)];
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5]);
    const ids = pages.flat().map((r) => r.mongoId);
    expect(ids).toEqual([...Array(45).keys()].reverse().map((i) => `p${i}`));
    expect(await getMessages(ME, SUPPORT, 20, 60)).toEqual([]);
    expect((await getMessages(ME, SUPPORT, 5)).length).toBe(5);
  });
});

describe('reading by position', () => {
  const SAME = '2024-05-01T10:00:00.000Z';

  test('rows of the same instant come in one order, by mongoId, whatever the insert order', async () => {
    for (const id of ['c', 'a', 'd', 'b']) await add({ id, at: SAME });
    await add({ id: 'later', at: '2024-05-01T10:00:01.000Z' });
    const once = (await getMessages(ME, SUPPORT)).map((r) => r.mongoId);
    expect(once).toEqual(['later', 'd', 'c', 'b', 'a']);
    // The split after two rows falls inside the tied group: "later", "d", then "c", "b", "a".
    // Without the `mongoId` tie-break, the two queries could order the ties differently and repeat
    // or lose a row.
    expect([...(await getMessages(ME, SUPPORT, 2)), ...(await getMessages(ME, SUPPORT, 3, 2))].map((r) => r.mongoId)).toEqual(once);
  });

  test('pages before the last row read cover the conversation once, even across equal times and inserts between reads', async () => {
    // Ids are padded to two digits because `mongoId` compares as text, where "p9" would sort above
    // "p10".
    const base = Date.UTC(2024, 4, 1);
    // Three rows per instant, so page boundaries fall inside a group of equal times.
    for (let i = 0; i < 45; i++) await add({ id: `p${String(i).padStart(2, '0')}`, at: new Date(base + Math.floor(i / 3) * 1000).toISOString() });
    // The first page runs from p44 to p25. Rows p24 to p26 share one instant, so the next page has
    // to start in the middle of that group.
    const seen: string[] = [];
    let page = await getNewest(ME, SUPPORT, 20);
    seen.push(...page.map((r) => r.mongoId));
    // A newer message stored between two reads shifts every offset; the position does not move.
    await add({ id: 'newer', at: new Date(base + 60000).toISOString() });
    // A page shorter than 20 ends the walk: 20, 20, then the 5 rows p04 to p00. By offset, the
    // second read would have begun at p25 again, because "newer" pushed every row down by one.
    while (page.length === 20) {
      page = await getMessagesBefore(ME, SUPPORT, 20, keyOf(page[page.length - 1]));
      seen.push(...page.map((r) => r.mongoId));
    }
    // "newer" is absent because it sorts above the first page, and the walk only goes towards
    // older rows.
    expect(seen).toEqual([...Array(45).keys()].reverse().map((i) => `p${String(i).padStart(2, '0')}`));
  });

  test('since a row: that row and everything newer, this conversation only', async () => {
    // Timestamps are compared as text; these all have four digits, so text order and number order
    // agree.
    for (const [id, at] of [['old', 1000], ['edge-a', 2000], ['edge-b', 2000], ['new', 3000]] as const) await add({ id, at: String(at) });
    await add({ id: 'stranger', to: STRANGER, at: '5000' });
    // The bound includes its own row. "edge-a" has the same time but a smaller `mongoId`, so it
    // counts as older and is left out.
    const rows = await getMessagesSince(ME, SUPPORT, { timestamp: '2000', mongoId: 'edge-b' });
    expect(rows.map((r) => r.mongoId)).toEqual(['new', 'edge-b']);
  });

  test('getStatuses gives the status of the stored ids only', async () => {
    await add({ id: 'a', at: 1 });
    await add({ id: 'b', at: 2, status: 'seen' });
    // With the three ids below this makes 453, which `getStatuses` looks up in chunks of 200, 200
    // and 53. Ids that aren't stored get no entry in the map.
    const many = [...Array(450).keys()].map((i) => `x${i}`);
    expect([...(await getStatuses(['a', 'b', 'zz', ...many])).entries()].sort()).toEqual([['a', 'pending'], ['b', 'seen']]);
  });
});

describe('getUnreadCount', () => {
  // A row counts when its sender is support, its receiver is not support and its status is not
  // "seen". In the mix, "a" and "b" count, while "c" is seen, "d" is the user's own and "e" comes
  // from a stranger.
  test.each<[string, Row[], number]>([
    ['nothing stored', [], 0],
    ['a support message stored pending counts', [{ from: SUPPORT, to: MY_MOBILE, id: 'a', at: 1 }], 1],
    ['a support message stored seen does not', [{ from: SUPPORT, to: MY_MOBILE, id: 'a', status: 'seen', at: 1 }], 0],
    ['the user\'s own unseen message never counts', [{ from: MY_MOBILE, to: SUPPORT, id: 'a', at: 1 }], 0],
    ['support to support does not count', [{ from: SUPPORT, to: SUPPORT, id: 'a', at: 1 }], 0],
    ['another user\'s support message does not count', [{ user: OTHER_USER, from: SUPPORT, to: MY_MOBILE, id: 'a', at: 1 }], 0],
    [
      'a mix',
      [
        { from: SUPPORT, to: MY_MOBILE, id: 'a', at: 1 },
        { from: SUPPORT, to: MY_MOBILE, id: 'b', at: 2 },
        { from: SUPPORT, to: MY_MOBILE, id: 'c', status: 'seen', at: 3 },
        { from: MY_MOBILE, to: SUPPORT, id: 'd', at: 4 },
        { from: STRANGER, to: MY_MOBILE, id: 'e', at: 5 },
      ],
      2,
    ],
  ])('%s', async (_name, rows, expected) => {
    for (const row of rows) await add(row);
    const count = await getUnreadCount(ME, SUPPORT);
    expect(count).toBe(expected);
    expect(typeof count).toBe('number');
  });

  test('a message marked seen locally stops counting', async () => {
    await add({ from: SUPPORT, to: MY_MOBILE, id: 's1', at: 1 });
    // The call returns the row as it stands after the update, so the new status can be checked
    // without another read.
    const row = await markMessageSeenLocally('s1');
    expect(row).toMatchObject({ mongoId: 's1', status: 'seen', content: 'text s1' });
    expect(await getUnreadCount(ME, SUPPORT)).toBe(0);
  });
});
