// What the desk tells the operator before and after an action, in Chromium against the real
// service: the one-time codes of development, Today's adjustments beside deposits and
// withdrawals, and a player's ledger whose running balance ends at the balance.
import { expectAccessible } from './a11y';
import { confirmIn, openConsole } from './console-kit';
import { api, browserRoad, eventually, newPlayer, service, shows, type Json, type Page } from './helpers';

const road = browserRoad();

/**
 * Finds the table by its accessible name and returns the trimmed text of its td cells, row by row;
 * header cells made with th are left out, which matters when counting columns. It reads once
 * without waiting for rows, so callers poll it or wait first.
 */
const cells = async (desk: Page, caption: string) =>
  (await desk.getByRole('table', { name: caption }).locator('tbody tr').evaluateAll((rows) =>
    rows.map((r) => Array.from(r.querySelectorAll('td'), (td) => (td.textContent ?? '').trim())))) as string[][];

/**
 * Builds the text the desk is expected to show: a true minus sign before the rupee sign, Indian
 * grouping, and two decimals only when there are paise. So 1000 gives ₹1,000, -100.5 gives
 * −₹100.50 and 150000 gives ₹1,50,000.
 */
const rupees = (n: number) => (n < 0 ? '−' : '') + '₹' + Math.abs(n).toLocaleString('en-IN', { minimumFractionDigits: n % 1 ? 2 : 0, maximumFractionDigits: 2 });

test('development: the Codes section lists each code sent with its number, purpose and age', async () => {
  const player = await newPlayer();
  const code = await service.otp(player.mobile);
  const desk = road.closeAfterTest(await openConsole(road.browser, undefined, 'today'));
  const link = desk.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name: 'Codes', exact: true });
  await shows(link, 'the Codes link in development');
  await link.click();
  await shows(desk.getByRole('heading', { name: 'Codes', level: 2 }), 'the Codes section');
  // Picked by the player's own number, because codes sent to other players may be listed as well;
  // first() takes the topmost if there are several.
  const row = desk.locator(`#codes-body tr[data-mobile="${player.mobile}"]`).first();
  await shows(row, 'the new player’s code');
  const [number, shown, purpose, age] = (await row.locator('td').allTextContents()).map((t) => t.trim());
  expect([number, shown, purpose]).toEqual([player.mobile, code, 'Sign-up']);
  // The age changes while the test runs, so only its form is checked. It has to be read while
  // still counted in seconds.
  expect(age).toMatch(/^\d+ s ago$/);
  await expectAccessible(desk, 'Codes');
});

test('a service that lists no codes (production answers 404) keeps Codes out of the bar', async () => {
  const desk = road.closeAfterTest(await openConsole(road.browser, undefined, 'today'));
  // The answer is replaced for this page only; the service goes on running in development. The
  // route must be set before the reload, so that the page starts with the 404.
  await desk.route('**/operator/codes', (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: JSON.stringify({ error: true, errorMsg: 'Not Found' }) }));
  await desk.reload();
  await shows(desk.getByRole('heading', { name: 'Today', level: 2 }), 'Today');
  // The figures are awaited before the link is counted: count() does not wait, and 0 on a
  // half-loaded page would prove nothing.
  await shows(desk.getByRole('table', { name: 'Deposits' }), 'the figures');
  expect(await desk.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name: 'Codes' }).count()).toBe(0);
  // Only the part after # changes, so the browser moves within the loaded page, as when an
  // operator follows an old bookmark to the missing section.
  await desk.goto(desk.url().replace(/#.*$/, '#codes'));
  await shows(desk.getByText('Codes are listed in development only'), 'the section says why it is empty');
});

test("Today counts the operator's adjustments beside deposits and withdrawals", async () => {
  const player = await newPlayer();
  // Setting the balance is itself counted as an adjustment: together with the 250 below it makes
  // the two additions expected further down, and the -100.5 is the one taken away.
  await service.setBalance(player.mobile, 1000);
  await service.operator('POST', `/users/${player.mobile}/adjust`, { amount: 250, reason: 'Goodwill' });
  await service.operator('POST', `/users/${player.mobile}/adjust`, { amount: -100.5, reason: 'Double credit' });
  const desk = road.closeAfterTest(await openConsole(road.browser, undefined, 'today'));
  await shows(desk.getByRole('table', { name: 'Adjustments' }), 'the adjustments beside the requests');
  // The figures the service counts, in the table; this road's three are among them.
  const d = (await service.operator('GET', '/today')).data as { adjustments: { added: Json; taken: Json; net: number } };
  const { added, taken, net } = d.adjustments;
  // At least, not exactly: the day's totals belong to the whole service and may include
  // adjustments made by other tests.
  expect(Number(added.count)).toBeGreaterThanOrEqual(2);
  expect(Number(taken.count)).toBeGreaterThanOrEqual(1);
  // Compared as JSON because the cells are nested arrays, and polled because the desk may have
  // drawn its table before the last adjustment. The Net row counts both kinds: 2 added and 1 taken
  // would show 3.
  await eventually(async () => JSON.stringify(await cells(desk, 'Adjustments')) === JSON.stringify([
    ['Added', String(added.count), rupees(Number(added.sum))],
    ['Taken away', String(taken.count), rupees(Number(taken.sum))],
    ['Net', String(Number(added.count) + Number(taken.count)), rupees(net)],
  ]), 'the Adjustments table as the service counts it', 15_000);
  expect(await desk.locator('#today-body .columns table caption').allTextContents()).toEqual(['Deposits', 'Withdrawals', 'Adjustments']);
});

test('the Players ledger: a running balance ending at the balance, deposit reports apart, negative sums with a minus sign, done lines that go', async () => {
  const player = await newPlayer();
  await service.setBalance(player.mobile, 3000);
  // This only reports a deposit. The 500 is not credited, so it must stay out of the balance and
  // turn up in the separate table checked at the end.
  expect((await api.get('/user/send/telegram', { api_token: player.token, amount: '500', type: 'process' })).error).toBe(false);
  const held = await api.post('/user/requests', { request: 'withdraw', amount: '1000', fk_paymentmethod_id: 3, mobile: '9876543210', number: '9876543210' }, player.token);
  expect(held.error).toBe(false);
  const desk = road.closeAfterTest(await openConsole(road.browser, undefined, 'players'));
  await desk.getByLabel('Mobile', { exact: true }).fill(player.mobile);
  await desk.getByRole('button', { name: 'Look up' }).click();
  // 3000 set less the 1000 of the pending withdrawal, which leaves the balance when it is
  // requested; the reported 500 is not in it.
  await eventually(async () => (await desk.locator('#player-balance').textContent()) === '₹2,000', 'the balance');
  await desk.getByLabel('Amount (negative to take away)').fill('-150.50');
  await desk.locator('#adjust-reason').fill('Fee charged twice');
  await desk.getByRole('button', { name: 'Adjust balance' }).click();
  // The amount was entered as -150.50, but the question says "Take" and gives the sum without a
  // sign, in figures and in words.
  await confirmIn(desk, 'Adjust balance', `Take ₹150.50 (One hundred fifty rupees and fifty paise) from the balance of ${player.name} (${player.mobile}), for: Fee charged twice?`);
  const done = desk.getByText(`Balance of ${player.name} adjusted`);
  await shows(done, 'the done line');
  await eventually(async () => (await desk.locator('#player-balance').textContent()) === '₹1,849.50', 'the new balance');

  // Read only after the balance has changed to 2000 − 150.50 = 1849.50. The columns compared below
  // are 2, 3 and 5, counted from 0.
  const ledger = await cells(desk, 'Recent transactions');
  // Amount, state and balance after, newest first: the newest ends at the balance.
  expect(ledger.map((r) => [r[2], r[3], r[5]])).toEqual([
    ['−₹150.50', 'Done', '₹1,849.50'],
    ['−₹1,000', 'Pending', '₹2,000'],
    ['+₹3,000', 'Done', '₹3,000'],
  ]);
  // The first cell may be any text; the other three are fixed. A single row is expected, so the
  // adjustment and the withdrawal must not appear here.
  expect(await cells(desk, 'Deposit reports not credited')).toEqual([[expect.any(String), '₹500', 'Pending', 'Deposit report']]);
  // The done line goes by itself after a few seconds.
  await eventually(async () => (await done.count()) === 0, 'the done line gone', 10_000);
});
