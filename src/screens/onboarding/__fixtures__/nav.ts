// A recording stand-in for the stack navigator a screen receives.
export function fakeNavigation() {
  const calls: unknown[][] = [];
  const navigation = {
    calls,
    navigate: jest.fn((...args: unknown[]) => calls.push(['navigate', ...args])),
    reset: jest.fn((...args: unknown[]) => calls.push(['reset', ...args])),
    goBack: jest.fn(() => calls.push(['goBack'])),
    addListener: jest.fn(() => () => {}),
  };
  return navigation;
}

export const TABS_RESET = ['reset', { index: 0, routes: [{ name: 'Tabs' }] }];
