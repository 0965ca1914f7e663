// Pressing each tab of the main bar shows its screen and tells accessibility it is selected.
import { browserRoad, eventually, isSelected, isShown, newPlayer, openSignedIn, screen, shows, tabButton, type Page } from './helpers';

const TABS = [
  { label: 'Play', route: 'PlayGame' },
  { label: 'Harf', route: 'Harf' },
  { label: 'Wallet', route: 'Account' },
  { label: 'More', route: 'More' },
  { label: 'Home', route: 'Home' },
] as const;

const road = browserRoad();
let page: Page;

beforeAll(async () => {
  page = road.closeAfterAll(await openSignedIn(road.browser, await newPlayer()));
  await shows(screen(page, 'Home'), 'the Home tab', 30_000);
});

// In order, on one page: each press starts from the tab the previous one focused.
test.each(TABS)('pressing "$label" focuses $route', async ({ label, route }) => {
  await tabButton(page, label).click();
  await shows(screen(page, route), `the ${route} tab`, 15_000);
  await eventually(() => isSelected(tabButton(page, label)), `"${label}" announced as selected`, 5000);
  for (const other of TABS.filter((t) => t.label !== label)) {
    expect([other.label, await isSelected(tabButton(page, other.label))]).toEqual([other.label, false]);
    expect([other.route, await isShown(screen(page, other.route))]).toEqual([other.route, false]);
  }
});
