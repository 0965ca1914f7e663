// Real SQLite (sql.js, wasm) behind the async interface, for tests and benchmarks only.
// The app itself uses expo-sqlite.
import * as fs from 'fs';
import initSqlJs, { type Database, type SqlJsStatic, type SqlValue as SqlJsValue } from 'sql.js';

import { createTables, getDBConnection, setDatabaseOpener } from './messageStore';
import type { RunResult, SqlDatabase, SqlValue } from './sqlite';

let engine: Promise<SqlJsStatic> | null = null;

function loadEngine(): Promise<SqlJsStatic> {
  engine ??= initSqlJs({
    wasmBinary: toArrayBuffer(fs.readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm'))),
  });
  return engine;
}

const toArrayBuffer = (buf: Buffer): ArrayBuffer =>
  buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer;

const bind = (params: SqlValue[]): SqlJsValue[] =>
  params.map((value) => (typeof value === 'boolean' ? (value ? 1 : 0) : value));

export interface SqlJsDatabase extends SqlDatabase {
  /** The underlying sql.js database, for inspecting the schema in tests. */
  readonly raw: Database;
  close(): void;
}

/** A fresh in-memory database. */
export async function openSqlJsDatabase(): Promise<SqlJsDatabase> {
  const SQL = await loadEngine();
  const raw = new SQL.Database();

  function all<T>(source: string, params: SqlValue[]): T[] {
    const statement = raw.prepare(source);
    try {
      statement.bind(bind(params));
      const rows: T[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as T);
      return rows;
    } finally {
      statement.free();
    }
  }

  const db: SqlJsDatabase = {
    raw,
    close: () => raw.close(),
    async execAsync(source) {
      raw.exec(source);
    },
    async runAsync(source, params): Promise<RunResult> {
      raw.run(source, bind(params));
      const changes = raw.getRowsModified();
      const [[lastInsertRowId]] = raw.exec('SELECT last_insert_rowid()')[0].values as number[][];
      return { changes, lastInsertRowId };
    },
    async getAllAsync<T>(source: string, params: SqlValue[]) {
      return all<T>(source, params);
    },
    async getFirstAsync<T>(source: string, params: SqlValue[]) {
      return all<T>(source, params)[0] ?? null;
    },
    // Same steps as expo-sqlite's, so overlapping transactions behave as they do on the phone.
    async withTransactionAsync(task) {
      try {
        await db.execAsync('BEGIN');
        await task();
        await db.execAsync('COMMIT');
      } catch (e) {
        await db.execAsync('ROLLBACK');
        throw e;
      }
    },
  };
  return db;
}

/** A fresh, empty database on sql.js that the chat store opens from now on, its table made. */
export async function openChatStore(): Promise<SqlJsDatabase> {
  const db = await openSqlJsDatabase();
  setDatabaseOpener(async () => db);
  await createTables(await getDBConnection());
  return db;
}
