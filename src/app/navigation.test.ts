/*
 * Sends a nested navigation state through the linking config to an address and back, and compares
 * the innermost route. This guards the JSON form of `data` on each game tab.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking } from './navigation';

const GAME = { id: 3, status: 1, gamename: { name: 'Gold & Co' }, start_time: '06:10 AM', end_time: '05:50 AM' };

type Leaf = { name: string; params?: { data?: unknown }; state?: { routes: Leaf[] } };
/**
 * Follows the last route of each level down to the one with no nested state.
 */
const leaf = (state: { routes: Leaf[] } | undefined): Leaf | undefined => {
  const route = state?.routes[state.routes.length - 1];
  return route?.state ? leaf(route.state) : route;
};

describe('web addresses of the game tabs', () => {
  test.each(['OpenGame', 'Jantri', 'Crossing'])('%s: the game survives the address and a reload', (tab) => {
    const state = {
      routes: [
        {
          name: 'selectGame',
          params: { data: GAME, screen: 'OpenGame' },
          state: { routes: [{ name: tab, params: { data: GAME } }] },
        },
      ],
    };
    const path = getPathFromState(state as never, linking.config as never);
    // An object turned into text without JSON would read "[object Object]" in the address.
    expect(path).not.toContain('object');
    const back = getStateFromPath(path, linking.config as never) as { routes: Leaf[] } | undefined;
    expect(leaf(back)).toMatchObject({ name: tab, params: { data: GAME } });
  });
});
