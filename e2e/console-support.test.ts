// The support thread in the console over a long history: it opens on the newest messages, pages
// back to the very first one keeping the reader's place, and stays at its end while pictures load.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { consoleLink, conversation, openConsole, playerLink, type PlayerLink } from './console-kit';
import { browserRoad, eventually, newPlayer, service, type Page, type Player } from './helpers';

const road = browserRoad();
const PICTURE = readFileSync(path.join(__dirname, 'fixtures', 'upi-qr.png')).toString('base64');
let support: { mobile: string; name: string };

beforeAll(async () => {
  const agent = (await service.operator('POST', '/support', {})).data as { mobile: string; name: string };
  support = { mobile: agent.mobile, name: agent.name };
});

async function openDesk(): Promise<Page> {
  const desk = road.closeAfterTest(await openConsole(road.browser));
  await eventually(async () => (await consoleLink(desk).textContent()) === 'Connected', 'the console connects');
  return desk;
}

const texts = (desk: Page) => desk.locator('#messages li .body').allTextContents();
/** How far the thread is from its end, in pixels. */
const fromEnd = (desk: Page) => desk.locator('#messages').evaluate((box) => box.scrollHeight - box.scrollTop - box.clientHeight);

test('a thread of 230 messages opens on the newest 100 and pages back to the first, the reader kept in place', async () => {
  const player: Player = await newPlayer();
  for (let i = 1; i <= 230; i++) await service.chatReply(player.mobile, `note ${i}`);
  const desk = await openDesk();
  await conversation(desk, player.mobile).click();
  await eventually(async () => (await texts(desk)).length === 100, 'the newest 100');
  expect((await texts(desk))[0]).toBe('note 131');
  expect((await texts(desk))[99]).toBe('note 230');
  expect(await fromEnd(desk)).toBeLessThan(2);

  const older = desk.getByRole('button', { name: 'Show earlier messages' });
  await desk.locator('#messages').evaluate((box) => { box.scrollTop = 0; });
  await older.click();
  await eventually(async () => (await texts(desk)).length === 200, 'a page further back');
  expect((await texts(desk))[0]).toBe('note 31');
  // The message that was on top before stays where the reader was looking.
  const top = await desk.locator('#messages li', { hasText: /^note 131/ }).evaluate((li) => {
    const box = li.parentElement!.getBoundingClientRect();
    return li.getBoundingClientRect().top - box.top;
  });
  expect(Math.abs(top)).toBeLessThan(60);
  await older.click();
  await eventually(async () => (await texts(desk)).length === 230, 'the whole thread');
  expect(await texts(desk)).toEqual(Array.from({ length: 230 }, (_, i) => `note ${i + 1}`));
  expect(await older.isVisible()).toBe(false);

  // A new message then still arrives at the end, once the reader is back there.
  await desk.locator('#messages').evaluate((box) => { box.scrollTop = box.scrollHeight; });
  await service.chatReply(player.mobile, 'note 231');
  await eventually(async () => (await texts(desk)).at(-1) === 'note 231', 'the new message');
  expect((await texts(desk)).length).toBe(231);
});

test('the thread ends on its last message once the pictures in it have loaded, on opening and as they arrive', async () => {
  const player: Player = await newPlayer();
  const link: PlayerLink = await playerLink(player, support);
  try {
    for (let i = 0; i < 12; i++) await service.chatReply(player.mobile, `line ${i}`);
    const picture = async (n: number) => {
      const sent = link.next('messageSent');
      link.send(PICTURE, { type: 'image', mimeType: 'image/png', tempId: `pic-${player.mobile}-${n}` });
      await sent;
    };
    for (let n = 0; n < 4; n++) await picture(n);
    const desk = await openDesk();
    await conversation(desk, player.mobile).click();
    const loaded = async (count: number) =>
      (await desk.locator('#messages li img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length)) === count;
    await eventually(() => loaded(4), 'the four pictures loaded');
    await eventually(async () => (await fromEnd(desk)) < 2, 'the thread at its end after the pictures loaded');

    for (let n = 4; n < 7; n++) await picture(n);
    await eventually(() => loaded(7), 'seven pictures loaded');
    await eventually(async () => (await fromEnd(desk)) < 2, 'still at the end as pictures arrive');
    // The agent scrolled up to read: a new picture does not pull the thread away.
    await desk.locator('#messages').evaluate((box) => { box.scrollTop = 0; });
    await picture(7);
    await eventually(() => loaded(8), 'eight pictures loaded');
    expect(await desk.locator('#messages').evaluate((box) => box.scrollTop)).toBe(0);
  } finally {
    link.close();
  }
});
