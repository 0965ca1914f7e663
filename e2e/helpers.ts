// What every road needs: Debian's Chromium, one phone-sized page per browser context (the web
// build's database is locked to one tab), the app opened on the served build, and a way to start
// the app as a signed-in player.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import type { Json, Player } from './service';
import { BLANK_PATH } from './staticServer';
import { e2eState } from './state';

export * from './service';
export { e2eState } from './state';
export type { Browser, Page, Locator } from 'playwright-core';

export const PHONE = { width: 390, height: 844 } as const;

declare global {
  // Pages open in this test file, with what each logged; the environment photographs them on failure.
  var __e2ePages: Map<Page, string[]> | undefined;
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      if (dir && existsSync(file)) return file;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/** Chromium's fake microphone and camera, granted without a prompt. */
export const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] as const;

export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const args = [
    ...extraArgs,
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-dev-shm-usage',
  ];
  // Chromium's sandbox refuses to start as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

/** One page in its own context: fresh storage, a phone's viewport and touch. */
export async function newPage(browser: Browser, opts: { viewport?: { width: number; height: number } } = {}): Promise<Page> {
  const context: BrowserContext = await browser.newContext({
    viewport: opts.viewport ?? PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: false,
    locale: 'en-IN',
  });
  const page = await context.newPage();
  const log: string[] = [];
  page.on('console', (m) => log.push(`[${m.type()}] ${m.text()}`));
  page.on('pageerror', (e) => log.push(`[pageerror] ${e.message}`));
  page.on('requestfailed', (r) => log.push(`[requestfailed] ${r.url().replace(/api_token=[^&]*/, 'api_token=…')} ${r.failure()?.errorText ?? ''}`));
  page.on('close', () => globalThis.__e2ePages?.delete(page));
  (globalThis.__e2ePages ??= new Map()).set(page, log);
  return page;
}

/** Closes a page together with its context. */
export async function closePage(page: Page): Promise<void> {
  await page.context().close();
}

export interface BrowserRoad {
  /** The file's browser, launched before its first test. */
  readonly browser: Browser;
  /** With `pagePerTest`: the running test's fresh page. */
  readonly page: Page;
  /** Closes `page` after the running test; hands it back. */
  closeAfterTest(page: Page): Page;
  /** Closes `page` after the file's last test, before the browser; hands it back. */
  closeAfterAll(page: Page): Page;
}

/**
 * The hooks every road file repeats: one browser for the whole file, and the pages it opens closed
 * behind it. With `pagePerTest`, each test starts on a fresh page (storage empty).
 */
export function browserRoad(opts: { pagePerTest?: boolean; args?: readonly string[] } = {}): BrowserRoad {
  let browser: Browser | undefined;
  let page: Page | undefined;
  const perTest: Page[] = [];
  const perFile: Page[] = [];
  const road: BrowserRoad = {
    get browser() {
      if (!browser) throw new Error('the browser is launched in beforeAll');
      return browser;
    },
    get page() {
      if (!page) throw new Error('no page: browserRoad({ pagePerTest: true }) makes one per test');
      return page;
    },
    closeAfterTest: (p) => (perTest.push(p), p),
    closeAfterAll: (p) => (perFile.push(p), p),
  };
  beforeAll(async () => {
    browser = await launchBrowser(opts.args);
  });
  afterAll(async () => {
    for (const p of perFile.splice(0)) await closePage(p);
    await browser?.close();
  });
  if (opts.pagePerTest) {
    beforeEach(async () => {
      page = road.closeAfterTest(await newPage(road.browser));
    });
  }
  afterEach(async () => {
    for (const p of perTest.splice(0)) await closePage(p);
    page = undefined;
  });
  return road;
}

/** What a page logged so far (console, page errors, failed requests). */
export function pageLog(page: Page): string[] {
  return globalThis.__e2ePages?.get(page) ?? [];
}

/** An address of the web build: the one the global setup serves, unless a road serves its own at `base`. */
export function appUrl(route = '/', base = e2eState().webUrl): string {
  return base + (route.startsWith('/') ? route : `/${route}`);
}

/** Opens the app (optionally at a deep link) and waits for its first script to run. */
export async function openApp(page: Page, route = '/', base?: string): Promise<void> {
  await page.goto(appUrl(route, base), { waitUntil: 'domcontentloaded' });
}

/** The element a component marks with testID (react-native-web renders it as data-testid). */
export function byTestId(page: Page, id: string): Locator {
  return page.getByTestId(id);
}

/** The screen placeholder or screen root of a route: testID "screen-<Route>". */
export function screen(page: Page, route: string): Locator {
  return page.getByTestId(`screen-${route}`);
}

/**
 * Writes keys into the web build's storage (AsyncStorage is localStorage on the web) before the
 * app loads, from a blank page on the same origin, so the app starts as if they had been stored.
 */
export async function seedStorage(page: Page, values: Record<string, string>, base?: string): Promise<void> {
  await page.goto(appUrl(BLANK_PATH, base));
  await page.evaluate((v) => {
    for (const [k, val] of Object.entries(v)) window.localStorage.setItem(k, val);
  }, values);
}

/** Stores a signed-in user ("user" as JSON, "token") the way the app's session store does. */
export async function seedUserInBrowser(page: Page, user: Json, token: string): Promise<void> {
  await seedStorage(page, { user: JSON.stringify(user), token });
}

/** A fresh page with the given player already signed in, the app opened at `route`. */
export async function openSignedIn(browser: Browser, player: Player, route = '/'): Promise<Page> {
  const page = await newPage(browser);
  await seedUserInBrowser(page, player.user, player.token);
  await openApp(page, route);
  return page;
}

/** Alert host of the web build: testID "alert", buttons by their text. */
export function alertBox(page: Page): Locator {
  return page.getByTestId('alert');
}

/** Presses a button of the open alert by its text. */
export async function pressAlertButton(page: Page, text: string): Promise<void> {
  await alertBox(page).getByText(text, { exact: true }).click();
}

/** Toast host of the web build: testID "toast". */
export function toast(page: Page): Locator {
  return page.getByTestId('toast');
}

/**
 * True when an element of the locator is on screen right now: visible and not inside a subtree
 * hidden from accessibility. Tabs and stack screens stay mounted when another covers them; the
 * navigator marks the covered ones aria-hidden.
 */
export async function isShown(locator: Locator): Promise<boolean> {
  const n = await locator.count();
  for (let i = 0; i < n; i++) {
    const el = locator.nth(i);
    try {
      if ((await el.isVisible()) && (await el.evaluate((node) => !node.closest('[aria-hidden="true"]'), undefined, { timeout: 1000 }))) {
        return true;
      }
    } catch {
      // detached between count() and the check: not shown
    }
  }
  return false;
}

/** Waits until the locator is shown (see isShown); fails with `what` in the message. */
export async function shows(locator: Locator, what: string, timeout = 15_000): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    if (await isShown(locator)) return;
    if (Date.now() > until) throw new Error(`${what} did not show within ${timeout} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Polls `probe` until it returns true or the time is up. */
export async function eventually(probe: () => Promise<boolean>, what: string, timeout = 10_000, every = 100): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    if (await probe()) return;
    if (Date.now() > until) throw new Error(`${what}: not true within ${timeout} ms`);
    await new Promise((r) => setTimeout(r, every));
  }
}

/** A tab of the main tab bar, by its label ("Home", "Play", "Harf", "Wallet", "More"). */
export function tabButton(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label, exact: true });
}

/** Whether accessibility is told the element is selected (aria-selected on the web). */
export async function isSelected(locator: Locator): Promise<boolean> {
  return (await locator.getAttribute('aria-selected')) === 'true';
}

/**
 * When the splash's 2.5 s hand-over may be seen, in ms after the splash was first seen: never
 * before 1.5 s, and a loaded CI machine gets a wide margin on the late side (the exact timing is
 * a unit test on a fake clock).
 */
export const SPLASH_WINDOW = { earliest: 1500, latest: 6000 } as const;

/** Waits until the page's address path matches `path` (the navigator writes it after a route change). */
export async function waitForPath(page: Page, path: RegExp, what: string, timeout = 10_000): Promise<void> {
  await eventually(async () => path.test(new URL(page.url()).pathname), what, timeout, 50);
}
