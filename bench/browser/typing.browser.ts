// A real key press in the betting fields, in Chromium with the CPU slowed 4× (a mid-range phone):
// from the browser's keydown to the painted frame that shows what the key did (Jantri: the
// footer's new total; Open game and Crossing: the field's new text). The key goes through the
// browser's input pipeline (keydown, input, the app's handlers, React's commit) as a person's
// would. Painted: the frame whose rendering step first finds the change, once that step is done.
import { enterGame, openGame, playerOnPlayTab } from '../../e2e/betting-helpers';
import { browserRoad, byTestId, screen, shows, type Page } from '../../e2e/helpers';

const SAMPLES = 15;
const FRAME_MS = 1000 / 60;
const road = browserRoad();

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Arms the page: at the next keydown it notes the event's time, then looks at each frame's
 * rendering step for `changed`; the promise left on window ends after that frame is painted.
 */
async function arm(page: Page, watch: { testId: string; total: boolean }): Promise<void> {
  await page.evaluate(({ testId, total }) => {
    const visible = (id: string) =>
      Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)).find((e) => e.offsetParent !== null);
    const target = visible(total ? 'jantri-total' : testId);
    if (!target) throw new Error(`nothing visible to watch for ${testId}`);
    const read = () => (target instanceof HTMLInputElement ? target.value : (target.textContent ?? ''));
    const before = read();
    const w = window as unknown as { __keyToFrame?: Promise<number> };
    w.__keyToFrame = new Promise<number>((resolve, reject) => {
      document.addEventListener(
        'keydown',
        (event) => {
          const down = event.timeStamp;
          const look = () =>
            requestAnimationFrame(() => {
              if (read() === before) {
                if (performance.now() - down > 2000) reject(new Error(`${testId}: nothing changed within 2 s of the key`));
                else look();
                return;
              }
              // Posted from the frame's rendering step, the message runs once that frame is done.
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve(performance.now() - down);
              channel.port2.postMessage(0);
            });
          look();
        },
        { capture: true, once: true },
      );
    });
  }, watch);
}

async function keyToFrame(page: Page, testId: string, key: string, total: boolean): Promise<number> {
  await page.locator(`[data-testid="${testId}"]:visible`).first().focus();
  await arm(page, { testId, total });
  await page.keyboard.press(key);
  return page.evaluate(() => (window as unknown as { __keyToFrame: Promise<number> }).__keyToFrame);
}

test('a key press in a Jantri, Open game or Crossing field is painted within one frame, CPU slowed 4×', async () => {
  const on = await playerOnPlayTab(road.browser, 1000);
  const page = road.closeAfterTest(on.page);
  const game = await openGame(on.player);
  await enterGame(page, game, 'OpenGame');
  for (const tab of ['Jantri', 'Crossing', 'OpenGame'] as const) {
    await byTestId(page, `tab-${tab}`).click();
    await shows(screen(page, tab), tab);
    // Once at full speed, so the code paths are warm.
    if (tab === 'Jantri') await keyToFrame(page, 'jantri-double-1', '5', true);
    if (tab === 'Crossing') await keyToFrame(page, 'crossing-amount', '5', false);
    if (tab === 'OpenGame') await keyToFrame(page, 'open-amount', '5', false);
  }

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const figures: Record<string, number[]> = { Jantri: [], 'Open game': [], Crossing: [] };
  try {
    await byTestId(page, 'tab-Jantri').click();
    await shows(screen(page, 'Jantri'), 'Jantri');
    // A fresh cell each time, so every key changes the total.
    for (let i = 0; i < SAMPLES; i++) figures.Jantri.push(await keyToFrame(page, `jantri-double-${10 + i}`, String((i % 9) + 1), true));
    await byTestId(page, 'tab-OpenGame').click();
    await shows(screen(page, 'OpenGame'), 'Open game');
    for (let i = 0; i < SAMPLES; i++) figures['Open game'].push(await keyToFrame(page, i % 2 ? 'open-number' : 'open-amount', String((i % 9) + 1), false));
    await byTestId(page, 'tab-Crossing').click();
    await shows(screen(page, 'Crossing'), 'Crossing');
    const crossing = ['crossing-first', 'crossing-secound', 'crossing-amount'];
    for (let i = 0; i < SAMPLES; i++) figures.Crossing.push(await keyToFrame(page, crossing[i % 3], String((i % 9) + 1), false));
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }

  for (const [field, ms] of Object.entries(figures)) {
    process.stdout.write(
      `${field} key press to painted frame, CPU 4× slower (browser): ${median(ms).toFixed(1)} ms median of ${ms.length}, ` +
        `worst ${Math.max(...ms).toFixed(1)} ms (target one frame, ${FRAME_MS.toFixed(1)} ms)\n`,
    );
  }
  for (const ms of Object.values(figures)) expect(median(ms)).toBeLessThanOrEqual(FRAME_MS);
});
