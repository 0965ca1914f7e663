// Commission and Statement: the referral entry a friend's losing bet brought, and every entry of
// the wallet, in the service's order, signed and coloured by credit or debit.
import { expectNoUnnamedControls, expectTouchTargets } from './a11y';
import { api, browserRoad, eventually, newPlayer, service, type Json, type Player } from './helpers';
import { openGame } from './betting-helpers';
import { onScreen, playerOn, shown } from './wallet-kit';

/**
 * The wallet is filled through the service's API, then each screen is compared with what the
 * service returns. `entries` gives the expected side and `rowTexts` the side on screen. The page
 * is opened before the entries exist, so it has to be reloaded before Commission is read.
 */
const road = browserRoad();

/**
 * `query` works as a switch: a non-empty value asks for the referral entries, an empty one for the
 * whole wallet. A reply without a list counts as no entries.
 */
async function entries(player: Player, query = ''): Promise<Json[]> {
  const w = await api.get('/user/wallet', query ? { status: 'referral', api_token: player.token } : { api_token: player.token });
  return (w.transectino ?? []) as Json[];
}

/**
 * `allInnerTexts` does not wait for rows to appear, so callers poll the row count before comparing
 * texts. Line breaks inside a row become single spaces, which lets a row compare as one string
 * such as "<date> Commission +5".
 */
async function rowTexts(page: import('./helpers').Page): Promise<string[]> {
  const rows = page.getByTestId('wallet-row').locator('visible=true');
  return (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}

test('Commission shows the referral entry; Statement shows every entry of the wallet', async () => {
  const { page, player } = await playerOn(road.browser, '/commission', 4000);
  road.closeAfterTest(page);
  // A friend joins with this player's code and loses a bet: 5% of it comes back as commission.
  const friend = await newPlayer({ referral: String(player.user.referral_code) });
  await service.setBalance(friend.mobile, 500);
  const game = await openGame(friend);
  const bid = await api.post('/user/biddings', { double: [{ amount: '100', number: 5, type: 'normal' }], fk_game_id: game.id }, friend.token);
  expect(bid.error).toBe(false);
  await service.declareResult(game.id, 6);
  await api.post('/user/requests', { request: 'withdraw', amount: '1000', fk_paymentmethod_id: 3, mobile: '9876543210', number: '9876543210' }, player.token);
  expect((await entries(player, 'referral')).map((e) => [e.status, e.transaction, e.amount])).toEqual([['referral', 'credit', 5]]);

  await page.reload();
  await onScreen(page, 'Commission');
  await eventually(async () => (await rowTexts(page)).length === 1, 'one commission row');
  const [referral] = await entries(player, 'referral');
  // Under the kind, the service's own words for the entry.
  expect(await rowTexts(page)).toEqual([`${referral.created_at} Commission ${String(referral.description)} +₹5`]);
  expect(await shown(page, 'wallet-row-amount').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 117, 111)');
  await expectNoUnnamedControls(page, 'Commission');
  await expectTouchTargets(page, 'Commission');

  await page.goto(new URL('/statement', page.url()).toString());
  await onScreen(page, 'Statement');
  await expectNoUnnamedControls(page, 'Statement');
  await expectTouchTargets(page, 'Statement');
  const all = await entries(player);
  expect(all.length).toBe(3);
  await eventually(async () => (await rowTexts(page)).length === all.length, 'every statement row');
  const describe: Record<string, string> = { add_money: 'Add Money', withdrawal: 'Withdrawal', referral: 'Commission', game: 'Playing Game' };
  // The withdrawal still held says it is pending; the others say what they are in the service's words.
  const detail = (e: Record<string, unknown>) => (e.state === 'Pending' ? 'Pending' : String(e.description));
  const money = (e: Record<string, unknown>) => `${e.transaction === 'credit' ? '+' : '\u2212'}₹${Number(e.amount).toLocaleString('en-IN')}`;
  expect(await rowTexts(page)).toEqual(all.map((e) => `${e.created_at} ${describe[String(e.status)]} ${detail(e)} ${money(e)}`));
});
