/*
 * Renders the Crossing tab against a scripted server answer and drives it by test id, from typing
 * and Add through the confirmation to the bet that is sent. Each test calls `open` first, because
 * that is what fills in `net` and `navigation`. After that, `press` touches the screen while
 * `phone.press` answers the alert on top of it. Results are read from the listed rows, the footer
 * total, the alerts and toasts, and the request bodies.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { json, text, type FakeFetch, type Scripted } from '@/net/__fixtures__/fakeFetch';
import { getState, handleBackPress } from '@/ui/progressDialog';
import { betsSent, holdBets, renderGameTab, screenTestHooks, type FakeNavigation } from './__fixtures__/screenKit';
import CrossingScreen from './Crossing';

let net: FakeFetch;
let navigation: FakeNavigation;
/**
 * The hooks get a function, not the value, because `net` is still unassigned here and each `open`
 * replaces it.
 */
const phone = screenTestHooks(() => net);

/**
 * The short wait inside `act` lets work begun by the first render settle. The screen's handlers do
 * nothing while its controller is null, so typing too early would be lost.
 */
async function open(answer: () => Scripted = () => json({ successMsg: 'Crossing placed' })) {
  ({ net, navigation } = renderGameTab(CrossingScreen, 'Crossing', answer));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
}

const type = (id: string, value: string) => fireEvent.changeText(screen.getByTestId(id), value);
function fill(first: string, secound: string, amount: string) {
  type('crossing-first', first);
  type('crossing-secound', secound);
  type('crossing-amount', amount);
}
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * A row's first child is its Number cell, whose one child is the bare number, so the lists compare
 * as numbers in shown order. With no rows this gives an empty list instead of throwing.
 */
const numbers = () =>
  screen.queryAllByTestId(/^crossing-row-/).map((row) => (row.children[0] as unknown as { props: { children: number } }).props.children);
/**
 * Works only while the footer is drawn, that is while there are rows; otherwise the lookup throws.
 */
const total = () => screen.getByTestId('crossing-total').props.children;

test('preview, removal at the stake of the rows, footer only while rows exist', async () => {
  await open();
  expect(screen.getAllByText('Number').length).toBeGreaterThan(0);
  expect(screen.queryByTestId('crossing-continue')).toBeNull();
  // An empty table says so in words, and only while it is empty.
  const empty = 'No numbers yet: type both numbers and the amount, then Add';
  expect(screen.getByText(empty)).toBeTruthy();
  fill('12', '34', '10');
  press('crossing-add');
  // 1 is paired with 3 and 4, then 2 with 3 and 4: four rows at 10 each make 40.
  expect(numbers()).toEqual([13, 14, 23, 24]);
  expect(screen.queryByText(empty)).toBeNull();
  expect(total()).toBe('₹ 40/-');
  expect(screen.getByText('Total Amount')).toBeTruthy();
  expect(screen.getByText('Continue')).toBeTruthy();
  type('crossing-amount', '20');
  press('crossing-remove-0');
  expect(numbers()).toEqual([14, 23, 24]);
  expect(total()).toBe('₹ 30/-'); // the rows still stake 10 each, as they show
  // Even an empty stake field must not disturb the sum: two rows of 10 are left after the next
  // removal. Rows are removed by position, so pressing `crossing-remove-0` repeatedly empties the
  // list from the top.
  type('crossing-amount', '');
  press('crossing-remove-0');
  expect(total()).toBe('₹ 20/-');
  press('crossing-remove-0');
  press('crossing-remove-0');
  expect(numbers()).toEqual([]);
  expect(screen.queryByTestId('crossing-continue')).toBeNull();
  expect(screen.getByText(empty)).toBeTruthy();
});

test('Jodi Cut at the last Add is what is sent', async () => {
  await open();
  press('crossing-jodi');
  fill('12', '12', '10');
  press('crossing-add');
  // 12 with 12 would also pair 1 with 1 and 2 with 2; Jodi Cut leaves out those doubles, 11 and
  // 22.
  expect(numbers()).toEqual([12, 21]);
  press('crossing-jodi'); // unticked after Add, not added again
  press('crossing-continue');
  expect(phone.alerts[0]).toMatchObject({ title: 'Total - ₹20', message: 'Are you sure you want to Submit', cancelable: false });
  await act(async () => phone.press('Continue'));
  await waitFor(() => expect(phone.alerts).toHaveLength(2));
  // Compared as a string, so the order of the keys counts too. `is_double` is 1 although the box
  // is unticked by now, and the total is two rows of 10.
  expect(betsSent(net)[0].body).toBe(
    JSON.stringify({
      double: [],
      andar: [],
      bahar: [],
      crossing: { first: '12', secound: '12', amount: '10', is_double: 1 },
      total: 20,
      fk_game_id: 42,
    }),
  );
  expect(phone.alerts[1]).toMatchObject({ title: 'Successfully', message: 'Crossing placed', cancelable: false });
  expect(total()).toBe('₹ 0/-');
  phone.press('OK');
  expect(navigation.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'POP_TO' }));
});

/**
 * Needs rows on the screen and no bet sent before it in the same test. The title is read before
 * the alert is answered, since a later alert would then be the last one.
 */
async function confirmAndSend() {
  press('crossing-continue');
  const title = phone.alerts.at(-1)?.title;
  await act(async () => phone.press('Continue'));
  await waitFor(() => expect(betsSent(net)).toHaveLength(1));
  return { title, body: JSON.parse(betsSent(net)[0].body!) as Record<string, unknown> };
}

test('the stake changed after Add: the previewed bet is what is confirmed and sent', async () => {
  await open();
  fill('12', '34', '10');
  press('crossing-add');
  type('crossing-amount', '1000');
  type('crossing-first', '9');
  // The fields now say 9 and 1000, but the preview made by Add still holds 12 x 34 at 10, so four
  // rows give 40.
  const { title, body } = await confirmAndSend();
  expect(title).toBe('Total - ₹40');
  expect(body.crossing).toEqual({ first: '12', secound: '34', amount: '10', is_double: 0 });
  expect(body.total).toBe(40);
});

test('a row removed: the rows left go one by one, and their sum is the confirmed total', async () => {
  await open();
  fill('12', '34', '10');
  press('crossing-add');
  // Takes out 14. The 13, 23 and 24 that remain are no longer every pairing of two digit strings,
  // so they are sent as separate `double` entries and the `crossing` part goes out blank.
  press('crossing-remove-1');
  const { title, body } = await confirmAndSend();
  expect(title).toBe('Total - ₹30');
  expect(body).toEqual({
    double: [13, 23, 24].map((number) => ({ amount: '10', number, type: 'normal' })),
    andar: [],
    bahar: [],
    crossing: { first: '', secound: '', amount: '', is_double: 0 },
    total: 30,
    fk_game_id: 42,
  });
});

test('Continue pressed again while the confirmation is open, or after the dialog was dismissed, sends one bet', async () => {
  await open();
  // Holds the server's answer back, so the presses below happen while the bet is still on its way.
  const bets = holdBets();
  fill('12', '34', '10');
  press('crossing-add');
  press('crossing-continue');
  press('crossing-continue');
  expect(phone.alerts).toHaveLength(1);
  await act(async () => phone.press('Continue'));
  await waitFor(() => expect(getState().visible).toBe(true));
  act(() => void handleBackPress()); // the loading dialog dismissed with back
  expect(getState().visible).toBe(false);
  // Hiding the loading dialog does not end the sending, so this press must raise no new
  // confirmation. The second alert comes only once the held answer is released.
  press('crossing-continue');
  expect(phone.alerts).toHaveLength(1);
  await act(async () => bets.release());
  await waitFor(() => expect(phone.alerts).toHaveLength(2));
  expect(betsSent(net)).toHaveLength(1);
  bets.restore();
});

test('the stake field stops at nine digits', async () => {
  await open();
  type('crossing-amount', '123456789');
  // The event hands its text straight to the handler, past the input's `maxLength`, so this shows
  // the limit holds without that prop; the prop is checked separately.
  type('crossing-amount', '1234567890');
  expect(screen.getByTestId('crossing-amount').props.value).toBe('123456789');
  expect(screen.getByTestId('crossing-amount').props.maxLength).toBe(9);
});

test('Add with an empty stake keeps the previous preview', async () => {
  await open();
  fill('0', '0', '10');
  press('crossing-add');
  // The pair 00 is listed as 100.
  expect(numbers()).toEqual([100]);
  fill('12', '34', '');
  press('crossing-add');
  expect(numbers()).toEqual([100]);
});

// Toasts are recorded with their duration in front, hence "long: ". A refusal shows the server's
// own words; an unreadable answer leaves it unknown whether the bet was taken, so that text asks
// the player to check first.
test.each<[string, () => Scripted, string]>([
  ['refusal', () => json({ error: true, errorMsg: 'Game is closed' }), 'long: Game is closed'],
  ['not JSON', () => text('oops'), 'long: We could not confirm your bet. Check your balance and My Game before you bet again.'],
])('%s: dialog hidden, everything stays', async (_name, answer, toast) => {
  await open(answer);
  fill('12', '34', '10');
  press('crossing-add');
  press('crossing-continue');
  await act(async () => phone.press('Continue'));
  await waitFor(() => expect(phone.toasts.some((t) => t.startsWith(toast))).toBe(true));
  expect(getState().visible).toBe(false);
  expect(numbers()).toEqual([13, 14, 23, 24]);
  expect(total()).toBe('₹ 40/-');
  expect(screen.getByTestId('crossing-first').props.value).toBe('12');
});
