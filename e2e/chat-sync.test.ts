// The chat as the service keeps it, against the real chat server: what the agent deletes leaves
// the phone (also while the player is on Home), and messages stored in the same instant show in
// the service's order after a reload.
import { io, type Socket } from 'socket.io-client';

import { browserRoad, byTestId, e2eState, eventually, newPlayer, openSignedIn, screen, service, shows, type Page, type Player } from './helpers';
import { textBecomes } from './signin-kit';

const road = browserRoad();

/**
 * Set once in beforeAll and shared by both tests: history() asks over this socket, and the burst
 * test sends its replies through it.
 */
let agent: { mobile: string; socket: Socket };
beforeAll(async () => {
  const data = (await service.operator('POST', '/support', {})).data as { mobile: string; api_token: string };
  const socket = io(e2eState().chatUrl, { auth: { token: data.api_token }, transports: ['websocket'] });
  // Whichever event comes first settles the wait. A first connect_error rejects and fails the
  // setup at once, although socket.io would go on reconnecting by itself.
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  agent = { mobile: data.mobile, socket };
});
// If beforeAll threw before the assignment, agent is still undefined; the optional chaining keeps
// that first error from being followed by a second one here.
afterAll(() => agent?.socket.close());

/**
 * The promise's resolve is passed as the Socket.IO acknowledgement, so the result is whatever the
 * server answers. There is no timeout: without an answer the promise stays pending.
 */
const history = (player: Player): Promise<Record<string, unknown>[]> =>
  new Promise((resolve) => agent.socket.emit('getAllChats', { mobile: player.mobile, limit: 500 }, resolve));

async function openChat(page: Page): Promise<void> {
  await byTestId(page, 'home-chat').locator('visible=true').first().click();
  await shows(byTestId(page, 'chat-screen'), 'the chat screen', 30_000);
}

/** The texts of the conversation from top to bottom, as the player reads them. */
async function textsOnScreen(page: Page): Promise<string[]> {
  // The order is taken from each text's top edge on the screen, not from its place in the DOM,
  // because a list may be laid out in another order than its elements stand in.
  const texts = page.locator('[data-testid^="chat-text-"]');
  const rows = await texts.evaluateAll((els) => els.map((el) => ({ y: el.getBoundingClientRect().top, text: el.textContent ?? '' })));
  return rows.sort((a, b) => a.y - b.y).map((r) => r.text);
}

test('a message the agent deletes while the player is on Home leaves the badge, the list and the store', async () => {
  const player = await newPlayer();
  await service.chatReply(player.mobile, 'Hello from support');
  const wrong = (await service.chatReply(player.mobile, 'Pay to UPI wrong-id@bank')).data as { _id: string };
  const page = road.closeAfterTest(await openSignedIn(road.browser, player, '/'));
  await shows(screen(page, 'Home'), 'Home', 30_000);
  const badge = byTestId(page, 'home-chat-badge').locator('visible=true').first();
  // The badge has to reach 2 first. Only then does the later 1 show that the deletion took a
  // message away, and not that the second one had yet to arrive.
  await textBecomes(badge, '2', 'the badge with both messages', 20_000);

  await service.operator('POST', '/chat/delete', { id: wrong._id });
  await textBecomes(badge, '1', 'the badge once the message is deleted', 20_000);

  await openChat(page);
  await shows(page.getByText('Hello from support'), 'the kept message');
  // count() does not wait, so the kept message is awaited first; an empty chat that is still
  // loading would also give 0.
  expect(await page.getByText('Pay to UPI wrong-id@bank').count()).toBe(0);
  await page.reload();
  await shows(byTestId(page, 'chat-screen'), 'the chat after a reload', 30_000);
  await shows(page.getByText('Hello from support'), 'the kept message after a reload');
  expect(await page.getByText('Pay to UPI wrong-id@bank').count()).toBe(0);
});

test('four replies stored in one burst show in the order the service stored them, also after a reload', async () => {
  const player = await newPlayer();
  const page = road.closeAfterTest(await openSignedIn(road.browser, player, '/'));
  await shows(screen(page, 'Home'), 'Home', 30_000);
  const replies = ['reply 1', 'reply 2', 'reply 3', 'reply 4'];
  // Sent in one go, as the console does on a reconnect: the service stores them within a moment.
  for (const content of replies) {
    // All four go out on one socket without waiting in between; Socket.IO keeps the order of
    // events on a connection, so "reply 1" is sent first.
    agent.socket.emit('sendMessage', { sender: agent.mobile, receiver: player.mobile, content, type: 'text', mimeType: null, tempId: `burst-${content}` });
  }
  await eventually(async () => (await history(player)).length === 4, 'all four stored');
  const stored = await history(player);
  expect(stored.map((m) => m.content)).toEqual(replies);
  // Between 1 and 4. With 1, all four replies carry the same timestamp, and time alone cannot
  // order them. The number is only printed, since how the burst falls is up to the run.
  const instants = new Set(stored.map((m) => m.timestamp)).size;
  process.stdout.write(`burst of four: ${instants} distinct millisecond(s)\n`);

  await openChat(page);
  await eventually(async () => (await textsOnScreen(page)).length === 4, 'the four replies shown');
  expect(await textsOnScreen(page)).toEqual(replies);
  for (let i = 0; i < 2; i++) {
    await page.reload();
    await shows(byTestId(page, 'chat-screen'), 'the chat after a reload', 30_000);
    await eventually(async () => (await textsOnScreen(page)).length === 4, 'the four replies after a reload');
    expect(await textsOnScreen(page)).toEqual(replies);
  }
});
