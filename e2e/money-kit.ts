// What the money roads share: the bets' address, the "not confirmed" words, the keys the proxy saw
// a request carry, a bet on the Open game sent to its confirmation, and the check that nothing
// more is taken.
import { alertBox, pressAlertButton, shows, type Page } from './helpers';
import { requestsOf } from './wallet-kit';
import { balanceOnService, visible } from './betting-helpers';
import type { FaultyApp } from './faultyApp';

export const BETS = '/api/v1/user/biddings';
export const UNCONFIRMED_BET = 'We could not confirm your bet. Check your balance and My Game before you bet again.';

/** The keys the requests of `method` to `path` went out with, in order. */
export const keysOf = (app: FaultyApp, method: string, path: string) =>
  app.proxy.passed.filter((p) => p.method === method && p.path.startsWith(path)).map((p) => p.key);

/** Nothing more is taken: after a while the wallet still holds `expected`. */
export async function stays(player: Parameters<typeof balanceOnService>[0], expected: number): Promise<void> {
  await new Promise((r) => setTimeout(r, 2_000));
  expect(await balanceOnService(player)).toBe(expected);
}

/** Types one Open-game line and adds it; hands back the Open game's screen. */
export async function addOpenBet(page: Page, number: string, amount: string) {
  const open = visible(page.getByTestId('screen-OpenGame'));
  await open.getByTestId('open-number').fill(number);
  await open.getByTestId('open-amount').fill(amount);
  await open.getByTestId('open-add').click();
  await shows(open.getByTestId('open-row-0'), 'the row in the list');
  return open;
}

/** "Continue", the confirmation of `total`, and its "Continue". */
export async function continueBet(page: Page, total: number): Promise<void> {
  await visible(page.getByTestId('open-continue')).click();
  await shows(alertBox(page).getByText(`Total - ₹${total}`), `the confirmation of ${total}`);
  await pressAlertButton(page, 'Continue');
}

/**
 * The player presses "Transfer Coin" again after a withdrawal whose answer was lost: the same
 * transfer goes with the same key, the stored answer says "Success", and one withdrawal of
 * `amount` stands, the wallet still at `balance`.
 */
export async function transferAgainTakenOnce(
  page: Page,
  app: FaultyApp,
  player: Parameters<typeof balanceOnService>[0],
  balance: number,
  amount: number,
): Promise<void> {
  await page.getByRole('button', { name: 'Transfer Coin' }).click();
  await shows(alertBox(page).getByText('Withdrawal request submitted successfully'), 'the "Success" alert');
  await pressAlertButton(page, 'OK');
  await stays(player, balance);
  expect((await requestsOf(player)).map((r) => [r.kind, r.amount])).toEqual([['withdraw', amount]]);
  const keys = keysOf(app, 'POST', '/api/v1/user/requests');
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
}
