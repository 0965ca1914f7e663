// Every section of the operator's console in Chromium against the real service: a player whose
// name, bank account, chat message and payout picture are hostile markup is shown as text
// everywhere and nothing of it runs; each section passes the accessibility checks and is reached
// from the keyboard.
import { expectAccessible } from './a11y';
import { openConsole, playerLink, type PlayerLink, type Section } from './console-kit';
import { api, browserRoad, eventually, newPlayer, service, shows, type Page, type Player } from './helpers';
import { startSharedService, stopSharedService } from './serviceControl';

const road = browserRoad();
/**
 * If this were parsed as HTML, the picture would fail to load and its handler would set __pwned
 * and open an alert. The samples use alert numbers 1 to 5, so a recorded dialog tells which field
 * it came from: 1 the name, 2 the bank, 3 and 4 the message, 5 the reason.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1;alert(1)">';
const BANK = '<b onmouseover=alert(2)>Bank</b><script>window.__pwned=2</script>';
const MESSAGE = '<svg onload=alert(3)></svg><iframe src="javascript:alert(4)"></iframe>';
const REASON = '<a href="javascript:alert(5)">refund</a>';
// A 1 × 1 PNG for the payout QR code.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Player, chat link and desk page are made once and shared by all tests of the file. The tests run
 * in order on the same page, so each starts in the section the one before left open.
 */
let player: Player;
let link: PlayerLink;
let desk: Page;
/**
 * Never emptied: a dialog that opens late, after its own test has passed, still fails the next
 * call of nothingRan.
 */
const dialogs: string[] = [];

beforeAll(async () => {
  player = await newPlayer({ name: HOSTILE });
  // The name must come back unchanged. If the service had altered it, the later checks would pass
  // without any markup ever reaching the desk.
  expect(player.name).toBe(HOSTILE);
  // Enough for the two withdrawals of 1000 requested below.
  await service.setBalance(player.mobile, 9000);
  const deposit = await api.get('/user/send/telegram', { api_token: player.token, amount: '700', type: 'process' });
  expect(deposit.error).toBe(false);
  const account = await api.post('/user/bank/account', { name: BANK, account: '12345678', conf_account: '12345678', ifsc: 'HDFC0001234' }, player.token);
  const withdraw = { request: 'withdraw', amount: '1000' };
  // With the deposit report above and the QR payout below, this makes the three requests that the
  // Requests test expects for this player. The account must be created first, because the request
  // refers to it by its id.
  expect((await api.post('/user/requests', { ...withdraw, fk_paymentmethod_id: 6, account_id: (account.data as { id: number }).id }, player.token)).error).toBe(false);
  expect((await api.post('/user/requests', { ...withdraw, fk_paymentmethod_id: 7, bank_image: PNG, bank_image_name: '<img src=x>.png', bank_image_type: 'image/png' }, player.token)).error).toBe(false);
  const agent = (await service.operator('POST', '/support', {})).data as { mobile: string; name: string };
  link = await playerLink(player, agent);
  // The wait is set up before the message is sent, so a quick confirmation cannot slip past
  // unheard.
  const sent = link.next('messageSent');
  link.send(MESSAGE);
  await sent;
  await service.operator('POST', `/users/${player.mobile}/adjust`, { amount: 1, reason: REASON });
  // Closed after all tests and not after one, since every test of the file works on this page.
  desk = road.closeAfterAll(await openConsole(road.browser, undefined, 'today'));
  // Once a page has a dialog listener, Playwright leaves the dialog to it, and the page stands
  // still until it is answered. Hence the dismiss after the message is noted.
  desk.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
});
afterAll(() => link?.close());

/**
 * Follows a link in the section bar, waits for the section and checks that the bar marks that same
 * one as current, so tests change section as an operator does.
 */
async function go(section: Section, name: string): Promise<void> {
  await desk.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name, exact: name !== 'Requests' }).click();
  await shows(desk.locator(`#${section}`), `the ${name} section`);
  expect(await desk.locator(`#sections a[aria-current="page"]`).getAttribute('href')).toBe(`#${section}`);
}

/** Nothing of the player's markup became an element, ran or opened a dialog. */
async function nothingRan(where: string): Promise<void> {
  // Looks in the live page for both traces: the variable the handlers would set, and the elements
  // the markup would turn into if parsed. The selectors are narrow, so the desk's own pictures and
  // links are not counted; the payout picture, for instance, has a data: source and not "x".
  const found = await desk.evaluate(() => ({
    pwned: (window as unknown as { __pwned?: number }).__pwned ?? null,
    elements: document.querySelectorAll('img[src="x"], b[onmouseover], svg[onload], iframe, main script, a[href^="javascript"]').length,
  }));
  // The section's name stands on both sides only so that a failure shows where it happened.
  expect([where, found, dialogs]).toEqual([where, { pwned: null, elements: 0 }, []]);
}

const section = (id: string) => desk.locator(`#${id}`);

test('Today: the figures of the day and the hostile name among the players in the chat, as text', async () => {
  // An exact match of the whole text, tags included. Had the name been parsed as HTML, its tag
  // would have become an element and left no such text.
  await shows(section('today').getByText(HOSTILE + ' \u00b7 ' + player.mobile, { exact: true }), 'the player online, by name');
  await shows(section('today').getByRole('table', { name: 'Deposits' }), 'the deposits table');
  await nothingRan('Today');
  await expectAccessible(desk, 'Today');
});

test('Support: the name in the list and the message in the thread, as text; the reply box only once a conversation is open', async () => {
  await go('support', 'Support');
  const entry = desk.locator(`#conversations button[data-mobile="${player.mobile}"]`);
  await shows(entry, 'the conversation');
  expect(await entry.locator('.name').textContent()).toBe(`${HOSTILE} \u00b7 ${player.mobile}`);
  // Checked before the click, and again as true after it: the reply box must depend on an open
  // conversation.
  expect(await desk.getByLabel('Reply').isVisible()).toBe(false);
  await expectAccessible(desk, 'Support, no conversation');
  await entry.click();
  // textContent leaves tags out, so finding the message with its angle brackets intact means it
  // was put in as text.
  await eventually(async () => (await desk.locator('#messages .body').allTextContents()).includes(MESSAGE), 'the message as text');
  expect(await desk.locator('#peer').textContent()).toBe(`${HOSTILE} (${player.mobile})`);
  expect(await desk.getByLabel('Reply').isVisible()).toBe(true);
  await nothingRan('Support');
  await expectAccessible(desk, 'Support');
});

test('Requests: name, bank account and picture name as text; the QR code only as a picture of its own bytes', async () => {
  await go('requests', 'Requests');
  const rows = section('requests').locator('tbody tr');
  // Other players' requests may be in the list too, so at least three rows are awaited and then
  // narrowed to this player's number, where exactly three must remain.
  await eventually(async () => (await rows.count()) >= 3, 'the three requests');
  const mine = rows.filter({ hasText: player.mobile });
  expect(await mine.count()).toBe(3);
  expect(await mine.locator('.name').allTextContents()).toEqual([HOSTILE, HOSTILE, HOSTILE]);
  await shows(mine.getByText(`Bank: ${BANK}, account 12345678, IFSC HDFC0001234`, { exact: true }), 'the bank account as text');
  await shows(mine.getByText('UPI QR Code:', { exact: true }), 'the QR payout named by its method');
  await expect(desk.locator('#pending-count').textContent()).resolves.toMatch(/^\d+$/);
  await expectAccessible(desk, 'Requests');
  await mine.getByRole('button', { name: 'View QR code' }).click();
  const picture = desk.locator('#picture-dialog');
  await shows(picture, 'the QR code dialog');
  // The source must be exactly the image data that was sent. The file name, which is markup as
  // well, plays no part in it.
  expect(await desk.locator('#picture-image').getAttribute('src')).toBe(`data:image/png;base64,${PNG}`);
  // Gives false while the picture is loading and 0 if it is broken; only a decoded picture yields
  // its natural width, here 1 for the 1 × 1 PNG.
  expect(await desk.locator('#picture-image').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
  expect(await desk.locator('#picture-title').textContent()).toBe(`Payout QR code of ${HOSTILE} (${player.mobile})`);
  await expectAccessible(desk, 'Requests, QR code');
  await desk.keyboard.press('Escape');
  await eventually(async () => !(await picture.isVisible()), 'the dialog closed by Escape');
  await nothingRan('Requests');
});

test('Players: the record and the ledger notes as text', async () => {
  await go('players', 'Players');
  await desk.getByLabel('Mobile', { exact: true }).fill(player.mobile);
  await desk.getByRole('button', { name: 'Look up' }).click();
  await shows(desk.locator('#player-name'), 'the player');
  expect(await desk.locator('#player-name').textContent()).toBe(HOSTILE);
  // An exact cell name, so the reason must stand there with its link markup spelled out after the
  // "Adjustment: " prefix.
  await shows(section('players').getByRole('cell', { name: `Adjustment: ${REASON}`, exact: true }), 'the adjustment note as text');
  await nothingRan('Players');
  await expectAccessible(desk, 'Players');
});

// Each row gives the section's id, its link name and a text that shows its content has loaded. The
// Harf text is a pattern because the round number changes. The const assertion keeps the ids as
// literal types, which go() needs for its Section parameter.
test.each([
  ['results', 'Results', 'Games today'],
  ['harf', 'Harf', /^Stakes on round \d+/],
  ['settings', 'Settings', 'Colours'],
] as const)('%s: loads, and passes the checks', async (id, name, landmark) => {
  await go(id, name);
  await shows(section(id).getByText(landmark).first(), `the ${name} content`);
  await nothingRan(name);
  await expectAccessible(desk, name);
});

test('the sections are reached from the keyboard: a link is followed with Enter and its heading takes the focus', async () => {
  // Focus is put on Today by script, so the seven Tabs that follow list the other links in order
  // and would show one that is skipped or out of place.
  await desk.locator('#sections a[href="#today"]').focus();
  const order: string[] = [];
  for (let i = 0; i < 7; i++) {
    await desk.keyboard.press('Tab');
    order.push(await desk.evaluate(() => (document.activeElement as HTMLAnchorElement).getAttribute('href') ?? ''));
  }
  // Codes is there in development, as this service runs.
  expect(order).toEqual(['#support', '#requests', '#results', '#harf', '#players', '#settings', '#codes']);
  // From Codes, the last link, one step back is Settings, which Enter then opens.
  await desk.keyboard.press('Shift+Tab');
  await desk.keyboard.press('Enter');
  await shows(section('settings'), 'the Settings section');
  // The focus has to move to the new section's heading; staying on the link would leave a keyboard
  // user in the bar with the content still to be found.
  expect(await desk.evaluate(() => document.activeElement?.id)).toBe('settings-title');
  // Back from the heading: Sign out, then Codes, Settings, Players and Harf.
  for (let i = 0; i < 5; i++) await desk.keyboard.press('Shift+Tab');
  await desk.keyboard.press('Enter');
  await shows(section('harf'), 'the Harf section');
  expect(await desk.locator('#sections a[aria-current="page"]').textContent()).toBe('Harf');
});

// Covers one against many, paise alone and the Indian groups. For 2500075.25, 25 lakh is 2 500
// 000, 75 rupees remain and .25 gives twenty-five paise; 123456789 splits into 12 crore, 34 lakh,
// 56 thousand and 789.
test.each([
  [1, 'One rupee'],
  [0.5, 'Zero rupees and fifty paise'],
  [21, 'Twenty-one rupees'],
  [100, 'One hundred rupees'],
  [1000.01, 'One thousand rupees and one paisa'],
  [99999, 'Ninety-nine thousand nine hundred ninety-nine rupees'],
  [150000, 'One lakh fifty thousand rupees'],
  [2500075.25, 'Twenty-five lakh seventy-five rupees and twenty-five paise'],
  [123456789, 'Twelve crore thirty-four lakh fifty-six thousand seven hundred eighty-nine rupees'],
  [9999999999, 'Nine hundred ninety-nine crore ninety-nine lakh ninety-nine thousand nine hundred ninety-nine rupees'],
])('the amount %p reads in a confirmation as "%s"', async (amount, words) => {
  // The words come from the page's own module, as the confirmations use it.
  const said = await desk.evaluate(async (n) => {
    // Runs in the browser, so the path is resolved against the console's own address. The cast to
    // string keeps TypeScript from looking for a module of that name at compile time.
    const mod = (await import('/console/api.js' as string)) as { rupeesInWords(n: number): string };
    return mod.rupeesInWords(n);
  }, amount);
  expect(said).toBe(words);
});

test('with the service away each section says so, and recovers by itself when it is back', async () => {
  await go('requests', 'Requests');
  await shows(section('requests').locator('tbody tr').first(), 'the list');
  // Everything up to the restart sits in a try block with a finally, so a failed check cannot
  // leave the shared service stopped for whatever uses it next.
  await stopSharedService();
  try {
    // Nothing is clicked after the stop: the section has to find out through its own refresh,
    // hence the longer wait.
    await shows(desk.getByText('Could not load the requests: The service is not reachable'), 'the failure line', 20_000);
    // The last list stays in view while the service is away.
    expect(await section('requests').locator('tbody tr').count()).toBeGreaterThan(0);
    await go('today', 'Today');
    await shows(desk.getByText('Could not load today\u2019s figures: The service is not reachable'), 'the failure line on Today', 20_000);
    await go('players', 'Players');
    await desk.getByLabel('Mobile', { exact: true }).fill(player.mobile);
    // Players asks only when told to, so the lookup is made while the service is away; this is the
    // request that must later repeat without another click.
    await desk.getByRole('button', { name: 'Look up' }).click();
    await shows(desk.getByText('Could not look the player up: The service is not reachable'), 'the failure line on Players');
  } finally {
    await startSharedService();
  }
  // The player asked for is looked up again by itself, and the failure goes with the good answer.
  await eventually(async () => (await desk.locator('#players-message').textContent()) === '', 'Players back by itself', 30_000);
  expect(await desk.locator('#player-name').textContent()).toBe(HOSTILE);
  // Today and Requests are opened again one after the other, and an empty message line in each is
  // the sign that a load has succeeded since the restart.
  await go('today', 'Today');
  await eventually(async () => (await desk.locator('#today-status').textContent()) === '', 'Today back by itself', 30_000);
  await go('requests', 'Requests');
  await eventually(async () => (await desk.locator('#requests-message').textContent()) === '', 'Requests back by itself', 30_000);
  // The chat link is a connection apart from the sections' requests, so its recovery is checked
  // separately.
  await eventually(async () => (await desk.locator('#link').textContent()) === 'Connected', 'the chat link back', 30_000);
});
