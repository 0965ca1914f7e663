// Chat store figures on real SQLite (sql.js): 10 000 rows, 5 % of them 100 KB of base64 media.
import { getMessageByMongoId, getMessages, PAGE_QUERY, type ChatMessage } from '@/chat/messageStore';
import type { SqlJsDatabase } from '@/chat/sqljsAdapter';
import { BARE_PAGE, seedConversation, SUPPORT, USER } from './chatRows';
import { median, pairedMedians, timed } from './timing';

const ROWS = 10_000;
const RUNS = 15;

let db: SqlJsDatabase;

beforeAll(async () => {
  // Date.UTC counts months from 0, so this is 1 June 2024 plus 10 000 x 30 s, about 3.5 days
  // later.
  db = await seedConversation(ROWS, Date.UTC(2024, 5, 1) + ROWS * 30_000);
}, 300_000);

afterAll(() => db.close());

/**
 * Bound by position to both BARE_PAGE and PAGE_QUERY, so the order must suit both, and the values
 * must name the same page as storePage.
 */
const PAGE = [USER, SUPPORT, SUPPORT, 20, 0];
const storePage = () => getMessages(USER, SUPPORT, 20, 0);

test('getMessages page of 20 vs the bare SELECT', async () => {
  const bare = () => db.getAllAsync<ChatMessage>(BARE_PAGE, PAGE);

  // Both must give the same page, or the ratio means nothing.
  const [a, b] = [await storePage(), await bare()];
  expect(a).toHaveLength(20);
  // Comparing ids first makes a wrong row or order fail with a short diff instead of whole rows of
  // base64.
  expect(a.map((r) => r.mongoId)).toEqual(b.map((r) => r.mongoId));
  expect(a).toEqual(b);

  // The ratio is only printed; missing the target does not fail the test.
  const [storeMs, bareMs] = await pairedMedians(storePage, bare, RUNS);
  process.stdout.write(
    `getMessages page of 20 vs bare SELECT *: ratio ${(storeMs / bareMs).toFixed(2)} (target <= 1.2)` +
      ` [median ${storeMs.toFixed(1)} ms vs ${bareMs.toFixed(1)} ms]\n`,
  );
}, 300_000);

test('getMessages page of 20 vs its own statement run bare', async () => {
  const own = () => db.getAllAsync<ChatMessage>(PAGE_QUERY, PAGE);
  expect(await storePage()).toEqual(await own());

  const [storeMs, ownMs] = await pairedMedians(storePage, own, RUNS);
  process.stdout.write(
    `getMessages page of 20 vs its own statement bare: ratio ${(storeMs / ownMs).toFixed(2)} (target <= 1.2)` +
      ` [median ${storeMs.toFixed(1)} ms vs ${ownMs.toFixed(1)} ms]\n`,
  );
}, 300_000);

test('100 getMessageByMongoId checks of known ids', async () => {
  // Steps of 97 spread distinct ids over the table: 13, 110, 207, up to 9616. The modulo only
  // wraps if ROWS is made smaller.
  const ids = Array.from({ length: 100 }, (_, i) => `mongo-${(i * 97 + 13) % ROWS}`);
  const totals: number[] = [];
  // The first two runs are warm-up and are dropped, leaving RUNS totals.
  for (let run = 0; run < RUNS + 2; run++) {
    let found = 0;
    const ms = await timed(async () => {
      // Lookups run one after another, so the time is the sum of all 100.
      for (const id of ids) if (await getMessageByMongoId(id)) found++;
    });
    expect(found).toBe(100);
    if (run >= 2) totals.push(ms);
  }
  process.stdout.write(
    `100 getMessageByMongoId checks: ${median(totals).toFixed(1)} ms in all (target <= 25 ms)\n`,
  );
}, 300_000);
