// Jantri sheet speed: what one keystroke re-renders, and how the sheet's first render compares
// with an empty screen of the same tab. One line per figure.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ComponentProps, type FunctionComponent, type ProfilerOnRenderCallback } from 'react';
import { StyleSheet } from 'react-native';
import { installFakeFetch, type FakeFetch } from '@/net/__fixtures__/fakeFetch';
import { plainBackend, setItem, setStoreBackend } from '@/net/session';
import PlayGameScreen from '@/screens/games/Jantri';
import Header from '@/ui/Header';
import { Screen } from '@/ui/Screen';
import { DigitRow, JantriCell, JantriFooter, JantriGrid } from '@/screens/games/JantriSheetView';

// The test environment's clock ticks in whole milliseconds; the Profiler reads it through
// performance.now, so give it the process's fine clock.
const origin = process.hrtime.bigint();
performance.now = () => Number(process.hrtime.bigint() - origin) / 1e6;

// Component bodies run per name: the sheet's own components are counted by wrapping their
// render functions, so a figure says which components a keystroke woke.
const renders = new Map<string, number>();
const bump = (name: string) => renders.set(name, (renders.get(name) ?? 0) + 1);

jest.mock('@/ui/Header', () => {
  const actual = jest.requireActual('@/ui/Header');
  const Real = actual.default as FunctionComponent<object>;
  function Header(props: object) {
    bump('Header');
    return Real(props);
  }
  return { __esModule: true, default: Header };
});

type MemoLike = { type: (props: object) => unknown };
const SHEET_VIEWS = { JantriCell, JantriGrid, DigitRow, JantriFooter };
for (const [name, view] of Object.entries(SHEET_VIEWS)) {
  const memoised = view as unknown as MemoLike;
  const inner = memoised.type;
  memoised.type = (props: object) => {
    bump(name);
    return inner(props);
  };
}

function CountedScreen(props: ComponentProps<typeof PlayGameScreen>) {
  bump('PlayGameScreen');
  return PlayGameScreen(props);
}

const game = { id: 1, status: 1, gamename: { name: 'G' }, start_time: '', end_time: '' };
function props() {
  const navigation = { addListener: () => () => {}, navigate: () => {}, dispatch: () => {}, goBack: () => {} };
  return { navigation, route: { key: 'Jantri-b', name: 'Jantri', params: { data: game } } } as unknown as ComponentProps<
    typeof PlayGameScreen
  >;
}

/**
 * The same tab with nothing on it: the screen's own wrapper, its header and its scrolling page,
 * with the props the sheet gives them, but no sheet and no footer.
 */
const tab = StyleSheet.create({ content: { padding: 6, paddingBottom: 24 } });
function EmptyTab(p: ComponentProps<typeof PlayGameScreen>) {
  return <Screen testID="screen-Jantri" header={<Header navigation={p.navigation} item={p.navigation} />} contentStyle={tab.content} />;
}

const print = (line: string) => process.stdout.write(`${line}\n`);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/** Lets the unmounted header's pending answers finish, so their garbage does not pile up. */
const drain = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 5)));

let net: FakeFetch;
beforeAll(async () => {
  net = installFakeFetch();
  setStoreBackend(plainBackend());
  await AsyncStorage.clear();
  await setItem('token', 'bench');
});
afterAll(() => net.restore());

/**
 * The first commit of a tree, mounted and unmounted at once. Nothing asynchronous runs between
 * the samples: the waiting for the later batches left garbage whose collection, once under way,
 * slowed whole runs of samples and the allocating sheet more than the empty tab.
 */
function firstCommit(which: 'sheet' | 'empty'): number {
  let first: number | undefined;
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    first ??= actualDuration;
  };
  const Tree = which === 'sheet' ? CountedScreen : EmptyTab;
  const view = render(
    <Profiler id={which} onRender={onRender}>
      <Tree {...props()} />
    </Profiler>,
  );
  view.unmount();
  return first ?? NaN;
}

/** The sum of the sheet's commits until all 120 fields exist. */
async function wholeSheetTime(): Promise<number> {
  const commits: number[] = [];
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    commits.push(actualDuration);
  };
  const view = render(
    <Profiler id="whole" onRender={onRender}>
      <CountedScreen {...props()} />
    </Profiler>,
  );
  await screen.findByTestId('jantri-bahar-0');
  const whole = commits.reduce((a, b) => a + b, 0);
  await settle();
  view.unmount();
  return whole;
}

test('jantri sheet figures', async () => {
  // Warm-up, then blocks of each tree in turn: both meet the engine in the same states, and
  // each block is timed with the engine settled on that tree.
  for (let i = 0; i < 60; i += 1) {
    await drain();
    firstCommit('empty');
    await drain();
    firstCommit('sheet');
  }
  const empty: number[] = [];
  const firstSheet: number[] = [];
  for (let round = 0; round < 6; round += 1) {
    for (let i = 0; i < 20; i += 1) {
      await drain();
      empty.push(firstCommit('empty'));
    }
    for (let i = 0; i < 20; i += 1) {
      await drain();
      firstSheet.push(firstCommit('sheet'));
    }
  }
  await settle();
  const wholeSheet: number[] = [];
  for (let i = 0; i < 21; i += 1) wholeSheet.push(await wholeSheetTime());

  let commits = 0;
  const onRender: ProfilerOnRenderCallback = () => {
    commits += 1;
  };
  render(
    <Profiler id="keys" onRender={onRender}>
      <CountedScreen {...props()} />
    </Profiler>,
  );
  await screen.findByTestId('jantri-bahar-0');
  await settle();

  const fields = [
    ...[5, 17, 33, 100, 64, 1].map((n) => `jantri-double-${n}`),
    'jantri-andar-3',
    'jantri-andar-0',
    'jantri-bahar-9',
    'jantri-bahar-0',
  ];
  const perKey: { commits: number; components: number; names: Set<string> }[] = [];
  for (const id of fields) {
    for (const text of ['5', '50', '500', '50', '']) {
      renders.clear();
      commits = 0;
      fireEvent.changeText(screen.getByTestId(id), text);
      const names = new Set(renders.keys());
      perKey.push({ commits, components: [...renders.values()].reduce((a, b) => a + b, 0), names });
    }
  }
  const maxComponents = Math.max(...perKey.map((k) => k.components));
  const maxCommits = Math.max(...perKey.map((k) => k.commits));
  const woken = [...new Set(perKey.flatMap((k) => [...k.names]))].sort().join(', ');

  print(`jantri keystrokes measured: ${perKey.length}`);
  print(`jantri commits per keystroke (React Profiler, max): ${maxCommits}`);
  print(`jantri components re-rendered per keystroke (max, target <= 2): ${maxComponents} [${woken}]`);
  print(`jantri fields on the page: ${screen.getAllByTestId(/^jantri-(double|andar|bahar)-/).length}`);
  print(`jantri empty tab first render (median ms): ${median(empty).toFixed(3)}`);
  print(`jantri sheet first render (median ms): ${median(firstSheet).toFixed(3)}`);
  // The first commit holds the whole sheet since it stopped building in batches; what a player
  // waits for is timed in the browser (bench/browser: Jantri's opening within 2x Crossing's).
  print(`jantri first render ratio sheet/empty tab (whole sheet in one commit, no target here): ${(median(firstSheet) / median(empty)).toFixed(2)}`);
  print(`jantri whole sheet, all 120 fields, ratio to empty tab: ${(median(wholeSheet) / median(empty)).toFixed(2)}`);
  expect(perKey.length).toBe(50);
}, 120_000);
