// A reload of the chat right after it stored a heavy conversation (five 750 KB pictures): the
// reloaded page opens the chat's database once the page before has let go of its files, instead
// of failing on them and showing nothing for the rest of its life; and its first sync asks only
// for what changed since the cursor the page before stored, not for the newest page again.
import { playerLink } from './console-kit';
import { browserRoad, byTestId, eventually, newPlayer, openSignedIn, service, shows, type Page } from './helpers';

const road = browserRoad();

test('the chat reloaded after storing five large pictures shows the conversation from its store', async () => {
  const agent = (await service.operator('POST', '/support', {})).data as { mobile: string; name: string };
  const player = await newPlayer();
  const link = await playerLink(player, { mobile: agent.mobile, name: agent.name });
  try {
    const picture = Buffer.alloc(750 * 1024, 0x5a).toString('base64');
    for (let i = 0; i < 5; i++) {
      const sent = link.next('messageSent');
      link.send(picture, { type: 'image', mimeType: 'image/jpeg', tempId: `reload-${i}` });
      await sent;
    }
    for (let i = 0; i < 20; i++) await service.chatReply(player.mobile, `reply ${i}`);
  } finally {
    link.close();
  }
  const page = road.closeAfterTest(await openSignedIn(road.browser, player));
  await shows(byTestId(page, 'home-chat'), 'the Home chat button', 30_000);
  await byTestId(page, 'home-chat').click();
  await shows(page.getByText('reply 19'), 'the newest reply', 30_000);
  for (let i = 0; i < 3; i++) {
    await page.reload();
    await shows(byTestId(page, 'chat-screen'), 'the chat after a reload', 30_000);
    await shows(page.getByText('reply 19'), `the newest reply after reload ${i + 1}`, 30_000);
  }
});

/** The "getAllChats" payloads the page sends, over polling or the WebSocket, in order. */
function historyRequests(page: Page): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  const read = (data: string) => {
    for (const packet of data.split('\x1e')) {
      if (!packet.includes('"getAllChats"')) continue;
      const event = JSON.parse(packet.replace(/^\d+/, '')) as unknown[];
      if (event[0] === 'getAllChats') sent.push(event[1] as Record<string, unknown>);
    }
  };
  page.on('request', (request) => {
    if (request.url().includes('/socket.io') && request.method() === 'POST') read(request.postData() ?? '');
  });
  page.on('websocket', (ws) => ws.on('framesent', (frame) => read(String(frame.payload))));
  return sent;
}

test('after a reload the first sync carries the stored cursor and brings what came meanwhile', async () => {
  const player = await newPlayer();
  await service.chatReply(player.mobile, 'before the reload');
  const page = road.closeAfterTest(await openSignedIn(road.browser, player));
  const asked = historyRequests(page);
  await shows(byTestId(page, 'home-chat'), 'the Home chat button', 30_000);
  await byTestId(page, 'home-chat').click();
  await shows(page.getByText('before the reload'), 'the reply', 30_000);
  // A sync from a cursor has gone: the page holds one.
  await eventually(async () => asked.some((p) => typeof p.since === 'string'), 'a sync from a cursor', 15_000);
  await service.chatReply(player.mobile, 'while reloading');
  asked.length = 0;
  await page.reload();
  await shows(page.getByText('while reloading'), 'the reply stored meanwhile', 30_000);
  const syncs = asked.filter((p) => !('before' in p));
  expect(syncs.length).toBeGreaterThan(0);
  expect(syncs.map((p) => typeof p.since)).toEqual(syncs.map(() => 'string'));
  expect(await page.getByText('before the reload').count()).toBe(1);
});
