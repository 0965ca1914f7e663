// The More tab: "T & C" shows the service's terms formatted, with nothing of its HTML run or
// loaded; "Logout" → "Yes" ends the session on the sign-in screen, and back does not return.
import { expectNoUnnamedControls, expectTouchTargets } from './a11y';
import { alertBox, browserRoad, isShown, newPlayer, openSignedIn, pressAlertButton, screen, service, shows, tabButton, waitForPath } from './helpers';
import { styleOf } from './signin-kit';

const road = browserRoad();

const TERMS =
  '<h3>Road Terms &amp; Rules</h3><p>Players must be <strong>18 or older</strong>.</p>' +
  '<ul><li>One account each.</li><li>Bets are final.</li></ul>' +
  '<script>window.__ran = true</script><img src="http://127.0.0.1:9/tracker.png" onerror="window.__ran = true">' +
  '<iframe src="http://127.0.0.1:9/frame"></iframe><p onclick="window.__ran = true">Read <a href="javascript:window.__ran=true">this</a>.</p>';

// The terms live in the service, not in the page, so they outlast the browser. Without this step
// later roads against the same service would meet the trap markup.
afterAll(async () => {
  await service.setSettings({
    terms:
      '<h3>Terms &amp; Conditions</h3><p>Players must be <strong>18 years or older</strong>.</p>' +
      '<ul><li>One account per person.</li><li>Bets are final once placed.</li>' +
      "<li>Withdrawals go only to accounts in the player's own name.</li></ul>",
  });
});

test('More → "T & C": the terms formatted, never as tags, nothing run or loaded', async () => {
  await service.setSettings({ terms: TERMS });
  const page = road.closeAfterTest(await openSignedIn(road.browser, await newPlayer(), '/'));
  // Listening starts before Terms is opened, so a request made while the terms are drawn is
  // caught. It only records; the check comes at the end of the test.
  const loaded: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('127.0.0.1:9')) loaded.push(r.url());
  });
  await shows(screen(page, 'Home'), 'Home', 30_000);
  await tabButton(page, 'More').click();
  await shows(screen(page, 'More'), 'the More tab');
  await expectNoUnnamedControls(page, 'More');
  await expectTouchTargets(page, 'More');

  await page.getByRole('button', { name: 'T & C', exact: true }).click();
  const terms = screen(page, 'Terms');
  await shows(terms.getByText('18 or older', { exact: true }), 'the terms content', 15_000);
  await shows(terms.getByText('Road Terms & Rules', { exact: true }), 'the heading');
  expect(Number(await styleOf(terms.getByText('18 or older', { exact: true }), 'font-weight'))).toBeGreaterThanOrEqual(700);
  const body = await terms.getByTestId('terms-content').innerText();
  expect(body).toContain('One account each.');
  // Markup printed as plain text would fail here, while markup turned into real elements is caught
  // by the count that follows.
  expect(body).not.toMatch(/<|>|script|onerror/);
  expect(await terms.locator('img, iframe, script').count()).toBe(0);
  expect(await terms.getByRole('link').count()).toBe(0);
  // The exact match needs the link's word to sit in the paragraph's own text. The click would fire
  // a surviving onclick or link, and the short wait gives it time to set the flag.
  await terms.getByText('Read this.', { exact: true }).click();
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran ?? false)).toBe(false);
  expect(loaded).toEqual([]);
  await expectNoUnnamedControls(page, 'Terms');
});

test('More → "Logout" → "Yes": Login, the session keys gone, and back does not return to the tabs', async () => {
  const player = await newPlayer();
  const page = road.closeAfterTest(await openSignedIn(road.browser, player, '/'));
  await shows(screen(page, 'Home'), 'Home', 30_000);
  await tabButton(page, 'More').click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await shows(alertBox(page).getByText('Are you sure you want to logout account'), 'the confirmation');
  // "No" comes first to prove that the question alone signs nobody out: the tab must still show
  // before the second try.
  await pressAlertButton(page, 'No');
  expect(await isShown(screen(page, 'More'))).toBe(true);

  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await pressAlertButton(page, 'Yes');
  await shows(page.locator('[data-testid="screen-Login"]:visible'), 'Login after signing out');
  await waitForPath(page, /^\/login$/, 'the address of Login');
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
  // The guest token asked for on the way out replaces the ended session's.
  await page.waitForFunction((old) => {
    // An absent token does not count, so the wait lasts until a different one is stored. The old
    // token goes in as an argument because this function runs in the browser and cannot see the
    // test's variables.
    const token = localStorage.getItem('token');
    return token !== null && token !== old;
  }, player.token);
  expect(await screen(page, 'More').count()).toBe(0);

  await page.goBack();
  // The checks below expect absence and would pass at once, so the app gets half a second to show
  // a wrongly restored screen.
  await page.waitForTimeout(500);
  expect(await isShown(screen(page, 'More'))).toBe(false);
  expect(await isShown(screen(page, 'Home'))).toBe(false);
});
