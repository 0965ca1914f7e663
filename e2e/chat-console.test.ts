// Both sides of the support chat in real browsers: the player in the app, the agent in the
// console, over the one chat server.
import path from 'node:path';

import { consoleLink, conversation, openConsole } from './console-kit';
import { browserRoad, byTestId, eventually, FAKE_MEDIA, newPlayer, openSignedIn, shows, toast, type Page, type Player } from './helpers';

const road = browserRoad({ args: FAKE_MEDIA });
const PICTURE = path.join(__dirname, 'fixtures', 'upi-qr.png');
// A 2 × 2 PNG for the agent's picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * These three are set once in beforeAll and shared by all the tests, which build on one growing
 * conversation. The exact counts further down (one picture, then two; one voice note, then two)
 * cover the whole conversation, so an extra picture or note sent in an earlier test would break
 * them.
 */
let player: Player;
let app: Page;
let desk: Page;

/**
 * hasText matches any part of a row's text, and reading an attribute from a locator fails if it
 * finds two elements. Each text sent in this file therefore has to be distinct from the others.
 */
const deskRow = (text: string) => desk.locator('#messages li', { hasText: text });
const deskTick = (text: string) => deskRow(text).locator('.tick');
/**
 * Gives the tick's aria-label, the state a screen reader hears, such as 'Sent' or 'Seen'. The call
 * waits for the bubble to exist, so it can be polled right after sending.
 */
const appTick = async (text: string) => {
  const item = app.locator('[data-testid^="chat-item-"]', { hasText: text });
  return item.locator('[data-testid^="chat-tick-"]').getAttribute('aria-label');
};

beforeAll(async () => {
  player = await newPlayer();
  // Closed after all the tests, not after each, because later tests go on using the same page. The
  // console is connected before the app opens, so both ends are live when the first text goes out.
  desk = road.closeAfterAll(await openConsole(road.browser));
  await eventually(async () => (await consoleLink(desk).textContent()) === 'Connected', 'the console connects');
  app = road.closeAfterAll(await openSignedIn(road.browser, player));
  await byTestId(app, 'home-chat').click();
  await shows(byTestId(app, 'chat-screen'), 'the chat screen', 30_000);
  await shows(byTestId(app, 'chat-link-status').getByText('Connected'), '"Connected"');
});

test('texts and typing go both ways; each side sees the double tick once the other has shown the message', async () => {
  await byTestId(app, 'chat-input').fill('Hello, my deposit is late');
  await byTestId(app, 'chat-send').click();
  // This has to be seen before the agent opens the conversation below. Showing the text there
  // turns the tick to 'Seen', and 'Sent' could then be missed.
  await eventually(async () => (await appTick('Hello, my deposit is late')) === 'Sent', 'the player sees one tick');

  const entry = conversation(desk, player.mobile);
  await eventually(async () => /1 unread/.test((await entry.textContent()) ?? ''), 'the console lists 1 unread');
  await entry.click();
  await eventually(async () => (await deskRow('Hello, my deposit is late').count()) === 1, 'the console shows the text');
  await eventually(async () => (await appTick('Hello, my deposit is late')) === 'Seen', 'the player sees the double tick');

  // Filling the field without sending leaves time to see the typing line in the app; the click on
  // Send comes only after that.
  await desk.getByLabel('Reply').fill('Let me check that');
  await shows(byTestId(app, 'chat-typing-line').getByText('typing...'), '"typing..." in the app');
  await desk.getByRole('button', { name: 'Send', exact: true }).click();
  await shows(app.getByText('Let me check that'), "the agent's text in the app");
  await eventually(async () => (await deskTick('Let me check that').getAttribute('aria-label')) === 'Seen', 'the double tick in the console');
  await eventually(async () => (await byTestId(app, 'chat-typing-line').count()) === 0, '"typing..." goes in the app', 5000);

  // This text is never sent. Emptying the field is what has to end "typing..." in the console.
  await byTestId(app, 'chat-input').fill('Thank you');
  await eventually(() => desk.locator('#typing').isVisible(), '"typing..." in the console');
  await byTestId(app, 'chat-input').fill('');
  await eventually(async () => !(await desk.locator('#typing').isVisible()), '"typing..." goes in the console');
});

test('a picture from the app shows in the console with the same bytes, and one from the console in the app', async () => {
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // chooser that opens during the click.
  const chooser = app.waitForEvent('filechooser');
  await byTestId(app, 'chat-gallery').click();
  await (await chooser).setFiles(PICTURE);
  const deskImg = desk.locator('#messages li img').last();
  await eventually(async () => (await desk.locator('#messages li img').count()) === 1, 'the console shows the picture', 20_000);
  // The prefix chat-image- also matches chat-image-uploading-, so the :not() is needed. Without
  // it, the bubble still uploading would pass for the confirmed picture.
  const confirmed = app.locator('[data-testid^="chat-image-"]:not([data-testid^="chat-image-uploading-"]) img').first();
  await eventually(async () => (await confirmed.count()) === 1, 'the app shows the confirmed picture', 20_000);
  const src = await deskImg.getAttribute('src');
  expect(src).toMatch(/^data:image\/jpeg;base64,/);
  // Both sources are data URLs holding the whole picture, so equal strings mean equal bytes. The
  // two sides are compared with each other, not with the PNG on disk, since what arrives is a
  // JPEG.
  expect(src).toBe(await confirmed.getAttribute('src'));
  // A picture that failed to load also counts as complete; only a natural width above 0 shows that
  // it was decoded.
  expect(await deskImg.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);

  // The agent's picture reaches the app as the console sends it: fitted and made a JPEG.
  const before = await app.locator('img[src^="data:image/jpeg;base64,"]').count();
  await desk.locator('#picture').setInputFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PNG });
  await eventually(async () => (await desk.locator('#messages li img').count()) === 2, "the agent's picture in the console", 20_000);
  const agentSrc = await desk.locator('#messages li img').last().getAttribute('src');
  // The pattern reads past the type label into the data itself, so the PNG sent above with only
  // its label changed would fail.
  expect(agentSrc).toMatch(/^data:image\/jpeg;base64,\/9j\//);
  const fromAgent = app.locator(`img[src="${agentSrc}"]`);
  await eventually(async () => (await fromAgent.count()) >= 1, "the agent's picture in the app", 20_000);
  expect(await app.locator('img[src^="data:image/jpeg;base64,"]').count()).toBeGreaterThan(before);
});

test("the player's voice note plays in the console, and the agent's in the app", async () => {
  const mic = byTestId(app, 'chat-mic');
  // Recording lasts as long as the button is held, so the mouse is pressed and released by hand at
  // the button's centre; a plain click would let go at once.
  const box = (await mic.boundingBox())!;
  await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await app.mouse.down();
  await shows(byTestId(app, 'chat-recording-indicator'), 'the recording indicator');
  await app.waitForTimeout(2000);
  await app.mouse.up();
  await shows(byTestId(app, 'voice-preview'), 'the preview sheet', 15_000);
  await byTestId(app, 'voice-preview-send').click();
  await shows(toast(app).getByText('Audio sent successfully'), '"Audio sent successfully"');

  const audio = desk.locator('#messages li audio').last();
  await eventually(async () => (await desk.locator('#messages li audio').count()) === 1, 'the console shows the note', 20_000);
  // Muted, because browsers may refuse to play sound that no user gesture started. A note that
  // can't be decoded makes play() reject and fails the test. After 700 ms the position need only
  // pass 0.2 s, which leaves room for a slow start.
  const played = await audio.evaluate(async (el: HTMLAudioElement) => {
    el.muted = true;
    await el.play();
    await new Promise((r) => setTimeout(r, 700));
    return el.currentTime;
  });
  expect(played).toBeGreaterThan(0.2);

  await desk.getByRole('button', { name: 'Record voice note' }).click();
  await desk.waitForTimeout(1500);
  await desk.getByRole('button', { name: 'Stop and send' }).click();
  const bubbles = app.locator('[data-testid^="chat-voice-play-"]');
  // Two, because the player's own note from the first half is still in the chat beside the
  // agent's.
  await eventually(async () => (await bubbles.count()) === 2, "the agent's note in the app", 20_000);
  const play = bubbles.first();
  await play.click();
  await eventually(async () => (await play.getAttribute('aria-label')) === 'Pause voice message', 'the app plays it', 10_000);
});
