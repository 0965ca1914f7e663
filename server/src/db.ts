// SQLite schema. Money is kept in paise (integers) so sums never drift; the
// answers show rupees.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { installDaySums } from './daySums.js';

export type DB = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  referral_code TEXT NOT NULL UNIQUE,
  referred_by INTEGER REFERENCES users(id),
  role TEXT NOT NULL DEFAULT 'player',
  verified INTEGER NOT NULL DEFAULT 0,
  suspended INTEGER NOT NULL DEFAULT 0,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  reset_user_id INTEGER,
  reset_until INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS user_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS otps (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL,
  direction TEXT NOT NULL,
  status TEXT NOT NULL,
  payment_process TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  request_id INTEGER,
  created_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS transactions_user ON transactions(user_id, id);
CREATE TABLE IF NOT EXISTS games (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  result_time TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS results (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  game_id INTEGER NOT NULL REFERENCES games(id),
  draw_date TEXT NOT NULL,
  number INTEGER NOT NULL,
  source TEXT NOT NULL,
  declared_ms INTEGER NOT NULL,
  UNIQUE (game_id, draw_date)
);
CREATE TABLE IF NOT EXISTS bets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  game_id INTEGER NOT NULL REFERENCES games(id),
  draw_date TEXT NOT NULL,
  kind TEXT NOT NULL,
  number INTEGER NOT NULL,
  label TEXT NOT NULL,
  amount INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  win_amount INTEGER NOT NULL DEFAULT 0,
  created_ms INTEGER NOT NULL,
  settled_ms INTEGER
);
CREATE INDEX IF NOT EXISTS bets_draw ON bets(game_id, draw_date, status);
CREATE INDEX IF NOT EXISTS bets_user ON bets(user_id, game_id);
CREATE TABLE IF NOT EXISTS harf_rounds (
  id INTEGER PRIMARY KEY,
  start_ms INTEGER NOT NULL,
  end_ms INTEGER NOT NULL,
  digit INTEGER,
  preset INTEGER,
  source TEXT,
  settled INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS harf_rounds_end ON harf_rounds(end_ms);
CREATE TABLE IF NOT EXISTS harf_bets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  round_id INTEGER NOT NULL REFERENCES harf_rounds(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  digit INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  win_amount INTEGER NOT NULL DEFAULT 0,
  created_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS harf_bets_round ON harf_bets(round_id);
CREATE INDEX IF NOT EXISTS harf_bets_user ON harf_bets(user_id, round_id);
CREATE TABLE IF NOT EXISTS payment_methods (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  show_old TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS bank_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  account_no TEXT NOT NULL,
  ifsc_code TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  amount INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'process',
  method_id INTEGER,
  account_id INTEGER,
  mobile TEXT,
  image BLOB,
  image_name TEXT,
  image_type TEXT,
  txn_id INTEGER,
  created_ms INTEGER NOT NULL,
  settled_ms INTEGER
);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS messages (
  id TEXT PRIMARY KEY,
  sender TEXT NOT NULL,
  receiver TEXT NOT NULL,
  sender_name TEXT,
  receiver_name TEXT,
  content TEXT NOT NULL,
  type TEXT NOT NULL,
  mime_type TEXT,
  ts INTEGER NOT NULL,
  seen INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS messages_sender ON messages(sender, ts);
CREATE INDEX IF NOT EXISTS messages_receiver ON messages(receiver, ts);
CREATE TABLE IF NOT EXISTS deleted_messages (
  id TEXT PRIMARY KEY,
  sender TEXT NOT NULL,
  receiver TEXT NOT NULL,
  seq INTEGER NOT NULL,
  deleted_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS deleted_messages_seq ON deleted_messages(seq);
CREATE TABLE IF NOT EXISTS push_tokens (
  mobile TEXT NOT NULL,
  token TEXT NOT NULL,
  role TEXT NOT NULL,
  updated_ms INTEGER NOT NULL,
  PRIMARY KEY (mobile, token)
);
`;

export function openDb(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  migrate(db);
  installDaySums(db);
  optimizeDb(db);
  reuseStatements(db);
  return db;
}

/**
 * The routes prepare their statements where they run them; compiling one costs more than most
 * of them take to run, on every message and request. So each text is compiled once and the
 * statement kept (better-sqlite3 statements may be run again; none here is left iterating while
 * the same text runs).
 */
function reuseStatements(db: DB): void {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let stmt = kept.get(sql);
    if (!stmt) {
      stmt = compile(sql);
      // Texts built from values would grow this without end; the routes' own are a few hundred.
      if (kept.size < 2000) kept.set(sql, stmt);
    }
    return stmt;
  }) as typeof db.prepare;
}

/**
 * Fresh statistics for the query planner, so it keeps choosing the indexes as tables grow.
 * Run at opening (analysing every table once, on a sample so it stays quick on a large file)
 * and then now and then; SQLite re-analyses only the tables that changed a lot.
 */
export function optimizeDb(db: DB, first = true): void {
  db.pragma('analysis_limit = 1000');
  db.pragma(first ? 'optimize = 0x10002' : 'optimize');
}

/** Columns added after the first databases were written; older files get them on opening. */
const ADDED_COLUMNS: [table: string, column: string, decl: string][] = [
  // The sender's own id for a message, so a resend after a lost link is stored once.
  ['messages', 'temp_id', 'TEXT'],
  // Where a message's storing and its seen mark fall in the chat's one order of changes, so a
  // history sync can ask for what changed since its last answer.
  ['messages', 'seq', 'INTEGER'],
  ['messages', 'seen_seq', 'INTEGER'],
  // When a game was added and when its window last moved: draws before them never existed.
  ['games', 'added_ms', 'INTEGER'],
  ['games', 'window_ms', 'INTEGER'],
  ['sessions', 'last_used_ms', 'INTEGER'],
  ['user_tokens', 'last_used_ms', 'INTEGER'],
  // A code belongs to the session (and address) that asked for it; a sign-up code carries
  // the details of that sign-up, which the account takes only when that code is verified.
  ['otps', 'session_hash', 'TEXT'],
  ['otps', 'requester', 'TEXT'],
  ['otps', 'pending_name', 'TEXT'],
  ['otps', 'pending_hash', 'TEXT'],
  ['otps', 'pending_referrer', 'INTEGER'],
  // Why the operator rejected a request, and the payment reference of an approval, as the player sees them.
  ['requests', 'reason', 'TEXT'],
  ['requests', 'reference', 'TEXT'],
];

function migrate(db: DB): void {
  for (const [table, column, decl] of ADDED_COLUMNS) {
    const cols = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!cols.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${decl}`);
  }
  // A tempId is the sender's own id of a message to one receiver, for a day: the same one to
  // another receiver is another message, so it is no longer unique per sender.
  // The resend lookup runs on every message a player sends: it needs an index whose equalities
  // are all its own, or the planner walks a day of messages to the support agent instead.
  db.exec('DROP INDEX IF EXISTS messages_temp');
  db.exec('DROP INDEX IF EXISTS messages_temp_peer');
  db.exec('CREATE INDEX IF NOT EXISTS messages_resend ON messages(sender, receiver, temp_id, ts)');
  // The console's conversation list: each pair's newest message, and the player's unseen ones.
  db.exec('CREATE INDEX IF NOT EXISTS messages_pair ON messages(sender, receiver, ts)');
  db.exec('CREATE INDEX IF NOT EXISTS messages_unseen ON messages(sender, receiver) WHERE seen = 0');
  db.exec('CREATE INDEX IF NOT EXISTS messages_seq ON messages(seq) WHERE seq IS NOT NULL');
  db.exec('CREATE INDEX IF NOT EXISTS messages_seen_seq ON messages(seen_seq) WHERE seen_seq IS NOT NULL');
  // Money is whole paise: a fractional amount is a fault upstream, refused here so it is never stored.
  for (const [table, column, when] of [['users', 'balance', 'UPDATE OF balance'], ['users', 'balance', 'INSERT'], ['transactions', 'amount', 'INSERT']]) {
    db.exec(`CREATE TRIGGER IF NOT EXISTS ${table}_${column}_whole_${when.split(' ')[0].toLowerCase()} BEFORE ${when} ON ${table}
      WHEN typeof(NEW.${column}) <> 'integer' BEGIN SELECT RAISE(ABORT, 'money must be whole paise'); END`);
  }
  db.exec('CREATE INDEX IF NOT EXISTS otps_requester ON otps(requester, created_at)');
  db.exec('CREATE INDEX IF NOT EXISTS otps_user ON otps(user_id, purpose, created_at)');
  // The console pages requests by state, newest first, and counts the pending ones.
  db.exec('CREATE INDEX IF NOT EXISTS requests_status ON requests(status, id)');
}
