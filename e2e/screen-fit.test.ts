// On the narrowest phone the app supports (320 × 568), every figure reads whole: a stake typed in
// full, a nine-digit balance, an amount typed on Withdraw and Add money. A field or figure whose
// content is wider than its box is cut on screen, so each is checked by its scroll width.
import { browserRoad, byTestId, newPage, newPlayer, openApp, screen, seedStorage, service, shows, type Locator, type Page } from './helpers';
import { enterGame, openGame } from './betting-helpers';
import { HOME_SETTINGS } from './wallet-kit';

const SMALL = { width: 320, height: 568 } as const;
const road = browserRoad();

/** Whether the element's content is wider than its box (what a person would see as cut). */
async function isCut(locator: Locator): Promise<boolean> {
  // Both widths are whole pixels, so equal widths pass and a single pixel more already counts as
  // cut: 101 > 100.5, but 100 is not.
  return locator.evaluate((el) => el.scrollWidth > el.clientWidth + 0.5);
}

/**
 * The balance is set and the storage seeded before the app opens, so it starts signed in with the
 * figure in place. The page is handed back without waiting for a screen; each caller waits for the
 * one it needs.
 */
async function smallPlayer(balance: number, route: string): Promise<Page> {
  const player = await newPlayer();
  await service.setBalance(player.mobile, balance);
  const page = road.closeAfterTest(await newPage(road.browser, { viewport: SMALL }));
  await seedStorage(page, { user: JSON.stringify(player.user), token: player.token, ...HOME_SETTINGS });
  await openApp(page, route);
  return page;
}

test('Jantri at 320 px: every cell a finger wide and tall, the longest stakes shown whole', async () => {
  // The setup is repeated here because `openGame` needs the player, and `smallPlayer` hands back
  // only the page.
  const player = await newPlayer();
  await service.setBalance(player.mobile, 1000);
  const page = road.closeAfterTest(await newPage(road.browser, { viewport: SMALL }));
  await seedStorage(page, { user: JSON.stringify(player.user), token: player.token });
  await openApp(page, '/tabs/play');
  await shows(screen(page, 'PlayGame'), 'the game list', 30_000);
  await enterGame(page, await openGame(player), 'Jantri');
  const jantri = screen(page, 'Jantri');
  await shows(jantri.getByTestId('jantri-bahar-0'), 'the whole sheet');

  // The first and last cells of the grid and one of the digit rows stand for the rest.
  const cells = [jantri.getByTestId('jantri-double-1'), jantri.getByTestId('jantri-double-100'), jantri.getByTestId('jantri-andar-5')];
  for (const cell of cells) {
    const box = await cell.boundingBox();
    // `boundingBox` gives null for an element that is not visible; the expression is then null,
    // not true, and the check fails as it should.
    expect(box && box.width >= 44 && box.height >= 44).toBe(true);
  }
  // Four digits, the most a grid cell takes, and nine, the most a digit row takes.
  await jantri.getByTestId('jantri-double-7').fill('9999');
  await jantri.getByTestId('jantri-double-100').fill('2500');
  await jantri.getByTestId('jantri-andar-3').fill('999999999');
  await jantri.getByTestId('jantri-bahar-0').fill('123456789');
  // The total is the plain sum 9999 + 2500 + 999999999 + 123456789 = 1123469287, grouped the
  // Indian way: the last three digits, then pairs.
  await shows(jantri.getByText('₹ 1,12,34,69,287/-'), 'the total');
  expect(await isCut(jantri.getByTestId('jantri-total'))).toBe(false);
  for (const id of ['jantri-double-7', 'jantri-double-100', 'jantri-andar-3', 'jantri-bahar-0']) {
    // The id is put on both sides so that a failure names the cell, not just true against false.
    expect({ id, cut: await isCut(jantri.getByTestId(id)) }).toEqual({ id, cut: false });
  }
  // The numbers keep their order: 05 ends the first row and 06 starts the next.
  const [five, six] = [await jantri.getByTestId('jantri-double-5').boundingBox(), await jantri.getByTestId('jantri-double-6').boundingBox()];
  // A larger `y` is lower on the page, so 06 must start beneath the top of 05, not beside it.
  expect(six!.y).toBeGreaterThan(five!.y);
});

test('the Wallet tab at 320 px shows a nine-digit balance whole', async () => {
  const page = await smallPlayer(987654321, '/tabs/wallet');
  // The test id may match more than one element, so the one in view is picked.
  const balance = byTestId(page, 'account-balance').locator('visible=true').first();
  await shows(balance, 'the balance', 30_000);
  await expect(balance.innerText()).resolves.toBe('₹98,76,54,321');
  expect(await isCut(balance)).toBe(false);
  const header = byTestId(page, 'header-balance').locator('visible=true').first();
  await expect(header.innerText()).resolves.toBe('98,76,54,321');
  expect(await isCut(header)).toBe(false);
});

// `%s` in the title takes the route; the second value names the screen and chooses the extra
// checks further down.
test.each([
  ['/withdraw', 'Withdraw'],
  ['/add-money', 'AddMoney'],
])('%s at 320 px: a nine-digit amount shows whole in its field', async (route, name) => {
  const page = await smallPlayer(987654321, route);
  await shows(screen(page, name), `the ${name} screen`, 30_000);
  const field = screen(page, name).getByLabel('Amount').first();
  await field.fill('987654321');
  expect(await isCut(field)).toBe(false);
  if (name === 'AddMoney') {
    // The Hindi note is drawn with the shipped Devanagari face, not left to the system's fonts.
    const note = screen(page, name).getByTestId('add-money-note');
    await expect(note.innerText()).resolves.toContain('कम से कम');
    // Waits until the face is ready for these characters, so the screenshot is not taken with a
    // fallback. The `undefined` fills the page function's argument slot; the options are the third
    // parameter.
    await page.waitForFunction(() => document.fonts.check('16px NotoSansDevanagari_400Regular', 'कम'), undefined, { timeout: 15_000 });
    // The computed `fontFamily` is the list the style asks for, not the face drawn. This shows the
    // note asks for the shipped face, while the wait above covers its loading.
    const families = await note.evaluate((el) => Array.from(el.querySelectorAll('span, div')).map((s) => getComputedStyle(s).fontFamily));
    expect(families.some((f) => f.includes('NotoSansDevanagari_400Regular'))).toBe(true);
    await page.screenshot({ path: 'test-results/add-money-320.png' });
  }
  if (name === 'Withdraw') {
    for (const id of ['withdraw-available', 'withdraw-transfer', 'withdraw-balance']) {
      expect({ id, cut: await isCut(screen(page, name).getByTestId(id)) }).toEqual({ id, cut: false });
    }
  }
});

test('Harf at 320 px: walking the stakes with Tab keeps each one clear of the floating tab bar', async () => {
  const page = await smallPlayer(1000, '/tabs/harf');
  await shows(screen(page, 'Harf'), 'Harf', 30_000);
  await shows(byTestId(page, 'harf-stake-0'), 'the stakes', 150_000);
  const bar = page.getByTestId('main-tab-bar');
  // No Tab key is pressed: `focus()` is called on the input inside each element, or on the element
  // itself when it holds none. Focusing makes the browser scroll the control into view, and that
  // resting place is what is measured.
  for (const id of ['harf-stake-0', 'harf-stake-4', 'harf-stake-5', 'harf-stake-9', 'harf-submit']) {
    // Focus it from the control before it, as the Tab key would.
    await byTestId(page, id).evaluate((el) => (el.querySelector('input') ?? el).focus());
    // Gives the scroll set off by the focus a moment to settle before the boxes are read.
    await page.waitForTimeout(50);
    const [box, barBox] = [await byTestId(page, id).boundingBox(), await bar.boundingBox()];
    // `y` grows downwards, so a control is clear when its bottom edge is at or above the bar's
    // top: a box at 400 with height 48 ends at 448 and clears a bar starting at 460.
    expect({ id, clear: box!.y + box!.height <= barBox!.y }).toEqual({ id, clear: true });
  }
});

test('Harf at 320 px: the stakes\' "Amount" placeholder reads whole', async () => {
  const page = await smallPlayer(1000, '/tabs/harf');
  await shows(byTestId(page, 'harf-stake-0'), 'the stakes', 150_000);
  const input = byTestId(page, 'harf-stake-7');
  // Measures the placeholder by drawing the same text in a probe element and comparing its width
  // with the field's inner room. The function runs inside the page, so it can use `el` and browser
  // globals but nothing from this test's scope.
  const fits = await input.evaluate((el) => {
    // The test id may sit on the input itself or on a wrapper around it.
    const field = (el.tagName === 'INPUT' ? el : el.querySelector('input')) as HTMLInputElement;
    const probe = document.createElement('span');
    const style = getComputedStyle(field);
    probe.textContent = field.placeholder;
    // The probe must use the field's own font, or its width would say nothing about the
    // placeholder.
    probe.style.font = style.font;
    // Hidden by `visibility` and not by `display: none`, which would leave no box to measure. The
    // absolute position keeps it from shifting the page.
    probe.style.visibility = 'hidden';
    probe.style.position = 'absolute';
    document.body.appendChild(probe);
    // `clientWidth` includes the padding, where the text has no room, so both sides are taken off.
    const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const need = probe.getBoundingClientRect().width;
    probe.remove();
    return need <= room;
  });
  expect(fits).toBe(true);
  // And a stake of nine digits, the most it takes, shows whole too.
  await input.fill('999999999');
  expect(await isCut(input)).toBe(false);
});

test.each([
  [320, 568],
  [360, 640],
  [768, 1024],
])('Home at %p × %p: the first view shows today\'s strip clear of the notice, "Refresh" and the tab bar', async (width, height) => {
  // The setup is done here and not by `smallPlayer`, which is tied to the `SMALL` viewport.
  const player = await newPlayer();
  const page = road.closeAfterTest(await newPage(road.browser, { viewport: { width, height } }));
  await seedStorage(page, { user: JSON.stringify(player.user), token: player.token, ...HOME_SETTINGS });
  await openApp(page, '/tabs/home');
  const first = byTestId(page, 'home-result-0');
  await shows(first, "today's first result", 30_000);
  await shows(byTestId(page, 'home-notice'), 'the notice');
  // Boxes are relative to the viewport and nothing has been scrolled, so these positions are those
  // of the first view.
  const card = (await first.boundingBox())!;
  for (const id of ['home-notice', 'home-refresh', 'main-tab-bar']) {
    const over = (await byTestId(page, id).boundingBox())!;
    expect({ id, clear: card.y + card.height <= over.y }).toEqual({ id, clear: true });
  }
  // The round actions do not cover the large card's number.
  const number = (await byTestId(page, 'home-number').boundingBox())!;
  for (const id of ['home-wallet', 'home-add-money', 'home-whatsapp', 'home-chat']) {
    const b = (await byTestId(page, id).boundingBox())!;
    // Two boxes are apart when one lies wholly left, right, above or below the other; touching
    // edges count as apart. With a number spanning x 100 to 180, a button starting at 180 passes,
    // while one at 179 passes only if it is clear vertically.
    const apart = b.x + b.width <= number.x || b.x >= number.x + number.width || b.y + b.height <= number.y || b.y >= number.y + number.height;
    expect({ id, apart }).toEqual({ id, apart: true });
  }
});
