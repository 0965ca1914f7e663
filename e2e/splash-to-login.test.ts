// A first start with nothing stored: the splash shows, and the sign-in screen follows it about
// 2.5 s later, not before.
import { closePage, launchBrowser, newPage, openApp, screen, shows, SPLASH_WINDOW, type Browser, type Page } from './helpers';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  page = await newPage(browser);
});
afterEach(async () => {
  await closePage(page);
});

test('the splash shows the brand and hands over to Login about 2.5 s after it appears', async () => {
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
