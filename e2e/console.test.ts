// The support agent's console against the real chat server, with a player on a real socket.
import { confirmIn, consoleLink, consoleMessages, conversation, history, openConsole, playerLink, type PlayerLink } from './console-kit';
import { browserRoad, e2eState, eventually, FAKE_MEDIA, newPlayer, service, type Page, type Player } from './helpers';
import { startSharedService, stopSharedService } from './serviceControl';

/**
 * The voice note test records in this browser, so it is started with the fake media arguments.
 */
const road = browserRoad({ args: FAKE_MEDIA });
/**
 * The tests below share this player, socket and console page and build on each other's messages,
 * so they have to run in the order written. Running one alone leaves `desk` unset, since the first
 * test opens it.
 */
let support: { mobile: string; name: string };
let player: Player;
let link: PlayerLink;
let desk: Page;
/**
 * Messages of native browser dialogs, gathered by openDesk. The markup test expects the list to be
 * empty, as an alert that ran would have been recorded here.
 */
const dialogs: string[] = [];

// A 2 × 2 PNG: the bytes must arrive unchanged.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

// The order is fixed by what playerLink takes: the support agent and the player must both exist
// before the socket between them is opened.
beforeAll(async () => {
  const agent = (await service.operator('POST', '/support', {})).data as { mobile: string; name: string };
  support = { mobile: agent.mobile, name: agent.name };
  player = await newPlayer();
  link = await playerLink(player, support);
});
// If the setup failed before the socket was made, `link` is undefined, and the optional call keeps
// that first error from being covered by a second one.
afterAll(() => link?.close());

async function openDesk(): Promise<Page> {
  // Closed after all tests, not after one, because the same page serves the rest of the file.
  const page = road.closeAfterAll(await openConsole(road.browser));
  // Once a dialog listener is attached, Playwright no longer dismisses dialogs by itself, so each
  // one is dismissed here; left open, it would block the page.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await eventually(async () => (await consoleLink(page).textContent()) === 'Connected', 'the console connects');
  return page;
}

/**
 * Looked up again at every use, so it means whichever message is last at that moment, not the one
 * that was last when a test began.
 */
const lastMessage = (page: Page) => consoleMessages(page).last();

test('a wrong key is refused and the right one opens the desk', async () => {
  const wrong = road.closeAfterTest(await openConsole(road.browser, 'not-the-key'));
  await eventually(async () => (await wrong.locator('#signin-error').textContent()) === 'Invalid operator key', 'the refusal shows');
  // A refused key must not be kept in the tab's storage, nor show up in the address.
  expect(await wrong.evaluate(() => JSON.stringify(sessionStorage))).not.toContain('not-the-key');
  expect(wrong.url()).not.toContain('key');
  // Opens the console that the following tests use; they depend on this line having run.
  desk = await openDesk();
});

test("a player's markup is shown as text and nothing of it runs", async () => {
  const hostile = ['<img src=x onerror=alert(1)>', '<script>window.__pwned = 1; alert(2)</script>'];
  for (const text of hostile) {
    // The listener is set before the send, so an answer that comes quickly is not missed. Waiting
    // for each message in turn also fixes their order for the comparison with `hostile`.
    const sent = link.next('messageSent');
    link.send(text);
    await sent;
  }
  const entry = conversation(desk, player.mobile);
  // The row's accessible name is its visible text: the name, the number, the unread count.
  await eventually(async () => /2 unread/.test((await entry.textContent()) ?? ''), 'the conversation lists 2 unread');
  expect(await entry.getAttribute('aria-label')).toBeNull();
  // Opening the conversation is what marks the messages as seen, so the player's side has to be
  // listening before the click.
  const receipts = [link.next('markMessageSeenLocally'), link.next('markMessageSeenLocally')];
  await entry.click();
  await eventually(async () => (await consoleMessages(desk).count()) === 2, 'both messages show');
  // Had the markup been parsed, the tags would be missing from the text content; here the strings
  // come back whole.
  expect(await desk.locator('#messages .body').allTextContents()).toEqual(hostile);
  expect(await desk.locator('#messages img, #messages script').count()).toBe(0);
  // The second message would set this flag if its script ran. Together with the empty dialog list
  // it covers both ways the markup could show that it was executed.
  expect(await desk.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  await Promise.all(receipts);
  expect(dialogs).toEqual([]);
});

test('replies and typing go both ways, and the seen receipt reaches the console', async () => {
  // Filling the field is what sends the typing signal, so the wait for it starts first.
  const typing = link.next<{ sender: string }>('userTyping');
  await desk.getByLabel('Reply').fill('How can we help?');
  expect((await typing).sender).toBe(support.mobile);
  const got = link.next<{ _id: string; content: string; sender: string }>('receiveMessage');
  // Without the exact match, "Send" would also match the "Stop and send" button while that one is
  // shown.
  await desk.getByRole('button', { name: 'Send', exact: true }).click();
  const reply = await got;
  expect([reply.content, reply.sender]).toEqual(['How can we help?', support.mobile]);
  await eventually(async () => (await lastMessage(desk).locator('.tick').getAttribute('aria-label')) === 'Sent', 'one tick');
  // The player's side reports the message as seen by the id it received, and that turns the
  // console's tick from Sent to Seen.
  link.socket.emit('markMessageSeen', { mongoId: reply._id });
  await eventually(async () => (await lastMessage(desk).locator('.tick').getAttribute('aria-label')) === 'Seen', 'the double tick');

  // The other direction, sent as raw socket events: the sign must appear on the player's typing
  // event and go on the stop event.
  link.socket.emit('typing', { sender: player.mobile, receiver: support.mobile });
  await eventually(() => desk.locator('#typing').isVisible(), 'typing... shows');
  link.socket.emit('stoppedTyping', { sender: player.mobile, receiver: support.mobile });
  await eventually(async () => !(await desk.locator('#typing').isVisible()), 'typing... goes');
});

test("the agent's picture goes as the app sends the player's: within 720 × 720, as JPEG; the player's comes byte for byte", async () => {
  // A 1600 × 900 PNG drawn in the page.
  const big = Buffer.from(
    await desk.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 1600;
      canvas.height = 900;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#3366cc';
      ctx.fillRect(0, 0, 1600, 900);
      // A data URL is a header, a comma and the base64 text; only the part after the comma is
      // decoded into the file's bytes.
      return canvas.toDataURL('image/png').split(',')[1];
    }),
    'base64',
  );
  const got = link.next<{ type: string; mimeType: string; content: string }>('receiveMessage');
  await desk.locator('#picture').setInputFiles({ name: 'wide.png', mimeType: 'image/png', buffer: big });
  const pic = await got;
  expect([pic.type, pic.mimeType]).toEqual(['image', 'image/jpeg']);
  const jpeg = Buffer.from(pic.content, 'base64');
  // JPEG data starts with the bytes ff d8, so this checks the actual content and not just the
  // declared type.
  expect(jpeg.subarray(0, 2).toString('hex')).toBe('ffd8');
  const size = await desk.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    // The natural sizes are 0 until the picture is decoded, so decoding is awaited before they are
    // read.
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, `data:image/jpeg;base64,${pic.content}`);
  // The longer side is brought down to 720 and the other follows: 720 / 1600 = 0.45, and 900 ×
  // 0.45 = 405.
  expect(size).toEqual([720, 405]);

  const sent = link.next('messageSent');
  link.send(PNG.toString('base64'), { type: 'image', mimeType: 'image/png', tempId: String(Date.now()) });
  await sent;
  const img = lastMessage(desk).locator('img');
  await eventually(async () => (await img.count()) === 1, 'the picture shows');
  // The whole source is compared, so a picture that was re-encoded or scaled on the way would fail
  // even if it looked the same.
  expect(await img.getAttribute('src')).toBe(`data:image/png;base64,${PNG.toString('base64')}`);
  // Gives false while the picture is not loaded and 0 if it is broken; 2 is the width of the small
  // PNG.
  expect(await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(2);
});

test('a voice note is recorded, sent and playable; one under a second is refused', async () => {
  const record = desk.getByRole('button', { name: 'Record voice note' });
  await record.click();
  // Stopped straight after the start, so the recording stays under a second.
  await desk.getByRole('button', { name: 'Stop and send' }).click();
  await eventually(async () => (await desk.locator('#composer-error').textContent()) === 'Recording too short', 'too short');

  // Set up after the refused recording, so the message it catches is the long note.
  const got = link.next<{ type: string; mimeType: string; content: string }>('receiveMessage');
  await record.click();
  // A real pause, because the length of the recording is what counts: 1.5 seconds is clear of the
  // one-second minimum.
  await desk.waitForTimeout(1500);
  await desk.getByRole('button', { name: 'Stop and send' }).click();
  const note = await got;
  expect([note.type, note.mimeType]).toEqual(['audio', 'audio/webm']);
  // A WebM file starts with the EBML magic number.
  expect(Buffer.from(note.content, 'base64').subarray(0, 4).toString('hex')).toBe('1a45dfa3');
  const audio = lastMessage(desk).locator('audio');
  await eventually(async () => (await audio.count()) === 1, 'the note shows');
  // A readyState of 1 means the browser has read the note's metadata, so it recognises the data as
  // audio.
  await eventually(async () => (await audio.evaluate((el: HTMLAudioElement) => el.readyState)) >= 1, 'the note loads');
});

test('a message arriving is added to the thread: a voice note playing plays on, a selection and the focus stay', async () => {
  // This is the voice note the previous test left in the thread.
  const audio = desk.locator('#messages li audio').last();
  await audio.evaluate(async (el: HTMLAudioElement) => {
    // The mark lives on this one DOM element. If the thread were drawn anew, the replacement
    // element would not have it.
    (el as HTMLAudioElement & { mark?: number }).mark = 1;
    el.muted = true;
    // The note lasts only about a second and a half; looping keeps it from ending by itself before
    // the check that it still plays.
    el.loop = true;
    await el.play();
  });
  await desk.getByLabel('Reply').focus();
  const text = desk.locator('#messages li .body').first();
  await text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  });
  const selected = await desk.evaluate(() => getSelection()!.toString());
  // Without this, an empty selection before and after would count as a selection that was kept.
  expect(selected).not.toBe('');

  const count = await consoleMessages(desk).count();
  const sent = link.next('messageSent');
  link.send('a message while the note plays');
  await sent;
  await eventually(async () => (await consoleMessages(desk).count()) === count + 1, 'the message is added');
  expect(await lastMessage(desk).textContent()).toContain('a message while the note plays');
  // The same element, not paused, and with its playing position past the start: the note was
  // neither replaced nor stopped.
  expect(
    await audio.evaluate((el: HTMLAudioElement) => [(el as HTMLAudioElement & { mark?: number }).mark, el.paused, el.currentTime > 0]),
  ).toEqual([1, false, true]);
  expect(await desk.evaluate(() => getSelection()!.toString())).toBe(selected);
  // "text" is the id of the reply field focused before the message came.
  expect(await desk.evaluate(() => document.activeElement?.id)).toBe('text');
  // The note loops, so it would go on playing through the tests that follow.
  await audio.evaluate((el: HTMLAudioElement) => el.pause());
});

test('the conversation list: a search by name or mobile, the last message with its author and time, the arrow keys', async () => {
  const other = await newPlayer();
  // The second player has a socket of its own, closed in the finally block even when a check
  // fails.
  const otherLink = await playerLink(other, support);
  try {
    const sent = otherLink.next('messageSent');
    otherLink.send('from the second player');
    await sent;
    const first = conversation(desk, player.mobile);
    const second = conversation(desk, other.mobile);
    await eventually(async () => (await second.count()) === 1, 'the second conversation is listed');
    expect(await second.locator('.preview').textContent()).toBe(`${other.name}: from the second player`);
    expect(await second.locator('.when').textContent()).toMatch(/\d:\d\d/);
    // The last message of the first conversation is the one sent in the previous test.
    expect(await first.locator('.preview').textContent()).toBe(`${player.name}: a message while the note plays`);

    // The second player wrote last, so that conversation stands above the first: the down arrow
    // leads to the first and the up arrow back again.
    await second.focus();
    await desk.keyboard.press('ArrowDown');
    expect(await desk.evaluate(() => (document.activeElement as HTMLElement).dataset.mobile)).toBe(player.mobile);
    await desk.keyboard.press('ArrowUp');
    expect(await desk.evaluate(() => (document.activeElement as HTMLElement).dataset.mobile)).toBe(other.mobile);

    const search = desk.getByLabel('Search by name or mobile');
    // Part of the number is enough for a match; the last six digits are used here.
    await search.fill(other.mobile.slice(-6));
    await eventually(async () => (await first.count()) === 0 && (await second.count()) === 1, 'the search by mobile');
    // The name is typed in capitals to show that the search ignores case.
    await search.fill(player.name.toUpperCase());
    await eventually(async () => (await first.count()) === 1 && (await second.count()) === 0, 'the search by name');
    await search.fill('nobody by this name');
    await eventually(() => desk.locator('#no-matches').isVisible(), 'no match says so');
    // An emptied search brings the full list back for the tests that follow on the same page.
    await search.fill('');
  } finally {
    otherLink.close();
  }
});

test('the agent deletes a message: it leaves the player and the console', async () => {
  // The answer to the send carries the message's id, which then finds its row and identifies it in
  // the delete event and in the history.
  const sent = link.next<{ _id: string }>('messageSent');
  link.send('delete me');
  const msg = await sent;
  const row = desk.locator(`#messages li[data-id="${msg._id}"]`);
  await eventually(async () => (await row.count()) === 1, 'the message shows');
  // Set before either press of Delete, so the player's notice cannot slip past; it settles only
  // after the confirmed one.
  const gone = link.next<string>('messageDeleted');
  // Delete asks first; "Cancel" keeps the message.
  await row.getByRole('button', { name: 'Delete message' }).click();
  await confirmIn(desk, 'Cancel', "Delete this message? It is removed from the player's phone too.");
  expect(await row.count()).toBe(1);
  await row.getByRole('button', { name: 'Delete message' }).click();
  // The wording was checked on the cancelled try, so null is passed this time.
  await confirmIn(desk, 'Delete', null);
  expect(await gone).toBe(msg._id);
  await eventually(async () => (await row.count()) === 0, 'the message leaves the console');
  // The history is fetched again, as the event alone would not show that the stored message is
  // gone too.
  expect((await history(link, player.mobile)).some((m) => m._id === msg._id)).toBe(false);
});

test('a reload and a service restart lose nothing and send nothing twice', async () => {
  const before = await consoleMessages(desk).count();
  await desk.reload();
  await eventually(async () => (await consoleLink(desk).textContent()) === 'Connected', 'connected after the reload');
  // Nothing is clicked after the reload: the console has to sign in again and reopen the same
  // conversation by itself.
  await eventually(async () => (await consoleMessages(desk).count()) === before, 'the conversation is back');

  await stopSharedService();
  // The reply is written only once the console knows the connection is lost, so it has to be
  // queued and not sent.
  await eventually(async () => (await consoleLink(desk).textContent()) === 'Connection lost', 'the console sees the outage');
  await desk.getByLabel('Reply').fill('sent while you were away');
  await desk.getByRole('button', { name: 'Send', exact: true }).click();
  await eventually(async () => (await desk.locator('#messages li.pending').count()) === 1, 'the reply waits');
  // The agent reloads during the outage (the page cannot load) and again once the service is back:
  // the unsent reply is kept for this tab and sent then.
  await desk.reload().catch(() => undefined);
  // Chromium's error page loads the address again by itself about a second after it answers, so
  // the console could send before the player is back in its room; it waits on a blank page (the
  // error page may still be coming in, and interrupt the first try).
  await eventually(async () => {
    // A failed or interrupted navigation is swallowed and tried again; the address check decides
    // when the tab has really settled.
    await desk.goto('about:blank').catch(() => undefined);
    return desk.url() === 'about:blank';
  }, 'the tab on a blank page');
  // The service returns while the console's tab is blank, so the player can reconnect before
  // anything is sent.
  await startSharedService();
  // The player is back in its room before the console sends, so it gets the reply live.
  await eventually(async () => link.socket.connected, 'the player reconnects', 30_000);
  await history(link, player.mobile);
  // The same tab is used again on purpose, since the unsent reply was kept for this tab; a new
  // page would not have it.
  await desk.goto(`${e2eState().fileUrl}/console`);
  await eventually(async () => (await consoleLink(desk).textContent()) === 'Connected', 'connected after the restart', 30_000);
  // Looks through the events recorded so far instead of waiting for the next one, so a reply that
  // arrived before this line still counts.
  await eventually(
    async () => link.seen.some((e) => e.event === 'receiveMessage' && (e.payload as { content?: string }).content === 'sent while you were away'),
    'the player gets the reply',
    30_000,
  );
  await eventually(async () => (await desk.locator('#messages li.pending').count()) === 0, 'the reply is confirmed');
  const copies = (await history(link, player.mobile)).filter((m) => m.content === 'sent while you were away');
  // One copy is stored on the service, and the next check finds one live delivery, so sending
  // again after the outage made no duplicate on either side.
  expect(copies).toHaveLength(1);
  expect(link.seen.filter((e) => e.event === 'receiveMessage' && (e.payload as { content?: string }).content === 'sent while you were away')).toHaveLength(1);
});
