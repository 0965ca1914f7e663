// The operator's desk at a day's volume: 450 000 bets placed today and 10 000 pending requests in
// the service's database, the service as its own process. Figures: Today, the pending count and
// a page of Requests, each read one at a time (median of many), and the players' p99 latency
// at a steady rate with and without a console open (rounds taken in turn, so the machine's own
// ups and downs fall on both). Prints each figure with its target; fails when one is missed.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serviceProcess } from './lib/serviceProcess.mjs';

const SERVER_DIR = fileURLToPath(new URL('../server/', import.meta.url));
const Database = createRequire(join(SERVER_DIR, 'package.json'))('better-sqlite3');
const BETS = Number(process.env.DESK_BETS ?? 450_000);
const PENDING = Number(process.env.DESK_PENDING ?? 10_000);
const PLAYERS = 2_000;
const LINES_PER_BID = 10;
const PLAYER_RATE = 200;
const TARGETS = { todayMs: 5, countMs: 5, pageMs: 5, p99Ratio: 1.1 };
const KEY = 'desk-load-operator-key-0123456789';
const GUEST = { user_name: 'jeu_kdhcer', password: '907418' };
const DEMO = { username: '9000000001', password: 'demo1234' };

/** A day's volume written straight to the database, through the service's own triggers. */
function fill(dbFile) {
  const db = new Database(dbFile);
  db.pragma('busy_timeout = 10000');
  const now = Date.now();
  const d = new Date(now);
  const from = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const when = (i, n) => from + Math.floor(((now - from) * i) / n);
  const hash = db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(DEMO.username).password_hash;
  const games = db.prepare('SELECT id FROM games ORDER BY id').all().map((g) => g.id);
  const draw = d.toLocaleDateString('sv');
  db.transaction(() => {
    const user = db.prepare(
      "INSERT INTO users (mobile, name, password_hash, referral_code, verified, balance, created_at) VALUES (?, ?, ?, ?, 1, 100000000, '2026-01-01 00:00:00')",
    );
    const ids = [];
    for (let i = 0; i < PLAYERS; i++) ids.push(Number(user.run(`77${String(i).padStart(8, '0')}`, `Load ${i}`, hash, `LOAD${i}`).lastInsertRowid));
    const txn = db.prepare(
      "INSERT INTO transactions (user_id, amount, direction, status, payment_process, note, request_id, created_ms) VALUES (?, ?, ?, ?, ?, '', ?, ?)",
    );
    const bet = db.prepare(
      'INSERT INTO bets (user_id, game_id, draw_date, kind, number, label, amount, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const bids = Math.ceil(BETS / LINES_PER_BID);
    for (let b = 0; b < bids; b++) {
      const u = ids[b % PLAYERS];
      const g = games[b % games.length];
      const t = when(b, bids);
      txn.run(u, LINES_PER_BID * 1000, 'debit', 'game', 'success', null, t);
      for (let l = 0; l < LINES_PER_BID && b * LINES_PER_BID + l < BETS; l++) {
        const n = ((b * 7 + l * 13) % 100) + 1;
        bet.run(u, g, draw, 'jodi', n, String(n).padStart(2, '0'), 1000, t);
      }
    }
    const request = db.prepare('INSERT INTO requests (user_id, kind, amount, method_id, mobile, created_ms) VALUES (?, ?, ?, 3, ?, ?)');
    for (let r = 0; r < PENDING; r++) {
      const u = ids[r % PLAYERS];
      const t = when(r, PENDING);
      const kind = r % 2 ? 'deposit' : 'withdraw';
      const id = Number(request.run(u, kind, 50_000, '9876543210', t).lastInsertRowid);
      txn.run(u, 50_000, kind === 'deposit' ? 'credit' : 'debit', kind === 'deposit' ? 'add_money' : 'withdrawal', 'process', id, t);
    }
  })();
  db.close();
}

/** Today the way it was read before the running totals: sums over the day's rows. */
function todayFromTables(dbFile) {
  const db = new Database(dbFile, { readonly: true });
  const d = new Date();
  const from = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const to = from + 86_400_000;
  const t0 = performance.now();
  db.prepare('SELECT kind, status, COUNT(*), SUM(amount) FROM requests WHERE created_ms >= ? AND created_ms < ? GROUP BY kind, status').all(from, to);
  db.prepare("SELECT status, direction, SUM(amount) FROM transactions WHERE created_ms >= ? AND created_ms < ? AND status IN ('game', 'harf', 'referral') GROUP BY status, direction").all(from, to);
  db.prepare(
    `SELECT g.id, (SELECT COUNT(*) FROM bets b WHERE b.game_id = g.id AND b.created_ms >= @from AND b.created_ms < @to),
       (SELECT SUM(amount) FROM bets b WHERE b.game_id = g.id AND b.created_ms >= @from AND b.created_ms < @to),
       (SELECT SUM(win_amount) FROM bets b WHERE b.game_id = g.id AND b.settled_ms >= @from AND b.settled_ms < @to) FROM games g`,
  ).all({ from, to });
  const ms = performance.now() - t0;
  db.close();
  return ms;
}

const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
};

async function timed(url, init) {
  const t0 = performance.now();
  const res = await fetch(url, init);
  const body = await res.text();
  return { ms: performance.now() - t0, bytes: body.length, body };
}

const op = (svc, path) => timed(`${svc.restUrl.replace(/\/api\/v1$/, '')}/operator${path}`, { headers: { 'x-operator-key': KEY } });

/** Median time of `n` reads one after another (after a few to warm up). */
async function median(svc, path, n = 200) {
  for (let i = 0; i < 10; i++) await op(svc, path);
  const ms = [];
  let last;
  for (let i = 0; i < n; i++) {
    last = await op(svc, path);
    ms.push(last.ms);
  }
  const answer = JSON.parse(last.body);
  if (answer.error) throw new Error(`${path} refused: ${last.body.slice(0, 200)}`);
  return { ms: pct(ms, 50), p95: pct(ms, 95), bytes: last.bytes, answer };
}

/**
 * Players reading their games and wallet at a steady PLAYER_RATE a second (not as fast as they
 * can: a saturated service would show its queue, not the console), for `ms`; each latency.
 */
async function players(svc, tokens, ms) {
  const lat = [];
  const sent = [];
  const gap = 1000 / PLAYER_RATE;
  const start = performance.now();
  for (let k = 0; performance.now() - start < ms; k++) {
    const token = tokens[k % tokens.length];
    const path = k % 2 ? `/get/games?api_token=${token}` : `/user/wallet?api_token=${token}`;
    sent.push(timed(`${svc.restUrl}${path}`).then((r) => lat.push(r.ms)));
    const wait = start + (k + 1) * gap - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  await Promise.all(sent);
  return lat;
}

/** A console open: Today, the pending badge and the Requests page, each once a second. */
function console_(svc) {
  let on = true;
  const loop = (path) => (async () => {
    while (on) {
      await op(svc, path);
      await new Promise((r) => setTimeout(r, 1000));
    }
  })();
  const runs = [loop('/today'), loop('/requests/count'), loop('/requests?status=process')];
  return async () => { on = false; await Promise.all(runs); };
}

const dir = mkdtempSync(join(tmpdir(), 'tavrino-desk-'));
const dbFile = join(dir, 'desk.db');
const service = { DB_FILE: dbFile, OPERATOR_KEY: KEY };
let svc;
let failed = false;
try {
  // The first start creates and seeds the database; the day's volume goes in while it is down.
  svc = await serviceProcess(service);
  await svc.stop();
  const t0 = performance.now();
  fill(dbFile);
  process.stdout.write(`desk load: ${BETS} bets and ${PENDING} pending requests written in ${((performance.now() - t0) / 1000).toFixed(1)} s\n`);
  const before = Math.min(todayFromTables(dbFile), todayFromTables(dbFile), todayFromTables(dbFile));
  svc = await serviceProcess(service);

  const figures = [];
  const today = await median(svc, '/today');
  const bets = today.answer.data.games.reduce((n, g) => n + g.bets, 0);
  if (bets !== BETS) throw new Error(`Today counts ${bets} bets, not the ${BETS} written`);
  figures.push(['Today', today, TARGETS.todayMs, ` (summing the day's rows took ${before.toFixed(0)} ms)`]);
  const count = await median(svc, '/requests/count');
  if (count.answer.data.pending !== PENDING) throw new Error(`the count says ${count.answer.data.pending}, not ${PENDING}`);
  figures.push(['pending count', count, TARGETS.countMs, '']);
  figures.push(['Requests, one page of 50', await median(svc, '/requests?status=process'), TARGETS.pageMs, '']);
  for (const [name, f, target, note] of figures) {
    const ok = f.ms < target;
    failed ||= !ok;
    process.stdout.write(
      `desk load: ${name} ${f.ms.toFixed(2)} ms median, p95 ${f.p95.toFixed(2)} ms, ${(f.bytes / 1024).toFixed(1)} KB ` +
        `(target under ${target} ms)${note} ${ok ? 'ok' : 'MISSED'}\n`,
    );
  }

  const tokens = [];
  for (let i = 0; i < 16; i++) {
    const guest = JSON.parse((await timed(`${svc.restUrl}/guest`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(GUEST) })).body).token;
    const signed = await timed(`${svc.restUrl}/login/user?api_token=${guest}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(DEMO) });
    if (JSON.parse(signed.body).error) throw new Error(`sign-in refused: ${signed.body}`);
    tokens.push(guest);
  }
  await players(svc, tokens, 1000); // warm-up
  // Rounds of players alone, then with a console open, taken in turn; the figure is the median
  // of the rounds' ratios, so one round that met a busy moment of the machine does not decide it.
  const alone = [];
  const watched = [];
  const ratios = [];
  for (let round = 0; round < 9; round++) {
    const a = await players(svc, tokens, 3000);
    const stop = console_(svc);
    const w = await players(svc, tokens, 3000);
    await stop();
    alone.push(...a);
    watched.push(...w);
    ratios.push(pct(w, 99) / pct(a, 99));
  }
  const ratio = pct(ratios, 50);
  const ok = ratio <= TARGETS.p99Ratio;
  failed ||= !ok;
  process.stdout.write(
    `desk load: players' p99 ${pct(alone, 99).toFixed(2)} ms alone, ${pct(watched, 99).toFixed(2)} ms with a console open ` +
      `(${alone.length} and ${watched.length} answers; median ratio of ${ratios.length} rounds ${ratio.toFixed(2)}, target at most ${TARGETS.p99Ratio}) ${ok ? 'ok' : 'MISSED'}\n`,
  );
} finally {
  await svc?.stop();
  rmSync(dir, { recursive: true, force: true });
}
if (failed) process.exitCode = 1;
