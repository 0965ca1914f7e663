/*
 * Calls `openSignInAgain` with a hand-made navigator that records each dispatched action, so the
 * reset can be compared as plain data with no navigation container mounted.
 */
import { openSignInAgain, type RootNavigator } from './sessionEnded';

function root(current: { name: string; params?: object } | undefined, ready = true) {
  const dispatched: unknown[] = [];
  const nav: RootNavigator = { isReady: () => ready, getCurrentRoute: () => current, dispatch: (action) => void dispatched.push(action) };
  return { nav, dispatched };
}

const GAME = { id: 42, gamename: { name: 'Gali' } };

// MyBidding is resumable in the route table, so its name and parameters travel in `next`.
test('from a record screen: Login alone, saying why, set to return to that screen', () => {
  const { nav, dispatched } = root({ name: 'MyBidding', params: { data: GAME } });
  openSignInAgain(nav, 'Why');
  expect(dispatched).toEqual([
    {
      type: 'RESET',
      payload: { index: 0, routes: [{ name: 'Login', params: { notice: 'Why', next: { name: 'MyBidding', params: { data: GAME } } } }] },
    },
  ]);
});

// Account is a tab, not a key of `ROUTES`, so no resume target is found and `next` is left out.
test('from a tab or a screen sign-in does not return to: Login alone, saying why', () => {
  const { nav, dispatched } = root({ name: 'Account' });
  openSignInAgain(nav, 'Why');
  expect(dispatched).toEqual([{ type: 'RESET', payload: { index: 0, routes: [{ name: 'Login', params: { notice: 'Why' } }] } }]);
});

// The readiness check returns before the current route is read.
test('before the navigation is ready nothing is dispatched', () => {
  const { nav, dispatched } = root(undefined, false);
  openSignInAgain(nav, 'Why');
  expect(dispatched).toEqual([]);
});
