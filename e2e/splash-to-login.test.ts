// A first start with nothing stored: the splash shows, and the sign-in screen follows it about
// 2.5 s later, not before. The page itself draws the splash before any script runs, and the
// app's splash takes over without a frame of anything else.
import { browserRoad, eventually, openApp, screen, shows, SPLASH_WINDOW } from './helpers';

const road = browserRoad({ pagePerTest: true });

test('the splash shows the brand and hands over to Login about 2.5 s after it appears', async () => {
  const { page } = road;
  await openApp(page);
  await shows(screen(page, 'Splash'), 'the splash', 30_000);
  const shownAt = Date.now();
  await expect(page.getByText('Tavrino', { exact: true }).first().isVisible()).resolves.toBe(true);


  // Polled from the splash's first sight, so this is when Login first showed.
  await shows(screen(page, 'Login'), 'Login', SPLASH_WINDOW.latest);
  const delay = Date.now() - shownAt;
  expect(delay).toBeGreaterThanOrEqual(SPLASH_WINDOW.earliest);
  expect(delay).toBeLessThanOrEqual(SPLASH_WINDOW.latest);
});

test('the page draws the splash before any script runs', async () => {
  const { page } = road;
  await page.route(/\.js(\?|$)/, (route) => route.abort());
  await openApp(page);
  const splash = page.locator('#static-splash');
  // Hidden from assistive technology (the app's splash is what they read), so looked at directly.
  await eventually(() => splash.getByText('Tavrino', { exact: true }).isVisible(), 'the title of the page splash');
  await eventually(async () => (await splash.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)) === 512, 'the logo drawn');
  expect(await page.getByTestId('screen-Splash').count()).toBe(0);
});

test("the app's splash takes over from the page's with no frame between them, the logo whole at the hand-over", async () => {
  const { page } = road;
  // Every frame from the first: is the page's splash there, and how the app's logo is drawn.
  await page.addInitScript(() => {
    const frames: { page: boolean; logo: string | null }[] = [];
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const look = () => {
      const logo = document.querySelector<HTMLElement>('[data-testid="splash-logo"]');
      frames.push({ page: !!document.getElementById('static-splash'), logo: logo ? `${getComputedStyle(logo).opacity} ${getComputedStyle(logo).transform}` : null });
      if (!document.querySelector('[data-testid="screen-Login"]')) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await openApp(page);
  await shows(screen(page, 'Login'), 'Login', SPLASH_WINDOW.latest + 30_000);
  const frames = await page.evaluate(() => (window as unknown as { __frames: { page: boolean; logo: string | null }[] }).__frames);
  const handOver = frames.findIndex((f) => !f.page);
  expect(handOver).toBeGreaterThan(0);
  // Until then the page's splash was up in every frame; from then on the app's, with its logo
  // at full size and opacity, until the splash routes on.
  const routed = frames.findIndex((f, i) => i > handOver && f.logo === null);
  expect(frames.slice(0, handOver).every((f) => f.page)).toBe(true);
  expect(frames[handOver].logo).toMatch(/^1 (none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  expect(frames.slice(handOver, routed === -1 ? undefined : routed).every((f) => !f.page && f.logo !== null)).toBe(true);
  expect(frames.slice(routed === -1 ? frames.length : routed).every((f) => !f.page)).toBe(true);
});
