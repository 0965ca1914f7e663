// A busy desk: more pending requests than one page. The console's Requests section shows the
// newest 50 with the number pending, takes a new report in at the top without drawing the other
// rows again (each row stays the element it was), and shows older ones on asking.
import { openConsole } from './console-kit';
import { api, browserRoad, eventually, newPlayer, service, shows, type Page, type Player } from './helpers';

const road = browserRoad();
const rows = (desk: Page) => desk.locator('#requests-body tbody tr');
const ids = (desk: Page) => rows(desk).evaluateAll((trs) => trs.map((tr) => Number(tr.getAttribute('data-id'))));

async function report(player: Player, amount: number): Promise<number> {
  const ans = await api.get('/user/send/telegram', { api_token: player.token, amount: String(amount), type: 'process' });
  if (ans.error || typeof ans.id !== 'number') throw new Error(`deposit report refused: ${JSON.stringify(ans)}`);
  return ans.id;
}

const pendingOnService = async () => ((await service.operator('GET', '/requests/count')).data as { pending: number }).pending;

test('past one page: the newest 50, a new report joins at the top with the other rows left as they are, older ones on asking', async () => {
  // Twenty reports a player an hour at most: three players make more than a page.
  const players = [await newPlayer(), await newPlayer(), await newPlayer()];
  for (const p of players) for (let i = 0; i < 20; i++) await report(p, 100 + i);
  const pending = await pendingOnService();
  expect(pending).toBeGreaterThanOrEqual(60);

  const desk = road.closeAfterTest(await openConsole(road.browser, undefined, 'requests'));
  await eventually(async () => (await rows(desk).count()) === 50, 'a page of 50 rows');
  await shows(desk.getByText(`${pending} pending requests, the newest 50 shown`), 'the number pending');
  expect(Number(await desk.locator('#pending-count').textContent())).toBe(pending);
  const first = await ids(desk);
  expect(first).toEqual([...first].sort((a, b) => b - a));

  // Every row drawn so far is marked; a redrawn row would come back without the mark.
  const mark = () => rows(desk).evaluateAll((trs) => trs.forEach((tr) => tr.setAttribute('data-seen', '1')));
  const unmarked = () => rows(desk).evaluateAll((trs) => trs.filter((tr) => !tr.hasAttribute('data-seen')).map((tr) => Number(tr.getAttribute('data-id'))));
  await mark();
  const newest = await report(await newPlayer(), 999);
  await eventually(async () => (await ids(desk))[0] === newest, 'the new report at the top');
  expect(await unmarked()).toEqual([newest]);
  expect(await ids(desk)).toEqual([newest, ...first.slice(0, 49)]);
  // A few more refreshes (every 3 s) change nothing that did not change.
  await mark();
  await new Promise((r) => setTimeout(r, 7000));
  expect(await unmarked()).toEqual([]);

  await desk.getByRole('button', { name: 'Show older requests' }).click();
  await eventually(async () => (await rows(desk).count()) === Math.min(100, pending + 1), 'the next page below');
  expect((await ids(desk)).slice(0, 50)).toEqual([newest, ...first.slice(0, 49)]);
  expect(await unmarked()).toHaveLength(Math.min(100, pending + 1) - 50);
}, 120_000);
