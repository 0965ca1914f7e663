// Players and Settings in the console, seen from the app: an adjustment with its reason lands on
// the player's Statement and header, a suspension signs the player out, and settings saved in the
// console's form (refused while a field is wrong) reach the app's Home.
import { headerBalance } from './betting-helpers';
import { confirmIn, openConsole } from './console-kit';
import { api, browserRoad, eventually, newPlayer, openSignedIn, screen, service, shows, type Json, type Page } from './helpers';
import { onScreen, playerOn, shown } from './wallet-kit';

const road = browserRoad();
/**
 * What the settings held before the tests ran: afterAll writes it back, and the settings test uses
 * it for the values it expects to find and to see unchanged.
 */
let saved: Json;

beforeAll(async () => {
  saved = (await service.operator('GET', '/settings')).data as Json;
});
afterAll(async () => {
  // The other roads share this service: leave the settings as they were.
  await service.setAppSettings(saved.app_settings as Json);
  // The notice on Home is set by a call of its own, apart from app_settings, so both calls are
  // needed to undo what the settings test saves.
  await service.setSettings({ home: saved.home });
});

/**
 * Needs the desk open on the Players section. It returns as soon as the button is clicked, not
 * when the answer is in, so callers wait for the record or the message themselves.
 */
async function lookUp(desk: Page, mobile: string): Promise<void> {
  await desk.getByLabel('Mobile', { exact: true }).fill(mobile);
  await desk.getByRole('button', { name: 'Look up' }).click();
}

test('a balance adjustment needs a reason, and lands with it on the Statement and in the header', async () => {
  // The balance starts at 300 and the sums below build on it: 300 + 150 = 450, then 450 - 100 =
  // 350.
  const { page, player } = await playerOn(road.browser, '/statement', 300);
  road.closeAfterTest(page);
  const desk = road.closeAfterTest(await openConsole(road.browser, undefined, 'players'));
  await lookUp(desk, '9999999990');
  await shows(desk.getByText('No player with the mobile 9999999990'), 'the unknown number');
  await lookUp(desk, player.mobile);
  await eventually(async () => (await desk.locator('#player-balance').textContent()) === '₹300', 'the balance');
  expect(await desk.locator('#player-status').textContent()).toBe('Active');

  // The reason is left empty here, so the form has to refuse before any confirmation opens.
  await desk.getByLabel('Amount (negative to take away)').fill('150');
  await desk.getByRole('button', { name: 'Adjust balance' }).click();
  await shows(desk.getByText('A reason is required'), 'the missing reason');
  // isVisible answers at once without waiting. It means something here because the refusal is
  // already on the page.
  expect(await desk.getByRole('dialog').isVisible()).toBe(false);
  // Only the reason is filled in: the 150 typed before the refusal has to still be in the form, or
  // the dialog below would name another amount.
  await desk.locator('#adjust-reason').fill('Goodwill for a late payout');
  await desk.getByRole('button', { name: 'Adjust balance' }).click();
  await confirmIn(desk, 'Adjust balance', `Add ₹150 (One hundred fifty rupees) to the balance of ${player.name} (${player.mobile}), for: Goodwill for a late payout?`);
  await shows(desk.getByText(`Balance of ${player.name} adjusted`), 'the done line');
  await eventually(async () => (await desk.locator('#player-balance').textContent()) === '₹450', 'the new balance');
  // nth counts from 0, so row 1 is the first one under the heading row, where the newest
  // transaction is expected.
  const first = desk.getByRole('table', { name: 'Recent transactions' }).getByRole('row').nth(1);
  // The first two cells are left out; the remaining ones are the amount, the status, the reason
  // and the balance after the change.
  expect((await first.getByRole('cell').allTextContents()).slice(2)).toEqual(['+₹150', 'Done', 'Adjustment: Goodwill for a late payout', '₹450']);

  await page.reload();
  await onScreen(page, 'Statement');
  // The key is spelled this way in the service's answer. The newest entry comes first, and its
  // created_at goes into the expected row text, so the test never has to guess the time.
  const entries = (await api.get('/user/wallet', { api_token: player.token })).transectino as Json[];
  await eventually(async () => (await page.getByTestId('wallet-row').locator('visible=true').count()) === 2, 'two statement rows');
  // innerText breaks the row over lines and columns; folding each run of white space into one
  // space allows a comparison with a single string.
  expect((await shown(page, 'wallet-row').innerText()).replace(/\s+/g, ' ').trim()).toBe(`${String(entries[0].created_at)} Add Money Adjustment: Goodwill for a late payout +₹150`);
  await eventually(async () => (await headerBalance(page)) === 450, 'the header balance', 15_000);

  // A negative amount takes away what the dialog says, and no more.
  await desk.getByLabel('Amount (negative to take away)').fill('-100');
  await desk.locator('#adjust-reason').fill('Double credit');
  await desk.getByRole('button', { name: 'Adjust balance' }).click();
  await confirmIn(desk, 'Adjust balance', `Take ₹100 (One hundred rupees) from the balance of ${player.name} (${player.mobile}), for: Double credit?`);
  await eventually(async () => (await desk.locator('#player-balance').textContent()) === '₹350', 'the balance after taking ₹100');
  const taken = desk.getByRole('table', { name: 'Recent transactions' }).getByRole('row').nth(1);
  // The table writes a real minus sign (−), not the hyphen typed into the amount field, so the two
  // strings are not interchangeable.
  expect((await taken.getByRole('cell').allTextContents()).slice(2)).toEqual(['−₹100', 'Done', 'Adjustment: Double credit', '₹350']);
  // Asked of the service with the player's own token, so the result does not rest on what the
  // console displays.
  expect((await api.get('/user/wallet', { api_token: player.token })).balance).toBe(350);
});

test('a player suspended in the console is sent to sign-in by the app; restored, the record says so', async () => {
  const player = await newPlayer();
  await service.setBalance(player.mobile, 120);
  const app = road.closeAfterTest(await openSignedIn(road.browser, player, '/'));
  // Home has to be up before the suspension; otherwise a Login screen seen later could be one that
  // was there from the start.
  await shows(screen(app, 'Home'), 'the tabs', 30_000);
  const desk = road.closeAfterTest(await openConsole(road.browser, undefined, 'players'));
  await lookUp(desk, player.mobile);
  await desk.getByRole('button', { name: 'Suspend' }).click();
  await confirmIn(desk, 'Suspend', `Suspend ${player.name} (${player.mobile})? The player is signed out of the chat and can no longer bet, deposit or withdraw.`);
  await eventually(async () => (await desk.locator('#player-status').textContent()) === 'Suspended', 'the record suspended');
  // The console's word is checked against the service's own record, here and again after the
  // restore.
  expect((await service.user(player.mobile)).data).toMatchObject({ suspended: true });

  // The app is told at once and opens Login saying why, with no navigation of its own.
  await shows(app.locator('[data-testid="screen-Login"]:visible'), 'Login after the suspension');
  expect(await app.locator('[data-testid="login-notice"]:visible').innerText()).toBe('Your account has been suspended. Contact support.');

  // The desk still has this player's record open, so no second look-up is needed.
  await desk.getByRole('button', { name: 'Restore' }).click();
  await confirmIn(desk, 'Restore', `Restore ${player.name} (${player.mobile})? The player can sign in and play again.`);
  await eventually(async () => (await desk.locator('#player-status').textContent()) === 'Active', 'the record active');
  expect((await service.user(player.mobile)).data).toMatchObject({ suspended: false });
});

test('settings: a wrong field stops the save and says why; saved ones reach the app', async () => {
  const desk = road.closeAfterTest(await openConsole(road.browser, undefined, 'settings'));
  const primary = desk.getByLabel('Primary', { exact: true });
  // Wait until the form holds the stored settings. Before that, the values read as `before` in the
  // loop might not be the saved ones.
  await eventually(async () => (await primary.inputValue()) === String((saved.app_settings as Json).primary_color), 'the current colour');
  // The time in the text makes it differ from a notice left by an earlier run, so finding it on
  // Home proves this save.
  const notice = `Console notice ${Date.now()}`;
  // Typed before the wrong fields are tried and left in the form throughout: it must not be saved
  // along with a refused form, and it goes out with the good save at the end.
  await desk.getByLabel('Notice on Home').fill(notice);
  for (const [label, value, says] of [
    ['Primary', 'rgb(1,2,3)', 'not a colour: use #RGB, #RRGGBB, #RRGGBBAA or a colour name'],
    ['Primary', '#25D366', 'the app does not take this colour here and keeps its own'],
    ['Minimum deposit (₹)', '12.5', 'a whole number of rupees, 1 or more'],
    ['Support number (WhatsApp)', '12345', 'a 10-digit number'],
    ['App version (newer asks players to update)', 'v2', 'must start with a number, like 1.2.0'],
  ] as const) {
    // Labels are matched exactly because getByLabel otherwise accepts part of a label, and a short
    // one such as Primary could fit several fields.
    const field = desk.getByLabel(label, { exact: true });
    const before = await field.inputValue();
    await field.fill(value);
    await desk.getByRole('button', { name: 'Save settings' }).click();
    await shows(desk.getByText('Nothing saved: correct the marked fields'), 'the refusal');
    // The label is part of the compared array only so that a failure names the field. The message
    // is looked up by the field's id plus "-error".
    expect([label, await field.getAttribute('aria-invalid'), await desk.locator(`#${String(await field.getAttribute('id'))}-error`).textContent()])
      .toEqual([label, 'true', says]);
    // The refusal also has to move the focus to a wrong field, so that someone using the keyboard
    // lands on it.
    expect(await desk.evaluate(() => document.activeElement?.getAttribute('aria-invalid'))).toBe('true');
    // Put the good value back, so that each turn has exactly one wrong field and the last save has
    // none.
    await field.fill(before);
  }
  // Five refused saves later the notice is still the old one, so a refusal holds back the valid
  // fields too.
  expect(((await service.operator('GET', '/settings')).data as Json).home).toBe(saved.home);

  await primary.fill('#8A1C7C');
  await desk.getByRole('button', { name: 'Save settings' }).click();
  await shows(desk.getByText('Settings saved'), 'the save');
  const now = (await service.operator('GET', '/settings')).data as Json;
  // The minimum deposit was set to 12.5 and back in the loop; comparing `min` shows that the good
  // save left it as it was.
  expect([now.home, (now.app_settings as Json).primary_color, now.min]).toEqual([notice, '#8A1C7C', saved.min]);

  // This player opens the app only after the save, so Home loads with the new notice already
  // stored.
  const player = await newPlayer();
  const app = road.closeAfterTest(await openSignedIn(road.browser, player, '/'));
  await shows(screen(app, 'Home').getByTestId('home-notice').getByText(notice), 'the notice on Home', 30_000);
});
