// The console on a fresh production service, set up as the README says and nothing more: the
// operator signs in with the key, names the support agent in the form the first sign-in shows,
// and chats with a player, the console's own origin not listed in ALLOWED_ORIGINS.
import type { ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { io, type Socket } from 'socket.io-client';

import { consoleLink, conversation, DESK } from './console-kit';
import { browserRoad, e2eState, eventually, newPage, shows } from './helpers';
import { startService, stopService, waitForService } from './serviceControl';
import { freePort } from './webExport';

const road = browserRoad();
/**
 * 24 random bytes give a key of 48 hex digits, new on each run and shared by the service's
 * environment and both sign-ins.
 */
const KEY = randomBytes(24).toString('hex');
const PLAYER = { mobile: '9812345670', name: 'Prod Player' };
let child: ChildProcess | undefined;
let fileUrl = '';
let chatUrl = '';
let dbFile = '';

beforeAll(async () => {
  // A folder of its own for each run means an empty database, and the form for the first agent
  // depends on that.
  const dir = path.join(e2eState().workerDir, `production-${Date.now()}`);
  mkdirSync(dir, { recursive: true });
  const [port, chatPort] = [await freePort(), await freePort()];
  dbFile = path.join(dir, 'service.db');
  const log = path.join(dir, 'service.log');
  // The names listed after process.env win over inherited ones, so settings of the surrounding
  // test run cannot replace these.
  child = startService({
    ...process.env, HOST: '127.0.0.1', PORT: String(port), CHAT_PORT: String(chatPort), DB_FILE: dbFile,
    SERVICE_MODE: 'production', OPERATOR_KEY: KEY, ALLOWED_ORIGINS: 'https://app.example', HARF_ROUND_SECONDS: '120',
  }, log);
  // Waits for both the page port and the chat port. Its 60 s limit is shorter than the hook's 90
  // s, so this wait gives up first.
  await waitForService(child, [port, chatPort], log, 60_000);
  fileUrl = `http://127.0.0.1:${port}`;
  chatUrl = `http://127.0.0.1:${chatPort}`;
}, 90_000);

afterAll(() => stopService(child));

/**
 * Production sends its codes by text message only, so the road's player is written into the
 * service's database as a verified account would be, with a user token of its own.
 */
function addPlayer(): string {
  // Resolved from the server's package.json, so the module comes from the server's dependencies
  // and need not be installed for the tests.
  const Database = createRequire(path.resolve(__dirname, '..', 'server', 'package.json'))('better-sqlite3');
  const db = new Database(dbFile);
  // The plain token exists only here and in the return value; the table gets its SHA-256 hash, so
  // it could not be read back later.
  const token = randomBytes(24).toString('hex');
  try {
    const user = db.prepare(
      `INSERT INTO users (mobile, name, password_hash, referral_code, role, verified, created_at)
       VALUES (?, ?, 'none', ?, 'player', 1, datetime('now'))`,
    ).run(PLAYER.mobile, PLAYER.name, `TAVROAD${randomBytes(2).toString('hex')}`);
    // lastInsertRowid ties the token to the user just written. Times are in milliseconds here,
    // while the users row has SQLite's text form from datetime('now').
    db.prepare('INSERT INTO user_tokens (token_hash, user_id, created_at, last_used_ms) VALUES (?, ?, ?, ?)')
      .run(createHash('sha256').update(token).digest('hex'), user.lastInsertRowid, Date.now(), Date.now());
  } finally {
    // Closed even when an insert fails, as the running service uses the same file.
    db.close();
  }
  return token;
}

test('the first sign-in names the agent once, and the console chats over the chat server', async () => {
  // openConsole cannot be used here: it goes to the shared service's address, whereas this test
  // has its own service and key.
  const desk = road.closeAfterTest(await newPage(road.browser, { viewport: DESK }));
  await desk.goto(`${fileUrl}/console#support`);
  await desk.getByLabel('Operator key').fill(KEY);
  await desk.getByRole('button', { name: 'Open console' }).click();
  await shows(desk.getByRole('heading', { name: 'Create the support agent' }), 'the form for the first agent');
  // Sent with both fields empty: the missing name is the one reported. With the name filled in,
  // the next try gets as far as the five-digit number.
  await desk.getByRole('button', { name: 'Create support agent' }).click();
  await shows(desk.getByText('Give the agent a name'), 'a missing name is named');
  await desk.getByLabel("Agent's name").fill('Night Desk');
  await desk.getByLabel("Agent's number (10 digits)").fill('98000');
  await desk.getByRole('button', { name: 'Create support agent' }).click();
  await shows(desk.getByText('The number must be 10 digits'), 'a short number is named');
  await desk.getByLabel("Agent's number (10 digits)").fill('9800000001');
  await desk.getByRole('button', { name: 'Create support agent' }).click();
  await eventually(async () => (await consoleLink(desk).textContent()) === 'Connected', 'the console connects in production', 20_000);

  // The player writes; the agent sees the conversation and answers.
  const token = addPlayer();
  // With reconnection off, a refused token ends in one connect_error and fails the test instead of
  // being tried again and again.
  const player: Socket = io(chatUrl, { auth: { token }, transports: ['websocket'], reconnection: false });
  try {
    await new Promise<void>((resolve, reject) => { player.once('connect', () => resolve()); player.once('connect_error', reject); });
    // Events on one socket go out in order, so the join precedes the message, and the player is in
    // its room before the agent can answer.
    player.emit('joinUser', PLAYER.mobile);
    player.emit('sendMessage', { sender: PLAYER.mobile, receiver: '9800000001', content: 'Is anyone there at night?', type: 'text', mimeType: null, tempId: 'p1' });
    await shows(conversation(desk, PLAYER.mobile), 'the player in the conversation list', 20_000);
    await conversation(desk, PLAYER.mobile).click();
    await shows(desk.locator('#messages li', { hasText: 'Is anyone there at night?' }), "the player's message");
    // Listen before Send is clicked: once does not replay past events, so a quick answer could
    // otherwise be missed and the test would wait until its timeout.
    const reply = new Promise<{ content: string; sender: string }>((resolve) => player.once('receiveMessage', resolve));
    await desk.locator('#text').fill('Yes, the night desk is here');
    await desk.getByRole('button', { name: 'Send', exact: true }).click();
    expect(await reply).toMatchObject({ content: 'Yes, the night desk is here', sender: '9800000001' });
  } finally {
    player.close();
  }

  // A second console sign-in is not asked again: the same agent, straight to the desk.
  const again = road.closeAfterTest(await newPage(road.browser, { viewport: DESK }));
  await again.goto(`${fileUrl}/console#support`);
  await again.getByLabel('Operator key').fill(KEY);
  await again.getByRole('button', { name: 'Open console' }).click();
  await eventually(async () => (await consoleLink(again).textContent()) === 'Connected', 'the second console connects', 20_000);
  // Checked after the link says Connected, since isVisible does not wait and would also be false
  // on a page still loading.
  expect(await again.getByRole('heading', { name: 'Create the support agent' }).isVisible()).toBe(false);
});
