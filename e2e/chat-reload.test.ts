// A reload of the chat right after it stored a heavy conversation (five 750 KB pictures): the
// reloaded page opens the chat's database once the page before has let go of its files, instead
// of failing on them and showing nothing for the rest of its life.
import { playerLink } from './console-kit';
import { browserRoad, byTestId, newPlayer, openSignedIn, service, shows } from './helpers';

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
