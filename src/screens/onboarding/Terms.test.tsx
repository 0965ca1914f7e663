// The terms page on Android: fetched on every focus, shown formatted, never run.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Linking } from 'react-native';

import { json, text, transportFailure, type FakeFetch, type Scripted } from '@/net/__fixtures__/fakeFetch';
import { getState } from '@/ui/progressDialog';
import { fakeNavigation, fakeService, screenTestHooks, type FakeNavigation } from '@/screens/games/__fixtures__/screenKit';
import TermsScreen from './Terms';

/**
 * Each piece serves a check: an entity to decode, bold and list text to format, one web link, one
 * javascript link that must stay plain text, and a script and an image that must leave no trace.
 */
const FRAGMENT =
  '<h3>Terms &amp; Conditions</h3><p>Players must be <strong>18 years or older</strong>.</p>' +
  '<ul><li>One account per person.</li></ul><p>Read <a href="https://example.com/rules">the rules</a> or ' +
  '<a href="javascript:alert(1)">this</a>.</p><script>alert(1)</script><img src="https://tracker.test/x.png">';

let net: FakeFetch;
let navigation: FakeNavigation;
/**
 * Looked up afresh for each request, so a test can reassign it after open() and change the next
 * reply while the screen stays mounted.
 */
let answer: () => Scripted;

const termsRequests = () => net.sent.filter((r) => r.url.includes('/terms-condition'));

/**
 * The hooks get a function rather than net itself, because net has no value until a test has built
 * its service.
 */
const phone = screenTestHooks(() => net);

// Tests replace the answer freely, so the good one is put back before each of them.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  answer = () => json({ error: false, data: { content: FRAGMENT } });
});

/**
 * Builds a new service and navigation for the test before rendering, since the screen uses both
 * from its first load on.
 */
function open() {
  net = fakeService({ 'GET /terms-condition': () => answer() });
  navigation = fakeNavigation();
  const props = { navigation, route: { key: 'Terms-1', name: 'Terms' } };
  render(<TermsScreen {...(props as unknown as ComponentProps<typeof TermsScreen>)} />);
}

const focus = () => act(() => navigation.emit('focus'));

// The title is checked straight after rendering, ahead of any reply. No focus is emitted by the
// test, so the terms awaited at the end must come from opening alone.
test('the title, with no back arrow, before the answer', async () => {
  open();
  expect(screen.getByTestId('header-title')).toHaveTextContent('Terms & Conditions');
  expect(screen.queryByTestId('header-back')).toBeNull();
  await screen.findByText('18 years or older');
});

test('while the loading dialog is up it is the one progress sign: no "Please Wait" text under it', async () => {
  let release!: (answer: Scripted) => void;
  // The reply is a promise the test resolves by hand, which holds the request open long enough to
  // look at the screen in between. The cast is needed because Scripted does not describe a
  // promise.
  net = fakeService({ 'GET /terms-condition': () => new Promise<Scripted>((resolve) => (release = resolve)) as unknown as Scripted });
  navigation = fakeNavigation();
  render(<TermsScreen {...({ navigation, route: { key: 'Terms-1', name: 'Terms' } } as unknown as ComponentProps<typeof TermsScreen>)} />);
  focus();
  await waitFor(() => expect(getState().visible).toBe(true));
  expect(screen.queryByText('Please Wait')).toBeNull();
  release(json({ error: false, data: { content: FRAGMENT } }));
  await screen.findByText('18 years or older');
  expect(getState().visible).toBe(false);
});

test('each focus fetches again; the content shows formatted, never as tags, and nothing runs or loads', async () => {
  let release!: (answered: Scripted) => void;
  answer = () => new Promise<Scripted>((resolve) => (release = resolve)) as unknown as Scripted;
  open();
  focus();
  await waitFor(() => expect(getState()).toEqual({ visible: true, title: 'Loading', message: 'Please Wait', isCancelable: true }));
  // The dialog can be up before the request goes out, as the token is read first. The release
  // function exists once the reply has been asked for, so calling it earlier would fail.
  await waitFor(() => expect(release).toBeDefined());
  await act(async () => release(json({ error: false, data: { content: FRAGMENT } })));
  // Later requests are answered at once again; the held form would leave the second focus waiting.
  answer = () => json({ error: false, data: { content: FRAGMENT } });
  await screen.findByText('18 years or older');
  expect(getState().visible).toBe(false);
  // The end anchor also proves that the token is the one query parameter.
  expect(termsRequests()[0].url).toMatch(/\/terms-condition\?api_token=tok$/);
  // One match is the page header and the other the heading inside the fetched fragment, with its
  // entity decoded.
  expect(screen.getAllByText('Terms & Conditions')).toHaveLength(2);
  expect(screen.getByText('One account per person.')).toBeTruthy();
  const all = JSON.stringify(screen.toJSON());
  // Searching the whole rendered tree as text covers props as well as visible words, so an image
  // source or a script body kept anywhere would be found.
  expect(all).not.toMatch(/<h3>|<p>|<strong>|script|alert|tracker/);
  focus();
  await waitFor(() => expect(termsRequests()).toHaveLength(2));
});

test('a web link opens through the linking adapter; any other link is plain text', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  open();
  focus();
  fireEvent.press(await screen.findByText('the rules'));
  expect(openURL).toHaveBeenCalledWith('https://example.com/rules');
  fireEvent.press(screen.getByText(/this/));
  // Still one call, the one from the web link: pressing the javascript link added none.
  expect(openURL).toHaveBeenCalledTimes(1);
  expect(screen.getAllByRole('link')).toHaveLength(1);
});

test('no stored token: nothing is sent and "Please Wait" stays', async () => {
  // Clearing storage removes the token, and without it the load must end before any request.
  await AsyncStorage.clear();
  open();
  focus();
  // Waits a real 20 ms, because an expectation that nothing was sent would pass at once and miss a
  // request that starts a little later.
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  expect(termsRequests()).toHaveLength(0);
  expect(screen.getByText('Please Wait')).toBeTruthy();
  expect(getState().visible).toBe(false);
});

// The wording depends on whether the body could be read, not on the status: a 502 with JSON counts
// as terms not available, while a 502 with HTML counts as an unreachable service, like a failed
// request.
test.each<[string, () => Scripted, string]>([
  ['an error answer', () => json({ error: true, errorMsg: 'Server Error', data: { content: 'x' } }), 'The terms are not available right now.'],
  ['a 5xx whose body has content', () => json({ error: false, data: { content: 'x' } }, 502), 'The terms are not available right now.'],
  ['an answer without data', () => json({ error: false }), 'The terms are not available right now.'],
  ['a failed request', () => transportFailure, 'Could not reach the service. Check your connection and try again.'],
  ['an answer that is not JSON', () => text('<html>502</html>', 502), 'Could not reach the service. Check your connection and try again.'],
])('%s keeps the content, says so above it and hides the dialog', async (_name, next, words) => {
  open();
  focus();
  // A good load has to finish first, so that there are terms on screen for the failed refresh to
  // keep.
  await screen.findByText('18 years or older');
  answer = next;
  focus();
  await waitFor(() => expect(termsRequests()).toHaveLength(2));
  await screen.findByText(words);
  expect(screen.getByText('Could not load the terms again; these are the ones shown before.')).toBeTruthy();
  expect(getState().visible).toBe(false);
  expect(screen.getByText('18 years or older')).toBeTruthy();
  // The failure is told on the page itself and must not appear as a toast too.
  expect(phone.toasts).toEqual([]);
  answer = () => json({ error: false, data: { content: FRAGMENT } });
  // A further focus with a good reply must clear the failure text, not just show the terms.
  await act(async () => navigation.emit('focus'));
  await waitFor(() => expect(termsRequests()).toHaveLength(3));
  await screen.findByText('18 years or older');
  expect(screen.queryByText(words)).toBeNull();
});

// With no earlier terms to fall back on, the failure takes the place of the content. An empty data
// object is treated like an error answer, since it has no content field.
test.each([
  ['a failed request', () => transportFailure, 'Could not reach the service. Check your connection and try again.'],
  ['an answer that is not JSON', () => text('<html>502</html>', 502), 'Could not reach the service. Check your connection and try again.'],
  ['an answer without its fields', () => json({ error: false, data: {} }), 'The terms are not available right now.'],
  ['an error answer', () => json({ error: true, errorMsg: 'Server Error' }), 'The terms are not available right now.'],
])('%s on the first load: no lasting "Please Wait" but the failure and "Try again", which shows the terms', async (_name, next, shown) => {
  // Set before open(), because opening already starts a load and would otherwise receive the good
  // reply.
  answer = next;
  open();
  focus();
  await screen.findByText(shown);
  expect(screen.queryByText('Please Wait')).toBeNull();
  answer = () => json({ error: false, data: { content: FRAGMENT } });
  // The retry is pressed without another focus, so the button alone must start the new load.
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await screen.findByText('18 years or older');
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
});
