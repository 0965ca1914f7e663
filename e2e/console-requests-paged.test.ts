// A busy desk: more pending requests than one page. The console's Requests section shows the
// newest 50 with the number pending, takes a new report in at the top without drawing the other
// rows again (each row stays the element it was), and shows older ones on asking, page after
// page by cursor, down to the request that has waited longest, reading a page or two per refresh.
import { createRequire } from 'node:module';
import path from 'node:path';

import { confirmIn, openConsole } from './console-kit';
import { api, browserRoad, e2eState, eventually, newPlayer, service, shows, type Page, type Player } from './helpers';

const road = browserRoad();
const rows = (desk: Page) => desk.locator('#requests-body tbody tr');
const ids = (desk: Page) => rows(desk).evaluateAll((trs) => trs.map((tr) => Number(tr.getAttribute('data-id'))));

async function report(player: Player, amount: number): Promise<number> {
  const ans = await api.get('/user/send/telegram', { api_token: player.token, amount: String(amount), type: 'process' });
  if (ans.error || typeof ans.id !== 'number') throw new Error(`deposit report refused: ${JSON.stringify(ans)}`);
  return ans.id;
}

const pendingOnService = async () => ((await service.operator('GET', '/requests/count')).data as { pending: number }).pending;

test('past one page: the newest 50, a new report joins at the top with the other rows left as they are, older ones on asking', async () => {
  // Twenty reports a player an hour at most: three players make more than a page.
  const players = [await newPlayer(), await newPlayer(), await newPlayer()];
  for (const p of players) for (let i = 0; i < 20; i++) await report(p, 100 + i);
  const pending = await pendingOnService();
  expect(pending).toBeGreaterThanOrEqual(60);

  const desk = road.closeAfterTest(await openConsole(road.browser, undefined, 'requests'));
  await eventually(async () => (await rows(desk).count()) === 50, 'a page of 50 rows');
  await shows(desk.getByText(`${pending} pending requests, the newest 50 shown`), 'the number pending');
  expect(Number(await desk.locator('#pending-count').textContent())).toBe(pending);
  const first = await ids(desk);
  expect(first).toEqual([...first].sort((a, b) => b - a));

  // Every row drawn so far is marked; a redrawn row would come back without the mark.
  const mark = () => rows(desk).evaluateAll((trs) => trs.forEach((tr) => tr.setAttribute('data-seen', '1')));
  const unmarked = () => rows(desk).evaluateAll((trs) => trs.filter((tr) => !tr.hasAttribute('data-seen')).map((tr) => Number(tr.getAttribute('data-id'))));
  await mark();
  const newest = await report(await newPlayer(), 999);
  await eventually(async () => (await ids(desk))[0] === newest, 'the new report at the top');
  expect(await unmarked()).toEqual([newest]);
  expect(await ids(desk)).toEqual([newest, ...first.slice(0, 49)]);
  // A few more refreshes (every 3 s) change nothing that did not change.
  await mark();
  await new Promise((r) => setTimeout(r, 7000));
  expect(await unmarked()).toEqual([]);

  await desk.getByRole('button', { name: 'Show older requests' }).click();
  await eventually(async () => (await rows(desk).count()) === Math.min(100, pending + 1), 'the next page below');
  expect((await ids(desk)).slice(0, 50)).toEqual([newest, ...first.slice(0, 49)]);
  expect(await unmarked()).toHaveLength(Math.min(100, pending + 1) - 50);
}, 120_000);

/** The worker's own service database, opened beside the running service (it keeps a WAL journal). */
function inServiceDb<T>(fn: (db: { prepare(sql: string): any; transaction<F extends () => unknown>(f: F): F }) => T): T {
  const Database = createRequire(path.resolve(__dirname, '..', 'server', 'package.json'))('better-sqlite3');
  const db = new Database(e2eState().serviceEnv.DB_FILE ?? path.join(e2eState().workerDir, 'service.db'));
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

/** Pending deposit reports written straight to the table (past the hourly limit), oldest first. */
const seedReports = (userId: number, n: number): number[] => inServiceDb((db) => {
  const ins = db.prepare("INSERT INTO requests (user_id, kind, amount, created_ms) VALUES (?, 'deposit', ?, ?)");
  const start = Date.now() - n * 60_000;
  return db.transaction(() => Array.from({ length: n }, (_, i) => Number(ins.run(userId, (100 + i) * 100, start + i * 60_000).lastInsertRowid)))();
});

/** Leaves the desk of this worker as the other roads expect it. */
const dropPending = (ids: number[]) => inServiceDb((db) => {
  const del = db.prepare("DELETE FROM requests WHERE id = ? AND status = 'process'");
  db.transaction(() => ids.forEach((id) => del.run(id)))();
});

test('more than 500 pending: page after page reaches the oldest, which is settled; each refresh reads a page or two', async () => {
  const player = await newPlayer();
  const seeded = seedReports(player.user.id, 540);
  try {
    const pending = await pendingOnService();
    expect(pending).toBeGreaterThanOrEqual(540);
    // The request that has waited longest, whoever sent it.
    let oldest = Infinity;
    for (let before: number | undefined; ;) {
      const ans = await service.operator('GET', `/requests?status=process&limit=500${before === undefined ? '' : `&before=${before}`}`);
      const page = ans.data as { id: number }[];
      oldest = Math.min(oldest, ...page.map((r) => r.id));
      if (!ans.more) break;
      before = page[page.length - 1].id;
    }

    const desk = road.closeAfterTest(await openConsole(road.browser, undefined, 'requests'));
    const reads: { url: string; rows: number }[] = [];
    desk.on('response', async (res) => {
      if (!/\/operator\/requests\?/.test(res.url())) return;
      const ans = (await res.json().catch(() => null)) as { data?: unknown[] } | null;
      reads.push({ url: res.url(), rows: Array.isArray(ans?.data) ? ans.data.length : -1 });
    });
    await eventually(async () => (await rows(desk).count()) === 50, 'a page of 50 rows');

    const older = desk.getByRole('button', { name: 'Show older requests' });
    for (let shown = 50; shown < pending;) {
      await older.click();
      const want = Math.min(shown + 50, pending);
      await eventually(async () => (await rows(desk).count()) === want, `${want} rows after asking for older ones`);
      shown = want;
    }
    await eventually(async () => !(await older.isVisible()), 'no older requests left to ask for');
    await shows(desk.getByText(`${pending} pending requests`, { exact: true }), 'every pending request shown');
    const all = await ids(desk);
    expect(all).toHaveLength(pending);
    expect(all[all.length - 1]).toBe(oldest);
    expect(new Set(all).size).toBe(pending);

    // At the bottom of the list: another operator settles the second oldest; the page in view follows.
    const last = desk.locator(`#requests-body tr[data-id="${oldest}"]`);
    await last.scrollIntoViewIfNeeded();
    const secondOldest = all[all.length - 2];
    await rows(desk).evaluateAll((trs) => trs.forEach((tr) => tr.setAttribute('data-seen', '1')));
    await service.settleRequest(secondOldest, 'rejected', { reason: 'not received' });
    await eventually(async () => !(await ids(desk)).includes(secondOldest), 'the row settled elsewhere gone from view', 15_000);

    await last.getByRole('button', { name: 'Approve' }).click();
    await confirmIn(desk, 'Approve', null);
    await eventually(async () => !(await ids(desk)).includes(oldest), 'the oldest request gone from the list');
    expect(((await service.operator('GET', `/requests/${oldest}`)).data as { status: string }).status).toBe('success');
    expect(await ids(desk)).toEqual(all.filter((id) => id !== oldest && id !== secondOldest));
    const redrawn = await rows(desk).evaluateAll((trs) => trs.filter((tr) => !tr.hasAttribute('data-seen')).length);
    expect(redrawn).toBe(0);

    // However long the list, a read is one page.
    const listReads = reads.filter((r) => r.rows >= 0);
    expect(listReads.length).toBeGreaterThan(10);
    expect(listReads.filter((r) => r.rows > 50 || !/limit=50(&|$)/.test(r.url))).toEqual([]);
  } finally {
    dropPending(seeded);
  }
}, 180_000);
