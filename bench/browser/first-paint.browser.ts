// A cold start of the web build in Chromium with the CPU slowed 4× (a mid-range phone): the first
// contentful paint (the page's own splash), and every byte fetched from the address to the Login
// form (the page, scripts, the SQLite wasm, pictures, fonts, the service's answers), gzipped as a
// server would send them. Each start is a fresh browser context, so nothing comes from a cache.
import { gzipSync } from 'node:zlib';

import { browserRoad, newPage, openApp, screen, shows, type Page } from '../../e2e/helpers';

const SAMPLES = 9;
const FCP_TARGET_MS = 200;
const WAY_IN_BUDGET_KB = 780;
const road = browserRoad();

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function coldStart(page: Page, bytes?: Map<string, { kind: string; gzip: number }>) {
  const pending: Promise<void>[] = [];
  if (bytes) {
    page.on('response', (response) => {
      pending.push(
        response.body().then(
          (body) => void bytes.set(response.url(), { kind: response.request().resourceType(), gzip: gzipSync(body).length }),
          () => undefined, // a redirect or an aborted fetch has no body to count
        ),
      );
    });
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await openApp(page, '/');
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await shows(screen(page, 'Login'), 'Login', 60_000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  await Promise.all(pending);
  return fcp;
}

test(`cold start, CPU 4× slower: first paint within ${FCP_TARGET_MS} ms, the way in to Login within ${WAY_IN_BUDGET_KB} KB`, async () => {
  const fcps: number[] = [];
  let bytes = new Map<string, { kind: string; gzip: number }>();
  for (let i = 0; i < SAMPLES; i++) {
    const page = await newPage(road.browser);
    try {
      const counted = i === 0 ? bytes : undefined;
      fcps.push(await coldStart(page, counted));
    } finally {
      await page.context().close();
    }
  }
  bytes = new Map([...bytes].filter(([url]) => !url.startsWith('data:')));
  const kb = (kind?: string) => [...bytes.values()].filter((b) => !kind || b.kind === kind).reduce((n, b) => n + b.gzip, 0) / 1024;
  const kinds = [...new Set([...bytes.values()].map((b) => b.kind))].sort();
  const line = (what: string, value: string, target: string) => process.stdout.write(`${what}: ${value} (target ${target})\n`);
  line('cold start first contentful paint, CPU 4× slower (browser)', `${median(fcps).toFixed(0)} ms median of ${SAMPLES}, ${Math.min(...fcps).toFixed(0)}–${Math.max(...fcps).toFixed(0)}`, `≤ ${FCP_TARGET_MS} ms`);
  line(
    'the way in to Login, every byte fetched (browser)',
    `${kb().toFixed(0)} KB gzipped in ${bytes.size} fetches: ${kinds.map((k) => `${k} ${kb(k).toFixed(0)} KB`).join(', ')}`,
    `≤ ${WAY_IN_BUDGET_KB} KB`,
  );
  expect(median(fcps)).toBeLessThanOrEqual(FCP_TARGET_MS);
  expect(bytes.size).toBeGreaterThan(3);
  expect(kb()).toBeLessThanOrEqual(WAY_IN_BUDGET_KB);
});
