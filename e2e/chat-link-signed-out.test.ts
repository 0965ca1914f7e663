// The chat link of a signed-out page: the server refuses its handshake once, and it does not
// knock again with the same refused token; signing in opens the link at once.
import { browserRoad, e2eState, newPlayer, shows, screen, type Page } from './helpers';
import { fillLogin, openLogin } from './signin-kit';

const road = browserRoad({ pagePerTest: true });

/** Counts the page's chat handshakes: Engine.IO opening requests (no session id yet). */
function countHandshakes(page: Page): () => number {
  const chat = new URL(e2eState().chatUrl);
  let count = 0;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.port === chat.port && url.pathname.startsWith('/socket.io') && !url.searchParams.has('sid')) count += 1;
  });
  page.on('websocket', (ws) => {
    const url = new URL(ws.url());
    if (url.port === chat.port && !url.searchParams.has('sid')) count += 1;
  });
  return () => count;
}

test('signed out: one refused handshake, no retries for 15 s; a sign-in then links at once', async () => {
  const { page } = road;
  const player = await newPlayer();
  const handshakes = countHandshakes(page);
  await openLogin(page);
  // The old retry knocked at 1, 2, 4 and 8 s after each refusal.
  await page.waitForTimeout(15_000);
  expect(handshakes()).toBe(1);

  await fillLogin(page, player.mobile, player.password);
  await shows(screen(page, 'Home'), 'Home after signing in', 15_000);
  const until = Date.now() + 10_000;
  while (handshakes() < 2 && Date.now() < until) await page.waitForTimeout(100);
  expect(handshakes()).toBe(2);
});
