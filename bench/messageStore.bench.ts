// Chat store figures on real SQLite (sql.js): 10 000 rows, 5 % of them 100 KB of base64 media.
import {
  addMessage,
  createTables,
  getDBConnection,
  getMessageByMongoId,
  getMessages,
  PAGE_QUERY,
  setDatabaseOpener,
  type ChatMessage,
} from '../src/chat/messageStore';
import { openSqlJsDatabase, type SqlJsDatabase } from '../src/chat/sqljsAdapter';

const ROWS = 10_000;
const MEDIA_EVERY = 20; // 5 %
const MEDIA_CHARS = 100 * 1024;
const USER = 7;
const ME = '9000000001';
const SUPPORT = '9999999999';
const RUNS = 15;

// What a caller would write by hand for one page: the plain reference the store is measured against.
const BARE_PAGE = `SELECT * FROM messages
  WHERE user_id = ? AND (sender_phone = ? OR receiver_phone = ?)
  ORDER BY timestamp DESC LIMIT ? OFFSET ?`;

let db: SqlJsDatabase;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const base64Media = (seed: number): string =>
  Buffer.alloc((MEDIA_CHARS / 4) * 3, seed % 251).toString('base64');

beforeAll(async () => {
  db = await openSqlJsDatabase();
  setDatabaseOpener(async () => db);
  await createTables(await getDBConnection());
  const start = Date.UTC(2024, 5, 1);
  for (let i = 0; i < ROWS; i++) {
    const media = i % MEDIA_EVERY === 0;
    const mine = i % 2 === 0;
    await addMessage(
      USER,
      mine ? ME : SUPPORT,
      mine ? SUPPORT : ME,
      mine ? 'Asha' : 'Support',
      media ? base64Media(i) : `message number ${i}`,
      media ? 'image' : 'text',
      media ? 'image/jpeg' : null,
      `mongo-${i}`,
      'seen',
      new Date(start + i * 30_000).toISOString(),
    );
  }
}, 300_000);

afterAll(() => db.close());

/** Median times of `a` and `b` over the same runs, alternating which goes first. */
async function pairedMedians(a: () => Promise<unknown>, b: () => Promise<unknown>): Promise<[number, number]> {
  const aMs: number[] = [];
  const bMs: number[] = [];
  for (let run = 0; run < RUNS + 3; run++) {
    // Alternate which goes first so neither always meets a warm cache.
    let aRun: number;
    let bRun: number;
    if (run % 2) {
      aRun = await timed(a);
      bRun = await timed(b);
    } else {
      bRun = await timed(b);
      aRun = await timed(a);
    }
    if (run >= 3) {
      aMs.push(aRun);
      bMs.push(bRun);
    }
  }
  return [median(aMs), median(bMs)];
}

const PAGE = [USER, SUPPORT, SUPPORT, 20, 0];
const storePage = () => getMessages(USER, SUPPORT, 20, 0);

test('getMessages page of 20 vs the bare SELECT', async () => {
  const bare = () => db.getAllAsync<ChatMessage>(BARE_PAGE, PAGE);

  // Both must give the same page, or the ratio means nothing.
  const [a, b] = [await storePage(), await bare()];
  expect(a).toHaveLength(20);
  expect(a.map((r) => r.mongoId)).toEqual(b.map((r) => r.mongoId));
  expect(a).toEqual(b);

  const [storeMs, bareMs] = await pairedMedians(storePage, bare);
  process.stdout.write(
    `getMessages page of 20 vs bare SELECT *: ratio ${(storeMs / bareMs).toFixed(2)} (target <= 1.2)` +
      ` [median ${storeMs.toFixed(1)} ms vs ${bareMs.toFixed(1)} ms]\n`,
  );
}, 300_000);

test('getMessages page of 20 vs its own statement run bare', async () => {
  const own = () => db.getAllAsync<ChatMessage>(PAGE_QUERY, PAGE);
  expect(await storePage()).toEqual(await own());

  const [storeMs, ownMs] = await pairedMedians(storePage, own);
  process.stdout.write(
    `getMessages page of 20 vs its own statement bare: ratio ${(storeMs / ownMs).toFixed(2)} (target <= 1.2)` +
      ` [median ${storeMs.toFixed(1)} ms vs ${ownMs.toFixed(1)} ms]\n`,
  );
}, 300_000);

test('100 getMessageByMongoId checks of known ids', async () => {
  const ids = Array.from({ length: 100 }, (_, i) => `mongo-${(i * 97 + 13) % ROWS}`);
  const totals: number[] = [];
  for (let run = 0; run < RUNS + 2; run++) {
    let found = 0;
    const ms = await timed(async () => {
      for (const id of ids) if (await getMessageByMongoId(id)) found++;
    });
    expect(found).toBe(100);
    if (run >= 2) totals.push(ms);
  }
  process.stdout.write(
    `100 getMessageByMongoId checks: ${median(totals).toFixed(1)} ms in all (target <= 25 ms)\n`,
  );
}, 300_000);
