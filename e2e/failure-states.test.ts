// A load that fails is not "no data": through a proxy that cuts or breaks one answer, each screen
// says in plain words that the service could not be reached and offers "Try again", which loads
// the real data once the service answers again. Toasts belong to their screen.
import { browserRoad, byTestId, isShown, openApp, shows, toast, type Page } from './helpers';
import { closedGame, openGame } from './betting-helpers';
import { faultyRoad } from './faultyApp';
import type { Fault } from './faultProxy';
import { fillLogin } from './signin-kit';
import { onScreen, playerOn, shown } from './wallet-kit';

const road = browserRoad();
const faulty = faultyRoad();

const PLAIN = 'Could not reach the service. Check your connection and try again.';
const GATEWAY: Fault = { kind: 'html' };
const ENVELOPE: Fault = { kind: 'envelope', errorMsg: 'Server Error' };

interface Case {
  name: string;
  address: string;
  route: string;
  /** The request whose answer is broken. */
  request: string;
  fault: Fault;
  /** What shows once the load succeeds. */
  loaded: (page: Page) => ReturnType<typeof shown>;
  /** Requests the opening makes: its own load and the one its first focus brings. */
  loads?: number;
  /** The failure's words (the plain text of a lost answer unless given). */
  says?: string;
}

const strip = (p: Page) => p.locator('[data-testid="home-results"], [data-testid="home-no-results"]').locator('visible=true').first();

// A cut would be sent again by the browser on a reused connection: each case breaks the answer
// with a gateway page instead.
const CASES: Case[] = [
  {
    name: 'Home',
    address: '/tabs/home',
    route: 'Home',
    request: '/api/v1/get/results?today=1',
    fault: GATEWAY,
    loaded: strip,
    loads: 2,
  },
  { name: 'Play', address: '/tabs/play', route: 'PlayGame', request: '/api/v1/get/games', fault: GATEWAY, loaded: (p) => p.locator('[data-testid^="game-"]').locator('visible=true').first() },
  {
    name: 'Choose Game',
    address: '/old-game',
    route: 'history-picker',
    request: '/api/v1/get/games',
    fault: GATEWAY,
    loaded: (p) => p.locator('[data-testid^="picker-game-"]').locator('visible=true').first(),
  },
  { name: 'Commission', address: '/commission', route: 'Commission', request: '/api/v1/user/wallet?status=referral', fault: GATEWAY, loaded: (p) => p.getByText('No transactions yet', { exact: true }) },
  { name: 'Withdraw', address: '/withdraw', route: 'Withdraw', request: '/api/v1/user/payment-method', fault: GATEWAY, loaded: (p) => shown(p, 'withdraw-method') },
  // The service's own error envelope is a failed load too, never "No games available".
  {
    name: 'Play, an error envelope',
    address: '/tabs/play',
    route: 'PlayGame',
    request: '/api/v1/get/games',
    fault: ENVELOPE,
    says: 'Server Error',
    loaded: (p) => p.locator('[data-testid^="game-"]').locator('visible=true').first(),
  },
  // The tab and its header both read the wallet on opening: both get the envelope.
  {
    name: 'Wallet tab, an error envelope',
    address: '/tabs/wallet',
    route: 'Account',
    request: '/api/v1/user/wallet?api_token',
    fault: ENVELOPE,
    says: 'Server Error',
    loaded: (p) => p.getByText('No transactions yet', { exact: true }).locator('visible=true').first(),
    loads: 2,
  },
];

test.each(CASES.map((c) => [c.name, c] as const))('%s: a failed load says so with "Try again", which then loads it', async (_name, c) => {
  // Every load of the opening fails, as with the service away; "Try again" then finds it back.
  const broken = Promise.all(Array.from({ length: c.loads ?? 1 }, () => faulty().proxy.arm('GET', c.request, c.fault)));
  const { page } = await playerOn(road.browser, c.address, 0, { webUrl: faulty().webUrl });
  road.closeAfterTest(page);
  await shows(page.getByTestId(c.route.startsWith('history') ? c.route : `screen-${c.route}`).first(), `the ${c.name} screen`, 30_000);
  await broken;
  const failure = page.getByText(c.says ?? PLAIN, { exact: true }).locator('visible=true').first();
  await shows(failure, `the failure on ${c.name}`, 20_000);
  expect(await isShown(c.loaded(page))).toBe(false);
  if (c.name === 'Withdraw') expect(await shown(page, 'withdraw-submit').getAttribute('aria-disabled')).toBe('true');

  await page.getByRole('button', { name: 'Try again' }).locator('visible=true').first().click();
  await shows(c.loaded(page), `the loaded ${c.name}`, 20_000);
  expect(await isShown(failure)).toBe(false);
});

test('Home: Refresh answered by a gateway page says so in a toast', async () => {
  const { page } = await playerOn(road.browser, '/tabs/home', 0, { webUrl: faulty().webUrl });
  road.closeAfterTest(page);
  await shows(strip(page), 'the results strip');
  const broken = faulty().proxy.arm('GET', '/api/v1/get/results?today=1', GATEWAY);
  await shown(page, 'home-refresh').click();
  await broken;
  try {
    await shows(toast(page).getByText(PLAIN, { exact: true }), 'the failed refresh toast', 20_000);
  } finally {
    }
});

test('a toast goes with its screen: "This game is closed" is not over the open game, the wrong password not over Home', async () => {
  const { page, player } = await playerOn(road.browser, '/tabs/play', 0, { webUrl: faulty().webUrl });
  road.closeAfterTest(page);
  const [closed, open] = [await closedGame(player), await openGame(player)];
  await byTestId(page, `game-${closed.id}`).click();
  const closedToast = toast(page).getByText('This game is closed', { exact: true });
  await shows(closedToast, 'the closed-game toast');
  // A player's next tap, a moment later.
  await page.waitForTimeout(400);
  await byTestId(page, `game-${open.id}`).click();
  await onScreen(page, 'OpenGame');
  expect(await isShown(closedToast)).toBe(false);

  await page.evaluate(() => localStorage.clear());
  await openApp(page, '/login', faulty().webUrl);
  await onScreen(page, 'Login');
  const refusal = toast(page).locator('visible=true');
  await fillLogin(page, player.mobile, 'wrong-one');
  await shows(refusal.first(), 'the wrong-password toast');
  const refusalText = await refusal.first().innerText();
  await page.waitForTimeout(400);
  await page.getByTestId('login-password').fill(player.password);
  await page.getByTestId('login-submit').click();
  await onScreen(page, 'Home');
  expect(await isShown(toast(page).getByText(refusalText, { exact: true }))).toBe(false);
});
