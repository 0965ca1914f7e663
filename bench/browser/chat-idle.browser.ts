// What an open, idle chat costs in data: a conversation whose newest 100 messages hold five
// 750 KB pictures, opened in Chromium and left in view for a minute. Every byte the chat link
// receives in that minute is counted (the WebSocket frames, as the network carries them).
// Target: at most 100 KB a minute. One line per figure.
import { playerLink } from '../../e2e/console-kit';
import { browserRoad, byTestId, eventually, newPage, newPlayer, openApp, seedUserInBrowser, service, shows, type Page } from '../../e2e/helpers';

const road = browserRoad();
const PICTURE_BYTES = 750 * 1024;
const BUDGET_BYTES = 100 * 1024;
const MINUTE_MS = 60_000;

/** Counts the bytes of WebSocket frames the page receives from its next socket on; `reset` starts again. */
function countFrames(page: Page): { bytes(): number; reset(): void } {
  let bytes = 0;
  page.on('websocket', (ws) => {
    ws.on('framereceived', ({ payload }) => {
      bytes += typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
    });
  });
  return { bytes: () => bytes, reset: () => void (bytes = 0) };
}

test('an idle chat with five 750 KB pictures in its newest 100 messages receives at most 100 KB a minute', async () => {
  const agent = (await service.operator('POST', '/support', {})).data as { mobile: string; name: string };
  const player = await newPlayer();
  const link = await playerLink(player, { mobile: agent.mobile, name: agent.name });
  try {
    // A JPEG's worth of base64: 750 KB of bytes.
    const picture = Buffer.alloc(PICTURE_BYTES, 0x5a).toString('base64');
    for (let i = 0; i < 5; i++) {
      const sent = link.next('messageSent');
      link.send(picture, { type: 'image', mimeType: 'image/jpeg', tempId: `bench-${i}` });
      await sent;
    }
    for (let i = 0; i < 20; i++) await service.chatReply(player.mobile, `reply ${i}`);
  } finally {
    link.close();
  }

  const page = road.closeAfterTest(await newPage(road.browser));
  // Every frame of the page's chat link is counted, from its first.
  const frames = countFrames(page);
  await seedUserInBrowser(page, player.user, player.token);
  await openApp(page, '/');
  await shows(byTestId(page, 'home-chat'), 'the Home chat button', 30_000);
  await byTestId(page, 'home-chat').click();
  await shows(byTestId(page, 'chat-screen'), 'the chat screen', 30_000);
  await shows(page.getByText('reply 19'), 'the newest reply', 30_000);
  // The opening's own syncs settle first: what is measured is the idle minute after them.
  await page.waitForTimeout(6000);
  const opening = frames.bytes();
  frames.reset();
  await page.waitForTimeout(MINUTE_MS);
  const bytes = frames.bytes();
  await eventually(async () => (await byTestId(page, 'chat-screen').count()) === 1, 'still on the chat');
  expect(opening).toBeGreaterThan(5 * PICTURE_BYTES);
  process.stdout.write(`chat opening: ${(opening / 1024).toFixed(0)} KB; chat idle minute: ${(bytes / 1024).toFixed(1)} KB received (target ≤ ${BUDGET_BYTES / 1024} KB; five ${PICTURE_BYTES / 1024} KB pictures in the newest 100)\n`);
  expect(bytes).toBeLessThanOrEqual(BUDGET_BYTES);
}, 180_000);
