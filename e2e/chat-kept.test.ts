// A text still on its way when the player reloads the chat is not lost: the reloaded page shows
// it from the store as it was, and the service's copy or a resend settles it, once.
import type { WebSocketRoute } from 'playwright-core';

import { history, playerLink, type PlayerLink } from './console-kit';
import { browserRoad, byTestId, eventually, newPage, newPlayer, openApp, seedUserInBrowser, service, shows, type Page, type Player } from './helpers';

const road = browserRoad();

/** The player's page, its socket frames passing through `drop`, which may swallow one. */
async function playerPage(player: Player, drop: { toServer?: (frame: string) => boolean; toPage?: (frame: string) => boolean }): Promise<Page> {
  const page = road.closeAfterTest(await newPage(road.browser));
  // Only sockets opened after this call are routed, so it has to come before openApp. The route
  // stays on the page through a reload, with the same `drop` and whatever state its filters keep.
  await page.routeWebSocket(/socket\.io/, (ws: WebSocketRoute) => {
    // Once a handler is set on a side, its frames are no longer forwarded by themselves. Each
    // handler has to pass them on, and a frame it doesn't send is lost without either end being
    // told.
    const server = ws.connectToServer();
    ws.onMessage((frame) => {
      // The string is only for the filter; the frame itself goes on unchanged. With no filter
      // given the result is undefined, so everything passes.
      if (!drop.toServer?.(String(frame))) server.send(frame);
    });
    server.onMessage((frame) => {
      if (!drop.toPage?.(String(frame))) ws.send(frame);
    });
  });
  await seedUserInBrowser(page, player.user, player.token);
  await openApp(page, '/');
  await shows(byTestId(page, 'home-chat'), 'the Home chat button', 30_000);
  await byTestId(page, 'home-chat').click();
  await shows(byTestId(page, 'chat-link-status').getByText('Connected'), '"Connected"', 30_000);
  return page;
}

/** Sends `text` and gives the tempId of its waiting bubble. */
async function sendWaiting(page: Page, text: string): Promise<string> {
  await byTestId(page, 'chat-input').fill(text);
  await byTestId(page, 'chat-send').click();
  // Matches by state, not by text, so only one message may be waiting when this is called.
  const sending = page.locator('[data-testid^="chat-tick-"][aria-label="Sending"]');
  await shows(sending, 'the text waiting for its confirmation');
  // For example, 'chat-tick-abc' gives 'abc'. The same id names the bubble's chat-item- and
  // chat-resend- elements, and the tests use it to find the bubble again after a reload.
  return (await sending.getAttribute('data-testid'))!.replace('chat-tick-', '');
}

let player: Player;
let link: PlayerLink;
/**
 * Counted in the history fetched over a separate link, not on the page: 0 means the text was never
 * stored, 2 that it was stored twice.
 */
const copies = async (text: string) => (await history(link, player.mobile)).filter((m) => m.content === text).length;

// A new player for each test, so the counts start from an empty conversation.
beforeEach(async () => {
  const agent = (await service.operator('POST', '/support', {})).data as { mobile: string; name: string };
  player = await newPlayer();
  link = await playerLink(player, agent);
});

afterEach(() => link?.close());

test('lost on the way and the page reloaded: the text comes back waiting, then "Not sent"; the resend delivers it once', async () => {
  let dropped = false;
  const page = await playerPage(player, {
    // The chain ends in an assignment whose value is true, so the first matching frame is
    // swallowed and remembered. From then on !dropped is false and everything passes, which lets
    // the resend through.
    toServer: (frame) => !dropped && frame.includes('"sendMessage"') && frame.includes('kept over a reload') && (dropped = true),
  });
  const tempId = await sendWaiting(page, 'kept over a reload');
  // Shows that the filter really caught the frame; a text merely slow to be confirmed would also
  // show as "Sending".
  expect(dropped).toBe(true);
  await page.reload();
  await shows(byTestId(page, `chat-tick-${tempId}`), 'the text back after the reload', 30_000);
  expect(await byTestId(page, `chat-tick-${tempId}`).getAttribute('aria-label')).toBe('Sending');
  await shows(byTestId(page, `chat-resend-${tempId}`), '"Not sent" once its wait ran out', 40_000);
  expect(await copies('kept over a reload')).toBe(0);

  await byTestId(page, `chat-resend-${tempId}`).click();
  await eventually(async () => (await copies('kept over a reload')) === 1, 'the server holds the resent text');
  // The bubble under the temporary id has to go, or the player would see the text twice.
  await eventually(async () => (await byTestId(page, `chat-item-${tempId}`).count()) === 0, 'the confirmed copy replaces it');
  await page.reload();
  await shows(page.getByText('kept over a reload'), 'the text after another reload', 30_000);
  // Leaves time for a late duplicate or a "Not sent" to appear before the counts are taken.
  await page.waitForTimeout(6000);
  expect(await page.getByText('kept over a reload').count()).toBe(1);
  expect(await page.locator('[data-testid^="chat-resend-"]').count()).toBe(0);
  expect(await copies('kept over a reload')).toBe(1);
});

test('stored by the service but its confirmation lost before a reload: the history settles it, one bubble, no "Not sent"', async () => {
  let dropped = false;
  const page = await playerPage(player, {
    // The mirror of the first test: the text reaches the service and only the answer is swallowed,
    // once. Frames after the reload pass, so the history can arrive.
    toPage: (frame) => !dropped && frame.includes('"messageSent"') && frame.includes('confirmation lost') && (dropped = true),
  });
  const tempId = await sendWaiting(page, 'confirmation lost');
  await eventually(async () => dropped, 'the confirmation is dropped');
  // The service already holds the text, so from here a second copy could only come from the page
  // sending it again.
  expect(await copies('confirmation lost')).toBe(1);
  await page.reload();
  await shows(page.getByText('confirmation lost'), 'the text after the reload', 30_000);
  await eventually(async () => (await byTestId(page, `chat-item-${tempId}`).count()) === 0, 'the stored copy stands for it', 15_000);
  // Past the wait for a confirmation: nothing turns to "Not sent" and nothing shows twice.
  await page.waitForTimeout(21_000);
  expect(await page.getByText('confirmation lost').count()).toBe(1);
  expect(await page.locator('[data-testid^="chat-resend-"]').count()).toBe(0);
  expect(await copies('confirmation lost')).toBe(1);
});
