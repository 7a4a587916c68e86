/*
 * Checks the web addresses made from navigation states: different screens never share one, and any
 * address opened leads back to the connection screen.
 */
import { getPathFromState } from '@react-navigation/native';
import { linking } from './linking';
import { navigationMap, screenRouteNames, stateAfterGo, type NavState } from './navigation';

const address = (state: NavState | undefined) => getPathFromState(state as never, linking.config as never);

/** The routes from the switch down to the screen shown. */
function shownScreen(state: NavState | undefined): string {
  const names: string[] = [];
  // Follows the focused route down; a state without an index, as a partial one may be, counts its
  // last route as focused.
  for (let s = state; s;) {
    const route = s.routes[s.index ?? s.routes.length - 1];
    names.push(route.name);
    s = route.state;
  }
  return names.join('/');
}

describe('the browser addresses of the screens', () => {
  it('give every screen, in each ordering stack, an address of its own', () => {
    const signedIn = stateAfterGo(undefined, 'HomeScreen');
    const screens = new Map<string, string>();
    for (const first of [
      'ConfectioneryCity',
      'AdvancedSearch',
      'CitySweets',
      'Favourites',
      'BasketStack',
    ] as const) {
      for (const name of screenRouteNames(navigationMap)) {
        // The first move opens an ordering stack and the second goes on from there, so a screen
        // that several stacks hold, such as Product, is reached in each of them.
        const state = stateAfterGo(stateAfterGo(signedIn, first), name);
        const at = address(state);
        // An address not met before passes against its own screen; one met again must lead to the
        // same screen. The address is in both pairs so that a failure names it.
        expect([at, screens.get(at) ?? shownScreen(state)]).toEqual([at, shownScreen(state)]);
        screens.set(at, shownScreen(state));
      }
    }
    // The sign-in's 3, home's 11, and each ordering stack's own: 6, 7, 6, 6 and the basket's 4.
    expect(screens.size).toBe(43);
    expect(address(signedIn)).toBe('/');
    expect(address(stateAfterGo(stateAfterGo(signedIn, 'CitySweets'), 'Payment'))).toBe('/centres/payment');
  });

  it('leads every address, typed or of an earlier page, to the connection screen', () => {
    expect(linking.getStateFromPath?.('/centres/payment', linking.config as never)).toEqual({
      routes: [{ name: 'Loading' }],
    });
  });
});
