// The chat store's tests' stand: the real store on a fresh sql.js database before each test, its
// log lines caught, and short ways to add a row and to read a column back.
import { addMessage } from '@/chat/messageStore';
import { openChatStore, type SqlJsDatabase } from '@/chat/sqljsAdapter';

export const ME = 7;
export const OTHER_USER = 8;
export const MY_MOBILE = '9000000001';
export const SUPPORT = '9999999999';
export const STRANGER = '9555555555';

/** This test's database (made again before each; importers see the current one). */
export let db: SqlJsDatabase;
let logSpy: jest.SpyInstance;

export const logged = (): string[] => logSpy.mock.calls.map((call) => call.join(' '));

/** Call once at a test file's top: each test gets a fresh store and a quiet console. */
export function freshStoreEachTest(): void {
  beforeEach(async () => {
    db = await openChatStore();
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    logSpy.mockRestore();
    db.close();
  });
}

export interface Row {
  user?: number;
  from?: string;
  to?: string;
  id: string;
  status?: string;
  at: string | number;
  content?: string;
}
export const add = ({ user = ME, from = MY_MOBILE, to = SUPPORT, id, status = 'pending', at, content }: Row) =>
  addMessage(user, from, to, 'Asha', content ?? `text ${id}`, 'text', null, id, status, at);

export const column = (sql: string, params: (string | number)[] = []): unknown[] =>
  db.raw.exec(sql, params)[0]?.values.map((row) => row[0]) ?? [];
