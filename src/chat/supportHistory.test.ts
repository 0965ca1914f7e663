// The badge's history sync on real SQLite (sql.js): what the agent wrote while the chat was closed
// counts once; what the server marks seen, the user's own messages and other peers never count.
import { forgetCursors } from './historyCursor';
import { addMessage } from './messageStore';
import { openChatStore, type SqlJsDatabase } from './sqljsAdapter';
import { historyList, supportUnreadCount, type HistoryLink } from './supportHistory';

const USER = { id: 7, mobile: '9000000001' };
const SUPPORT = { mobile: '9000000000', name: 'Tavrino Support' };

let db: SqlJsDatabase;
let logSpy: jest.SpyInstance;

beforeEach(async () => {
  db = await openChatStore();
  forgetCursors();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  logSpy.mockRestore();
  db.close();
});

const message = (id: string, sender: string, receiver: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  sender,
  receiver,
  senderName: sender === SUPPORT.mobile ? SUPPORT.name : 'Asha',
  content: `text ${id}`,
  type: 'text',
  mimeType: null,
  timestamp: '2026-12-24T03:00:00.000Z',
  ...extra,
});

/** A link whose "getAllChats" answers with `answer` (or times out), recording what was asked. */
function fakeLink(answer: unknown, opts: { timeout?: boolean } = {}) {
  const asked: unknown[] = [];
  const link: HistoryLink = {
    timeout: () => ({
      emit: (_event, payload, ack) => {
        asked.push(payload);
        if (opts.timeout) ack(new Error('operation has timed out'), undefined);
        else ack(null, answer);
      },
    }),
  };
  return { link, asked };
}

const HISTORY = [
  message('a1', SUPPORT.mobile, USER.mobile),
  message('a2', SUPPORT.mobile, USER.mobile),
  message('a3', SUPPORT.mobile, USER.mobile, { seen: true }),
  message('m1', USER.mobile, SUPPORT.mobile),
  message('x1', '9555555555', USER.mobile),
  { _id: 'broken', sender: SUPPORT.mobile },
];

test('the agent\'s unseen messages from the history count, once however often it runs', async () => {
  const { link, asked } = fakeLink(HISTORY);
  expect(await supportUnreadCount(link, USER, SUPPORT)).toBe(2);
  expect(await supportUnreadCount(link, USER, SUPPORT)).toBe(2);
  expect(asked[0]).toEqual({ mobile: USER.mobile, limit: 100, since: null });
  const rows = await db.getAllAsync('SELECT mongoId, status, sender FROM messages ORDER BY mongoId', []);
  expect(rows).toEqual([
    { mongoId: 'a1', status: 'pending', sender: 'Tavrino Support' },
    { mongoId: 'a2', status: 'pending', sender: 'Tavrino Support' },
    { mongoId: 'a3', status: 'seen', sender: 'Tavrino Support' },
    { mongoId: 'm1', status: 'pending', sender: 'Asha' },
  ]);
});

test('a row the chat screen already set "seen" stays seen', async () => {
  await addMessage(USER.id, SUPPORT.mobile, USER.mobile, SUPPORT.name, 'text a1', 'text', null, 'a1', 'seen', 't');
  const { link } = fakeLink({ chats: HISTORY });
  expect(await supportUnreadCount(link, USER, SUPPORT)).toBe(1);
});

test('no answer in time, or no link: the stored count alone', async () => {
  await addMessage(USER.id, SUPPORT.mobile, USER.mobile, SUPPORT.name, 'hi', 'text', null, 'z1', 'pending', 't');
  expect(await supportUnreadCount(fakeLink(HISTORY, { timeout: true }).link, USER, SUPPORT)).toBe(1);
  expect(await supportUnreadCount(null, USER, SUPPORT)).toBe(1);
});

test.each([[null], ['x'], [{ chats: 'x' }], [[1, null, 'x']]])('an answer of the wrong shape (%j) stores nothing', (answer) => {
  expect(historyList(answer)).toEqual([]);
});
