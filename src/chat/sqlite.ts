// The small async SQL surface the chat store is written against. expo-sqlite's async database
// satisfies it as it is (native and web); tests and benchmarks run the same store on sql.js.
import type { SQLiteDatabase } from 'expo-sqlite';

export type SqlValue = string | number | null | boolean;

export interface RunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
  lastInsertRowId: number;
}

export interface SqlDatabase {
  /** Runs one or more statements without parameters. */
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: SqlValue[]): Promise<RunResult>;
  getAllAsync<T>(source: string, params: SqlValue[]): Promise<T[]>;
  getFirstAsync<T>(source: string, params: SqlValue[]): Promise<T | null>;
  /** BEGIN, the task, COMMIT; ROLLBACK and rethrow when the task fails. Not exclusive. */
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
}

// Compile-time proof that expo-sqlite's database is one of ours.
export const fromExpo = (db: SQLiteDatabase): SqlDatabase => db;
