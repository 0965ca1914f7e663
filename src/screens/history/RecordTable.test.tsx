/*
 * Runs the three record screens, bets, wins and old results, through the same checks, since they
 * differ mainly in path, texts and columns. A table of screens feeds the open helper, which
 * installs a fake service for that screen's path and renders it with a game in the route. The
 * tests then read the sent requests, the drawn rows or the captured log lines. Replies are
 * computed per request, so one test can fail a load and then let the retry or live reload succeed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { liveChanges } from '@/live/changes';
import { createElement, type ComponentType } from 'react';
import { json, text, transportFailure, type FakeFetch, type Scripted } from '@/net/__fixtures__/fakeFetch';
import { setStoreBackend, plainBackend } from '@/net/session';
import { NOT_ANSWERED_TEXT } from '@/net/loads';
import { fakeNavigation, fakeService, GAME, loggedScreenHooks, signedIn } from '@/screens/games/__fixtures__/screenKit';
import MyBiddingScreen from './MyBidding';
import OldRecord from './OldRecord';
import WinScreen from './Win';

/**
 * Replaced by each open call and read by the hooks and by requests, so requests must not be called
 * before a screen is opened.
 */
let net: FakeFetch | undefined;
const logs = loggedScreenHooks(() => net);

type Screen = ComponentType<object>;
/**
 * MyBidding and Win share one path and are told apart by the status=win key in the query. The
 * route name matters beyond navigation: the table uses it to choose which live changes reload it.
 */
const SCREENS: Record<string, { Screen: Screen; path: string; route: string }> = {
  MyBidding: { Screen: MyBiddingScreen as unknown as Screen, path: 'GET /user/biddings', route: 'MyBidding' },
  Win: { Screen: WinScreen as unknown as Screen, path: 'GET /user/biddings', route: 'Win' },
  OldRecord: { Screen: OldRecord as unknown as Screen, path: 'GET /get/results', route: 'OldRecord' },
};

/**
 * The default game applies only when params is left out. Passing { data: undefined } therefore
 * really opens the screen without a game.
 */
function open(name: keyof typeof SCREENS, answer: () => Scripted | Promise<Scripted>, params: { data?: unknown } = { data: GAME }) {
  const { Screen, path, route } = SCREENS[name];
  net = fakeService({ [path]: () => answer() as Scripted });
  const props = { navigation: fakeNavigation(), route: { key: `${route}-1`, name: route, params } };
  render(createElement(Screen, props));
  return net;
}

const requests = (path: string) => net!.sent.filter((r) => r.url.includes(path));
/**
 * One array of cell texts per row, top to bottom. It uses the query form, so a screen without rows
 * gives an empty array instead of throwing.
 */
const rows = () => screen.queryAllByTestId('record-row').map((row) => within(row).getAllByText(/.*/).map((t) => t.props.children));

test.each([
  ['MyBidding', '/user/biddings?api_token=tok&game=42'],
  ['Win', '/user/biddings?status=win&api_token=tok&game=42'],
  ['OldRecord', '/get/results?api_token=tok&fk_game_id=42'],
] as const)('%s asks with its keys in order and the JSON headers', async (name, tail) => {
  open(name, () => json({ data: [] }));
  // The spinner goes only when the load has settled, so the request is certain to be recorded by
  // then.
  await waitFor(() => expect(screen.queryByTestId('records-spinner')).toBeNull());
  const [sent] = requests(tail.split('?')[0]);
  // Comparing the whole end of the URL fixes the order of the keys as well as their values.
  expect(sent.url.endsWith(tail)).toBe(true);
  expect(sent.method).toBe('GET');
  expect(sent.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
});

test('bets: the headings, rows in the service order, dates as they came, the title standing in for a missing game', async () => {
  const data = [
    { id: 9, created_at: '2026-12-24 09:05:07', amount: 10, number: '05', game: { gamename: { name: 'Gali' } } },
    { id: 8, created_at: '24/12/2026 8:00 am', amount: '20', number: 100 },
  ];
  // The screen's game differs from the one in the first row, so the two sources can be told apart:
  // row one keeps its own 'Gali' and row two, with no game, takes 'Desawar'.
  open('MyBidding', () => json({ data }), { data: { ...GAME, gamename: { name: 'Desawar' } } });
  await screen.findByText('2026-12-24 09:05:07');
  expect(screen.getByTestId('header-title').props.children).toBe('Desawar');
  for (const heading of ['Date', 'Game', '₹', 'No']) expect(screen.getByText(heading)).toBeTruthy();
  expect(rows()).toEqual([
    ['2026-12-24 09:05:07', 'Gali', '10', '05'],
    ['24/12/2026 8:00 am', 'Desawar', '20', '100'],
  ]);
});

test('wins: Date, Type, Amount; "-" without a type; "Winning" without a game name', async () => {
  // A missing gametype and one without a name are separate cases, and both must come out as '-'.
  const data = [
    { created_at: '2026-12-24 10:00:00', amount: 900, gametype: { name: 'Jodi' } },
    { created_at: '2026-12-23 10:00:00', amount: 90 },
    { created_at: '2026-12-22 10:00:00', amount: 90, gametype: {} },
  ];
  // This game has an id, so the load goes ahead, but no name, so the title falls back.
  open('Win', () => json({ data }), { data: { id: 42 } });
  await screen.findByText('2026-12-24 10:00:00');
  expect(screen.getByTestId('header-title').props.children).toBe('Winning');
  expect(screen.queryByText('Game')).toBeNull();
  expect(rows()).toEqual([
    ['2026-12-24 10:00:00', 'Jodi', '900'],
    ['2026-12-23 10:00:00', '-', '90'],
    ['2026-12-22 10:00:00', '-', '90'],
  ]);
});

/**
 * Each entry is the case, the screen, the text expected and the reply. For OldRecord an empty list
 * and missing data give different texts: the first is the chart's emptyText, the second its
 * errorFallback. An errorMsg beside a valid empty list is not shown.
 */
const bodies: [string, keyof typeof SCREENS, string, Scripted][] = [
  ['an empty list', 'MyBidding', 'No bidding records found', json({ data: [], errorMsg: 'ignored' })],
  ['an empty list', 'Win', 'No winning records found', json({ data: [] })],
  ['an empty list', 'OldRecord', 'No results available in last 30 days', json({ data: [] })],
  ['no data', 'MyBidding', 'No bidding records found', json({})],
  ['no data', 'OldRecord', 'No records found', json({ data: null })],
  ['a transport failure', 'MyBidding', 'Failed to load biddings', transportFailure],
  ['a body that is not JSON', 'Win', 'Failed to load winnings', text('<html>')],
  ['a transport failure', 'OldRecord', 'Failed to load chart', transportFailure],
];
test.each(bodies)('%s on %s shows "%s" alone', async (_what, name, shown, answer) => {
  open(name, () => answer);
  await screen.findByText(shown);
  expect(rows()).toEqual([]);
});

// Three different breakdowns that end in the same connection message: no answer at all, an HTML
// error page, and a JSON array where an object is expected.
test.each([
  ['MyBidding', 'Failed to load biddings', transportFailure],
  ['Win', 'Failed to load winnings', text('<!DOCTYPE html><title>502</title>', 502)],
  ['OldRecord', 'Failed to load chart', json([])],
] as const)('a failed load on %s says "%s" in plain words; "Try again" loads the rows', async (name, shown, failure) => {
  let failing = true;
  // One record with fields for all three screens. It has no date field, so the chart keeps nothing
  // by age and falls back to the first 30 results, which still gives one row.
  open(name, () => (failing ? failure : json({ data: [{ created_at: '2026-12-24 09:05:07', result_date: '2026-12-24', amount: 10, number: '05', result: 5 }] })));
  await screen.findByText(shown);
  expect(screen.getByText('Could not reach the service. Check your connection and try again.')).toBeTruthy();
  failing = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await waitFor(() => expect(rows().length).toBe(1));
  expect(screen.queryByText(shown)).toBeNull();
});

// A player with bets and wins must never read "No bidding records found" for a load that failed.
test.each<[string, keyof typeof SCREENS, string, string, Scripted]>([
  ['the service\'s error envelope', 'MyBidding', 'Failed to load biddings', 'Server Error', json({ error: true, errorMsg: 'Server Error' })],
  ['an error without a message', 'Win', 'Failed to load winnings', NOT_ANSWERED_TEXT, json({ error: 1, data: [] })],
  ['a 5xx with a list in its body', 'MyBidding', 'Failed to load biddings', NOT_ANSWERED_TEXT, json({ data: [] }, 502)],
  ['a 401', 'Win', 'Failed to load winnings', NOT_ANSWERED_TEXT, json({ data: [] }, 401)],
  ['data that is not a list', 'OldRecord', 'Failed to load chart', NOT_ANSWERED_TEXT, json({ data: { date: '2026-12-24' } })],
])('%s on %s is a failed load: "%s", its words and "Try again", which loads the rows', async (_what, name, title, words, failure) => {
  let failing = true;
  open(name, () => (failing ? failure : json({ data: [{ created_at: '2026-12-24 09:05:07', amount: 10, number: '05', result: 5 }] })));
  await screen.findByText(title);
  expect(screen.getByText(words)).toBeTruthy();
  // Matches texts such as 'No winning records found', which would tell the player there is nothing
  // when the load had failed.
  expect(screen.queryByText(/No .* found/)).toBeNull();
  failing = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await waitFor(() => expect(rows().length).toBe(1));
  expect(screen.queryByText(title)).toBeNull();
});

test.each([
  ['MyBidding', 'Error fetching biddings:'],
  ['Win', 'Error fetching wins:'],
  ['OldRecord', 'Error fetching results chart:'],
] as const)('a failure on %s is logged as "%s"', async (name, line) => {
  open(name, () => transportFailure);
  // Looks only at the first argument of each logged call, and allows other lines around it.
  await waitFor(() => expect(logs.map((l) => l[0])).toContain(line));
});

test('the spinner holds the body while the answer is out; the headings stay', async () => {
  let answer!: (value: Scripted) => void;
  open('OldRecord', () => new Promise<Scripted>((resolve) => (answer = resolve)));
  // Checked straight after rendering, with no wait, so the spinner must be part of the first draw.
  expect(screen.getByTestId('records-spinner')).toBeTruthy();
  expect(screen.getByText('Date')).toBeTruthy();
  // The token is read asynchronously before the request goes out, so answer is not yet set when
  // the screen first appears.
  await waitFor(() => expect(answer).toBeDefined());
  answer(json({ data: [{ date: '2026-12-20', result: '07', game: { gamename: { name: 'Gali' } } }] }));
  await waitFor(() => expect(screen.queryByTestId('records-spinner')).toBeNull());
});

test.each([
  ['no token', null, GAME],
  ['no game id', 'tok', { gamename: { name: 'Gali' } }],
  ['no game at all', 'tok', undefined],
])('%s: "Invalid game selected" and nothing sent', async (_what, token, data) => {
  // Drops the session already stored so that each case starts signed out; the sign-in must come
  // after the clearing or it would be wiped too.
  setStoreBackend(plainBackend());
  await AsyncStorage.clear();
  if (token) await signedIn(token);
  // Data is passed explicitly even when undefined, otherwise the default game would be used.
  open('MyBidding', () => json({ data: [] }), { data });
  await screen.findByText('Invalid game selected');
  expect(requests('/user/biddings')).toHaveLength(0);
});

test('a game id is sent as one query value, so it cannot add keys of its own', async () => {
  open('Win', () => json({ data: [] }), { data: { ...GAME, id: '42&status=all' } });
  await waitFor(() => expect(requests('/user/biddings')).toHaveLength(1));
  // The & and = of the id arrive as %26 and %3D, so '42&status=all' stays the value of game and
  // status remains win. The closing anchor rules out further keys.
  expect(requests('/user/biddings')[0].url).toMatch(/\?status=win&api_token=tok&game=42%26status%3Dall$/);
});

test('a reload told live that fails keeps the rows shown and says so; the next one that comes clears it', async () => {
  const row = { created_at: '2026-12-24 09:05:07', amount: 10, number: '05' };
  // The same record twice is deliberate input: identical rows must both be drawn, which works
  // because rows are keyed by position.
  let answer: () => Scripted = () => json({ data: [row, row] });
  open('MyBidding', () => answer());
  await waitFor(() => expect(rows()).toHaveLength(2));
  answer = () => json({ error: true, errorMsg: 'Server Error' });
  // 'bids' is the change the table listens for on every route except OldRecord, which listens for
  // 'results'.
  await act(async () => liveChanges.touch(['bids']));
  await screen.findByText('Could not load the records again. The rows below are from the last load.');
  expect(screen.getByText('Server Error')).toBeTruthy();
  expect(rows()).toHaveLength(2);
  // Going from two rows to one proves the kept rows were replaced, not merely that the failure
  // text went away.
  answer = () => json({ data: [row] });
  await act(async () => liveChanges.touch(['bids']));
  await waitFor(() => expect(rows()).toHaveLength(1));
  expect(screen.queryByText('Server Error')).toBeNull();
});
