// What the player can rely on in the chat, against the real chat server with the agent in the
// console: receipts that come back while the agent watches, every stored message reachable by
// scrolling back, no "seen" from a chat the player has left, receipts of a burst all delivered.
import { readFileSync } from 'node:fs';

import { io, type Socket } from 'socket.io-client';

import { consoleLink, conversation, openConsole } from './console-kit';
import {
  appUrl, browserRoad, byTestId, e2eState, eventually, newPage, newPlayer, openSignedIn, seedUserInBrowser, service, shows,
  type Page, type Player,
} from './helpers';

const road = browserRoad();

interface Agent {
  mobile: string;
  socket: Socket;
}

/**
 * Creates a support agent through the operator's API and returns its socket once the server has
 * answered a first request on it.
 */
async function agentSocket(): Promise<Agent> {
  const data = (await service.operator('POST', '/support', {})).data as { mobile: string; api_token: string };
  const socket = io(e2eState().chatUrl, { auth: { token: data.api_token }, transports: ['websocket'] });
  // Registered with on, not once, so the agent joins again after a reconnect. It also stands
  // before the once handler below, so joinUser has been emitted by the time that promise resolves.
  socket.on('connect', () => socket.emit('joinUser', data.mobile));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  // The answer itself is thrown away. The request is sent after joinUser on the same connection,
  // so its answer shows that the server is serving this socket before a test relies on it.
  await new Promise((r) => socket.emit('getAllChats', { mobile: data.mobile, limit: 1 }, r));
  return { mobile: data.mobile, socket };
}

let agent: Agent;
beforeAll(async () => {
  agent = await agentSocket();
});
afterAll(() => agent?.socket.close());

/** The player's messages as the server keeps them (up to 500, oldest first). */
const serverHistory = (player: Player): Promise<Record<string, unknown>[]> =>
  new Promise((resolve) => agent.socket.emit('getAllChats', { mobile: player.mobile, limit: 500 }, resolve));

/**
 * The history holds both sides of the conversation; the seen checks on the agent's messages must
 * leave out what the player wrote.
 */
const fromAgent = (messages: Record<string, unknown>[]) => messages.filter((m) => m.sender === agent.mobile);

async function openChat(page: Page): Promise<void> {
  await shows(byTestId(page, 'home-chat'), 'the Home chat button', 30_000);
  await byTestId(page, 'home-chat').click();
  await shows(byTestId(page, 'chat-screen'), 'the chat screen', 30_000);
}

/** Scrolls the conversation back to its oldest end, noting every text it showed on the way. */
async function scrollBackThrough(page: Page, wanted: string[], rounds = 80): Promise<Set<string>> {
  const shown = new Set<string>();
  const list = byTestId(page, 'chat-list');
  const box = (await list.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is placed in the middle of the list
  // before the first turn of the wheel.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Stops as soon as every wanted text has been noted, or when the rounds run out. The default 80
  // rounds cover at most 80 × 400 = 32 000 px. The size comparison needs the wanted texts to be
  // distinct, because the set keeps a repeated text once.
  for (let round = 0; round < rounds && shown.size < wanted.length; round++) {
    // Texts are noted before each scroll, so the starting view counts too. They gather in a set
    // because a list may drop rows that have left the view.
    for (const t of await page.locator('[data-testid^="chat-text-"]').allTextContents()) if (wanted.includes(t)) shown.add(t);
    await page.mouse.wheel(0, -400);
    // Gives the list time to load and draw older rows before the next reading.
    await page.waitForTimeout(150);
  }
  // Running out of rounds is no error here: the set is then incomplete, and the caller's
  // comparison names the missing texts.
  return shown;
}

test('five texts sent while the agent watches the conversation in the console all come back seen', async () => {
  const player = await newPlayer();
  await service.chatReply(player.mobile, 'Hello, how can we help?');
  const desk = road.closeAfterTest(await openConsole(road.browser));
  await eventually(async () => (await consoleLink(desk).textContent()) === 'Connected', 'the console connects');
  const app = road.closeAfterTest(await openSignedIn(road.browser, player));
  await openChat(app);
  await conversation(desk, player.mobile).click();
  // The texts may only be sent once the thread is open on the desk; otherwise the test would not
  // show what happens while the agent is watching.
  await eventually(async () => (await desk.locator('#messages li').count()) >= 1, 'the agent watches the conversation');
  const texts = ['one', 'two', 'three', 'four', 'five'].map((n) => `watched ${n}`);
  for (const t of texts) {
    await byTestId(app, 'chat-input').fill(t);
    await byTestId(app, 'chat-send').click();
  }
  // Reads the five labels afresh at each call. Each text must match a single chat item, since
  // getAttribute fails on a locator that finds several; none of the five texts is contained in
  // another.
  const ticks = () =>
    Promise.all(texts.map((t) => app.locator('[data-testid^="chat-item-"]', { hasText: t }).locator('[data-testid^="chat-tick-"]').getAttribute('aria-label')));
  await eventually(async () => (await ticks()).every((label) => label === 'Seen'), 'all five show the double tick', 20_000);
  // The ticks are what the phone shows; this checks that the service itself holds the five as
  // seen. The length is checked first because every() is true for an empty list.
  const own = (await serverHistory(player)).filter((m) => texts.includes(String(m.content)));
  expect(own).toHaveLength(5);
  expect(own.every((m) => m.seen === true)).toBe(true);
  // A listing later (the next syncs) keeps them seen.
  await app.waitForTimeout(6000);
  // A plain second reading with no polling, so a tick that has fallen back from Seen by now fails
  // the test.
  expect((await ticks()).every((label) => label === 'Seen')).toBe(true);
});

test('30 messages on the service: a fresh device reaches every one by scrolling back', async () => {
  const player = await newPlayer();
  const wanted = [...Array(30).keys()].map((i) => `history #${i + 1}`);
  for (const t of wanted) await service.chatReply(player.mobile, t);
  const app = road.closeAfterTest(await openSignedIn(road.browser, player));
  await openChat(app);
  await shows(app.getByText('history #30'), 'the newest message');
  const shown = await scrollBackThrough(app, wanted);
  // Comparing the missing texts with an empty list makes a failure print which messages were never
  // reached, where a bare count would not.
  expect([...wanted].filter((t) => !shown.has(t))).toEqual([]);
  // Every one was reported seen, oldest included.
  await eventually(async () => fromAgent(await serverHistory(player)).every((m) => m.seen === true), 'all 30 seen on the service', 20_000);
});

test('130 messages on the service: a fresh device reaches the first by scrolling back past the newest 100', async () => {
  const player = await newPlayer();
  const wanted = [...Array(130).keys()].map((i) => `older #${i + 1}`);
  for (const t of wanted) await service.chatReply(player.mobile, t);
  const app = road.closeAfterTest(await openSignedIn(road.browser, player));
  await openChat(app);
  await shows(app.getByText('older #130'), 'the newest message');
  // The longer history needs more than the default 80 rounds: 300 rounds of 400 px allow up to 120
  // 000 px, with at least 45 s of pauses if all are used.
  const shown = await scrollBackThrough(app, wanted, 300);
  expect([...wanted].filter((t) => !shown.has(t))).toEqual([]);
});

test('16 live messages in an empty chat: every one is reachable', async () => {
  const player = await newPlayer();
  const app = road.closeAfterTest(await openSignedIn(road.browser, player));
  await openChat(app);
  // The empty chat must be on screen before the first reply is sent, so that all 16 arrive live
  // and none comes with the first load.
  await shows(app.getByText('Say hello to support'), 'the empty chat');
  const wanted = [...Array(16).keys()].map((i) => `live #${i + 1}`);
  for (const t of wanted) await service.chatReply(player.mobile, t);
  await shows(app.getByText('live #16'), 'the newest live message');
  const shown = await scrollBackThrough(app, wanted);
  expect([...wanted].filter((t) => !shown.has(t))).toEqual([]);
});

test('a 4 000-character word wraps inside its bubble, on both sides of the conversation', async () => {
  const player = await newPlayer();
  const word = 'w'.repeat(4000);
  await service.chatReply(player.mobile, word);
  const app = road.closeAfterTest(await openSignedIn(road.browser, player));
  await openChat(app);
  await byTestId(app, 'chat-input').fill('m'.repeat(4000));
  await byTestId(app, 'chat-send').click();
  const width = app.viewportSize()!.width;
  for (const letter of ['w', 'm']) {
    // A run of 50 equal letters picks out the long word; no ordinary text on the page, such as a
    // label with a single w or m, can match it.
    const bubble = app.locator('[data-testid^="chat-text-"]', { hasText: letter.repeat(50) }).first();
    await shows(bubble, `the ${letter} text`, 20_000);
    const box = (await bubble.boundingBox())!;
    // Left edge not before 0 and right edge not past the viewport means nothing sticks out
    // sideways. The height above 100 px then shows that the word runs over many lines and was not
    // cut to one.
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    expect(box.height).toBeGreaterThan(100);
  }
});

test('a picture and a voice note whose type the service cleared say they are unreadable', async () => {
  const player = await newPlayer();
  const app = road.closeAfterTest(await openSignedIn(road.browser, player));
  await openChat(app);
  await shows(app.getByText('Say hello to support'), 'the empty chat');
  // Types that are not plain image/* or audio/* are stored without one.
  for (const [type, mimeType] of [['image', 'image/svg+xml;charset=utf-8'], ['audio', 'text/html']]) {
    // Only the MIME type is unsuitable; the type field still says image or audio, which is how the
    // chat can tell which of the two notices to show.
    agent.socket.emit('sendMessage', { sender: agent.mobile, receiver: player.mobile, content: 'QUJDRA==', type, mimeType, senderName: 'Support' });
  }
  await shows(app.getByText('(unreadable picture)'), '"(unreadable picture)"', 15_000);
  await shows(app.getByText('(unreadable voice note)'), '"(unreadable voice note)"');
  // Exactly two messages, both stored with a null MIME type: the notices above come from what the
  // service kept, not from a failed delivery.
  expect(fromAgent(await serverHistory(player)).map((m) => m.mimeType)).toEqual([null, null]);
});

test('a chat opened by its address, reloaded and left marks nothing seen, and Home counts the message', async () => {
  const player = await newPlayer();
  const support = (await service.operator('POST', '/support', {})).data as { mobile: string; name: string };
  const app = road.closeAfterTest(await newPage(road.browser));
  await seedUserInBrowser(app, player.user, player.token);
  // The support user travels in the address as JSON. encodeURIComponent keeps quotes, spaces or an
  // ampersand in the name from breaking the query string.
  await app.goto(appUrl(`/chat?supportUser=${encodeURIComponent(JSON.stringify({ mobile: support.mobile, name: support.name }))}`));
  await shows(byTestId(app, 'chat-screen'), 'the chat by its address', 30_000);
  await app.reload();
  await shows(byTestId(app, 'chat-screen'), 'the chat after the reload', 30_000);
  await byTestId(app, 'chat-back').click();
  await shows(byTestId(app, 'home-chat'), 'Home', 15_000);
  // The chat screen must be gone from the page, not merely covered by Home, before the reply is
  // sent; a screen left mounted could still report it as seen.
  expect(await byTestId(app, 'chat-screen').count()).toBe(0);
  await service.chatReply(player.mobile, 'Are you still there?');
  await shows(app.getByRole('button', { name: 'Support chat, 1 unread' }), 'the badge with 1 unread', 15_000);
  // Well past a sync and a receipt's time: the service still has it unseen.
  await app.waitForTimeout(7000);
  // Comparing with [false] checks two things at once: exactly one agent message is stored, and it
  // is unseen.
  expect(fromAgent(await serverHistory(player)).map((m) => m.seen)).toEqual([false]);
});

test('a burst of 300 agent messages while the player types: all seen on the service', async () => {
  const player = await newPlayer();
  const app = road.closeAfterTest(await openSignedIn(road.browser, player));
  await openChat(app);
  await shows(byTestId(app, 'chat-link-status').getByText('Connected'), '"Connected"');
  // Counts the refusals the service logged for this player's number. match() gives null when
  // nothing matches, hence the empty array, which makes the count 0.
  const refusals = () =>
    (readFileSync(e2eState().serviceLog, 'utf8').match(new RegExp(`Chat refused \\w+ from ${player.mobile}: too many events`, 'g')) ?? []).length;
  for (let i = 1; i <= 300; i++) {
    agent.socket.emit('sendMessage', { sender: agent.mobile, receiver: player.mobile, content: `burst #${i}`, type: 'text', mimeType: null, senderName: 'Support' });
  }
  // Every keystroke is a "typing" event, and the service takes 200 events a socket in 10 s.
  await byTestId(app, 'chat-input').click();
  // 200 keys at 5 ms apart take about a second, so the typing events alone can use up the 200
  // allowed in 10 s while the receipts for the burst go out on top of them.
  await app.keyboard.type('x'.repeat(200), { delay: 5 });
  await eventually(
    async () => {
      const theirs = fromAgent(await serverHistory(player));
      // The length is part of the condition because every() would already be true while few or no
      // messages are stored.
      return theirs.length === 300 && theirs.every((m) => m.seen === true);
    },
    'all 300 seen on the service',
    90_000,
    1000,
  );
  // Printed and not asserted: how many events hit the limit depends on timing, while the test's
  // claim is that all receipts arrive however many were refused.
  process.stdout.write(`burst road: the service refused ${refusals()} of the player's events over its limit\n`);
});

test('a second tab says plainly that the chat works in one tab at a time (no empty conversation), and chats once the first tab is closed', async () => {
  const player = await newPlayer();
  await service.chatReply(player.mobile, 'Welcome back');
  const first = road.closeAfterTest(await openSignedIn(road.browser, player));
  await openChat(first);
  await shows(first.getByText('Welcome back'), 'the conversation in the first tab');
  // A page of the same browser context shares cookies and storage with the first, so this is a
  // second tab of the same signed-in player and not another device.
  const second = await first.context().newPage();
  await second.goto(appUrl('/'));
  await openChat(second);
  await shows(
    byTestId(second, 'chat-elsewhere').getByText('The chat works in one tab at a time, and it is open in another tab of this app. Close that tab to chat here.'),
    'the notice in the second tab',
  );
  // The empty state would tell the player that there is no conversation, and an input would invite
  // a text this tab cannot send; neither may stand beside the notice.
  expect(await byTestId(second, 'chat-empty').count()).toBe(0);
  expect(await byTestId(second, 'chat-input').count()).toBe(0);
  expect(await byTestId(first, 'chat-elsewhere').count()).toBe(0);
  await first.close();
  // The second tab is neither reloaded nor clicked after the first one closes, so it has to notice
  // by itself that the chat is free.
  await eventually(async () => (await byTestId(second, 'chat-elsewhere').count()) === 0, 'the notice goes once the first tab is closed', 15_000);
  await shows(second.getByText('Welcome back'), 'the stored conversation in the second tab', 15_000);
  await byTestId(second, 'chat-input').fill('from the second tab');
  await byTestId(second, 'chat-send').click();
  const item = second.locator('[data-testid^="chat-item-"]', { hasText: 'from the second tab' });
  // The reload below must wait for the Sent tick; reloading earlier could cut off the sending and
  // say nothing about the store.
  await eventually(async () => (await item.locator('[data-testid^="chat-tick-"]').getAttribute('aria-label')) === 'Sent', 'the text confirmed');
  // Stored here: it is still there after a reload.
  await second.reload();
  await shows(second.getByText('from the second tab'), 'the text after a reload', 30_000);
});
