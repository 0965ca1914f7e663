/*
 * Renders the provider against a scripted service and a stored cache, and reads the result through
 * small components that call useTheme. `Probe` records the primary colour of each of its renders
 * in `drawn`; the others put what they get from the context into a map, so that the test can use
 * it outside React. Stored theme and token are removed before each test, because either one left
 * over would change what start-up does.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { installFakeFetch, json, type FakeFetch } from '@/net/__fixtures__/fakeFetch';
import { getItem, removeItem, setItem } from '@/net/session';
import { DEFAULT_THEME, ThemeProvider, useTheme } from './theme';
import { withPlainStore } from '@/net/__fixtures__/store';

withPlainStore();

let drawn: string[];
function Probe() {
  const { theme } = useTheme();
  drawn.push(theme.primary);
  return <Text testID="primary">{theme.primary}</Text>;
}

let net: FakeFetch;
beforeEach(async () => {
  drawn = [];
  net = installFakeFetch();
  await removeItem('appTheme');
  await removeItem('token');
});
afterEach(() => net.restore());

test('start-up applies the defaults, then the cache, then the service, redrawing each time', async () => {
  await setItem('appTheme', JSON.stringify({ ...DEFAULT_THEME, primary: '#CAC8ED' }));
  await setItem('token', 'S');
  // `held` keeps the service's answer back until release() is called, which leaves time to see the
  // cached colour on screen first.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  net.script(async () => {
    await held;
    return json({ data: { primary_color: '#5E7E0A' } });
  });
  render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('primary')).toHaveTextContent('#CAC8ED'));
  expect(net.sent).toHaveLength(1);
  release();
  await waitFor(() => expect(screen.getByTestId('primary')).toHaveTextContent('#5E7E0A'));
  // The Set folds repeated renders of one colour and keeps first-seen order, so this checks the
  // sequence without depending on the render count.
  expect([...new Set(drawn)]).toEqual(['#0A3D91', '#CAC8ED', '#5E7E0A']);
  expect(JSON.parse((await getItem('appTheme')) as string).primary).toBe('#5E7E0A');
});

test('refreshTheme from a screen applies a new service theme', async () => {
  await setItem('token', 'S');
  net.answer(json({ data: {} }));
  const seen = new Map<string, () => Promise<void>>();
  function Refresher() {
    const { refreshTheme } = useTheme();
    // With no dependency list the effect runs after every render, so the map holds the latest
    // refreshTheme.
    useEffect(() => {
      seen.set('refresh', refreshTheme);
    });
    return null;
  }
  render(
    <ThemeProvider>
      <Probe />
      <Refresher />
    </ThemeProvider>,
  );
  // The start-up request must be out before the next answer is set, or it could receive the colour
  // meant for the refresh.
  await waitFor(() => expect(net.sent).toHaveLength(1));
  net.answer(json({ data: { primary_color: '#0E0001' } }));
  await act(() => seen.get('refresh')?.() ?? Promise.resolve());
  await waitFor(() => expect(screen.getByTestId('primary')).toHaveTextContent('#0E0001'));
});

test('outside a provider: the defaults and a refreshTheme that does nothing', async () => {
  const seen = new Map<string, ReturnType<typeof useTheme>>();
  function Outside() {
    const value = useTheme();
    useEffect(() => {
      seen.set('value', value);
    });
    return null;
  }
  render(<Outside />);
  expect(seen.get('value')?.theme).toEqual(DEFAULT_THEME);
  await expect(seen.get('value')?.refreshTheme()).resolves.toBeUndefined();
  expect(net.sent).toHaveLength(0);
});
