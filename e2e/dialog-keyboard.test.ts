// The app's dialogs are modal for the keyboard: focus moves in when one opens, Tab and Shift+Tab
// stay inside, the dim layer behind takes no focus, Escape closes the cancelable ones (the Forgot dialog,
// the microphone alert), and focus goes back to the control that opened it, past an alert queued behind.
import { openLogin } from './signin-kit';
import { alertBox, browserRoad, byTestId, newPage, newPlayer, openApp, openSignedIn, screen, seedUserInBrowser, shows, tabButton, type Page } from './helpers';

const road = browserRoad();

/** The test id of the dialog the focused element is in, or what it is when it is in none. */
const focusIn = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    const dialog = el?.closest('[role="alertdialog"], [role="dialog"]');
    return dialog ? (dialog.getAttribute('data-testid') ?? dialog.getAttribute('role')) : (el?.getAttribute('data-testid') ?? el?.tagName ?? null);
  });

const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() || document.activeElement?.getAttribute('aria-label') || '');

test('an alert: focus moves in, Tab and Shift+Tab cycle its buttons, focus goes back when it closes', async () => {
  const page = road.closeAfterTest(await openSignedIn(road.browser, await newPlayer()));
  await shows(screen(page, 'Home'), 'Home', 30_000);
  await tabButton(page, 'More').click();
  await shows(screen(page, 'More'), 'More');
  const logout = byTestId(page, 'menu-logout').locator('visible=true').first();
  await logout.focus();
  await page.keyboard.press('Enter');
  await shows(alertBox(page), 'the sign-out alert');

  // On the alert itself, so a second Enter answers nothing; Tab reaches its buttons.
  await expect(focusIn(page)).resolves.toBe('alert');
  await page.keyboard.press('Enter');
  await shows(alertBox(page), 'the alert still up after a second Enter');
  await page.keyboard.press('Tab');
  const seen = new Set<string>();
  for (let i = 0; i < 5; i++) {
    seen.add(await focusedName(page));
    await page.keyboard.press('Tab');
    await expect(focusIn(page)).resolves.toBe('alert');
  }
  expect([...seen].sort()).toEqual(['No', 'Yes'].sort());
  await page.keyboard.press('Shift+Tab');
  await expect(focusIn(page)).resolves.toBe('alert');
  for (const button of await alertBox(page).getByRole('button').all()) {
    expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  }
  // Not cancelable: Escape leaves it up.
  await page.keyboard.press('Escape');
  await shows(alertBox(page), 'the alert still up');

  while ((await focusedName(page)) !== 'No') await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(alertBox(page).count()).resolves.toBe(0);
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'menu-logout');
});

test('the Forgot dialog: focus in, Tab stays inside, Escape closes it and focus goes back to its link', async () => {
  const page = road.closeAfterTest(await newPage(road.browser));
  await openLogin(page);
  const link = byTestId(page, 'login-forgot');
  await link.focus();
  // A link-styled button opens it from the keyboard too.
  await page.keyboard.press('Enter');
  await shows(byTestId(page, 'forgot-dialog'), 'the Forgot dialog');
  await expect(page.getByRole('dialog', { name: 'Forgot Password' }).count()).resolves.toBe(1);

  await expect(focusIn(page)).resolves.toBe('dialog');
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
    await page.keyboard.press('Tab');
    await expect(focusIn(page)).resolves.toBe('dialog');
  }
  await page.keyboard.press('Escape');
  await expect(byTestId(page, 'forgot-dialog').count()).resolves.toBe(0);
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'login-forgot');
});

test('a cancelable alert (the microphone refused): focus in, Tab cycles, Escape closes it, the alert queued behind takes the focus, and focus goes back to the microphone after both', async () => {
  // The browser's answer when the player says no to the microphone.
  const page = road.closeAfterTest(await newPage(road.browser));
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  const player = await newPlayer();
  await seedUserInBrowser(page, player.user, player.token);
  await openApp(page, '/');
  await shows(byTestId(page, 'home-chat'), 'the Home chat button', 30_000);
  await byTestId(page, 'home-chat').click();
  await shows(byTestId(page, 'chat-screen'), 'the chat');
  // Held from the keyboard: Space down on the microphone, then up.
  await byTestId(page, 'chat-mic').focus();
  await page.keyboard.down(' ');
  await page.waitForTimeout(600);
  await page.keyboard.up(' ');
  await shows(alertBox(page).getByText('Microphone Permission Required'), 'the permission alert', 15_000);
  await expect(page.getByRole('alertdialog', { name: 'Microphone Permission Required' }).count()).resolves.toBe(1);

  await expect(focusIn(page)).resolves.toBe('alert');
  // The alert itself holds the focus first; Tab then walks its two buttons round.
  const walked: string[] = [];
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    await expect(focusIn(page)).resolves.toBe('alert');
    walked.push(await focusedName(page));
  }
  expect(walked).toEqual(['Cancel', 'Open Settings', 'Cancel', 'Open Settings']);
  // Cancelable: Escape closes it, and the alert after it comes up with the focus in it.
  await page.keyboard.press('Escape');
  await shows(alertBox(page).getByText('Permission Required', { exact: true }), 'the alert after it');
  await expect(focusIn(page)).resolves.toBe('alert');
  await page.keyboard.press('Escape');
  await shows(alertBox(page).getByText('Permission Required', { exact: true }), 'not cancelable: still up');
  await page.keyboard.press('Tab');
  await expect(focusedName(page)).resolves.toBe('OK');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.querySelector('[data-testid="alert"]') === null);
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') === 'chat-mic', undefined, { timeout: 5000 });
});
