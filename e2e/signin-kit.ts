// What the sign-in roads share: the Login form, the header of the screen in view, and a tab that
// has one.
import { eventually, openApp, screen, shows, tabButton, type Locator, type Page } from './helpers';

/** Opens the app at /login and waits for the form (nothing stored, so Login stays). */
export async function openLogin(page: Page): Promise<void> {
  await openApp(page, '/login');
  await shows(screen(page, 'Login'), 'Login', 30_000);
}

/** Types a number and a password into the Login form within `scope` and sends it. */
export async function fillLogin(scope: Page | Locator, mobile: string, password: string): Promise<void> {
  await scope.getByTestId('login-mobile').fill(mobile);
  await scope.getByTestId('login-password').fill(password);
  await scope.getByTestId('login-submit').click();
}

/** A part of the header in view (tab screens stay alive, so hidden headers exist too). */
export function headerPart(page: Page, testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:visible`).first();
}

/** Brings a tab with a header into view: Home when it has one, else the game list. */
export async function openHeaderTab(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  if ((await page.locator('[data-testid="header"]:visible').count()) > 0) return;
  await tabButton(page, 'Play').click();
  await headerPart(page, 'header').waitFor({ state: 'visible', timeout: 10_000 });
}

/** The computed style of an element, as the browser draws it. */
export function styleOf(locator: Locator, property: string): Promise<string> {
  return locator.evaluate((el, prop) => getComputedStyle(el).getPropertyValue(prop), property);
}

/** Waits until the locator's text is exactly `expected`; the message names what and what was seen. */
export async function textBecomes(locator: Locator, expected: string, what: string, timeout = 10_000): Promise<void> {
  let seen: string | null = null;
  try {
    await eventually(async () => {
      seen = await locator.textContent({ timeout: 1000 }).catch(() => null);
      return seen === expected;
    }, what, timeout);
  } catch {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, saw ${JSON.stringify(seen)}`);
  }
}
