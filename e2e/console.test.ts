// The support agent's console against the real chat server, with a player on a real socket.
import { consoleLink, consoleMessages, conversation, history, openConsole, playerLink, type PlayerLink } from './console-kit';
import { browserRoad, e2eState, eventually, FAKE_MEDIA, newPlayer, service, type Page, type Player } from './helpers';
import { startSharedService, stopSharedService } from './serviceControl';

/**
 * One player, one player socket and one console page are shared by the tests, which must run in
 * order: the first opens the console, and the later ones add to the same conversation. The
 * player's side is driven by socket events and the agent's by the page, so each action is made on
 * one side and checked on the other. The last test stops and restarts the shared service while
 * both sides are connected. Listeners for an event are set up before the action that causes it, so
 * that a quick answer is not missed.
 */
const road = browserRoad({ args: FAKE_MEDIA });
let support: { mobile: string; name: string };
let player: Player;
/**
 * The player's end of the chat. A test can wait for the next event of a given name or look through
 * those already received.
 */
let link: PlayerLink;
let desk: Page;
/**
 * Collects the text of browser dialogs opened on the desk page; it stays empty as long as no
 * script from a message manages to open one.
 */
const dialogs: string[] = [];

// A 2 × 2 PNG: the bytes must arrive unchanged.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

beforeAll(async () => {
  const agent = (await service.operator('POST', '/support', {})).data as { mobile: string; name: string };
  support = { mobile: agent.mobile, name: agent.name };
  player = await newPlayer();
  link = await playerLink(player, support);
});
// The link is unset if the setup failed before connecting, and closing must not hide that first
// error.
afterAll(() => link?.close());

async function openDesk(): Promise<Page> {
  // Kept open until the end of the file, unlike the page with the wrong key, because later tests
  // go on using it.
  const page = road.closeAfterAll(await openConsole(road.browser));
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // Once a dialog listener is registered, Playwright leaves the dialog to it, and the page would
    // hang if it were not dismissed.
    void d.dismiss();
  });
  await eventually(async () => (await consoleLink(page).textContent()) === 'Connected', 'the console connects');
  return page;
}

const lastMessage = (page: Page) => consoleMessages(page).last();

test('a wrong key is refused and the right one opens the desk', async () => {
  const wrong = road.closeAfterTest(await openConsole(road.browser, 'not-the-key'));
  await eventually(async () => (await wrong.locator('#signin-error').textContent()) === 'Invalid operator key', 'the refusal shows');
  expect(await wrong.evaluate(() => JSON.stringify(sessionStorage))).not.toContain('not-the-key');
  // The bare word is sought, which rules out both the typed key and a parameter named key.
  expect(wrong.url()).not.toContain('key');
  // The tests below all work on this page, so none of them can run without this one.
  desk = await openDesk();
});

test("a player's markup is shown as text and nothing of it runs", async () => {
  const hostile = ['<img src=x onerror=alert(1)>', '<script>window.__pwned = 1; alert(2)</script>'];
  for (const text of hostile) {
    // Waiting for each message to be confirmed keeps the two in the order that is compared below.
    const sent = link.next('messageSent');
    link.send(text);
    await sent;
  }
  const entry = conversation(desk, player.mobile);
  // The conversation has not been opened yet, so both messages must count as unread.
  await eventually(async () => /2 unread/.test((await entry.getAttribute('aria-label')) ?? ''), 'the conversation lists 2 unread');
  // Two waiters, one for each message, set up before the click because opening the conversation is
  // what marks them seen.
  const receipts = [link.next('markMessageSeenLocally'), link.next('markMessageSeenLocally')];
  await entry.click();
  await eventually(async () => (await consoleMessages(desk).count()) === 2, 'both messages show');
  expect(await desk.locator('#messages .body').allTextContents()).toEqual(hostile);
  // Parsed as HTML, the first message would have become an image and the second a script.
  expect(await desk.locator('#messages img, #messages script').count()).toBe(0);
  expect(await desk.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  await Promise.all(receipts);
  expect(dialogs).toEqual([]);
});

test('replies and typing go both ways, and the seen receipt reaches the console', async () => {
  // Filling the field is what sends the typing event, so the listener has to be in place first.
  const typing = link.next<{ sender: string }>('userTyping');
  await desk.getByLabel('Reply').fill('How can we help?');
  expect((await typing).sender).toBe(support.mobile);
  const got = link.next<{ _id: string; content: string; sender: string }>('receiveMessage');
  await desk.getByRole('button', { name: 'Send', exact: true }).click();
  const reply = await got;
  expect([reply.content, reply.sender]).toEqual(['How can we help?', support.mobile]);
  // The single tick is checked before the player reports the message as seen, otherwise the later
  // state could hide that it was ever shown.
  await eventually(async () => (await lastMessage(desk).locator('.tick').getAttribute('aria-label')) === 'Sent', 'one tick');
  // The receipt names the message by the id the player received with it.
  link.socket.emit('markMessageSeen', { mongoId: reply._id });
  await eventually(async () => (await lastMessage(desk).locator('.tick').getAttribute('aria-label')) === 'Seen', 'the double tick');

  link.socket.emit('typing', { sender: player.mobile, receiver: support.mobile });
  await eventually(() => desk.locator('#typing').isVisible(), 'typing... shows');
  link.socket.emit('stoppedTyping', { sender: player.mobile, receiver: support.mobile });
  await eventually(async () => !(await desk.locator('#typing').isVisible()), 'typing... goes');
});

test('pictures cross both ways byte for byte', async () => {
  const got = link.next<{ type: string; mimeType: string; content: string }>('receiveMessage');
  // Choosing the file sends it; no press of Send follows.
  await desk.locator('#picture').setInputFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PNG });
  const pic = await got;
  expect([pic.type, pic.mimeType]).toEqual(['image', 'image/png']);
  // Compared after decoding, so a picture that was re-encoded or scaled on the way would fail.
  expect(Buffer.from(pic.content, 'base64').equals(PNG)).toBe(true);

  const sent = link.next('messageSent');
  link.send(PNG.toString('base64'), { type: 'image', mimeType: 'image/png', tempId: String(Date.now()) });
  await sent;
  const img = lastMessage(desk).locator('img');
  await eventually(async () => (await img.count()) === 1, 'the picture shows');
  expect(await img.getAttribute('src')).toBe(`data:image/png;base64,${PNG.toString('base64')}`);
  // The value is false while the picture is loading and 0 if it could not be decoded; 2 is the
  // true width in pixels.
  expect(await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(2);
});

test('a voice note is recorded, sent and playable; one under a second is refused', async () => {
  const record = desk.getByRole('button', { name: 'Record voice note' });
  await record.click();
  // Pressed straight after the start, so the recording is far shorter than a second and is
  // refused.
  await desk.getByRole('button', { name: 'Stop and send' }).click();
  await eventually(async () => (await desk.locator('#composer-error').textContent()) === 'Recording too short', 'too short');

  const got = link.next<{ type: string; mimeType: string; content: string }>('receiveMessage');
  await record.click();
  // A fixed pause, because real recording time has to pass: 1.5 seconds clears the one-second
  // minimum.
  await desk.waitForTimeout(1500);
  await desk.getByRole('button', { name: 'Stop and send' }).click();
  const note = await got;
  expect([note.type, note.mimeType]).toEqual(['audio', 'audio/webm']);
  // A WebM file starts with the EBML magic number.
  expect(Buffer.from(note.content, 'base64').subarray(0, 4).toString('hex')).toBe('1a45dfa3');
  const audio = lastMessage(desk).locator('audio');
  await eventually(async () => (await audio.count()) === 1, 'the note shows');
  // A readyState of 1 means the browser has read the audio's metadata, so it recognises the note
  // as playable media.
  await eventually(async () => (await audio.evaluate((el: HTMLAudioElement) => el.readyState)) >= 1, 'the note loads');
});

test('the agent deletes a message: it leaves the player and the console', async () => {
  const sent = link.next<{ _id: string }>('messageSent');
  link.send('delete me');
  const msg = await sent;
  const row = desk.locator(`#messages li[data-id="${msg._id}"]`);
  await eventually(async () => (await row.count()) === 1, 'the message shows');
  const gone = link.next<string>('messageDeleted');
  await row.getByRole('button', { name: 'Delete message' }).click();
  expect(await gone).toBe(msg._id);
  await eventually(async () => (await row.count()) === 0, 'the message leaves the console');
  // Asking the server for the history shows that the message is gone from there too, not just
  // hidden on the two screens.
  expect((await history(link, player.mobile)).some((m) => m._id === msg._id)).toBe(false);
});

test('a reload and a service restart lose nothing and send nothing twice', async () => {
  // Counted before the reload, since the number of messages depends on the tests that ran earlier.
  const before = await consoleMessages(desk).count();
  await desk.reload();
  await eventually(async () => (await consoleLink(desk).textContent()) === 'Connected', 'connected after the reload');
  await eventually(async () => (await consoleMessages(desk).count()) === before, 'the conversation is back');

  await stopSharedService();
  await eventually(async () => (await consoleLink(desk).textContent()) === 'Connection lost', 'the console sees the outage');
  await desk.getByLabel('Reply').fill('sent while you were away');
  await desk.getByRole('button', { name: 'Send', exact: true }).click();
  // The reply was sent with no connection, so it must be marked as waiting and not be dropped.
  await eventually(async () => (await desk.locator('#messages li.pending').count()) === 1, 'the reply waits');
  // The agent reloads during the outage (the page cannot load) and again once the service is back:
  // the unsent reply is kept for this tab and sent then.
  await desk.reload().catch(() => undefined);
  // Chromium's error page loads the address again by itself about a second after it answers, so
  // the console could send before the player is back in its room; it waits on a blank page (the
  // error page may still be coming in, and interrupt the first try).
  await eventually(async () => {
    await desk.goto('about:blank').catch(() => undefined);
    return desk.url() === 'about:blank';
  }, 'the tab on a blank page');
  await startSharedService();
  // The player is back in its room before the console sends, so it gets the reply live.
  await eventually(async () => link.socket.connected, 'the player reconnects', 30_000);
  // A finished history request shows that the server is answering this player again, which the
  // connected flag alone does not.
  await history(link, player.mobile);
  // The address is opened in the same tab, whose session storage outlives the outage, and the key
  // is not typed again.
  await desk.goto(`${e2eState().fileUrl}/console`);
  await eventually(async () => (await consoleLink(desk).textContent()) === 'Connected', 'connected after the restart', 30_000);
  // Looks through the events already received instead of waiting for the next one, because the
  // reply may have arrived while the console was still connecting.
  await eventually(
    async () => link.seen.some((e) => e.event === 'receiveMessage' && (e.payload as { content?: string }).content === 'sent while you were away'),
    'the player gets the reply',
    30_000,
  );
  // Copies are counted only after the console has nothing left to send.
  await eventually(async () => (await desk.locator('#messages li.pending').count()) === 0, 'the reply is confirmed');
  const copies = (await history(link, player.mobile)).filter((m) => m.content === 'sent while you were away');
  expect(copies).toHaveLength(1);
  // Stored copies and live deliveries are counted separately: a reply stored once could still have
  // been delivered twice.
  expect(link.seen.filter((e) => e.event === 'receiveMessage' && (e.payload as { content?: string }).content === 'sent while you were away')).toHaveLength(1);
});
