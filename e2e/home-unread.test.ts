// The chat action's badge counts the support agent's messages the player has not seen, also those
// written while no chat screen was open.
import { browserRoad, byTestId, newPlayer, openSignedIn, screen, service, shows, waitForPath } from './helpers';
import { textBecomes } from './signin-kit';

const road = browserRoad();

test('three replies from the agent show as 3; one more and "Refresh" shows 4; the action opens the chat with the agent', async () => {
  const player = await newPlayer();
  // Sent one by one and before the app is opened, so the first badge can only come from what the
  // service has kept.
  for (const n of [1, 2, 3]) await service.chatReply(player.mobile, `Reply ${n}`);

  const page = road.closeAfterTest(await openSignedIn(road.browser, player, '/'));
  await shows(screen(page, 'Home'), 'Home', 30_000);
  const badge = byTestId(page, 'home-chat-badge').locator('visible=true').first();
  await textBecomes(badge, '3', 'the badge after three replies', 20_000);
  // The count is part of the button's accessible name, so a screen reader hears it as well.
  await shows(page.getByRole('button', { name: 'Support chat, 3 unread', exact: true }), 'the named chat action');

  await service.chatReply(player.mobile, 'Reply 4');
  await byTestId(page, 'home-refresh').locator('visible=true').click();
  await textBecomes(badge, '4', 'the badge after a fourth reply and Refresh', 20_000);

  await byTestId(page, 'home-chat').locator('visible=true').click();
  await waitForPath(page, /^\/chat$/, 'the chat address');
  // The chat partner travels in the address as JSON. A missing parameter becomes an empty object
  // and so fails on the mobile number below.
  const params = new URL(page.url()).searchParams.get('supportUser');
  expect(JSON.parse(params ?? '{}')).toMatchObject({ mobile: '9000000000' });
});
