// The player's chat screen against the real chat server: an agent on its own socket and the
// operator API answer, type, receive pictures and voice notes, delete; the service goes away
// and comes back mid-conversation.
import path from 'node:path';

import { io, type Socket } from 'socket.io-client';

import {
  browserRoad, byTestId, e2eState, eventually, FAKE_MEDIA, newPage, newPlayer, openApp, openSignedIn, seedUserInBrowser,
  service, shows, toast,
  type Page, type Player,
} from './helpers';
import type { WebSocketRoute } from 'playwright-core';
import { expectNoUnnamedControls, expectTouchTargets } from './a11y';
import { startSharedService, stopSharedService } from './serviceControl';

/**
 * One agent socket, one player and one page serve the whole run, and the tests build on each
 * other's conversation in order. What the player does is checked twice: on the page, and on the
 * other side through the agent's collected events or the history the server returns. The two tests
 * that need a disturbed link open a second page for the same player, so the shared page keeps its
 * own connection.
 */
const road = browserRoad({ args: FAKE_MEDIA });
const PICTURE = path.join(__dirname, 'fixtures', 'upi-qr.png');

/**
 * The agent's end of the chat. Both lists are filled by socket handlers as events arrive and are
 * not emptied between tests, so a test looks for its message by content, type or id and not by
 * position.
 */
interface Agent {
  mobile: string;
  name: string;
  socket: Socket;
  got: Record<string, unknown>[];
  /** Ids of the agent's messages the player has seen. */
  seen: string[];
}

let agent: Agent;
let player: Player;
let page: Page;

/**
 * Creates an agent through the operator API, links its socket with the token from that answer, and
 * returns once the server has answered a first request. The handlers are attached before the
 * connection is up, so no early event is lost.
 */
async function agentLink(): Promise<Agent> {
  const data = (await service.operator('POST', '/support', {})).data as { mobile: string; name: string; api_token: string };
  // The short reconnection delays bring the agent back soon after the service restart, which the
  // later history checks depend on.
  const socket = io(e2eState().chatUrl, { auth: { token: data.api_token }, transports: ['websocket'], reconnectionDelay: 200, reconnectionDelayMax: 1000 });
  const got: Record<string, unknown>[] = [];
  const seen: string[] = [];
  socket.on('receiveMessage', (m: Record<string, unknown>) => got.push(m));
  socket.on('markMessageSeenLocally', (m: Record<string, unknown>) => seen.push(String(m.mongoId)));
  // This handler stays for every connect, so the agent joins again after a reconnect. The one
  // below is used once, just to end the wait.
  socket.on('connect', () => socket.emit('joinUser', data.mobile));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    // A refused handshake fails the setup at once instead of leaving it to hang. Once the promise
    // is settled, a later connection error that reaches this handler changes nothing.
    socket.once('connect_error', reject);
  });
  // This request follows joinUser on the same socket, so its answer shows that the server has
  // already received the join. The returned chats are not used.
  await new Promise((r) => socket.emit('getAllChats', { mobile: data.mobile, limit: 1 }, r));
  return { mobile: data.mobile, name: data.name, socket, got, seen };
}

/** The player's messages as the server keeps them. */
function serverHistory(): Promise<Record<string, unknown>[]> {
  // The server's acknowledgement carries the list. While the agent is disconnected, socket.io
  // keeps the request and sends it after the reconnect, so a call right after the restart just
  // takes longer. The exact counts in the tests hold as long as the conversation stays within 100
  // messages.
  return new Promise((resolve) => agent.socket.emit('getAllChats', { mobile: player.mobile, limit: 100 }, resolve));
}

const items = (p: Page) => p.locator('[data-testid^="chat-item-"]');
const texts = (p: Page) => p.locator('[data-testid^="chat-text-"]');

beforeAll(async () => {
  agent = await agentLink();
  player = await newPlayer();
  // Written while the player is away: Home counts them.
  await service.chatReply(player.mobile, 'Hello from support');
  await service.chatReply(player.mobile, 'Are you there?');
  page = road.closeAfterAll(await openSignedIn(road.browser, player));
  await shows(page.getByRole('button', { name: 'Support chat, 2 unread' }), 'the badge with 2 unread', 30_000);
  await byTestId(page, 'home-chat').click();
  await shows(byTestId(page, 'chat-screen'), 'the chat screen');
});

// The optional chaining covers a setup that failed before the agent was assigned; without it, this
// hook would add a second error.
afterAll(() => agent?.socket.close());

test('opening shows the waiting messages and tells the agent they were seen', async () => {
  await shows(byTestId(page, 'chat-link-status').getByText('Connected'), '"Connected"');
  // textContent is compared exactly, so the space after the name is part of the expected title.
  expect(await byTestId(page, 'chat-title').textContent()).toBe(`${agent.name} `);
  await shows(page.getByText('Are you there?'), "the agent's messages");
  // Only the agent's own messages count here, and their ids are compared as strings because that
  // is how the seen list stores them.
  const waiting = (await serverHistory()).filter((m) => m.sender === agent.mobile).map((m) => m._id);
  await eventually(async () => waiting.every((id) => agent.seen.includes(String(id))), 'both are reported seen');
  await eventually(async () => (await byTestId(page, 'chat-link-status').count()) === 0, 'the line clears after 5 s', 8000);
  await expectNoUnnamedControls(page, 'Chat');
  await expectTouchTargets(page, 'Chat');
});

test('the agent answers, types, sees the player\'s text once and marks it seen', async () => {
  await service.chatReply(player.mobile, 'How can I help?');
  await shows(page.getByText('How can I help?'), "the agent's live message");

  agent.socket.emit('typing', { sender: agent.mobile, receiver: player.mobile });
  await shows(byTestId(page, 'chat-typing-line').getByText('typing...'), '"typing..."');
  agent.socket.emit('stoppedTyping', { sender: agent.mobile, receiver: player.mobile });
  await eventually(async () => (await byTestId(page, 'chat-typing-line').count()) === 0, '"typing..." goes');

  // The listener is in place before the typing starts; attached afterwards, it could miss the
  // event and wait for good.
  const typing = new Promise((r) => agent.socket.once('userTyping', r));
  await byTestId(page, 'chat-input').fill('I need help with a deposit');
  await typing;
  await byTestId(page, 'chat-send').click();
  await eventually(async () => agent.got.some((m) => m.content === 'I need help with a deposit'), 'the agent gets the text');
  await eventually(async () => (await page.locator('[data-testid^="chat-tick-"][aria-label="Sent"]').count()) >= 1, 'the text is confirmed');
  // The page lists the newest message first. An exact list also shows that the player's text
  // appears once, and not as a provisional copy next to the confirmed one.
  expect(await texts(page).allTextContents()).toEqual(['I need help with a deposit', 'How can I help?', 'Are you there?', 'Hello from support']);
  const mine = (await serverHistory()).filter((m) => m.content === 'I need help with a deposit');
  expect(mine).toHaveLength(1);

  // The tick changes only now that the agent reports the message seen; receiving it left the tick
  // at "Sent".
  agent.socket.emit('markMessageSeen', { mongoId: mine[0]._id });
  await eventually(async () => (await byTestId(page, `chat-tick-${mine[0]._id}`).getAttribute('aria-label')) === 'Seen', 'the double tick');
  expect(await byTestId(page, `chat-tick-${mine[0]._id}`).textContent()).toBe('✓✓');
});

test('a picture from the file chooser shows dimmed while uploading and is replaced by the confirmed one', async () => {
  // The uploading placeholder can come and go between two checks from outside, so an observer
  // inside the page notes each one. It has to be installed before the picture is picked. Every
  // change to the page scans again, hence the test that an id is not yet listed.
  await page.evaluate(() => {
    const w = window as unknown as { __uploading: string[] };
    w.__uploading = [];
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid^="chat-image-uploading-"]')) {
        const id = el.getAttribute('data-testid')!;
        if (!w.__uploading.includes(id)) w.__uploading.push(id);
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, 'chat-gallery').click();
  await (await chooser).setFiles(PICTURE);
  await eventually(async () => agent.got.some((m) => m.type === 'image'), 'the agent gets the picture', 20_000);
  const sent = agent.got.find((m) => m.type === 'image')!;
  expect(sent.mimeType).toBe('image/jpeg');
  const bytes = Buffer.from(String(sent.content), 'base64');
  // These three bytes open every JPEG, so the content agrees with the declared type although the
  // file picked is a PNG.
  expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

  // The agent's copy and the player's bubble carry the same server id, which is how the confirmed
  // picture is found on the page.
  const confirmed = byTestId(page, `chat-image-${sent._id}`);
  await shows(confirmed, 'the confirmed picture');
  const uploading = await page.evaluate(() => (window as unknown as { __uploading: string[] }).__uploading);
  // Exactly one placeholder was ever shown, and the next check finds it gone: the confirmed
  // picture replaced it and does not stand beside it.
  expect(uploading).toHaveLength(1);
  expect(await page.locator('[data-testid^="chat-image-uploading-"]').count()).toBe(0);
  // The page shows the very bytes the agent got.
  const src = await confirmed.locator('img').first().getAttribute('src');
  expect(src).toBe(`data:image/jpeg;base64,${sent.content}`);

  // Full screen, and "Download" saves the same bytes.
  await confirmed.click();
  await shows(byTestId(page, 'image-viewer'), 'the viewer');
  // The wait for the download starts before the click, so a quick download is not missed.
  const download = page.waitForEvent('download');
  await byTestId(page, 'image-viewer-download').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^image_\d+\.jpg$/);
  const saved = await file.createReadStream();
  const chunks: Buffer[] = [];
  // The download arrives as a stream, so its pieces are joined before they are compared with the
  // bytes the agent got.
  for await (const chunk of saved) chunks.push(chunk as Buffer);
  expect(Buffer.concat(chunks).equals(bytes)).toBe(true);
  await shows(toast(page).getByText('Image Saved to Gallery'), '"Image Saved to Gallery"');
  await eventually(async () => (await byTestId(page, 'image-viewer').count()) === 0, 'the viewer closes');
});

test('a voice note: under a second is too short; a longer one is previewed and sent', async () => {
  const mic = byTestId(page, 'chat-mic');
  const box = (await mic.boundingBox())!;
  // Presses the microphone, holds it for the given time and lets go. The time runs from the moment
  // the indicator shows, so a slow start of the recorder does not shorten the note. The position
  // was measured once, so the button must stay where it is between the two holds.
  const hold = async (ms: number) => {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await shows(byTestId(page, 'chat-recording-indicator'), 'the recording indicator');
    await page.waitForTimeout(ms);
    await page.mouse.up();
  };
  await hold(300);
  await shows(toast(page).getByText('Recording too short'), '"Recording too short"');
  // Checked after the toast, when the short recording has already been turned down, because
  // count() does not wait.
  expect(await byTestId(page, 'voice-preview').count()).toBe(0);

  await hold(2000);
  await shows(byTestId(page, 'voice-preview'), 'the preview sheet', 15_000);
  expect(await page.getByText('Voice message', { exact: true }).count()).toBe(1);
  await expectNoUnnamedControls(page, 'Voice preview');
  await byTestId(page, 'voice-preview-send').click();
  await shows(toast(page).getByText('Audio sent successfully'), '"Audio sent successfully"');
  await eventually(async () => agent.got.some((m) => m.type === 'audio'), 'the agent gets the voice note', 15_000);
  const note = agent.got.find((m) => m.type === 'audio')!;
  // Chromium records WebM: the note says so, as its bytes do (the EBML header).
  expect(note.mimeType).toBe('audio/webm');
  const bytes = Buffer.from(String(note.content), 'base64');
  // The size check rules out a note that holds little more than a file header.
  expect(bytes.length).toBeGreaterThan(1000);
  expect(bytes.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
  await shows(byTestId(page, `chat-voice-${note._id}`), 'the voice-note bubble');
  await expectNoUnnamedControls(page, 'Chat with media');
  await expectTouchTargets(page, 'Chat with media');

  // The bubble plays what was recorded, shows its clock, and stops at the end by itself.
  const play = byTestId(page, `chat-voice-play-${note._id}`);
  await play.click();
  await shows(byTestId(page, `chat-voice-clock-${note._id}`), 'the playing clock', 10_000);
  expect(await play.getAttribute('aria-label')).toBe('Pause voice message');
  // Nobody clicks again, so the label can return to "Play" only because the note ran to its end.
  await eventually(async () => (await play.getAttribute('aria-label')) === 'Play voice message', 'the note ends', 15_000);
});

test("the agent deletes a message: it leaves the list and stays gone after a reload", async () => {
  await service.chatReply(player.mobile, 'This will be withdrawn');
  const message = page.getByText('This will be withdrawn');
  await shows(message, 'the message to delete');
  // The id is looked up by content, so this text must not occur in another message of the
  // conversation.
  const id = (await serverHistory()).find((m) => m.content === 'This will be withdrawn')!._id;
  await service.operator('POST', '/chat/delete', { id });
  await eventually(async () => (await message.count()) === 0, 'the message leaves the list');
  // The reload makes the page fetch the conversation again, which shows that the deletion holds on
  // the server and not just in the open list.
  await page.reload();
  await shows(byTestId(page, 'chat-screen'), 'the chat screen again', 30_000);
  // Waiting for an older message first matters: on a list that has not loaded yet, the count of 0
  // below would pass without proving anything.
  await shows(page.getByText('Hello from support'), 'the stored conversation');
  expect(await message.count()).toBe(0);
});

test('service down mid-conversation: "Connection Failed", then "Connected", the text delivered once', async () => {
  await stopSharedService();
  try {
    await shows(byTestId(page, 'chat-link-status').getByText('Connection Failed'), '"Connection Failed"', 20_000);
    // The text is written while the link is known to be down, so it can only appear as a
    // provisional copy and has to be delivered after the restart.
    await byTestId(page, 'chat-input').fill('sent while you were away');
    await byTestId(page, 'chat-send').click();
    await shows(page.getByText('sent while you were away'), 'the provisional text');
  } finally {
    // In finally, so that the service the later tests share is running again even when a check
    // above fails.
    await startSharedService();
  }
  await shows(byTestId(page, 'chat-link-status').getByText('Connected'), '"Connected" again', 30_000);
  await eventually(
    async () => (await serverHistory()).filter((m) => m.content === 'sent while you were away').length === 1,
    'the server holds the text',
    20_000,
  );
  // Two more syncs: nothing duplicates, nothing shows as not sent.
  await page.waitForTimeout(11_000);
  expect((await serverHistory()).filter((m) => m.content === 'sent while you were away')).toHaveLength(1);
  expect(await page.getByText('sent while you were away').count()).toBe(1);
  expect(await page.locator('[data-testid^="chat-resend-"]').count()).toBe(0);
  expect(await items(page).count()).toBeGreaterThanOrEqual(4);
});

test('a text lost on the way shows as not sent once the link is back, and resending delivers it once', async () => {
  // A second device of the player whose socket frames pass through the test: the first text
  // frame is dropped, as a dying connection would.
  const phone = road.closeAfterTest(await newPage(road.browser));
  const sockets: WebSocketRoute[] = [];
  let dropped = false;
  // The route has to be set before the app opens, because it catches only sockets created
  // afterwards. Frames pass both ways untouched except the one dropped below.
  await phone.routeWebSocket(/socket\.io/, (ws) => {
    const server = ws.connectToServer();
    sockets.push(ws);
    ws.onMessage((frame) => {
      // The flag limits the loss to one frame. The resent text matches the same words and must get
      // through.
      if (!dropped && String(frame).includes('"sendMessage"') && String(frame).includes('lost on the way')) {
        dropped = true;
        return;
      }
      server.send(frame);
    });
    server.onMessage((frame) => ws.send(frame));
  });
  await seedUserInBrowser(phone, player.user, player.token);
  await openApp(phone, '/');
  await shows(byTestId(phone, 'home-chat'), 'the Home chat button', 30_000);
  await byTestId(phone, 'home-chat').click();
  await shows(byTestId(phone, 'chat-screen'), 'the chat screen');
  // The link may begin over plain HTTP requests, which this route does not see. A text sent before
  // the WebSocket is up could therefore slip past and never be dropped.
  await eventually(async () => sockets.length > 0, 'the link upgrades to a WebSocket');

  await byTestId(phone, 'chat-input').fill('lost on the way');
  await byTestId(phone, 'chat-send').click();
  await eventually(async () => dropped, 'the frame is dropped');
  const sending = phone.locator('[data-testid^="chat-tick-"][aria-label="Sending"]');
  await shows(sending, 'the text waiting for its confirmation');
  // The temporary id is read while the tick still says "Sending". Once the label changes, this
  // locator no longer matches, and the id is what follows the message from here on.
  const tempId = (await sending.getAttribute('data-testid'))!.replace('chat-tick-', '');

  // Closing the latest socket makes the app reconnect and sync, and that is when it finds that the
  // server does not have the text.
  await sockets.at(-1)!.close();
  await shows(byTestId(phone, `chat-resend-${tempId}`), '"Not sent" after the reconnect and a sync', 20_000);
  expect(await byTestId(phone, `chat-tick-${tempId}`).getAttribute('aria-label')).toBe('Not sent');
  // The server really holds no copy at this point, so the single one found after resending comes
  // from the resend.
  expect((await serverHistory()).filter((m) => m.content === 'lost on the way')).toHaveLength(0);

  await byTestId(phone, `chat-resend-${tempId}`).click();
  await eventually(
    async () => (await serverHistory()).filter((m) => m.content === 'lost on the way').length === 1,
    'the server holds the resent text',
  );
  await eventually(async () => (await byTestId(phone, `chat-item-${tempId}`).count()) === 0, 'the confirmed copy replaces it');
  // Six seconds leave room for one more sync, which runs every 5 s, to bring in a second copy if
  // there were one.
  await phone.waitForTimeout(6000);
  expect(await phone.getByText('lost on the way').count()).toBe(1);
  expect((await serverHistory()).filter((m) => m.content === 'lost on the way')).toHaveLength(1);
});

test('a picture the server refuses shows as not sent after the wait, and resending delivers it once', async () => {
  // A fresh socket of the player: its 20 messages a 10 s window allows go to texts, so the
  // server refuses the picture that follows ("too many messages") without answering.
  const phone = road.closeAfterTest(await newPage(road.browser));
  await seedUserInBrowser(phone, player.user, player.token);
  await openApp(phone, '/');
  await shows(byTestId(phone, 'home-chat'), 'the Home chat button', 30_000);
  await byTestId(phone, 'home-chat').click();
  await shows(byTestId(phone, 'chat-screen'), 'the chat screen');
  await shows(byTestId(phone, 'chat-link-status').getByText('Connected'), '"Connected"');
  // Earlier tests may already have stored pictures, so the checks compare with this number. With 1
  // before, it must still be 1 after the refusal and 2 after the resend.
  const imagesBefore = (await serverHistory()).filter((m) => m.type === 'image').length;
  // All twenty must be sent within one window, so that the picture is the message over the limit.
  for (let i = 1; i <= 20; i++) {
    await byTestId(phone, 'chat-input').fill(`burst ${i}`);
    await byTestId(phone, 'chat-send').click();
  }
  const chooser = phone.waitForEvent('filechooser');
  await byTestId(phone, 'chat-gallery').click();
  await (await chooser).setFiles(PICTURE);
  const uploading = phone.locator('[data-testid^="chat-image-uploading-"]');
  await shows(uploading, 'the picture uploading');
  // The id is taken from the placeholder now, because its test id changes once the upload is given
  // up.
  const tempId = (await uploading.getAttribute('data-testid'))!.replace('chat-image-uploading-', '');
  await eventually(
    async () => (await serverHistory()).filter((m) => String(m.content).startsWith('burst ')).length >= 20,
    'the server holds the texts',
  );

  // Syncs list the conversation every 5 s meanwhile; the picture stays until it shows as not sent.
  await shows(byTestId(phone, `chat-resend-${tempId}`), '"Not sent" on the refused picture', 40_000);
  expect(await byTestId(phone, `chat-tick-${tempId}`).getAttribute('aria-label')).toBe('Not sent');
  // The same temporary id now stands under the plain picture name and no longer under the
  // uploading one, so the picture is kept for resending and not dropped.
  expect(await byTestId(phone, `chat-image-${tempId}`).count()).toBe(1);
  expect((await serverHistory()).filter((m) => m.type === 'image')).toHaveLength(imagesBefore);

  await byTestId(phone, `chat-resend-${tempId}`).click();
  await eventually(
    async () => (await serverHistory()).filter((m) => m.type === 'image').length === imagesBefore + 1,
    'the server holds the resent picture',
  );
  const stored = (await serverHistory()).filter((m) => m.type === 'image').at(-1)!;
  await shows(byTestId(phone, `chat-image-${stored._id}`), 'the confirmed picture');
  expect(await byTestId(phone, `chat-item-${tempId}`).count()).toBe(0);
  // One more sync passes before the final count, so a doubled picture or a returning "Not sent"
  // mark would show.
  await phone.waitForTimeout(6000);
  expect((await serverHistory()).filter((m) => m.type === 'image')).toHaveLength(imagesBefore + 1);
  expect(await phone.locator('[data-testid^="chat-resend-"]').count()).toBe(0);
});

test('back on Home the badge is gone', async () => {
  // The page was reloaded on the chat, so nothing is beneath it: back goes Home all the same.
  await byTestId(page, 'chat-back').click();
  // The exact name is essential: a partial match would also accept "Support chat, 2 unread".
  await shows(page.getByRole('button', { name: 'Support chat', exact: true }), 'the chat button without a count', 15_000);
});
