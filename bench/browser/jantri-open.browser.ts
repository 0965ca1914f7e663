// The Jantri tab's first opening in Chromium with the CPU slowed 4× (a mid-range phone), until
// all 120 fields are painted, against the Crossing tab's first opening in the same run. One line
// per figure. A key press in the fields is typing.browser.ts.
import { enterGame, openGame, playerOnPlayTab } from '../../e2e/betting-helpers';
import { browserRoad, screen, shows, type Page } from '../../e2e/helpers';

const SAMPLES = 7;
const road = browserRoad();

/** Presses a game tab and resolves, in ms, once `done` holds and the next frame has painted. */
async function openTab(page: Page, tab: 'Jantri' | 'Crossing'): Promise<number> {
  return page.evaluate(async (name) => {
    const ready =
      name === 'Jantri'
        ? () => document.querySelectorAll('[data-testid^="jantri-double-"], [data-testid^="jantri-andar-"], [data-testid^="jantri-bahar-"]').length >= 120
        : () => document.querySelector('[data-testid="crossing-amount"]') !== null && document.querySelector('[data-testid="crossing-add"]') !== null;
    const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
    const button = document.querySelector<HTMLElement>(`[data-testid="tab-${name}"]`);
    if (!button) throw new Error(`no tab-${name}`);
    const start = performance.now();
    button.click();
    for (;;) {
      await frame();
      if (ready()) break;
    }
    // The frame after the fields exist is the one that shows them.
    const painted = await frame();
    return painted - start;
  }, tab);
}

async function freshGameTabs(page: Page, game: Awaited<ReturnType<typeof openGame>>): Promise<void> {
  await page.goBack();
  await shows(screen(page, 'PlayGame'), 'the game list');
  await enterGame(page, game, 'OpenGame');
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

test('Jantri first opening within 2× Crossing, CPU slowed 4×', async () => {
  const on = await playerOnPlayTab(road.browser, 1000);
  const page = road.closeAfterTest(on.page);
  const game = await openGame(on.player);
  await enterGame(page, game, 'OpenGame');
  // Warm the code paths once at full speed.
  await openTab(page, 'Jantri');
  await openTab(page, 'Crossing');

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const jantri: number[] = [];
  const crossing: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    await freshGameTabs(page, game);
    // Alternate which goes first, so neither always meets a warmer page.
    if (i % 2 === 0) {
      jantri.push(await openTab(page, 'Jantri'));
      crossing.push(await openTab(page, 'Crossing'));
    } else {
      crossing.push(await openTab(page, 'Crossing'));
      jantri.push(await openTab(page, 'Jantri'));
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();

  const ratio = median(jantri) / median(crossing);
  const line = (what: string, value: string, target: string) => process.stdout.write(`${what}: ${value} (target ${target})\n`);
  line('Jantri first opening, CPU 4× slower (browser)', `${median(jantri).toFixed(0)} ms`, 'within 2× Crossing');
  line('Crossing first opening, CPU 4× slower (browser)', `${median(crossing).toFixed(0)} ms`, 'reference');
  line('Jantri / Crossing first opening (browser)', `${ratio.toFixed(2)}×`, '≤ 2×');
  expect(ratio).toBeLessThanOrEqual(2);
});
