// The console's request reads at a busy desk: pages of 50 newest first that walk back through
// every pending request exactly once, the number in that state beside each page, and the
// pending count on its own small route.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { start, type Instance, type Json } from './helpers.js';

/**
 * Two full pages of 50 and a last one of 30, so the walk has to end on a short page.
 */
const PENDING = 130;
let s: Instance;
// Both the rows and the service are shared by the tests below, and the second one settles a
// request, so the full count of 130 holds only before it.
before(async () => {
  s = await start();
  // More than the hourly limit of reports one player may send: written straight to the table.
  const db = new Database(s.dbFile);
  try {
    const { id } = db.prepare('SELECT id FROM users WHERE mobile = ?').get('9000000001') as { id: number };
    const ins = db.prepare("INSERT INTO requests (user_id, kind, amount, created_ms) VALUES (?, ?, ?, ?)");
    db.transaction(() => {
      // Later rows are newer and larger: i = 0 is a withdrawal stored as 100, i = 1 a deposit
      // stored as 200, i = 129 a withdrawal stored as 13000. No status is given, and the tests
      // find the rows under "process".
      for (let i = 0; i < PENDING; i++) ins.run(id, i % 3 ? 'deposit' : 'withdraw', (i + 1) * 100, s.clock() + i);
    })();
  } finally {
    db.close();
  }
});
after(async () => {
  await s.close();
});

describe('requests, paged', () => {
  test('pages of 50 newest first reach every pending request once, each with the number pending', async () => {
    const seen: number[] = [];
    let before: number | undefined;
    const pages: Json[] = [];
    // The first request has no cursor; each later one passes the last, smallest id of the page
    // before. A cursor that included its own row would put that id into `seen` twice.
    for (;;) {
      const ans = await s.op(`/requests?status=process${before === undefined ? '' : `&before=${before}`}`);
      assert.equal(ans.error, false, ans.errorMsg);
      pages.push(ans);
      seen.push(...ans.data.map((r: Json) => r.id));
      if (!ans.more) break;
      before = ans.data[ans.data.length - 1].id;
    }
    assert.deepEqual(pages.map((p) => p.data.length), [50, 50, 30]);
    assert.ok(pages.every((p) => p.count === PENDING));
    assert.deepEqual(seen, [...seen].sort((a, b) => b - a), 'newest first');
    assert.equal(new Set(seen).size, PENDING);
    assert.equal(pages[0].data[0].user_mobile, '9000000001');
    // The newest row was stored as 13000 and is answered as 130, a hundredth of the stored figure.
    assert.equal(pages[0].data[0].amount, PENDING);
  });

  test('the pending count follows a settlement; a page can be longer, up to 500', async () => {
    assert.deepEqual((await s.op('/requests/count')).data, { pending: PENDING });
    const newest = (await s.op('/requests?limit=1')).data[0];
    await s.op(`/requests/${newest.id}/settle`, { status: 'rejected', reason: 'not received' });
    assert.deepEqual((await s.op('/requests/count')).data, { pending: PENDING - 1 });
    // A limit above 500 is answered, not refused. With 129 requests left they fit on one page, so
    // `more` is false.
    const all = await s.op('/requests?status=process&limit=1000');
    assert.deepEqual([all.data.length, all.more, all.count], [PENDING - 1, false, PENDING - 1]);
    const rejected = await s.op('/requests?status=rejected');
    assert.deepEqual([rejected.data.map((r: Json) => r.id), rejected.count], [[newest.id], 1]);
  });

  test('a limit, a cursor or a state that is not one is refused', async () => {
    // Each query has one bad value, so each refusal can be traced to its own parameter; the query
    // is the assertion message.
    for (const q of ['limit=0', 'limit=ten', 'before=abc', 'status=all']) {
      const ans = await s.op(`/requests?${q}`);
      assert.equal(ans.error, true, q);
    }
  });
});
