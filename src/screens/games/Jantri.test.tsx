/*
 * Renders the Jantri screen and works it as a user would: amounts go in through the fields, Submit
 * raises a captured alert, and pressing one of that alert's buttons decides whether a bet reaches
 * the fake service. Results are read back from the screen, from the recorded toasts and alerts,
 * and from the requests the fake service kept. `open` must run first in each test, because it
 * fills the shared `net` and `navigation` that the later steps and the cleanup hook read.
 */
import { ScrollView, StyleSheet } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { json, text, type FakeFetch } from '@/net/__fixtures__/fakeFetch';
import { betsSent, GAME, holdBets, renderGameTab, screenTestHooks, type FakeNavigation } from './__fixtures__/screenKit';
import PlayGameScreen from './Jantri';

let net: FakeFetch;
let navigation: FakeNavigation;
/**
 * Takes a function rather than `net` itself, because `net` is still unset when this line runs. The
 * hook calls it after each test and so restores the service that test's `open` installed.
 */
const phone = screenTestHooks(() => net);

async function open(answer: () => ReturnType<typeof json> = () => json({ error: false })) {
  // The outer parentheses are needed: without them the leading brace would open a block instead of
  // assigning to the two existing variables.
  ({ net, navigation } = renderGameTab(PlayGameScreen, 'Jantri', answer));
  // The bahar row is the last section of the page, so finding its first field shows that the
  // sections above it are drawn too.
  await screen.findByTestId('jantri-bahar-0');
}

const type = (id: string, value: string) => fireEvent.changeText(screen.getByTestId(id), value);
const total = () => screen.getByTestId('jantri-total').props.children;
const field = (id: string) => screen.getByTestId(id).props.value;

test('120 fields on one page with their labels and captions', async () => {
  await open();
  expect(screen.getAllByTestId(/^jantri-double-/)).toHaveLength(100);
  expect(screen.getAllByTestId(/^jantri-andar-/)).toHaveLength(10);
  expect(screen.getAllByTestId(/^jantri-bahar-/)).toHaveLength(10);
  for (const label of ['01', '09', '10', '99', '00']) expect(screen.getByText(label)).toBeTruthy();
  expect(screen.getByText('Dhai - Open - अंदर')).toBeTruthy();
  expect(screen.getByText('Harup - Close - बाहर')).toBeTruthy();
  // Grid cells take at most 4 digits, while the two digit rows take 9.
  expect(screen.getByTestId('jantri-double-5').props.maxLength).toBe(4);
  expect(screen.getByTestId('jantri-andar-5').props.maxLength).toBe(9);
  expect(screen.getByTestId('jantri-bahar-0').props.maxLength).toBe(9);
  expect(total()).toBe('₹ 0/-');
  expect(screen.getByText('Total')).toBeTruthy();
  expect(screen.getByText('Submit')).toBeTruthy();
});

test('Submit with nothing typed says so and sends nothing', async () => {
  await open();
  type('jantri-double-5', '30');
  // Typing and then emptying a field must count as nothing typed, so the check cannot rest on
  // whether a field was ever touched.
  type('jantri-double-5', '');
  fireEvent.press(screen.getByTestId('jantri-submit'));
  expect(phone.toasts).toEqual(['short: Please enter some amount']);
  expect(phone.alerts).toHaveLength(0);
  expect(betsSent(net)).toHaveLength(0);
});

test('50 on 05 and 20 on 00: confirm, send, clear, toast, a fresh game screen', async () => {
  await open();
  type('jantri-double-5', '50');
  // Cell 100 is the one labelled 00; the ids follow the cell number, not the label.
  type('jantri-double-100', '20');
  expect(total()).toBe('₹ 70/-');
  fireEvent.press(screen.getByTestId('jantri-submit'));
  expect(phone.alerts[0]).toMatchObject({ title: 'Total - ₹70', message: 'Are you sure you want to Submit', cancelable: false });
  expect(phone.alerts[0].buttons.map((b) => b.text)).toEqual(['No', 'Continue']);
  await act(async () => phone.press('Continue'));
  await waitFor(() => expect(phone.toasts).toContain('long: Successfully Bidding Submit'));
  const [sent] = betsSent(net);
  expect(sent.url).toMatch(/\/user\/biddings\?api_token=tok$/);
  const body = JSON.parse(sent.body!);
  // The array has 101 entries although only two stakes were typed, so its length does not depend
  // on how many cells are filled. The total is 50 + 20 = 70.
  expect(body.double).toHaveLength(101);
  expect(body.total).toBe(70);
  expect(body.fk_game_id).toBe(42);
  expect(field('jantri-double-5')).toBe('');
  expect(total()).toBe('₹ 0/-');
  expect(navigation.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'PUSH', payload: { name: 'selectGame', params: { data: GAME } } }));
});

test('a stake of ten digits is refused; nine are the most the service takes', async () => {
  await open();
  type('jantri-bahar-0', '999999999');
  // `changeText` calls the handler directly, so the length check in `JantriCell` is what refuses
  // this: 10 digits exceed 9, `setAmount` is not called and the earlier nine digits stay. In the
  // grid, 12345 has 5 digits against a limit of 4, so that field stays empty and adds nothing to
  // the total.
  type('jantri-bahar-0', '9999999999');
  type('jantri-double-1', '12345');
  expect(field('jantri-bahar-0')).toBe('999999999');
  expect(field('jantri-double-1')).toBe('');
  expect(total()).toBe('₹ 99,99,99,999/-');
});

test('Submit pressed again while the confirmation is open, or while the bet is out, sends one bet', async () => {
  await open();
  // Must come after `open`, since it wraps the fetch that `open` installed. It keeps the bet
  // unanswered, which gives the test time to press Submit while the bet is out.
  const bets = holdBets();
  type('jantri-double-1', '5');
  fireEvent.press(screen.getByTestId('jantri-submit'));
  fireEvent.press(screen.getByTestId('jantri-submit'));
  expect(phone.alerts).toHaveLength(1);
  await act(async () => phone.press('Continue'));
  // The confirmation is already answered here but the bet is still held, so this press covers the
  // second stage: no new alert may appear.
  fireEvent.press(screen.getByTestId('jantri-submit'));
  expect(phone.alerts).toHaveLength(1);
  await act(async () => bets.release());
  await waitFor(() => expect(phone.toasts).toContain('long: Successfully Bidding Submit'));
  expect(betsSent(net)).toHaveLength(1);
  // Puts back the fake service's own fetch before the cleanup hook restores the service. In the
  // other order the fake would be left in place as the global fetch.
  bets.restore();
});

test('after "No" Submit asks again', async () => {
  await open();
  type('jantri-andar-3', '5');
  fireEvent.press(screen.getByTestId('jantri-submit'));
  // Answering "No" has to end the pending confirmation. If it stayed pending, the next Submit
  // would be ignored as a repeated press and the count below would stay at 1.
  phone.press('No');
  fireEvent.press(screen.getByTestId('jantri-submit'));
  expect(phone.alerts).toHaveLength(2);
});

test('"No" sends nothing', async () => {
  await open();
  type('jantri-andar-3', '5');
  fireEvent.press(screen.getByTestId('jantri-submit'));
  phone.press('No');
  expect(betsSent(net)).toHaveLength(0);
});

// The two failures differ in what is known. A refusal carries the service's reason, which is shown
// as it is; an answer that is not JSON leaves the outcome unknown, so the user is told to check
// before betting again. In both cases the amounts stay, 50 + 10 = 60.
test.each<[string, () => ReturnType<typeof json>, string]>([
  ['refusal', () => json({ error: true, errorMsg: 'Insufficient balance' }), 'long: Insufficient balance'],
  ['answer not JSON', () => text('<html>502</html>'), 'long: We could not confirm your bet. Check your balance and My Game before you bet again.'],
])('%s keeps every typed amount', async (_name, answer, toast) => {
  await open(answer);
  type('jantri-double-5', '50');
  type('jantri-bahar-0', '10');
  fireEvent.press(screen.getByTestId('jantri-submit'));
  await act(async () => phone.press('Continue'));
  await waitFor(() => expect(phone.toasts.some((t) => t.startsWith(toast))).toBe(true));
  expect(field('jantri-double-5')).toBe('50');
  expect(field('jantri-bahar-0')).toBe('10');
  expect(total()).toBe('₹ 60/-');
  // The button has to come back after a failure, or the kept amounts could not be sent again.
  expect(screen.getByTestId('jantri-submit').props.accessibilityState).toMatchObject({ disabled: false });
  expect(navigation.dispatch).not.toHaveBeenCalled();
});

test('while a submission runs: button disabled, reads "Submitting...", page dimmed', async () => {
  await open(() => json({ error: false }));
  const bets = holdBets();
  type('jantri-double-1', '5');
  fireEvent.press(screen.getByTestId('jantri-submit'));
  await act(async () => phone.press('Continue'));
  await screen.findByTestId('jantri-submitting');
  // Two places show this text at once: the footer button and the dimming layer over the page.
  expect(screen.getAllByText('Submitting...').length).toBeGreaterThanOrEqual(2);
  expect(screen.getByTestId('jantri-submit').props.accessibilityState).toMatchObject({ disabled: true });
  await act(async () => bets.release());
  await waitFor(() => expect(screen.queryByTestId('jantri-submitting')).toBeNull());
  bets.restore();
});

test('without a stored token nothing is sent', async () => {
  // The hook before each test has just stored a token, so it is cleared here. The token is read at
  // submission time, which is why the confirmation still appears and the refusal comes only after
  // "Continue".
  await AsyncStorage.clear();
  await open();
  type('jantri-double-1', '5');
  fireEvent.press(screen.getByTestId('jantri-submit'));
  await act(async () => phone.press('Continue'));
  await waitFor(() => expect(phone.toasts).toContain('long: Session expired, please login again'));
  expect(betsSent(net)).toHaveLength(0);
  expect(field('jantri-double-1')).toBe('5');
});

test('each focus scrolls the sheet back to its top, animated', async () => {
  await open();
  const scroll = screen.UNSAFE_getByType(ScrollView).instance as { scrollTo: (o: object) => void };
  // The spy sits on the rendered ScrollView's own instance, the object the screen scrolls through
  // its ref, and the empty implementation keeps any real scrolling out of the test.
  const scrollTo = jest.spyOn(scroll, 'scrollTo').mockImplementation(() => {});
  act(() => navigation.emit('focus'));
  expect(scrollTo).toHaveBeenCalledWith({ x: 0, y: 0, animated: true });
});

test('every field is a touch target at least 48 tall', async () => {
  await open();
  for (const id of ['jantri-double-1', 'jantri-double-100', 'jantri-andar-0', 'jantri-bahar-9']) {
    // The id is part of both compared arrays so that a failure names the field. The style is
    // flattened first because a style prop may be a nested array.
    expect([id, StyleSheet.flatten(screen.getByTestId(id).props.style).minHeight]).toEqual([id, 48]);
  }
});
