// The browser's back button pops a pushed route: the splash pushes Login over itself, and back
// returns to the finished splash, which does not route a second time.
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

test('back on Login pops it and shows the splash again, which stays', async () => {
  await openApp(page);
  await shows(screen(page, 'Login'), 'Login', 30_000);
  const loginUrl = page.url();

  await page.goBack();
  await shows(screen(page, 'Splash'), 'the splash after back', 5000);
  expect(await isShown(screen(page, 'Login'))).toBe(false);
  expect(page.url()).not.toBe(loginUrl);

  // The splash routed once; showing it again must not push Login anew.
  await page.waitForTimeout(3500);
  expect(await isShown(screen(page, 'Login'))).toBe(false);
  expect(await isShown(screen(page, 'Splash'))).toBe(true);
});
