/*
 * Drives the real game list screen against a scripted service and checks what a player would see,
 * hear in a toast or be navigated to. Each test sets `answer`, mounts the screen through `open()`,
 * then causes further loads by a focus event, a pull or "Try again". The route calls `answer` anew
 * per request, so swapping it between two loads changes only the later one. `net.sent` is the
 * record of requests, which tells a load that was skipped from one that failed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { RefreshControl } from 'react-native';
import { json, transportFailure, type FakeFetch, type Scripted } from '@/net/__fixtures__/fakeFetch';
import { getState } from '@/ui/progressDialog';
import { NOT_ANSWERED_TEXT } from '@/net/loads';
import { fakeNavigation, fakeService, screenTestHooks, type FakeNavigation } from './__fixtures__/screenKit';
import GameScreen from './GameList';
import { contrastRatio, legible } from '@/ui/contrast';

/**
 * Status comes as a number and as a string, and the closed game sits in the middle, so a list left
 * in the service's order fails the order test.
 */
const games = [
  { id: 1, status: 1, gamename: { name: 'Alpha' }, start_time: '09:00 AM', end_time: '10:00 AM' },
  { id: 2, status: '0', gamename: { name: 'Bravo' }, start_time: '10:00 AM', end_time: '11:00 AM' },
  { id: 3, status: '1', gamename: { name: 'Charlie' }, start_time: '11:00 AM', end_time: '12:00 PM' },
];

// A short time-out, so a stalled load ends within the test.
jest.mock('@/config', () => ({ ...jest.requireActual('@/config'), REQUEST_TIMEOUT_MS: 300 }));

const PLAIN = 'Could not reach the service. Check your connection and try again.';

let net: FakeFetch;
let navigation: FakeNavigation;
let answer: () => Scripted;

const gameLoads = () => net.sent.filter((r) => r.url.includes('/get/games'));

/**
 * Returns once rendering has begun, not once the games are in: a test must still await a text or a
 * request. `answer` has to be set before this call, because the first load starts at mount.
 */
async function open() {
  net = fakeService({ 'GET /get/games': () => answer() });
  navigation = fakeNavigation();
  const props = { navigation, route: { key: 'PlayGame-1', name: 'PlayGame' } };
  render(<GameScreen {...(props as unknown as ComponentProps<typeof GameScreen>)} />);
}

/**
 * Takes a getter because `net` is still unassigned here; `open()` fills it per test.
 */
const phone = screenTestHooks(() => net);

// A test leaves its own `answer` behind, so the good one is put back before the next.
beforeEach(() => {
  answer = () => json({ data: games });
});

test('loads at creation, open games first, hours shown, dialog hidden', async () => {
  await open();
  await screen.findByText('Alpha');
  // The anchor keeps out the state words inside the cards, whose ids begin with `state-of-game-`.
  const names = screen.getAllByTestId(/^game-/).map((card) => card.props.testID);
  expect(names).toEqual(['game-1', 'game-3', 'game-2']);
  // No end anchor: the same line of text goes on with the state word after the hours.
  expect(screen.getByText(/^\(09:00 AM - 10:00 AM\)/)).toBeTruthy();
  expect(gameLoads()).toHaveLength(1);
  expect(gameLoads()[0].url).toMatch(/\/get\/games\?api_token=tok$/);
  expect(getState().visible).toBe(false);
});

test('teal when open, red when closed, each deep enough to read on the white card', async () => {
  await open();
  // Flattens the nested style arrays and lets the last colour win, as React Native does when it
  // merges styles.
  const colour = (name: string) => [screen.getByText(name).props.style].flat(3).reduce((c, s) => s?.color ?? c, undefined);
  await screen.findByText('Alpha');
  expect(colour('Alpha')).toBe(legible('#00B5AD', '#FFFFFF'));
  expect(colour('Bravo')).toBe(legible('#E53935', '#FFFFFF'));
  for (const name of ['Alpha', 'Bravo']) expect(contrastRatio(colour(name), '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
});

test('tap: open game opens its tabs, closed game toasts and stays', async () => {
  await open();
  await screen.findByText('Alpha');
  fireEvent.press(screen.getByTestId('game-2'));
  expect(phone.toasts).toEqual(['long: This game is closed']);
  expect(navigation.navigate).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('game-3'));
  // The whole record travels as `data`, and Charlie's status is the string '1', so this also
  // proves that a string counts as open.
  expect(navigation.navigate).toHaveBeenCalledWith('selectGame', { screen: 'OpenGame', data: games[2] });
});

test('focus loads again; a failed load keeps the list and says so above it; the next focus clears it', async () => {
  await open();
  await screen.findByText('Alpha');
  answer = () => transportFailure;
  await act(async () => navigation.emit('focus'));
  await screen.findByText(PLAIN);
  expect(gameLoads()).toHaveLength(2);
  expect(screen.getByText('Alpha')).toBeTruthy();
  expect(getState().visible).toBe(false);
  // Bravo alone comes back, so Alpha's going shows that the new answer replaced the kept list.
  answer = () => json({ data: [games[1]] });
  await act(async () => navigation.emit('focus'));
  await waitFor(() => expect(screen.queryByText('Alpha')).toBeNull());
  expect(screen.getByText('Bravo')).toBeTruthy();
  expect(screen.queryByText(PLAIN)).toBeNull();
});

test('an answer without data shows an empty list that says so', async () => {
  answer = () => json({});
  await open();
  await waitFor(() => expect(gameLoads()).toHaveLength(1));
  // Before the answer there are no cards either, so the check for none means something only after
  // the dialog has closed.
  await waitFor(() => expect(getState().visible).toBe(false));
  expect(screen.queryAllByTestId(/^game-/)).toHaveLength(0);
  await screen.findByText('No games available');
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
});

test.each<[string, () => Scripted, string]>([
  ['no connection', () => transportFailure, PLAIN],
  ['an HTML error page', () => ({ status: 500, body: '<!DOCTYPE html><h1>Internal Server Error</h1>' }), PLAIN],
  ['the service\'s error envelope', () => json({ error: true, errorMsg: 'Server Error' }), 'Server Error'],
  ['a 5xx with a JSON body', () => json({ statusCode: 502, message: 'upstream request failed' }, 502), NOT_ANSWERED_TEXT],
  ['data that is not a list', () => json({ data: 'none' }), NOT_ANSWERED_TEXT],
])('a first load that fails (%s) says so in plain words, not "no games"; "Try again" lists them', async (_what, failure, words) => {
  answer = failure;
  await open();
  await screen.findByText(words);
  expect(screen.queryByText('No games available')).toBeNull();
  answer = () => json({ data: games });
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await screen.findByText('Alpha');
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
});

test('pull to refresh loads again and ends the indicator, also on failure', async () => {
  await open();
  await screen.findByText('Alpha');
  // Looked up at each use, so `refreshing` is read from the current render and not from an old
  // element.
  const pull = () => screen.UNSAFE_getByType(RefreshControl);
  answer = () => json({ data: [games[1]] });
  await act(async () => pull().props.onRefresh());
  await waitFor(() => expect(screen.queryByText('Alpha')).toBeNull());
  expect(pull().props.refreshing).toBe(false);
  answer = () => transportFailure;
  await act(async () => pull().props.onRefresh());
  await screen.findByText(PLAIN);
  expect(pull().props.refreshing).toBe(false);
  expect(screen.getByText('Bravo')).toBeTruthy();
  // One load at mount and one for each of the two pulls.
  expect(gameLoads()).toHaveLength(3);
});

test('a load that never answers times out, so the next focus loads again', async () => {
  // A promise that stays pending; only the 300 ms limit set in the mocked config can end this
  // load.
  answer = () => new Promise<Scripted>(() => {}) as unknown as Scripted;
  await open();
  await waitFor(() => expect(gameLoads()).toHaveLength(1));
  act(() => navigation.emit('focus'));
  expect(gameLoads()).toHaveLength(1); // still waiting for the first
  await screen.findByText(PLAIN);
  expect(getState().visible).toBe(false);
  answer = () => json({ data: games });
  act(() => navigation.emit('focus'));
  await screen.findByText('Alpha');
  expect(screen.queryByText(PLAIN)).toBeNull();
  // The mount and the last focus; the focus in between sent nothing because a load was still
  // pending.
  expect(gameLoads()).toHaveLength(2);
});
