// The whole root, with the chat link replaced by a fake emitter (the real one is driven by the
// browser tests) and the chat database on sql.js.
import { act, render, screen } from '@testing-library/react-native';

import { setDatabaseOpener } from '@/chat/messageStore';
import { openSqlJsDatabase, type SqlJsDatabase } from '@/chat/sqljsAdapter';
import { removeItem, setItem } from '@/net/session';
import { FakeLink } from './__fixtures__/fakeLink';

// The factory runs above the imports, so it reaches the fake through `requireActual` instead of
// the imported name. It builds one link when the module is first loaded, and `App` and the tests
// both get that same object: what the root emits or listens to can be read here from `socket`.
jest.mock('@/chat/socket', () => {
  const { FakeLink: Link } = jest.requireActual('./__fixtures__/fakeLink');
  return { socket: new Link() };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { socket } = require('@/chat/socket') as { socket: FakeLink };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const App = (require('./App') as typeof import('./App')).default;

let db: SqlJsDatabase;
// The link lives as long as the module, so what one test emitted is emptied in place before the
// next. The database is opened anew for each test, and the stored user is removed so that a test
// starts signed out unless it stores one itself.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  db = await openSqlJsDatabase();
  setDatabaseOpener(async () => db);
  socket.emitted.length = 0;
  await removeItem('user');
});
afterEach(() => {
  setDatabaseOpener(null);
  jest.restoreAllMocks();
});

it('shows the splash, creates the chat table and joins the stored user at start and on connect', async () => {
  await setItem('user', JSON.stringify({ id: 4, mobile: '9000000004', name: 'R', api_token: 't' }));
  const view = render(<App />);
  expect(await screen.findByTestId('screen-Splash')).toBeOnTheScreen();
  await act(async () => {});
  // The first join comes from the start alone, before any connect. The connect below adds a second
  // for the same number, hence the same mobile twice in the list.
  expect(socket.joins()).toEqual(['9000000004']);
  await act(async () => socket.connect());
  expect(socket.joins()).toEqual(['9000000004', '9000000004']);
  const tables = await db.getAllAsync<{ name: string }>("SELECT name FROM sqlite_master WHERE name = 'messages'", []);
  expect(tables).toHaveLength(1);
  view.unmount();
  expect(socket.connectHandlers).toBe(0);
});

it('a root created again listens as the first one did, nothing left over from it', async () => {
  const first = render(<App />);
  await act(async () => {});
  // The count is taken from the first root instead of being written down, so another listener may
  // be added without touching this test. A handler that outlived the unmount would make the second
  // root's count larger than `once`.
  const once = socket.connectHandlers;
  expect(once).toBeGreaterThan(0);
  first.unmount();
  const view = render(<App />);
  await act(async () => {});
  expect(socket.connectHandlers).toBe(once);
  view.unmount();
});
