// Money on a bad network: a web build with a 5 s time-out talks to the service through a proxy
// that cuts or holds the answer of one request. Whatever happens to the answer, the service takes
// exactly what the player confirmed, once, and the app shows that outcome: bets whose answer came
// too late or was cut (Open game, Jantri, Harf), a late withdrawal pressed again, a double press
// on Add money, and a deposit report the service refuses.
import { alertBox, browserRoad, byTestId, eventually, pressAlertButton, service, shows, toast, type Page } from './helpers';
import { balanceOnService, enterGame, headerBalance, openGame, visible, waitForBalance } from './betting-helpers';
import { FAULT_TIMEOUT_MS, faultyRoad } from './faultyApp';
import { addOpenBet, BETS, continueBet, keysOf as moneyKeys, stays, transferAgainTakenOnce, UNCONFIRMED_BET } from './money-kit';
import { HOME_SETTINGS, onScreen, openedUrls, playerOn, requestsOf, shown } from './wallet-kit';

const road = browserRoad();
const faulty = faultyRoad();

const LATE = { kind: 'hold', ms: FAULT_TIMEOUT_MS + 3000 } as const;

/** The keys the bets (or another money request) went out with, in order. */
const keysOf = (method: string, path: string) => moneyKeys(faulty(), method, path);

/** The header shows `expected` soon, not after its own 30 s refresh. */
const headerShows = (page: Page, expected: number) =>
  eventually(async () => (await headerBalance(page)) === expected, `the header shows ${expected}`, 10_000);

test('Open game: a bet answered after the time-out is "not confirmed" at first; confirmed again it is taken once; a later late bet is checked and shown placed', async () => {
  const { page, player } = await playerOn(road.browser, '/tabs/play', 1000, { webUrl: faulty().webUrl });
  road.closeAfterTest(page);
  await onScreen(page, 'PlayGame');
  const game = await openGame(player);
  await enterGame(page, game, 'OpenGame');
  await addOpenBet(page, '05', '50');

  // The app has not yet seen this service answer a key: it cannot ask again safely.
  const late = faulty().proxy.arm('POST', BETS, LATE);
  await continueBet(page, 50);
  await shows(toast(page).getByText(UNCONFIRMED_BET), 'the bet not confirmed', 20_000);
  await late;
  await waitForBalance(player, 950);
  await headerShows(page, 950);
  expect(await visible(page.getByTestId('open-row-0')).innerText()).toMatch(/05/);

  // Confirmed again, the same list goes with the same key: the service answers the stored outcome.
  await continueBet(page, 50);
  await shows(alertBox(page).getByText('Successfully'), 'the placed alert');
  await stays(player, 950);
  const [first, again] = keysOf('POST', BETS);
  expect(first).toMatch(/^[0-9a-f-]{36}$/);
  expect(again).toBe(first);
  await pressAlertButton(page, 'OK');
  await onScreen(page, 'PlayGame');

  // Now the app knows the service keeps keys: a late answer is asked about again under the dialog.
  await enterGame(page, game, 'OpenGame');
  await addOpenBet(page, '07', '20');
  const lateAgain = faulty().proxy.arm('POST', BETS, LATE);
  await continueBet(page, 20);
  await shows(byTestId(page, 'progress-dialog').getByText('Checking your bet…'), 'the dialog checking the bet', 15_000);
  await shows(alertBox(page).getByText('Successfully'), 'the placed alert', 30_000);
  await lateAgain;
  await stays(player, 930);
  await headerShows(page, 930);
  const keys = keysOf('POST', BETS);
  expect(keys.length).toBeGreaterThanOrEqual(4);
  expect(new Set(keys.slice(2))).toEqual(new Set([keys[2]]));
  expect(keys[2]).not.toBe(first);
});

test('Jantri: the connection is cut before the answer; the bet is taken once and shows as placed', async () => {
  const { page, player } = await playerOn(road.browser, '/tabs/play', 1000, { webUrl: faulty().webUrl });
  road.closeAfterTest(page);
  await onScreen(page, 'PlayGame');
  const game = await openGame(player);

  // A first bet that goes through: its answer carries the key back.
  await enterGame(page, game, 'Jantri');
  let jantri = visible(page.getByTestId('screen-Jantri'));
  await jantri.getByTestId('jantri-double-5').fill('50');
  await jantri.getByTestId('jantri-submit').click();
  await shows(alertBox(page).getByText('Total - ₹50'), 'the confirmation');
  await pressAlertButton(page, 'Continue');
  await shows(toast(page).getByText('Successfully Bidding Submit'), 'the placed toast');
  await waitForBalance(player, 950);
  const before = keysOf('POST', BETS).length;

  await byTestId(page, 'tab-Jantri').locator('visible=true').first().click();
  jantri = visible(page.getByTestId('screen-Jantri'));
  await jantri.getByTestId('jantri-double-7').fill('20');
  const cut = faulty().proxy.arm('POST', BETS, { kind: 'cut' });
  await jantri.getByTestId('jantri-submit').click();
  await shows(alertBox(page).getByText('Total - ₹20'), 'the confirmation');
  await pressAlertButton(page, 'Continue');
  await cut;
  await eventually(async () => (await toast(page).getByText('Successfully Bidding Submit').count()) > 0, 'the placed toast', 30_000);
  expect(await toast(page).getByText(UNCONFIRMED_BET).count()).toBe(0);
  await stays(player, 930);
  await headerShows(page, 930);
  // Every resend (the browser's own, or the app's) carried the one key of the confirmation.
  const resent = keysOf('POST', BETS).slice(before);
  expect(resent.length).toBeGreaterThanOrEqual(2);
  expect(new Set(resent).size).toBe(1);
});

test('Harf: a bet answered after the time-out is checked under the dialog and shows as placed, taken once', async () => {
  // Both bets must fit in one betting window (it closes 60 s before the round's end).
  const round = async () => (await service.harfCurrent()).data as { id: number; end_ms: number };
  let current = await round();
  if (current.end_ms - Date.now() < 90_000) {
    await new Promise((r) => setTimeout(r, Math.max(0, current.end_ms - Date.now()) + 1_000));
    current = await round();
  }
  const { page, player } = await playerOn(road.browser, '/tabs/harf', 1000, { webUrl: faulty().webUrl });
  road.closeAfterTest(page);
  await shows(byTestId(page, 'harf-stake-3'), 'the stake cells', 30_000);
  await eventually(async () => (await byTestId(page, 'harf-wallet').innerText()).trim() === '₹1,000', 'the wallet badge');

  // A first bet goes through, and its answer carries its key back.
  await byTestId(page, 'harf-stake-3').fill('10');
  await byTestId(page, 'harf-submit').click();
  await shows(toast(page).getByText(`Bet placed for round ${current.id}`), 'the first bet placed');
  await waitForBalance(player, 990);

  await byTestId(page, 'harf-stake-5').fill('20');
  const late = faulty().proxy.arm('POST', '/api/v1/user/harf', LATE);
  await byTestId(page, 'harf-submit').click();
  await shows(byTestId(page, 'progress-dialog').getByText('Checking your bet…'), 'the dialog checking the bet', 15_000);
  await late;
  await eventually(async () => (await toast(page).getByText(`Bet placed for round ${current.id}`).count()) > 0, 'the late bet placed', 30_000);
  await stays(player, 970);
  await eventually(async () => (await byTestId(page, 'harf-wallet').innerText()).trim() === '₹970', 'the wallet badge at 970');
  const keys = keysOf('POST', '/api/v1/user/harf');
  expect(keys.length).toBeGreaterThanOrEqual(3);
  expect(new Set(keys.slice(1)).size).toBe(1);
  expect(keys[1]).not.toBe(keys[0]);
}, 240_000);

test('Withdraw: an answer after the time-out, then a second press; one withdrawal is held and "Success" shows', async () => {
  const { page, player } = await playerOn(road.browser, '/withdraw', 5000, { webUrl: faulty().webUrl });
  road.closeAfterTest(page);
  await onScreen(page, 'Withdraw');
  await shows(page.getByRole('radio', { name: 'Paytm' }), 'the methods');
  await shown(page, 'withdraw-amount').fill('1000');
  await shown(page, 'withdraw-mobile').fill('9876543210');
  const late = faulty().proxy.arm('POST', '/api/v1/user/requests', LATE);
  await page.getByRole('button', { name: 'Transfer Coin' }).click();
  await shows(
    toast(page).getByText('We could not confirm your withdrawal. Check your balance and the Wallet tab before you ask again.'),
    'the withdrawal not confirmed',
    20_000,
  );
  await late;
  expect(await balanceOnService(player)).toBe(4000);
  await eventually(async () => (await shown(page, 'withdraw-available').innerText()) === 'Available Amount : ₹ 4,000', 'the card follows the balance');

  // The player presses again: the same transfer, the same key, the stored answer.
  await transferAgainTakenOnce(page, faulty(), player, 4000, 1000);
});

test('Add money: a double press sends one report and opens WhatsApp once', async () => {
  const { page, player } = await playerOn(road.browser, '/add-money', 0, { webUrl: faulty().webUrl });
  road.closeAfterTest(page);
  await onScreen(page, 'AddMoney');
  await page.getByRole('button', { name: '₹500', exact: true }).click();
  const slow = faulty().proxy.arm('GET', '/api/v1/user/send/telegram', { kind: 'hold', ms: 1500 });
  const submit = page.getByRole('button', { name: 'Add Money', exact: true });
  await submit.focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await slow;
  await eventually(async () => (await openedUrls(page)).length === 1, 'the WhatsApp link opened');
  await new Promise((r) => setTimeout(r, 1_500));
  expect(await openedUrls(page)).toEqual([`whatsapp://send?text=Add%20Money%20500%20krna%20hai&phone=91${HOME_SETTINGS.mobile}`]);
  expect((await requestsOf(player)).map((r) => [r.kind, r.amount])).toEqual([['deposit', 500]]);
  expect(keysOf('GET', '/api/v1/user/send/telegram').filter(Boolean).length).toBeGreaterThanOrEqual(1);
});

test('Add money: a report the service refuses shows its reason and opens nothing', async () => {
  // The service asks at least 200, sent as a text: Home stores it as JSON text, which sets no minimum in the faulty().
  await service.setSettings({ min: '200' });
  try {
    const { page, player } = await playerOn(road.browser, '/add-money', 0, {
      webUrl: faulty().webUrl,
      settings: { ...HOME_SETTINGS, min_add: '"200"' },
    });
    road.closeAfterTest(page);
    await onScreen(page, 'AddMoney');
    await shows(page.getByText(/नोट : कम से कम {2}50 रुपए/), 'the note without a minimum');
    await shown(page, 'add-money-amount').fill('150');
    await page.getByRole('button', { name: 'Add Money', exact: true }).click();
    await shows(toast(page).getByText('Please Enter Min Amount 200 Rs'), "the service's refusal");
    await new Promise((r) => setTimeout(r, 1_000));
    expect(await openedUrls(page)).toEqual([]);
    expect(await requestsOf(player)).toEqual([]);
  } finally {
    await service.setSettings({ min: 100 });
  }
});
