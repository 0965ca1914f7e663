// What the web build makes a player download before Home: every script Chromium fetches from the
// splash through the Login form to Home, gzipped as a server would send it, against the budget.
// Screens off that road are files of their own, fetched when first opened, and not counted here.
import { gzipSync } from 'node:zlib';

import { browserRoad, newPage, newPlayer, openApp, screen, shows } from '../../e2e/helpers';
import { fillLogin } from '../../e2e/signin-kit';

const BUDGET_KB = 450;
const road = browserRoad();

test(`the scripts of the way in (splash, Login, Home) stay under ${BUDGET_KB} KB gzipped`, async () => {
  const player = await newPlayer();
  const page = road.closeAfterTest(await newPage(road.browser));
  const scripts = new Map<string, { raw: number; gzip: number }>();
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    pending.push(
      response.body().then((body) => {
        scripts.set(new URL(response.url()).pathname, { raw: body.length, gzip: gzipSync(body).length });
      }),
    );
  });
  await openApp(page, '/');
  await shows(screen(page, 'Login'), 'Login', 30_000);
  await fillLogin(page, player.mobile, player.password);
  await shows(screen(page, 'Home'), 'Home', 30_000);
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
  await Promise.all(pending);

  const sum = (key: 'raw' | 'gzip') => [...scripts.values()].reduce((n, s) => n + s[key], 0);
  const gzipKb = sum('gzip') / 1024;
  const names = [...scripts.keys()].map((p) => p.split('/').pop()?.replace(/-[0-9a-f]{32}\.js$/, ''));
  process.stdout.write(
    `web build, the way in: ${gzipKb.toFixed(0)} KB gzipped (target under ${BUDGET_KB} KB), ` +
      `${(sum('raw') / 1024 / 1024).toFixed(2)} MB raw, ${scripts.size} scripts: ${names.join(', ')}\n`,
  );
  expect(scripts.size).toBeGreaterThan(0);
  expect(gzipKb).toBeLessThan(BUDGET_KB);
});
