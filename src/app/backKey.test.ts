/*
 * Checks the back key first as a decision and then as an action. The table feeds hand-built
 * navigation states to resolveBack and compares the outcome; the last test sends three states
 * through one listener and checks which action ran. The tabs and stack helpers build states with
 * just the fields the code reads.
 */
import { makeBackListener, resolveBack, type NavStateLike } from './backKey';

/**
 * The index picks the tab in view: 0 is Home, 2 is Harf.
 */
const tabs = (index: number) => ({
  name: 'Tabs',
  state: { index, routes: ['Home', 'PlayGame', 'Harf', 'Account', 'More'].map((name) => ({ name })) },
});
/**
 * The last route given is the top one, so two routes give index 1 and a lone route gives index 0,
 * from which nothing can be popped.
 */
const stack = (...routes: NavStateLike['routes'][number][]): NavStateLike => ({ index: routes.length - 1, routes });

describe('hardware back key', () => {
  it.each<[string, NavStateLike | undefined, ReturnType<typeof resolveBack>]>([
    ['a pushed route pops', stack({ name: 'Splash' }, { name: 'Login' }, { name: 'Signup' }), 'pop'],
    ['Login over the splash pops back to the splash', stack({ name: 'Splash' }, { name: 'Login' }), 'pop'],
    ['a tab other than Home returns to Home', stack({ name: 'Splash' }, tabs(2)), 'homeTab'],
    ['the last tab returns to Home even at the bottom', stack(tabs(4)), 'homeTab'],
    ['Home pops Tabs off the splash', stack({ name: 'Splash' }, tabs(0)), 'pop'],
    ['Home on the bottom route leaves the app', stack(tabs(0)), 'exit'],
    ['Tabs not yet drawn counts as Home', stack({ name: 'Splash' }, { name: 'Tabs' }), 'pop'],
    ['a game tab other than the first pops the whole game screen', stack(tabs(1), { name: 'selectGame', state: { index: 2, routes: [{ name: 'OpenGame' }, { name: 'Jantri' }, { name: 'Crossing' }] } }), 'pop'],
    ['a route over Tabs pops even when Tabs is on another tab', stack(tabs(3), { name: 'AddMoney' }), 'pop'],
    ['the splash alone leaves the app', stack({ name: 'Splash' }), 'exit'],
    ['no navigation yet leaves the app', undefined, 'exit'],
  ])('%s', (_, state, outcome) => {
    expect(resolveBack(state)).toBe(outcome);
  });

  it('performs the outcome and always consumes the press', () => {
    const actions = { homeTab: jest.fn(), pop: jest.fn(), exit: jest.fn() };
    // The listener asks for the state at each press, so assigning this variable is enough to move
    // the app between presses.
    let state: NavStateLike = stack({ name: 'Splash' }, tabs(3));
    const listener = makeBackListener({ ...actions, getRootState: () => state });

    expect(listener()).toBe(true);
    expect(actions.homeTab).toHaveBeenCalledTimes(1);

    state = stack({ name: 'Splash' }, tabs(0));
    expect(listener()).toBe(true);
    expect(actions.pop).toHaveBeenCalledTimes(1);

    state = stack({ name: 'Splash' });
    expect(listener()).toBe(true);
    expect(actions.exit).toHaveBeenCalledTimes(1);
  });
});
