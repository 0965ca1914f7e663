// The Wallet tab on Android against a scripted wallet answer.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { setBalance } from '@/net/balanceStore';
import { json, transportFailure, type FakeFetch, type Scripted } from '@/net/__fixtures__/fakeFetch';
import { fakeNavigation, fakeService, screenTestHooks, type FakeNavigation } from '@/screens/games/__fixtures__/screenKit';
import { NOT_ANSWERED_TEXT } from '@/net/loads';
import AccountScreen from './Account';
import { AMOUNT_COLOURS } from './accountLogic';

/**
 * Worded out here rather than imported, so a changed message in the app fails the test.
 */
const PLAIN = 'Could not reach the service. Check your connection and try again.';

/**
 * Set by open() for each test. The helpers below reach these through closures, so a test may
 * replace answer before or after the screen is drawn.
 */
let net: FakeFetch;
let navigation: FakeNavigation;
let answer: () => Scripted;

/**
 * One row for each look of an amount: a credit still in process, a finished debit and a finished
 * credit. The debit's amount is text on purpose, as the screen has to format '20' and 20 alike.
 */
const ROWS = [
  { id: 3, date: '2026-12-24', status: 'add_money', transaction: 'credit', payment_process: 'process', amount: 500 },
  { id: 2, date: '2026-12-23', status: 'game', transaction: 'debit', payment_process: 'success', amount: '20' },
  { id: 1, date: '2026-12-22', status: 'lottery', transaction: 'credit', payment_process: 'success', amount: 10 },
];

/**
 * Handed over as a function because net has no value until a test calls open().
 */
const phone = screenTestHooks(() => net);

beforeEach(() => {
  // The balance store outlives a single render, so it is emptied here. Otherwise a balance left by
  // an earlier test could stand where "--" is expected.
  setBalance(null);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  answer = () => json({ error: false, balance: 1234, transectino: ROWS });
});

function open() {
  // The route calls answer when a request comes in, not when it is set up, so assigning a new
  // answer later changes the next reply without another fakeService.
  net = fakeService({ 'GET /user/wallet': () => answer() });
  navigation = fakeNavigation();
  const props = { navigation, route: { key: 'Account-1', name: 'Account' } };
  render(<AccountScreen {...(props as unknown as ComponentProps<typeof AccountScreen>)} />);
}

/**
 * Finds the colour that wins in a style prop: nested arrays are flattened, then the last entry
 * with a colour replaces those before it. For [cell, amount, { color }] that is the colour
 * getAmountStyle chose for the row.
 */
const colourOf = (id: string) =>
  [screen.getByTestId(id).props.style].flat(3).reduce((c: unknown, s: { color?: string } | undefined) => s?.color ?? c, undefined);

test('balance, rows with descriptions, "In Process" and coloured amounts', async () => {
  open();
  await screen.findByText('Playing Game');
  expect(screen.getByTestId('account-balance')).toHaveTextContent('₹1,234');
  expect(screen.getByText('Wallet Balance')).toBeTruthy();
  expect(screen.getByText('Add Money')).toBeTruthy();
  expect(screen.getByTestId('txn-0-process')).toHaveTextContent('In Process');
  // Test ids count by position in the list, not by the row's id, so txn-1 is the debit with id 2.
  expect(screen.queryByTestId('txn-1-process')).toBeNull();
  expect(screen.getByTestId('txn-0-amount')).toHaveTextContent('+₹500');
  // Amber goes with the pending state even though the row is a credit. The finished credit at
  // txn-2 is navy.
  expect(colourOf('txn-0-amount')).toBe(AMOUNT_COLOURS.amber);
  expect(screen.getByTestId('txn-1-amount')).toHaveTextContent('−₹20');
  expect(colourOf('txn-1-amount')).toBe(AMOUNT_COLOURS.red);
  expect(colourOf('txn-2-amount')).toBe(AMOUNT_COLOURS.navy);
  expect(net.sent.filter((r) => r.url.includes('/user/wallet?api_token=tok'))).not.toHaveLength(0);
});

// The match is exact: a different case, a longer word, an empty text and a missing field all count
// as not in process.
test.each(['rejected', 'success', 'Process', 'processing', '', undefined])('a row whose payment_process is %p never reads "In Process"', async (paymentProcess) => {
  answer = () =>
    json({ error: false, balance: 10, transectino: [{ id: 5, date: '2026-12-24', status: 'add_money', transaction: 'credit', payment_process: paymentProcess, amount: 300 }] });
  open();
  await screen.findByText('Add Money');
  expect(screen.queryByTestId('txn-0-process')).toBeNull();
  expect(screen.queryByText('In Process')).toBeNull();
  // The row is a credit throughout, yet of these values only 'success' gives it a plus. With
  // 'rejected', for one, 300 reads −₹300.
  expect(screen.getByTestId('txn-0-amount')).toHaveTextContent(paymentProcess === 'success' ? '+₹300' : '−₹300');
});

test('the balance and amounts with paise show two decimals', async () => {
  // 1234.5 is padded to 1,234.50 and 10.1 to 10.10, while the whole numbers in the test above show
  // no decimals.
  answer = () => json({ error: false, balance: 1234.5, transectino: [{ id: 5, date: '2026-12-24', status: 'game', transaction: 'debit', payment_process: 'success', amount: 10.1 }] });
  open();
  await screen.findByText('Playing Game');
  expect(screen.getByTestId('account-balance')).toHaveTextContent('₹1,234.50');
  expect(screen.getByTestId('txn-0-amount')).toHaveTextContent('−₹10.10');
});

test('a first wallet read that fails leaves the balance "--"', async () => {
  answer = () => transportFailure;
  open();
  // The balance already reads "--" before any answer, so waiting for that text would pass at once.
  // The pause gives the failed load time to end first.
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  expect(screen.getByTestId('account-balance')).toHaveTextContent('--');
});

test('no list: "No transactions yet" under the balance', async () => {
  // An answer with neither an error flag nor a list counts as an empty wallet. Its balance of 0 is
  // a real figure and shows as ₹0, not "--".
  answer = () => json({ balance: 0 });
  open();
  expect(await screen.findByText('No transactions yet')).toBeTruthy();
  expect(screen.getByTestId('account-balance')).toHaveTextContent('₹0');
});

// "No transactions yet" is said only when the service said so, never for a load that failed.
test.each<[string, () => Scripted, string]>([
  ['the service\'s error envelope', () => json({ error: true, errorMsg: 'Server Error', balance: 99 }), 'Server Error'],
  ['a 5xx with a wallet in its body', () => json({ transectino: [] }, 502), NOT_ANSWERED_TEXT],
  ['a list that is not a list', () => json({ transectino: 'none' }), NOT_ANSWERED_TEXT],
  ['no connection', () => transportFailure, PLAIN],
])('%s on the first load: the failure with "Try again", the balance "--"; "Try again" shows the wallet', async (_name, failure, words) => {
  answer = failure;
  open();
  await screen.findByText('Could not load the wallet');
  expect(screen.getByText(words)).toBeTruthy();
  expect(screen.queryByText('No transactions yet')).toBeNull();
  // The first case carries a balance of 99 inside an error envelope. "--" shows that a figure from
  // a refused answer is not taken over.
  expect(screen.getByTestId('account-balance')).toHaveTextContent('--');
  // Swapped before the press, since "Try again" sends its request straight from the button.
  answer = () => json({ error: false, balance: 1234, transectino: ROWS });
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await screen.findByText('Playing Game');
  expect(screen.getByTestId('account-balance')).toHaveTextContent('₹1,234');
  expect(screen.queryByTestId('account-failure')).toBeNull();
});

test('each focus reloads behind the spinner; a failed reload keeps the rows and says so; the next focus clears it', async () => {
  open();
  await screen.findByText('Playing Game');
  // Receives the resolver of the wallet request once that request is made. Holding the answer back
  // keeps the reload pending long enough to look at the spinner.
  let release: (s: Scripted) => void = () => undefined;
  net.script((_n, request) =>
    request.url.includes('/user/wallet') ? new Promise<Scripted>((r) => (release = r)) : json({}),
  );
  act(() => navigation.emit('focus'));
  expect(await screen.findByTestId('account-loading')).toBeTruthy();
  expect(screen.queryByText('Playing Game')).toBeNull();
  await act(async () => release(json({ error: true, errorMsg: 'Server Error' })));
  await waitFor(() => expect(screen.queryByTestId('account-loading')).toBeNull());
  // The rows come back from the earlier load, which the failed one did not overwrite.
  expect(screen.getByText('Playing Game')).toBeTruthy();
  expect(screen.getByText('Could not refresh the wallet. The movements below are from the last load.')).toBeTruthy();
  expect(phone.toasts).toEqual([]);
  // Only the debit is left in this answer, so "Add Money" disappearing proves that the new list
  // replaced the old one.
  answer = () => json({ error: false, balance: 1234, transectino: [ROWS[1]] });
  net.script((_n, request) => (request.url.includes('/user/wallet') ? answer() : json({})));
  await act(async () => navigation.emit('focus'));
  await waitFor(() => expect(screen.queryByText('Add Money')).toBeNull());
  expect(screen.getByText('Playing Game')).toBeTruthy();
  expect(screen.queryByTestId('account-failure')).toBeNull();
});

test('"Add Coin" and "Transfer" go to their screens', async () => {
  open();
  // Pressed before the wallet has answered: the panel is drawn outside the loading branch, so its
  // buttons work meanwhile.
  fireEvent.press(screen.getByRole('button', { name: 'Add Coin' }));
  expect(navigation.navigate).toHaveBeenLastCalledWith('AddMoney');
  fireEvent.press(screen.getByRole('button', { name: 'Transfer' }));
  expect(navigation.navigate).toHaveBeenLastCalledWith('Withdraw');
  // Lets the first load finish inside the test, so that its state update does not arrive after the
  // end.
  await screen.findByText('Playing Game');
});
