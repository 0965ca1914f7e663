/*
 * Renders the Harf history screen against a scripted service and checks what it shows for each
 * kind of answer. The open helper installs the fake service before the first render and leaves it
 * in the shared net variable, where the request checks look afterwards. Answers come from a
 * function asked on each request, so a test can change the reply between the first load and a
 * retry or live reload. The loading dialog keeps its state outside the screen, so it is hidden
 * before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { json, text, transportFailure, type FakeFetch, type Scripted } from '@/net/__fixtures__/fakeFetch';
import { setItem } from '@/net/session';
import { getState, hide } from '@/ui/progressDialog';
import { fakeNavigation, fakeService, screenTestHooks } from '@/screens/games/__fixtures__/screenKit';
import { NOT_ANSWERED_TEXT } from '@/net/loads';
import { liveChanges } from '@/live/changes';
import MyHarfScreen from './MyHarf';

/**
 * Expected when the request itself fails or its body is not JSON; a JSON reply without a usable
 * list gives NOT_ANSWERED_TEXT instead.
 */
const PLAIN = 'Could not reach the service. Check your connection and try again.';

let net: FakeFetch | undefined;

/**
 * The hooks get a function rather than the value, because net is still undefined here and is
 * replaced by each open call.
 */
const phone = screenTestHooks(() => net);

beforeEach(async () => {
  // The request checked below carries this api_token, while the screen's own check before loading
  // reads the separate 'token' entry.
  await setItem('user', JSON.stringify({ id: 7, mobile: '9000000001', name: 'Asha', api_token: 'U-TOK' }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  void hide();
});

function open(answer: () => Scripted | Promise<Scripted>) {
  net = fakeService({ 'GET /user/harf': () => answer() as Scripted });
  const props = { navigation: fakeNavigation(), route: { key: 'MyHarf-1', name: 'MyHarf' } };
  render(<MyHarfScreen {...(props as unknown as ComponentProps<typeof MyHarfScreen>)} />);
}

const harfCalls = () => net!.sent.filter((r) => r.url.includes('/user/harf'));
/**
 * The texts of a node in render order, as raw children, so an expected '10' must be the string and
 * not the number 10.
 */
const cells = (node: Parameters<typeof within>[0]) => within(node).getAllByText(/.*/).map((t) => t.props.children);

/**
 * Three shapes of round: result digit 0 with bets, a null result with an empty list, and an empty
 * result with no bidding key. Digit 0 would be lost by a plain truthiness check.
 */
const rounds = [
  {
    start: '2026-12-24 10:00:00',
    result: { fk_number_id: 0 },
    bidding: [
      { bidding_time: '2026-12-24 10:00:05', amount: 10, fk_number_id: 0 },
      { bidding_time: '2026-12-24 10:00:06', amount: '20', fk_number_id: 4 },
      { bidding_time: '2026-12-24 10:00:07', amount: 5, fk_number_id: 9 },
    ],
  },
  { start: '2026-12-24 10:02:00', result: null, bidding: [] },
  { start: '2026-12-24 10:04:00', result: {} },
];

test('rounds in the reply order: digit or "--", the bet sub-table only where there are bets, each bet won or lost', async () => {
  // Set only once the fake service is asked, hence the wait for it before the call that answers.
  let release!: (value: Scripted) => void;
  open(() => new Promise<Scripted>((resolve) => (release = resolve)));
  await waitFor(() => expect(getState()).toMatchObject({ visible: true, title: 'Loading', message: 'Please Wait', isCancelable: true }));
  await waitFor(() => expect(release).toBeDefined());
  release(json({ error: false, data: rounds }));
  await screen.findByText('2026-12-24 10:00:00');
  expect(getState().visible).toBe(false);
  expect(harfCalls()[0].url).toMatch(/\/user\/harf\?api_token=U-TOK&url=my\/result$/);
  const blocks = screen.getAllByTestId('harf-round');
  // The first six texts are the start, the digit and the four headings; bet rows follow and are
  // compared on their own.
  expect(cells(blocks[0]).slice(0, 6)).toEqual(['2026-12-24 10:00:00', '0', 'Date', '₹', 'No', 'Result']);
  expect(within(blocks[0]).getAllByTestId('harf-bet').map(cells)).toEqual([
    ['2026-12-24 10:00:05', '10', '0', 'Won'],
    ['2026-12-24 10:00:06', '20', '4', 'Lost'],
    ['2026-12-24 10:00:07', '5', '9', 'Lost'],
  ]);
  // Exactly two texts, so neither headings nor bet rows were drawn.
  expect(cells(blocks[1])).toEqual(['2026-12-24 10:02:00', '--']);
  expect(cells(blocks[2])).toEqual(['2026-12-24 10:04:00', '--']);
  expect(screen.getByTestId('header-title').props.children).toBe('My Harf');
});

test.each<[string, Scripted, string]>([
  ['the service\'s error envelope', json({ error: true, errorMsg: 'Server Error' }), 'Server Error'],
  ['a 5xx with a list in its body', json({ data: rounds }, 502), NOT_ANSWERED_TEXT],
  ['data that is not a list', json({ data: 'rounds' }), NOT_ANSWERED_TEXT],
  ['a failed request', transportFailure, PLAIN],
  ['an answer that is not JSON', text('<html>'), PLAIN],
])('%s is a failed load: the dialog goes, the failure says why, "Try again" shows the rounds', async (_what, failure, words) => {
  let failing = true;
  // Reads the flag at each request, so clearing it later makes the retry succeed.
  open(() => (failing ? failure : json({ data: rounds })));
  await screen.findByText('Could not load your Harf history');
  expect(screen.getByText(words)).toBeTruthy();
  expect(getState().visible).toBe(false);
  expect(screen.queryAllByTestId('harf-round')).toHaveLength(0);
  failing = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await waitFor(() => expect(screen.getAllByTestId('harf-round')).toHaveLength(3));
  expect(screen.queryByText('Could not load your Harf history')).toBeNull();
  expect(phone.toasts).toEqual([]);
});

test('an empty list says there are no rounds yet', async () => {
  open(() => json({ data: [] }));
  // Waits for the request first, since the dialog is also hidden before loading begins.
  await waitFor(() => expect(harfCalls()).toHaveLength(1));
  await waitFor(() => expect(getState().visible).toBe(false));
  expect(screen.queryAllByTestId('harf-round')).toHaveLength(0);
  expect(await screen.findByText('No Harf rounds yet')).toBeTruthy();
  expect(phone.toasts).toEqual([]);
});

test('without a session token nothing is loaded and no dialog shows', async () => {
  await AsyncStorage.removeItem('token');
  open(() => json({ data: rounds }));
  // Something that must not happen cannot be waited for, so a late request gets 50 ms to appear.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(harfCalls()).toHaveLength(0);
  expect(getState().visible).toBe(false);
});

test('a reload told live that fails keeps the rounds shown and says so', async () => {
  let answer: () => Scripted = () => json({ data: rounds });
  // Wrapped in a function so that reassigning answer below takes effect; passing answer itself
  // would fix the first reply.
  open(() => answer());
  await waitFor(() => expect(screen.getAllByTestId('harf-round')).toHaveLength(3));
  answer = () => json({ error: true, errorMsg: 'Server Error' });
  await act(async () => liveChanges.touch(['harf']));
  await screen.findByText('Could not load your Harf history again. The rounds below are from the last load.');
  expect(screen.getByText('Server Error')).toBeTruthy();
  expect(screen.getAllByTestId('harf-round')).toHaveLength(3);
  // One round instead of three shows that the new data replaced the kept rounds.
  answer = () => json({ data: rounds.slice(0, 1) });
  await act(async () => liveChanges.touch(['harf']));
  await waitFor(() => expect(screen.getAllByTestId('harf-round')).toHaveLength(1));
  expect(screen.queryByText('Server Error')).toBeNull();
});
