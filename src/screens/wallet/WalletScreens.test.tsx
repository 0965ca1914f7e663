/*
 * Drives the four wallet screens, from deposit and entry lists to withdrawal, through what a user
 * sees and presses, against scripted service answers. show() installs the answers and draws a
 * screen, and sent() then reads back the requests that screen made. Storage, the balance store,
 * live changes and the progress dialog are the app's own modules, shared by the tests, so stored
 * settings have to be written before the screen that reads them opens. Only the image picker is
 * replaced for the whole file, and the opening of links is stubbed where a test submits a deposit.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { json, text, transportFailure, type FakeFetch, type Scripted } from '@/net/__fixtures__/fakeFetch';
import { setBalance } from '@/net/balanceStore';
import { setItem } from '@/net/session';
import { liveChanges } from '@/live/changes';
import * as linking from '@/platform/linking';
import { fakeNavigation, fakeService, screenTestHooks } from '@/screens/games/__fixtures__/screenKit';
import AddMoneyScreen from './AddMoney';
import CommissionScreen from './Commission';
import StatementScreen from './Statement';
import WithdrawScreen from './Withdraw';
import { CREDIT_COLOUR, DEBIT_COLOUR } from './walletListLogic';
import { NOT_ANSWERED_TEXT } from '@/net/loads';
import { getState } from '@/ui/progressDialog';

/**
 * Expected when no usable answer came at all, be it a lost connection or a body that cannot be
 * read as the service's.
 */
const PLAIN = 'Could not reach the service. Check your connection and try again.';

// Jest lifts this call above the imports, so Withdraw already receives the fake picker when it
// loads. The picked item has no Base64 of its own, which forces the screen to get the content
// through readBase64.
jest.mock('@/platform/imagePicker', () => ({
  pickFromGallery: jest.fn(async () => ({
    kind: 'picked',
    items: [{ uri: 'file:///cache/qr.png', fileName: 'qr.png', mimeType: 'image/png', fileSize: 68, base64: null }],
  })),
  readBase64: jest.fn(async () => 'iVBORw0KGgoAAAANSUhEUg=='),
}));

/**
 * Undefined until show() runs, hence the getter given to the hooks.
 */
let net: FakeFetch | undefined;
const phone = screenTestHooks(() => net);

/**
 * Replaces net with a fresh service, draws the screen with a navigation of its own, and returns
 * the service. The cast is needed because the fake props cover only what the screens use, not the
 * full navigation types.
 */
function show<P extends object>(Screen: ComponentType<P>, routes: Record<string, () => Scripted>) {
  net = fakeService(routes);
  const navigation = fakeNavigation();
  render(createElement(Screen, { navigation, route: { key: 'k', name: 'x' } } as unknown as P));
  return net;
}
/**
 * Compares the end of the path, so the /api/v1 prefix and the query string play no part. It may be
 * called only after show(), as net is unset before that.
 */
const sent = (path: string) => net!.sent.filter((r) => new URL(r.url).pathname.endsWith(path));

describe('Add money', () => {
  test('"500" then "Add Money": the report with JSON headers and its key, then WhatsApp to the stored number', async () => {
    await setItem('min_add', '200');
    await setItem('mobile', '9123456789');
    // Stubbed so that no link is really opened. The spy also records the address for the check
    // below.
    const open = jest.spyOn(linking, 'openUrl').mockResolvedValue();
    show(AddMoneyScreen, { 'GET /user/send/telegram': () => json({ error: false }) });
    // The stored minimum is read asynchronously, so the note is awaited before anything is
    // pressed.
    await waitFor(() => expect(screen.getByTestId('add-money-note')).toHaveTextContent(/कम से कम\s+200\s+रुपए/));
    fireEvent.press(screen.getByRole('button', { name: '₹500' }));
    expect(screen.getByTestId('add-money-amount').props.value).toBe('500');
    fireEvent.press(screen.getByRole('button', { name: 'Add Money' }));
    // The text is percent-encoded with the amount inside it, and the stored ten-digit number gets
    // 91 put in front.
    await waitFor(() => expect(open).toHaveBeenCalledWith('whatsapp://send?text=Add%20Money%20500%20krna%20hai&phone=919123456789'));
    await waitFor(() => expect(sent('/user/send/telegram')).toHaveLength(1));
    const report = sent('/user/send/telegram')[0];
    expect(report.url).toBe('http://127.0.0.1:4000/api/v1/user/send/telegram?api_token=tok&amount=500&type=process');
    // toEqual compares the whole set, so an added or missing header fails. The key differs from
    // run to run, so only its form is checked: 36 characters of hex digits and dashes.
    expect(report.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json', 'Idempotency-Key': expect.stringMatching(/^[0-9a-f-]{36}$/) });
  });

  test('a minimum stored as the JSON text of a text ("200" in quotes) is not one: the note says 50 and 150 is reported', async () => {
    // The quotes are part of the stored value, which makes it a JSON string rather than a number.
    await setItem('min_add', '"200"');
    jest.spyOn(linking, 'openUrl').mockResolvedValue();
    show(AddMoneyScreen, { 'GET /user/send/telegram': () => json({ error: false }) });
    await waitFor(() => expect(screen.getByTestId('add-money-note')).toHaveTextContent(/कम से कम\s+50\s+रुपए/));
    // 150 lies between the two candidates, above 50 and below 200, so a report being sent shows
    // which minimum was applied.
    fireEvent.changeText(screen.getByLabelText('Amount'), '150');
    fireEvent.press(screen.getByRole('button', { name: 'Add Money' }));
    await waitFor(() => expect(sent('/user/send/telegram')).toHaveLength(1));
    expect(sent('/user/send/telegram')[0].url).toContain('amount=150&');
    expect(phone.toasts).toEqual([]);
  });

  test('150 below the stored 200 is refused with the toast', async () => {
    await setItem('min_add', '200');
    show(AddMoneyScreen, {});
    // Without this wait the amount could be entered before the stored 200 has been read.
    await waitFor(() => expect(screen.getByTestId('add-money-note')).toHaveTextContent(/\b200\b/));
    fireEvent.changeText(screen.getByLabelText('Amount'), '150');
    fireEvent.press(screen.getByRole('button', { name: 'Add Money' }));
    // Checked right after the press without waiting, so the refusal has to come before anything
    // asynchronous.
    expect(phone.toasts).toEqual(['long: Please Enter Min Amount 200 Rs']);
  });
});

/**
 * Both entries have the same amount, so only the sign and the colour can tell credit from debit.
 * They carry created_at, where the rows of the Wallet tab's test carry date.
 */
const ENTRIES = [
  { id: 3, created_at: '2026-12-24 10:00:00', status: 'referral', transaction: 'credit', payment_process: 'success', amount: 50 },
  { id: 2, created_at: '2026-12-24 09:00:00', status: 'harf', transaction: 'debit', payment_process: 'success', amount: 50 },
];

describe('Commission and Statement', () => {
  test('Statement lists every entry in order, coloured by credit or debit', async () => {
    show(StatementScreen, { 'GET /user/wallet': () => json({ error: false, balance: 10, transectino: ENTRIES }) });
    await waitFor(() => expect(screen.getAllByTestId('wallet-row')).toHaveLength(2));
    const amounts = screen.getAllByTestId('wallet-row-amount');
    expect(amounts.map((a) => a.props.children)).toEqual(['+₹50', '−₹50']);
    // Flattening merges the style array as React Native does, later entries winning, so this is
    // the colour really drawn.
    expect(amounts.map((a) => StyleSheet.flatten(a.props.style).color)).toEqual([CREDIT_COLOUR, DEBIT_COLOUR]);
    // This is the description of the referral entry, not a title. The check for header-title below
    // confirms that Statement has none.
    expect(screen.getByText('Commission')).toBeTruthy();
    expect(screen.getByText('Date')).toBeTruthy();
    expect(screen.queryByTestId('header-title')).toBeNull();
  });

  test('Commission asks for the referral entries under its title', async () => {
    show(CommissionScreen, { 'GET /user/wallet': () => json({ error: false, transectino: [ENTRIES[0]] }) });
    await waitFor(() => expect(screen.getAllByTestId('wallet-row')).toHaveLength(1));
    expect(screen.getByTestId('header-title').props.children).toBe('Commission');
    // The filter goes to the service as a query parameter, so the screen does not have to sort out
    // other entries itself.
    expect(sent('/user/wallet').some((r) => r.url.includes('?status=referral&api_token=tok'))).toBe(true);
  });

  test('a failed statement says what failed, shows only the heading row, and the dialog goes', async () => {
    show(StatementScreen, { 'GET /user/wallet': () => transportFailure });
    await screen.findByText('Unable to load the statement');
    expect(screen.queryAllByTestId('wallet-row')).toHaveLength(0);
    // The dialog's state lives outside the screen, so a load that failed without closing it would
    // leave it over whatever comes next.
    expect(getState().visible).toBe(false);
  });

  // Three kinds of failure, three wordings. A body that is not a JSON object, such as an HTML page
  // or [1,2], reads like a lost connection. A JSON object with a 5xx status or a list of the wrong
  // type gives NOT_ANSWERED_TEXT. An error envelope is quoted in the service's own words.
  test.each<[string, ComponentType<object>, () => Scripted, string]>([
    ['Statement, no connection', StatementScreen as ComponentType<object>, () => transportFailure, PLAIN],
    ['Statement, an HTML page', StatementScreen as ComponentType<object>, () => text('<!DOCTYPE html><p>Bad gateway</p>', 502), PLAIN],
    ['Commission, a list that is no list', CommissionScreen as ComponentType<object>, () => text('[1,2]'), PLAIN],
    ['Statement, the service\'s error envelope', StatementScreen as ComponentType<object>, () => json({ error: true, errorMsg: 'Server Error' }), 'Server Error'],
    ['Commission, a 5xx with rows in its body', CommissionScreen as ComponentType<object>, () => json({ transectino: ENTRIES }, 503), NOT_ANSWERED_TEXT],
    ['Commission, transectino not a list', CommissionScreen as ComponentType<object>, () => json({ transectino: 'none' }), NOT_ANSWERED_TEXT],
  ])('%s: the failure in plain words, not "no transactions"; "Try again" loads the rows', async (_name, Screen, failure, words) => {
    // The route looks at this flag on every request, so clearing it later makes the retry succeed
    // on the same screen.
    let failing = true;
    show(Screen, { 'GET /user/wallet': () => (failing ? failure() : json({ error: false, transectino: ENTRIES })) });
    await waitFor(() => expect(screen.getByText(words)).toBeTruthy());
    // A failed load must not pass for an empty wallet.
    expect(screen.queryByText('No transactions yet')).toBeNull();
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getAllByTestId('wallet-row')).toHaveLength(ENTRIES.length));
    expect(screen.queryByText(words)).toBeNull();
  });

  test('a reload told live that fails keeps the rows shown and says so; the next one that comes clears it', async () => {
    // Reassigned twice below. The route wraps it in a function, so the screen's next request picks
    // up the current version.
    let answer = () => json({ error: false, transectino: ENTRIES });
    show(StatementScreen, { 'GET /user/wallet': () => answer() });
    await waitFor(() => expect(screen.getAllByTestId('wallet-row')).toHaveLength(ENTRIES.length));
    answer = () => json({ error: true, errorMsg: 'Server Error' });
    // Announces a change under the name 'wallet', the same one WalletList gives to useLiveLoad.
    // That match is what triggers the reload without any press.
    await act(async () => liveChanges.touch(['wallet']));
    await screen.findByText('Could not refresh the list. The entries below are from the last load.');
    expect(screen.getByText('Server Error')).toBeTruthy();
    // The older rows stay beneath the message, which is why its text speaks of entries from the
    // last load.
    expect(screen.getAllByTestId('wallet-row')).toHaveLength(ENTRIES.length);
    answer = () => json({ error: false, transectino: [ENTRIES[0]] });
    await act(async () => liveChanges.touch(['wallet']));
    // Going from two rows to one shows that the new answer replaced the kept rows instead of
    // adding to them.
    await waitFor(() => expect(screen.getAllByTestId('wallet-row')).toHaveLength(1));
    expect(screen.queryByText('Server Error')).toBeNull();
  });

  test.each([
    ['Statement', StatementScreen as ComponentType<object>],
    ['Commission', CommissionScreen as ComponentType<object>],
  ])('%s with no rows says "No transactions yet"', async (_name, Screen) => {
    show(Screen, { 'GET /user/wallet': () => json({ error: false, transectino: [] }) });
    await waitFor(() => expect(screen.getByText('No transactions yet')).toBeTruthy());
    // An empty list is a valid answer, so there is nothing to retry.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

/**
 * One method for each form the tests use: a mobile number, a bank account and a picture. Their ids
 * come back as fk_paymentmethod_id in the requests, as 3 and 7 below.
 */
const METHODS = [
  { id: 3, name: 'Paytm', show_old: '1' },
  { id: 6, name: 'Bank Transfer', show_old: '0' },
  { id: 7, name: 'UPI QR Code', show_old: '0' },
];

/**
 * Opens Withdraw with a complete set of good answers. The extra routes are spread last, so a test
 * replaces just the answer it cares about by naming the same route.
 */
function withdrawService(extra: Record<string, () => Scripted> = {}) {
  return show(WithdrawScreen, {
    'GET /user/payment-method': () => json({ error: false, data: METHODS }),
    'GET /user/bank/account': () => json({ error: false, data: [{ id: 11, name: 'Asha', account_no: '1234567', ifsc_code: 'SBIN0123456' }] }),
    'GET /user/wallet': () => json({ error: false, balance: 500, transectino: [] }),
    'POST /user/requests': () => json({ error: false, successMsg: 'Withdrawal request submitted successfully' }),
    ...extra,
  });
}

describe('Withdraw', () => {
  beforeEach(async () => {
    // Has to be stored before the screen opens, as the first test looks for this text on it.
    await setItem('withdrawal_msg', 'Withdrawals are paid within 24 hours');
  });

  test('by mobile: the card goes negative, the request is sent, "Success" follows', async () => {
    withdrawService();
    // Nothing was pressed: the first method is selected once the list arrives, which also decides
    // the form shown.
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Paytm' }).props.accessibilityState.selected).toBe(true));
    expect(screen.getByText('Withdrawals are paid within 24 hours')).toBeTruthy();
    expect(screen.getByText('Enter Paytm Mobile Number')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Amount'), '1000');
    // 500 less 1000 gives −500. The card only displays the result, and the request below still
    // goes out, leaving the decision to the service.
    await waitFor(() => expect(screen.getByTestId('withdraw-balance').props.children).toBe('Balance : ₹ −500'));
    expect(screen.getByTestId('withdraw-available').props.children).toBe('Available Amount : ₹ 500');
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9876543210');
    fireEvent.press(screen.getByRole('button', { name: 'Transfer Coin' }));
    await waitFor(() => expect(phone.alerts.map((a) => `${a.title}: ${a.message}`)).toEqual(['Success: Withdrawal request submitted successfully']));
    const [request] = sent('/user/requests');
    // The number is sent under both mobile and number, and the amount stays the text that was
    // typed. toEqual ignores keys whose value is undefined, but JSON has already dropped those.
    expect(JSON.parse(request.body!)).toEqual({ request: 'withdraw', amount: '1000', fk_paymentmethod_id: 3, mobile: '9876543210', number: '9876543210' });
    expect(screen.getByTestId('withdraw-amount').props.value).toBe('');
    // After a success the form is cleared down to the method, so a second press does not repeat
    // the same withdrawal with the old choices.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityState.selected)).toEqual([false, false, false]);
  });

  test('the card\'s figures: two decimals where there are paise, never a float tail', async () => {
    withdrawService({ 'GET /user/wallet': () => json({ error: false, balance: 1234.56, transectino: [] }) });
    await waitFor(() => expect(screen.getByTestId('withdraw-available').props.children).toBe('Available Amount : ₹ 1,234.56'));
    // 1234.56 less 1000.1 is 234.46. Fractions like these are not exact in floating point, so the
    // figures have to be rounded for display, and 1000.1 is padded to 1,000.10.
    fireEvent.changeText(screen.getByLabelText('Amount'), '1000.1');
    expect(screen.getByTestId('withdraw-transfer').props.children).toBe('Transfer Amount : ₹ 1,000.10');
    expect(screen.getByTestId('withdraw-balance').props.children).toBe('Balance : ₹ 234.46');
  });

  // A refusal is not quoted here: the service says 'Server busy', but the screen shows its own
  // sentence about payout methods. The wallet lists, by contrast, show the service's text.
  test.each<[string, () => Scripted, string]>([
    ['no connection', () => transportFailure, 'Could not reach the service. Check your connection and try again.'],
    ['an HTML error page', () => text('<!DOCTYPE html><h1>502 Bad Gateway</h1>', 502), 'Could not reach the service. Check your connection and try again.'],
    ['a refusal', () => json({ error: true, errorMsg: 'Server busy' }), 'The payout methods could not be loaded.'],
  ])('payment methods that failed (%s): said in plain words, "Transfer Coin" inactive, "Try again" lists them', async (_what, failure, said) => {
    let failing = true;
    withdrawService({ 'GET /user/payment-method': () => (failing ? failure() : json({ error: false, data: METHODS })) });
    await screen.findByText(said);
    expect(screen.getByRole('button', { name: 'Transfer Coin' }).props.accessibilityState.disabled).toBe(true);
    // Pressed although it is inactive, to prove that the state is more than a look and no request
    // leaves.
    fireEvent.press(screen.getByRole('button', { name: 'Transfer Coin' }));
    expect(sent('/user/requests')).toHaveLength(0);
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The retry also restores the automatic choice of the first method, and with it the button.
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Paytm' }).props.accessibilityState.selected).toBe(true));
    expect(screen.getByRole('button', { name: 'Transfer Coin' }).props.accessibilityState.disabled).toBe(false);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  // An empty list is an answer, not a failure. Submitting stays inactive as in the failed case,
  // but no retry is offered.
  test('no payout methods at all: a message and an inactive "Transfer Coin"', async () => {
    withdrawService({ 'GET /user/payment-method': () => json({ error: false, data: [] }) });
    await screen.findByText('No payout methods are available right now.');
    expect(screen.getByRole('button', { name: 'Transfer Coin' }).props.accessibilityState.disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  test('a balance never read shows "--", not 0', async () => {
    // The store is shared with the other tests, so a balance read by one of them could otherwise
    // show here.
    setBalance(null);
    withdrawService({ 'GET /user/wallet': () => transportFailure });
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Paytm' })).toBeTruthy());
    fireEvent.changeText(screen.getByLabelText('Amount'), '1000');
    expect(screen.getByTestId('withdraw-available').props.children).toBe('Available Amount : ₹ --');
    // With an unknown balance no subtraction is shown. Treating it as 0 would give −1,000, a
    // figure nobody reported.
    expect(screen.getByTestId('withdraw-balance').props.children).toBe('Balance : ₹ --');
  });

  test('by UPI QR: the picture shows with its name and goes inline as Base64', async () => {
    withdrawService();
    await waitFor(() => expect(screen.getByRole('radio', { name: 'UPI QR Code' })).toBeTruthy());
    // Changes the form from the mobile number of the preselected method to the picture.
    fireEvent.press(screen.getByRole('radio', { name: 'UPI QR Code' }));
    expect(screen.getByText('Upload UPI QR Code')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Choose Image From Gallery' }));
    // Picking is asynchronous, so the name is awaited before the preview is checked and the form
    // sent.
    await waitFor(() => expect(screen.getByTestId('withdraw-file-name').props.children).toBe('qr.png'));
    expect(screen.getByTestId('withdraw-preview').props.source).toEqual({ uri: 'file:///cache/qr.png' });
    fireEvent.changeText(screen.getByLabelText('Amount'), '1200');
    fireEvent.press(screen.getByRole('button', { name: 'Transfer Coin' }));
    await waitFor(() => expect(sent('/user/requests')).toHaveLength(1));
    // The fields of the other forms are present as null here, whereas the mobile request above
    // leaves out those it does not use. The picture's content is what readBase64 returned, sent in
    // the JSON body together with its name and type.
    expect(JSON.parse(sent('/user/requests')[0].body!)).toEqual({
      request: 'withdraw', amount: '1200', fk_paymentmethod_id: 7, account_id: null, mobile: null, number: null,
      bank_image: 'iVBORw0KGgoAAAANSUhEUg==', bank_image_name: 'qr.png', bank_image_type: 'image/png',
    });
  });

  test('by bank: "Edit" opens the form on the account; the selected account is highlighted', async () => {
    withdrawService();
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Bank Transfer' })).toBeTruthy());
    fireEvent.press(screen.getByRole('radio', { name: 'Bank Transfer' }));
    // Accounts are loaded from their own route, and the accessible name joins the holder's name
    // and the account number. The edit button puts "Edit" before the same words.
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Asha 1234567' })).toBeTruthy());
    fireEvent.press(screen.getByRole('radio', { name: 'Asha 1234567' }));
    expect(screen.getByRole('radio', { name: 'Asha 1234567' }).props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Edit Asha 1234567' }));
    expect(screen.getByText('Bank Detail')).toBeTruthy();
    expect(screen.getByLabelText('IFSC Code').props.value).toBe('SBIN0123456');
    // The stored code has 0 as its fifth character, which the IFSC format requires. This one has
    // the same length but a 1 in that place, and the error shows while typing, with no press
    // needed.
    fireEvent.changeText(screen.getByLabelText('IFSC Code'), 'SBIN1234567');
    expect(screen.getByTestId('withdraw-ifsc-error').props.children).toBe('Invalid IFSC');
  });

  test('methods that cannot load: the dialog closes and a toast says so', async () => {
    // Written as a bare status and body instead of through json(), because the body is HTML.
    withdrawService({ 'GET /user/payment-method': () => ({ status: 502, body: '<html>Bad Gateway</html>' }) });
    // toContain leaves room for other toasts, so only the presence of this one matters.
    await waitFor(() => expect(phone.toasts).toContain('long: Unable to load payment methods'));
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });
});

// Removes what the tests stored, such as min_add, mobile and withdrawal_msg. It runs once at the
// end, not between tests.
afterAll(() => AsyncStorage.clear());
