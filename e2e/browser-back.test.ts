// The browser's back button pops a pushed route: the splash pushes Login over itself, and back
// returns to the finished splash, which does not route a second time.
import { browserRoad, isShown, openApp, screen, shows, waitForPath } from './helpers';

const road = browserRoad({ pagePerTest: true });

test('back on Login pops it and shows the splash again, which stays', async () => {
  const { page } = road;
  await openApp(page);
  await shows(screen(page, 'Login'), 'Login', 30_000);
  // The history entry for Login is written just after the screen shows; going back before it
  // exists would leave the app.
  await waitForPath(page, /^\/login$/, 'the address of Login');

  await page.goBack();
  await waitForPath(page, /^\/$/, 'the address of the splash after back');
  await shows(screen(page, 'Splash'), 'the splash after back', 10_000);
  expect(await isShown(screen(page, 'Login'))).toBe(false);

  // The splash routed once; showing it again must not push Login anew. Nothing to wait for here:
  // only time shows that a second hand-over does not come (its timer would fire at 2.5 s).
  await page.waitForTimeout(3500);
  expect(await isShown(screen(page, 'Login'))).toBe(false);
  expect(await isShown(screen(page, 'Splash'))).toBe(true);
});
