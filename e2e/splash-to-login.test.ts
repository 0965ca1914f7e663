// A first start with nothing stored: the splash shows, and the sign-in screen follows it about
// 2.5 s later, not before.
import { closePage, isShown, launchBrowser, newPage, openApp, screen, shows, type Browser, type Page } from './helpers';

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

  await page.waitForTimeout(Math.max(0, 1500 - (Date.now() - shownAt)));
  expect(await isShown(screen(page, 'Login'))).toBe(false);

  await shows(screen(page, 'Login'), 'Login', Math.max(1, 4000 - (Date.now() - shownAt)));
  const delay = Date.now() - shownAt;
  expect(delay).toBeGreaterThanOrEqual(1500);
  expect(delay).toBeLessThanOrEqual(4000);
});
