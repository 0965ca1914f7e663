import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { json, transportFailure, type FakeFetch, type Scripted } from '@/net/__fixtures__/fakeFetch';
import { getState, handleBackPress } from '@/ui/progressDialog';
import { betsSent, holdBets, renderGameTab, screenTestHooks, type FakeNavigation } from './__fixtures__/screenKit';
import OpenGameScreen from './OpenGame';

let net: FakeFetch;
let navigation: FakeNavigation;
const phone = screenTestHooks(() => net);

/**
 * Leaving out `data` passes undefined on, so `renderGameTab` falls back to its default game.
 * Passing null does not trigger that default and gives a tab without a game.
 */
async function open(answer: () => Scripted = () => json({ successMsg: 'Bid placed' }), data?: unknown) {
  ({ net, navigation } = renderGameTab(OpenGameScreen, 'OpenGame', answer, data));
  // Let the header's first loads settle.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
}

const type = (id: string, value: string) => fireEvent.changeText(screen.getByTestId(id), value);
/**
 * Fills both fields every time, because a successful Add empties them.
 */
function add(number: string, amount: string) {
  type('open-number', number);
  type('open-amount', amount);
  fireEvent.press(screen.getByTestId('open-add'));
}
/**
 * Uses the query form, which gives an empty array when there are no rows, so an emptied list can
 * be compared with [].
 */
const rows = () => screen.queryAllByTestId(/^open-row-/).map((row) => rowText(row));
/**
 * Joins a row's cells with a bar, so number and amount are compared as one string, such as "7
 * (A)|₹10".
 */
const rowText = (row: ReturnType<typeof screen.getByTestId>) =>
  row.children.map((child) => (typeof child === 'string' ? child : (child.props.children as string))).join('|');

test('rows with their marks, the total, fields emptied after each Add', async () => {
  await open();
  add('7', '10');
  add('123', '10');
  add('00', '10');
  add('251407', '5');
  // One digit gives an (A) row, and the three digits 123 give a single (B) row for the last digit.
  // An even count is cut into pairs that each carry the full amount: 251407 at 5 becomes 25, 14
  // and 07. The total is 10 + 10 + 10 + 3 × 5 = 45. Unmarked rows keep the space after the number.
  expect(rows()).toEqual(['7 (A)|₹10', '3 (B)|₹10', '00 |₹10', '25 |₹5', '14 |₹5', '07 |₹5']);
  expect(screen.getByTestId('open-total').props.children).toBe('₹ 45/-');
  expect(screen.getByText('Total Amount')).toBeTruthy();
  expect(screen.getByText('Continue')).toBeTruthy();
  expect(screen.getByTestId('open-number').props.value).toBe('');
  expect(screen.getByTestId('open-amount').props.value).toBe('');
  expect(phone.toasts).toEqual(Array(4).fill('short: Added successfully'));
});

test('the field filter drops one "-" "." "," and blank, and refuses other text', async () => {
  await open();
  type('open-number', '1-2');
  expect(screen.getByTestId('open-number').props.value).toBe('12');
  // The letter makes the whole text refused, so the field keeps its previous 12.
  type('open-number', '12a');
  expect(screen.getByTestId('open-number').props.value).toBe('12');
});

test('refusal shows under the field and keeps what was typed; typing clears it', async () => {
  await open();
  // Five digits cannot be cut into pairs, so nothing is added and both fields keep their text for
  // correction.
  add('12345', '10');
  expect(screen.getByTestId('open-error').props.children).toBe('Please enter the even number');
  expect(screen.getByTestId('open-number').props.value).toBe('12345');
  expect(screen.getByTestId('open-amount').props.value).toBe('10');
  // With a refusal still showing, Continue repeats it as a toast instead of asking for
  // confirmation.
  fireEvent.press(screen.getByTestId('open-continue'));
  expect(phone.toasts).toEqual(['long: Please enter the even number']);
  type('open-number', '1234');
  expect(screen.queryByTestId('open-error')).toBeNull();
});

test('Continue with an empty list does nothing', async () => {
  await open();
  fireEvent.press(screen.getByTestId('open-continue'));
  expect(phone.alerts).toHaveLength(0);
  expect(phone.toasts).toHaveLength(0);
});

test('placed: body without crossing, alert "Successfully", OK returns to the game list', async () => {
  await open();
  add('5', '10');
  add('67', '20');
  fireEvent.press(screen.getByTestId('open-continue'));
  expect(phone.alerts[0]).toMatchObject({ title: 'Total - ₹30', message: 'Are you sure you want to Submit', cancelable: false });
  await act(async () => phone.press('Continue'));
  // The second alert is the success message; the first was the confirmation.
  await waitFor(() => expect(phone.alerts).toHaveLength(2));
  expect(phone.alerts[1]).toMatchObject({ title: 'Successfully', message: 'Bid placed', cancelable: false });
  // Compares the body as text, so the order of the keys counts as well as the values. The pair 67
  // goes into `double`, the single digit 5 into `andar`, and the total is 10 + 20 = 30.
  expect(betsSent(net)[0].body).toBe(
    JSON.stringify({
      double: [{ number: '67', amount: '20', type: 'normal' }],
      andar: [{ number: '5', amount: '10', type: 'andar' }],
      bahar: [],
      total: 30,
      fk_game_id: 42,
    }),
  );
  expect(rows()).toEqual([]);
  expect(getState().visible).toBe(false);
  // `press` looks for the button on the latest alert. Navigation happens only through this button,
  // not when the answer arrives.
  phone.press('OK');
  expect(navigation.dispatch).toHaveBeenCalledWith(
    expect.objectContaining({ type: 'POP_TO', payload: expect.objectContaining({ name: 'Tabs', params: { screen: 'PlayGame' } }) }),
  );
});

test.each<[string, () => Scripted, string]>([
  ['refusal', () => json({ error: true, errorMsg: 'Insufficient balance' }), 'long: Insufficient balance'],
  ['failed exchange', () => transportFailure, 'long: We could not confirm your bet. Check your balance and My Game before you bet again.'],
])('%s: dialog hidden, list kept', async (_name, answer, toast) => {
  await open(answer);
  add('5', '10');
  fireEvent.press(screen.getByTestId('open-continue'));
  await act(async () => phone.press('Continue'));
  await waitFor(() => expect(phone.toasts).toContain(toast));
  expect(getState().visible).toBe(false);
  expect(rows()).toEqual(['5 (A)|₹10']);
});

test('no game: toast, nothing sent', async () => {
  // Undefined keeps the default answer, while null reaches the route as the missing game.
  await open(undefined, null);
  add('5', '10');
  fireEvent.press(screen.getByTestId('open-continue'));
  // The confirmation still opens without a game, since `press` would throw if there were no such
  // alert. The game is checked only after "Continue".
  await act(async () => phone.press('Continue'));
  expect(phone.toasts).toContain('long: No game data provided');
  expect(betsSent(net)).toHaveLength(0);
});

test('the amount field stops at nine digits, so the footer never leaves plain digits', async () => {
  await open();
  type('open-amount', '999999999');
  type('open-amount', '9999999999');
  expect(screen.getByTestId('open-amount').props.value).toBe('999999999');
  expect(screen.getByTestId('open-amount').props.maxLength).toBe(9);
  // Ten digits make five pairs at 999,999,999 each, so the total is 5 × 999,999,999 =
  // 4,999,999,995, still written out in full with Indian grouping.
  add('1234567890', '999999999');
  expect(screen.getByTestId('open-total').props.children).toBe('₹ 4,99,99,99,995/-');
});

test('Continue pressed again after the loading dialog was dismissed with back sends one bet', async () => {
  await open();
  // Holds the bet open so that the dialog can be dismissed while the request is still out.
  const bets = holdBets();
  add('7', '10');
  fireEvent.press(screen.getByTestId('open-continue'));
  fireEvent.press(screen.getByTestId('open-continue'));
  expect(phone.alerts).toHaveLength(1);
  await act(async () => phone.press('Continue'));
  await waitFor(() => expect(getState().visible).toBe(true));
  // `void` drops the handler's return value, so `act` gets a callback that returns nothing.
  act(() => void handleBackPress());
  fireEvent.press(screen.getByTestId('open-continue'));
  // Hiding the dialog does not end the submission: the press above raises no second confirmation
  // while the bet is unanswered.
  expect(phone.alerts).toHaveLength(1);
  await act(async () => bets.release());
  // Waits for the success alert before counting requests, so the count is taken once the
  // submission has finished.
  await waitFor(() => expect(phone.alerts).toHaveLength(2));
  expect(betsSent(net)).toHaveLength(1);
  bets.restore();
});
