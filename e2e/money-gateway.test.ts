// Money behind a failing gateway, and a reload in the middle of a check: the service takes the
// request, but the app gets a load balancer's 5xx in place of the answer, or the page is reloaded
// while the app is still asking about a lost answer. Whatever the player presses afterwards, the
// service takes what was confirmed once, and the app tells the true outcome.
import { alertBox, browserRoad, byTestId, eventually, pressAlertButton, shows, toast, type Page } from './helpers';
import { balanceOnService, enterGame, openGame, waitForBalance } from './betting-helpers';
import { FAULT_TIMEOUT_MS, faultyRoad } from './faultyApp';
import { addOpenBet, BETS, continueBet, keysOf as moneyKeys, stays, transferAgainTakenOnce, UNCONFIRMED_BET } from './money-kit';
import { onScreen, playerOn, shown } from './wallet-kit';

const road = browserRoad();
const faulty = faultyRoad();

const GATEWAY = { kind: 'gateway', status: 502 } as const;

const keysOf = (method: string, path: string) => moneyKeys(faulty(), method, path);

async function betOpen(page: Page, number: string, amount: string, total: number) {
  await addOpenBet(page, number, amount);
  await continueBet(page, total);
}

test('Open game: a 502 after the service took the bet is no outcome; confirmed again it is taken once; once keys are known a 5xx is asked about and shown placed', async () => {
  const { page, player } = await playerOn(road.browser, '/tabs/play', 1000, { webUrl: faulty().webUrl });
  road.closeAfterTest(page);
  await onScreen(page, 'PlayGame');
  const game = await openGame(player);
  await enterGame(page, game, 'OpenGame');

  // A fresh app has not seen this service keep keys: it cannot ask again, and says so.
  const first = faulty().proxy.arm('POST', BETS, GATEWAY);
  await betOpen(page, '05', '50', 50);
  await first;
  await shows(toast(page).getByText(UNCONFIRMED_BET), 'the bet not confirmed', 15_000);
  await waitForBalance(player, 950);
  expect(await toast(page).getByText('Error submitting bid').count()).toBe(0);

  // The second press sends the same list with the same key: the service answers its stored outcome.
  await continueBet(page, 50);
  await shows(alertBox(page).getByText('Successfully'), 'the placed alert');
  await stays(player, 950);
  const [key, again] = keysOf('POST', BETS);
  expect(again).toBe(key);
  const placedBefore = keysOf('POST', BETS).length;
  await pressAlertButton(page, 'OK');
  await onScreen(page, 'PlayGame');

  // That answer carried the key back: a 5xx now is asked about again under "Checking your bet…".
  await enterGame(page, game, 'OpenGame');
  const second = faulty().proxy.arm('POST', BETS, { kind: 'gateway' });
  await betOpen(page, '07', '20', 20);
  await second;
  await shows(alertBox(page).getByText('Successfully'), 'the placed alert', 30_000);
  await stays(player, 930);
  const keys = keysOf('POST', BETS).slice(placedBefore);
  expect(keys.length).toBeGreaterThanOrEqual(2);
  expect(new Set(keys)).toEqual(new Set([keys[0]]));
  expect(keys[0]).not.toBe(key);
});

test('Withdraw: a 500 after the service took the withdrawal, then a second press: one withdrawal, "Success"', async () => {
  const { page, player } = await playerOn(road.browser, '/withdraw', 5000, { webUrl: faulty().webUrl });
  road.closeAfterTest(page);
  await onScreen(page, 'Withdraw');
  await shows(page.getByRole('radio', { name: 'Paytm' }), 'the methods');
  await shown(page, 'withdraw-amount').fill('1000');
  await shown(page, 'withdraw-mobile').fill('9876543210');
  const fault = faulty().proxy.arm('POST', '/api/v1/user/requests', { kind: 'gateway' });
  await page.getByRole('button', { name: 'Transfer Coin' }).click();
  await fault;
  await shows(
    toast(page).getByText('We could not confirm your withdrawal. Check your balance and the Wallet tab before you ask again.'),
    'the withdrawal not confirmed',
    15_000,
  );
  expect(await balanceOnService(player)).toBe(4000);
  expect(await toast(page).getByText('Unable to submit transfer request').count()).toBe(0);

  await transferAgainTakenOnce(page, faulty(), player, 4000, 1000);
});

test('a reload during "Checking your bet…": after the reload the bet is asked about with its key and told placed, taken once', async () => {
  const { page, player } = await playerOn(road.browser, '/tabs/play', 1000, { webUrl: faulty().webUrl });
  road.closeAfterTest(page);
  await onScreen(page, 'PlayGame');
  const game = await openGame(player);

  // A first bet goes through: the app learns (and keeps) that this service keeps keys.
  await enterGame(page, game, 'OpenGame');
  await betOpen(page, '05', '50', 50);
  await shows(alertBox(page).getByText('Successfully'), 'the first bet placed');
  await pressAlertButton(page, 'OK');
  await waitForBalance(player, 950);
  const before = keysOf('POST', BETS).length;

  // The next bet's answer comes too late, and the first resends are cut: the check goes on.
  await enterGame(page, game, 'OpenGame');
  const late = faulty().proxy.arm('POST', BETS, { kind: 'hold', ms: FAULT_TIMEOUT_MS + 3000 });
  for (let i = 0; i < 3; i += 1) void faulty().proxy.arm('POST', BETS, { kind: 'cut' });
  await betOpen(page, '07', '20', 20);
  await shows(byTestId(page, 'progress-dialog').getByText('Checking your bet…'), 'the dialog checking the bet', 15_000);
  await waitForBalance(player, 930);
  await page.reload();

  const told = alertBox(page).getByText(new RegExp(`^Your bet of ₹20 on ${game.gamename.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} at \\d{2}:\\d{2} was placed$`));
  await shows(told, 'the bet told placed after the reload', 30_000);
  await late;
  await stays(player, 930);
  // The bet before the reload and every resend after it carried one key.
  const keys = keysOf('POST', BETS).slice(before);
  expect(keys.length).toBeGreaterThanOrEqual(2);
  expect(new Set(keys).size).toBe(1);
  await pressAlertButton(page, 'OK');
  await eventually(async () => (await page.evaluate(() => window.localStorage.getItem('pending_money'))) === null, 'nothing left pending');
}, 180_000);
