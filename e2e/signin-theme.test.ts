// The service recolours the app: a rejected primary colour is kept out of the header and the tab
// bar (both stay "#0A3D91"), while an accepted secondary colour shows.
import { api, browserRoad, eventually, newPlayer, openSignedIn, screen, service, shows, type Json, type Page, type Player } from './helpers';
import { headerPart, openHeaderTab, styleOf } from './signin-kit';

const road = browserRoad();
let player: Player;
let before: Json;

const rgb = (text: string) => [...text.matchAll(/rgba?\((\d+),\s*(\d+),\s*(\d+)/g)].map((m) => `${m[1]},${m[2]},${m[3]}`);
const PRIMARY = '10,61,145'; // #0A3D91
const REJECTED = '37,211,102'; // #25D366
const ACCEPTED = '#C0157A';
const ACCEPTED_RGB = '192,21,122';

beforeAll(async () => {
  player = await newPlayer();
  const current = await api.get('/app-settings', { api_token: await api.guest() });
  before = (current.data ?? {}) as Json;
});
afterAll(async () => {
  // The roads share one service: put its colours back.
  await service.setAppSettings(before);
});

/** The colour of the tab bar: the drawn layer of the bar, behind its row of tabs. */
function tabBarColour(p: Page): Promise<string> {
  return p.getByTestId('main-tab-bar').first().evaluate((bar) => {
    for (const node of Array.from(bar.children)) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour && colour !== 'transparent' && !/rgba\(0, 0, 0, 0\)/.test(colour)) return colour;
    }
    return '';
  });
}

test('rejected primary_color " #25d366 " stays out; secondary_color shows on the header', async () => {
  // The service stores a brand colour as sent; keeping it out is the app's own guard.
  const saved = await service.setAppSettings({ primary_color: ' #25d366 ', secondary_color: ACCEPTED, dark_alt_color: '#0A3D91' });
  expect(saved.data).toMatchObject({ primary_color: ' #25d366 ' });
  const p = road.closeAfterTest(await openSignedIn(road.browser, player, '/'));
  await shows(screen(p, 'Home'), 'the tabs', 30_000);
  await openHeaderTab(p);

  const avatar = headerPart(p, 'header-avatar');
  await eventually(async () => rgb(await styleOf(avatar, 'border-top-color')).includes(ACCEPTED_RGB), 'the accepted secondary on the avatar');
  const card = headerPart(p, 'header-balance-card');
  expect(rgb(await styleOf(card, 'border-top-color'))).toEqual([ACCEPTED_RGB]);

  const band = rgb(await styleOf(headerPart(p, 'header'), 'background-image'));
  expect(band).toEqual([PRIMARY, PRIMARY]);
  expect(band).not.toContain(REJECTED);

  await eventually(async () => rgb(await tabBarColour(p)).includes(PRIMARY), 'the tab bar in #0A3D91');
  // The theme the provider cached is the sanitised one.
  const cached = JSON.parse((await p.evaluate(() => localStorage.getItem('appTheme'))) ?? '{}') as Json;
  expect(cached).toMatchObject({ primary: '#0A3D91', secondary: ACCEPTED, background: '#F5F0FF' });
});

test('an accepted primary colour does recolour both', async () => {
  await service.setAppSettings({ primary_color: '#5A189A', secondary_color: '#00B5AD', dark_alt_color: '#5A189A' });
  const p = road.closeAfterTest(await openSignedIn(road.browser, player, '/'));
  await shows(screen(p, 'Home'), 'the tabs', 30_000);
  await openHeaderTab(p);
  await eventually(async () => rgb(await styleOf(headerPart(p, 'header'), 'background-image')).includes('90,24,154'), 'the header in #5A189A');
  await eventually(async () => rgb(await tabBarColour(p)).includes('90,24,154'), 'the tab bar in #5A189A');
});
