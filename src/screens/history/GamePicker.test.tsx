/*
 * Runs the three history pickers as whole screens against a scripted games service, then covers
 * the loading rules they share on one picker at a time. `open` renders a screen with a fake
 * service and fake navigation, and the service asks `answer` at each request. A test can therefore
 * change the next reply while the screen is mounted, then trigger a load by focus, by pulling or
 * by "Try again". Card ids in tree order show which games are drawn and in what sequence.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';
import { RefreshControl } from 'react-native';
import { json, text, transportFailure, type FakeFetch, type Scripted } from '@/net/__fixtures__/fakeFetch';
import { fakeNavigation, fakeService, loggedScreenHooks, type FakeNavigation } from '@/screens/games/__fixtures__/screenKit';
import MyBiddingGameScreen from './MyBiddingGame';
import MyWinGameScreen from './MyWinGame';
import OldGame from './OldGame';
import { contrastRatio } from '@/ui/contrast';
import { CLOSED_TITLE_COLOUR, OPEN_TITLE_COLOUR } from './pickers';
import { NOT_ANSWERED_TEXT } from '@/net/loads';

/**
 * Expected both when the connection fails and when the reply isn't JSON, so the raw error text
 * stays off the screen.
 */
const PLAIN = 'Could not reach the service. Check your connection and try again.';

/**
 * The status comes as text or as a number, and both forms have to be understood. The closed game
 * is first so that sorting has something to move, and the third has no `gamename`, which makes its
 * title fall back to "Game".
 */
const games = [
  { id: 1, status: '0', gamename: { name: 'Alpha' }, start_time: '09:00 AM', end_time: '10:00 AM' },
  { id: 2, status: 1, gamename: { name: 'Bravo' }, start_time: '10:00 AM', end_time: '11:00 AM' },
  { id: 3, status: '1', start_time: '11:00 AM', end_time: '12:00 PM' },
];

let net: FakeFetch | undefined;
let navigation: FakeNavigation;
let answer: () => Scripted | Promise<Scripted>;
/**
 * Takes a getter because `net` is replaced by each `open` and is still undefined when this line
 * runs.
 */
const logs = loggedScreenHooks(() => net);

// Tests reassign `answer`, so it is put back before each one to keep a scripted failure from
// leaking into the next.
beforeEach(() => {
  answer = () => json({ data: games });
});

type Screen = ComponentType<object>;
/**
 * Columns are the route name, the component, the header title, the route a card opens and the text
 * logged on failure. The casts drop each screen's own props type so that one helper can render
 * them.
 */
const INSTANCES = [
  ['MyBiddingGame', MyBiddingGameScreen as unknown as Screen, 'My Game', 'MyBidding', 'Error fetching my games:'],
  ['OldGame', OldGame as unknown as Screen, 'Choose Game', 'OldRecord', 'Error fetching chart games:'],
  ['MyWinGame', MyWinGameScreen as unknown as Screen, 'My Winning', 'Win', 'Error fetching winning games:'],
] as const;

function open(Screen: Screen, name: string) {
  // `answer` is called inside the handler, not read once, which is what lets a reply change
  // between loads. It may return a promise, and the cast hides that from the handler's type.
  net = fakeService({ 'GET /get/games': () => answer() as Scripted });
  navigation = fakeNavigation();
  const props = { navigation, route: { key: `${name}-1`, name } };
  render(createElement(Screen, props));
}

/**
 * Needs `open` to have run first, because `net` is undefined until then.
 */
const loads = () => net!.sent.filter((r) => r.url.includes('/get/games'));
/**
 * The query returns an empty list when nothing matches, so it also serves the tests that expect no
 * cards.
 */
const cards = () => screen.queryAllByTestId(/^picker-game-/).map((card) => card.props.testID);
/**
 * Flattens nested style arrays and lets the last colour win, as React Native does when it merges
 * styles.
 */
const colour = (name: string) => [screen.getByText(name).props.style].flat(3).reduce((c, s) => s?.color ?? c, undefined);

describe.each(INSTANCES)('%s', (name, Screen, title, target, logText) => {
  test('open games first in the service order; titles, hours, colours; any card opens its records', async () => {
    open(Screen, name);
    expect(screen.getByTestId('picker-spinner')).toBeTruthy();
    await screen.findByText('Bravo');
    expect(screen.getByTestId('header-title').props.children).toBe(title);
    // Games 2 and 3 are open and keep the service's order; game 1 is closed and moves from first
    // to last.
    expect(cards()).toEqual(['picker-game-2', 'picker-game-3', 'picker-game-1']);
    expect(screen.getByText('Game')).toBeTruthy();
    expect(screen.getByText(/^\(09:00 AM - 10:00 AM\)/)).toBeTruthy();
    expect(colour('Bravo')).toBe(OPEN_TITLE_COLOUR);
    expect(colour('Alpha')).toBe(CLOSED_TITLE_COLOUR);
    // 4.5 is the WCAG AA minimum contrast for normal-size text, measured here on white.
    for (const c of [OPEN_TITLE_COLOUR, CLOSED_TITLE_COLOUR]) expect(contrastRatio(c, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    expect(loads()[0].url).toMatch(/\/get\/games\?api_token=tok$/);
    fireEvent.press(screen.getByTestId('picker-game-1'));
    // The record screen receives the whole game record, not just its id.
    expect(navigation.navigate).toHaveBeenLastCalledWith(target, { data: games[0] });
    fireEvent.press(screen.getByTestId('picker-game-3'));
    expect(navigation.navigate).toHaveBeenLastCalledWith(target, { data: games[2] });
  });

  test('a failure is logged with its own text, said above the list it keeps, with "Try again"', async () => {
    open(Screen, name);
    await screen.findByText('Bravo');
    answer = () => transportFailure;
    // Emitting "focus" stands for coming back to the screen, which starts another load.
    await act(async () => navigation.emit('focus'));
    await waitFor(() => expect(logs.map((l) => l[0])).toContain(logText));
    await screen.findByText(PLAIN);
    expect(cards()).toHaveLength(3);
    answer = () => json({ data: [games[1]] });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(cards()).toEqual(['picker-game-2']));
    // A successful retry must remove the message as well as replace the list.
    expect(screen.queryByText(PLAIN)).toBeNull();
  });
});

test('coming back reloads, with the spinner in place of the list while it runs', async () => {
  open(OldGame as unknown as Screen, 'OldGame');
  await screen.findByText('Bravo');
  const before = loads().length;
  // Assigned only when the service calls `answer`, hence the `!`. Holding the reply open lets the
  // test look at the screen in mid-load.
  let release!: (value: Scripted) => void;
  answer = () => new Promise<Scripted>((resolve) => (release = resolve));
  await act(async () => navigation.emit('focus'));
  expect(screen.getByTestId('picker-spinner')).toBeTruthy();
  expect(screen.queryByText('Bravo')).toBeNull();
  // Waits until the request has gone out; before that `release` isn't set and calling it would
  // throw.
  await waitFor(() => expect(loads()).toHaveLength(before + 1));
  await act(async () => release(json({ data: [games[0]] })));
  await screen.findByText('Alpha');
  expect(cards()).toEqual(['picker-game-1']);
});

test.each([
  ['no data', () => json({})],
  ['an empty list', () => json({ data: [] })],
])('%s shows "No games available"', async (_what, next) => {
  answer = next;
  open(MyBiddingGameScreen as unknown as Screen, 'MyBiddingGame');
  await screen.findByText('No games available');
  expect(cards()).toEqual([]);
});

// A failed first load must not look like an empty history. The service's own error text is shown
// as it came, and a 503 counts as a failure even though its body holds a valid list.
test.each([
  ['no connection', transportFailure, PLAIN],
  ['an HTML page', text('<!DOCTYPE html><title>502</title>', 502), PLAIN],
  ['the service\'s error envelope', json({ error: true, errorMsg: 'Server Error' }), 'Server Error'],
  ['a 5xx with a list in its body', json({ data: [] }, 503), NOT_ANSWERED_TEXT],
  ['data that is not a list', json({ data: { id: 1 } }), NOT_ANSWERED_TEXT],
])('%s on opening: the failure in plain words, not "No games available"; "Try again" shows the games', async (_what, bad, words) => {
  // Keeps the reply set by `beforeEach` so that the retry can succeed.
  const good = answer;
  answer = () => bad;
  open(OldGame as unknown as Screen, 'OldGame');
  await screen.findByText(words);
  expect(screen.queryByText('No games available')).toBeNull();
  answer = good;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await screen.findByText('Bravo');
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
});

test('a body that is not JSON, or data that is not a list, keeps the last list and says so', async () => {
  open(MyWinGameScreen as unknown as Screen, 'MyWinGame');
  await screen.findByText('Bravo');
  // Looks the control up afresh on each call, since its props change with each render.
  const pull = () => screen.UNSAFE_getByType(RefreshControl);
  for (const [bad, words] of [[text('<html>'), PLAIN], [json({ data: { id: 1 } }), NOT_ANSWERED_TEXT]] as const) {
    answer = () => bad;
    await act(async () => pull().props.onRefresh());
    // The spinner must have stopped before the message is read, or the second round could be
    // judged on the first round's state.
    await waitFor(() => expect(pull().props.refreshing).toBe(false));
    expect(screen.getByText(words)).toBeTruthy();
    expect(cards()).toHaveLength(3);
  }
  // One log entry for each of the two failed pulls.
  expect(logs.filter((l) => l[0] === 'Error fetching winning games:')).toHaveLength(2);
});

test('pull to refresh keeps the list shown and replaces it when the answer comes', async () => {
  open(MyBiddingGameScreen as unknown as Screen, 'MyBiddingGame');
  await screen.findByText('Bravo');
  let release!: (value: Scripted) => void;
  answer = () => new Promise<Scripted>((resolve) => (release = resolve));
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  // Unlike a return to the screen, a pull shows its own indicator and leaves the cards in place
  // while the reply is pending.
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  expect(screen.getByText('Bravo')).toBeTruthy();
  await act(async () => release(json({ data: [games[1]] })));
  await waitFor(() => expect(cards()).toEqual(['picker-game-2']));
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});

test('without a token nothing is asked and the list is empty', async () => {
  // Clearing the storage removes the token before the screen mounts. The result is an empty list
  // and not a failure, so nothing is logged.
  await AsyncStorage.clear();
  open(OldGame as unknown as Screen, 'OldGame');
  await screen.findByText('No games available');
  expect(loads()).toHaveLength(0);
  expect(logs).toEqual([]);
});

test('entries that are not records are left out, not drawn', async () => {
  // Only the one object survives; reading fields of the null entry would otherwise throw during
  // drawing.
  answer = () => json({ data: [null, 5, games[1], 'x'] });
  open(OldGame as unknown as Screen, 'OldGame');
  await screen.findByText('Bravo');
  expect(cards()).toEqual(['picker-game-2']);
});

test('cards are named buttons that say open or closed in words, with the chevron badge in the palette colour', async () => {
  open(OldGame as unknown as Screen, 'OldGame');
  const card = await screen.findByRole('button', { name: 'Bravo (10:00 AM - 11:00 AM) Open' });
  expect(card).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Alpha (09:00 AM - 10:00 AM) Closed' })).toBeTruthy();
  expect(screen.getByTestId('state-of-picker-game-1')).toHaveTextContent('Closed');
  expect(screen.getByTestId('state-of-picker-game-2')).toHaveTextContent('Open');
  // Climbs two levels from the chevron's text to reach the element that carries the background
  // colour.
  const badge = screen.getAllByText('›')[0].parent?.parent;
  expect([badge?.props.style].flat(3).reduce((c, s) => s?.backgroundColor ?? c, undefined)).toBe('#0A3D91');
});
