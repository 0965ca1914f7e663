/*
 * Runs navigation states through the `linking` config in both directions: `getPathFromState`
 * writes an address, `getStateFromPath` reads it back, and the deepest route must come out with
 * the same name and parameters. The first group follows a game record through the nested game
 * tabs; the second pins the exact address of each listed route, so a changed path or parameter
 * form shows up here.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking } from './navigation';

/**
 * The space and "&" in the name matter: unescaped, the "&" would end the `data` parameter early
 * and leave JSON that does not parse.
 */
const GAME = { id: 3, status: 1, gamename: { name: 'Gold & Co' }, start_time: '06:10 AM', end_time: '05:50 AM' };

type Leaf = { name: string; params?: { data?: unknown }; state?: { routes: Leaf[] } };
/**
 * Follows the last route at each level until one has no nested state; Tabs holding Account gives
 * Account.
 */
const leaf = (state: { routes: Leaf[] } | undefined): Leaf | undefined => {
  const route = state?.routes[state.routes.length - 1];
  return route?.state ? leaf(route.state) : route;
};

describe('web addresses of the game tabs', () => {
  test.each(['OpenGame', 'Jantri', 'Crossing'])('%s: the game survives the address and a reload', (tab) => {
    // The outer `screen` stays "OpenGame" for every tab, so for Jantri and Crossing the name read
    // back has to come from the nested state.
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
    // A record written without the JSON form would turn into "[object Object]".
    expect(path).not.toContain('object');
    const back = getStateFromPath(path, linking.config as never) as { routes: Leaf[] } | undefined;
    expect(leaf(back)).toMatchObject({ name: tab, params: { data: GAME } });
  });
});

describe('the web address of every route', () => {
  const GAME_PARAM = encodeURIComponent(JSON.stringify(GAME));
  test.each([
    [{ name: 'Splash' }, '/'],
    [{ name: 'Login', params: { next: { name: 'Terms' } } }, `/login?next=${encodeURIComponent('{"name":"Terms"}')}`],
    [{ name: 'Signup' }, '/signup'],
    [{ name: 'OTP', params: { id: 7, mobile: '9000000007' } }, '/otp?id=7&mobile=9000000007'],
    [{ name: 'ForgotOtp', params: { id: 7, mobile: '9000000007' } }, '/forgot-otp?id=7&mobile=9000000007'],
    [{ name: 'ChangePassword' }, '/change-password'],
    [{ name: 'OldRecord', params: { data: GAME } }, `/old-record?data=${GAME_PARAM}`],
    [{ name: 'OldGame' }, '/old-game'],
    [{ name: 'Tabs', state: { routes: [{ name: 'Account' }] } }, '/tabs/wallet'],
    [{ name: 'Tabs', state: { routes: [{ name: 'PlayGame' }] } }, '/tabs/play'],
    [{ name: 'AddMoney' }, '/add-money'],
    [{ name: 'Withdraw' }, '/withdraw'],
    [{ name: 'MyBidding', params: { data: GAME } }, `/my-bidding?data=${GAME_PARAM}`],
    [{ name: 'MyBiddingGame' }, '/my-bidding-game'],
    [{ name: 'Win', params: { data: GAME } }, `/win?data=${GAME_PARAM}`],
    [{ name: 'MyWinGame' }, '/my-win-game'],
    [{ name: 'Commission' }, '/commission'],
    [{ name: 'Statement' }, '/statement'],
    [{ name: 'Terms' }, '/terms'],
    [{ name: 'MyHarf' }, '/my-harf'],
    [{ name: 'Chat', params: { supportUser: { id: 1 } } }, `/chat?supportUser=${encodeURIComponent('{"id":1}')}`],
  ])('%o is %s, and back again', (route, path) => {
    const state = { routes: [route] };
    expect(getPathFromState(state as never, linking.config as never)).toBe(path);
    const back = getStateFromPath(path, linking.config as never) as { routes: Leaf[] } | undefined;
    // For a row with nested state the leaf is the tab, not Tabs itself, so the tab is what must
    // match.
    const expected = 'state' in route ? route.state.routes[0] : route;
    // Extra keys on the parsed route, such as its `path`, are ignored, but value types count: the
    // OTP `id` must return as the number 7, while `mobile` stays a string.
    expect(leaf(back)).toMatchObject(expected);
  });
});
