// Running totals of each local day, kept by the database itself as money moves: triggers on the
// ledger (transactions), the bets, the Harf bets and the requests add each row's share to its day
// when it is written, changed or removed, in the same transaction. The console's Today reads one
// day's few rows from here in constant time; the tables themselves stay the truth, and a database
// that had no totals yet (or older ones) gets them rebuilt from those tables on opening.
import type { DB } from './db.js';

/** Raise when a share below changes: the totals are then rebuilt from the tables. */
const VERSION = 1;

interface Share {
  /** Which moment of the row decides its day (epoch ms, may be NULL: then nothing is counted). */
  ms: string;
  kind: string;
  key: string;
  sum: string;
  /** Only rows that meet this count. */
  when?: string;
}

interface Feed {
  table: string;
  /** The columns the shares read: an update of any other column changes no total. */
  columns: string[];
  shares: Share[];
}

// `R` stands for the row (NEW or OLD in a trigger, the table itself when rebuilding).
const FEEDS: Feed[] = [
  {
    table: 'transactions',
    columns: ['created_ms', 'status', 'direction', 'amount', 'request_id'],
    shares: [
      { ms: 'R.created_ms', kind: "'txn'", key: "R.status || ':' || R.direction", sum: 'R.amount' },
      // The operator's own corrections: wallet entries that no request, bet or round stands behind.
      { ms: 'R.created_ms', kind: "'adjust'", key: 'R.direction', sum: 'R.amount', when: "R.status = 'add_money' AND R.request_id IS NULL" },
    ],
  },
  {
    table: 'bets',
    columns: ['created_ms', 'settled_ms', 'game_id', 'amount', 'win_amount'],
    shares: [
      { ms: 'R.created_ms', kind: "'stake'", key: 'CAST(R.game_id AS TEXT)', sum: 'R.amount' },
      { ms: 'R.settled_ms', kind: "'payout'", key: 'CAST(R.game_id AS TEXT)', sum: 'R.win_amount' },
    ],
  },
  {
    table: 'harf_bets',
    columns: ['created_ms', 'amount'],
    shares: [{ ms: 'R.created_ms', kind: "'harf'", key: "''", sum: 'R.amount' }],
  },
  {
    table: 'requests',
    columns: ['created_ms', 'kind', 'status', 'amount'],
    shares: [{ ms: 'R.created_ms', kind: "'request'", key: "R.kind || ':' || R.status", sum: 'R.amount' }],
  },
];

/** The local day of an epoch-ms expression, as the totals are keyed. */
export const dayOf = (ms: string) => `date((${ms}) / 1000, 'unixepoch', 'localtime')`;

const on = (expr: string, row: string) => expr.replace(/\bR\./g, `${row}.`);

/** Whether a row (as `R`) counts toward a share. */
const counted = (s: Share) => `${s.ms} IS NOT NULL${s.when ? ` AND (${s.when})` : ''}`;

/** Adds (sign 1) or takes away (sign -1) one row's share. */
function apply(s: Share, row: 'NEW' | 'OLD', sign: 1 | -1): string {
  const ms = on(s.ms, row);
  return `INSERT INTO day_sums (day, kind, key, n, sum)
    SELECT ${dayOf(ms)}, ${s.kind}, ${on(s.key, row)}, ${sign}, ${sign} * ${on(s.sum, row)} WHERE ${on(counted(s), row)}
    ON CONFLICT (day, kind, key) DO UPDATE SET n = n + excluded.n, sum = sum + excluded.sum;`;
}

function triggers(f: Feed): string {
  const changed = f.columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ');
  const all = (row: 'NEW' | 'OLD', sign: 1 | -1) => f.shares.map((s) => apply(s, row, sign)).join('\n');
  return `
    DROP TRIGGER IF EXISTS ${f.table}_day_insert;
    DROP TRIGGER IF EXISTS ${f.table}_day_update;
    DROP TRIGGER IF EXISTS ${f.table}_day_delete;
    CREATE TRIGGER ${f.table}_day_insert AFTER INSERT ON ${f.table} BEGIN ${all('NEW', 1)} END;
    CREATE TRIGGER ${f.table}_day_update AFTER UPDATE ON ${f.table} WHEN ${changed} BEGIN ${all('OLD', -1)} ${all('NEW', 1)} END;
    CREATE TRIGGER ${f.table}_day_delete AFTER DELETE ON ${f.table} BEGIN ${all('OLD', -1)} END;`;
}

/** Every day's totals computed afresh from the tables. */
function rebuild(db: DB): void {
  db.exec('DELETE FROM day_sums');
  for (const f of FEEDS) {
    for (const s of f.shares) {
      db.exec(`INSERT INTO day_sums (day, kind, key, n, sum)
        SELECT ${dayOf(on(s.ms, 'R'))}, ${s.kind}, ${s.key}, COUNT(*), COALESCE(SUM(${s.sum}), 0)
        FROM ${f.table} R WHERE ${counted(s)} GROUP BY 1, 2, 3`);
    }
  }
}

/** Creates the totals and their triggers; fills them from the tables when they are new or stale. */
export function installDaySums(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS day_sums (
      day TEXT NOT NULL, kind TEXT NOT NULL, key TEXT NOT NULL,
      n INTEGER NOT NULL, sum INTEGER NOT NULL,
      PRIMARY KEY (day, kind, key)
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS day_sums_version (version INTEGER NOT NULL);`);
  db.transaction(() => {
    for (const f of FEEDS) db.exec(triggers(f));
    const row = db.prepare('SELECT version FROM day_sums_version').get() as { version: number } | undefined;
    if (row?.version === VERSION) return;
    rebuild(db);
    db.exec('DELETE FROM day_sums_version');
    db.prepare('INSERT INTO day_sums_version (version) VALUES (?)').run(VERSION);
  })();
}

export interface DaySum {
  kind: string;
  key: string;
  n: number;
  sum: number;
}

/** The totals of the local day that holds `ms`. */
export function daySums(db: DB, ms: number): DaySum[] {
  return db.prepare(`SELECT kind, key, n, sum FROM day_sums WHERE day = ${dayOf('?')}`).all(ms) as DaySum[];
}
