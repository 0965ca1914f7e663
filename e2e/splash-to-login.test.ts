// A first start with nothing stored: the splash shows, and the sign-in screen follows it about
// 2.5 s later, not before.
import { browserRoad, openApp, screen, shows, SPLASH_WINDOW } from './helpers';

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
