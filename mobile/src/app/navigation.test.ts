/*
 * Checks the navigation rules as plain functions from one state to the next, with nothing
 * rendered. `parse` turns a short text into a state, the function under test works on it, and
 * `write` turns the result back into text, so that many cases are just rows of strings. The text
 * leaves keys out, so where a screen must be kept and not merely replaced by one of the same name,
 * the keys are compared as well. The last group puts `createNav` over a fake container that holds
 * a state and applies resets to it.
 */
import {
  backButtonAction,
  createNav,
  menuUnlocked,
  navigationMap,
  screenRouteNames,
  stateAfterBack,
  stateAfterGo,
  stateAfterResetHome,
  type NavState,
  type NavigationHandle,
} from './navigation';

/**
 * States are written as route names with the routes of a nested navigator in parentheses, the
 * focused route last: "HomeScreen(Home(HomeDrawer CitySweetsStack(CitySweets Product)))".
 */
function parse(text: string): NavState {
  // The nested calls of `list` share this position. A call stops at a closing parenthesis without
  // passing it, and the caller, which passed the opening one, steps over it.
  let i = 0;
  const list = (): NavState => {
    const routes: NavState['routes'] = [];
    while (i < text.length && text[i] !== ')') {
      if (text[i] === ' ') {
        i++;
        continue;
      }
      const start = i;
      while (i < text.length && !' ()'.includes(text[i])) i++;
      const name = text.slice(start, i);
      // The key joins the name, the place in the list and the offset in the text, so equal names
      // in different places stay apart. Register in "LoginScreen(Login Register)" gets
      // `Register-1-18`.
      const route: NavState['routes'][number] = { name, key: `${name}-${routes.length}-${start}` };
      if (text[i] === '(') {
        i++;
        route.state = list();
        i++;
      }
      routes.push(route);
    }
    return { routes, index: routes.length - 1, stale: false };
  };
  return list();
}

function write(state: NavState | undefined): string {
  // The dash stands for undefined, the answer of an operation that has no move to make.
  if (!state) return '-';
  return state.routes.map((r) => (r.state ? `${r.name}(${write(r.state)})` : r.name)).join(' ');
}

const home = (inner: string) => `HomeScreen(Home(HomeDrawer ${inner}))`;

describe('going to a route by name', () => {
  // Each row gives a title, the state before, the route and the state after. The innermost stack
  // that holds the route takes it: Information is not a route of the Order stack, so
  // CitySweetsStack pushes it above Order, while Login is found only at the sign-in, so the switch
  // drops the whole of HomeScreen.
  it.each([
    [
      'the switch replaces its route, nested stacks start at their first screen',
      'Loading',
      'LoginScreen',
      'LoginScreen(Login)',
    ],
    ['a nested first route through its holder', 'Loading', 'HomeScreen', 'HomeScreen(Home(HomeDrawer))'],
    ['Loading after sign-in discards the login stack', 'LoginScreen(Login Register)', 'Loading', 'Loading'],
    [
      'a stack pushes a route it does not hold',
      'LoginScreen(Login)',
      'Register',
      'LoginScreen(Login Register)',
    ],
    ['a stack goes back to a route it holds', 'LoginScreen(Login Register)', 'Login', 'LoginScreen(Login)'],
    [
      'the near-me button opens the finder stack',
      'HomeScreen(Home(HomeDrawer))',
      'ConfectioneryCity',
      home('ConfectionaryCity(ConfectioneryCity)'),
    ],
    [
      'the city sweets tile',
      'HomeScreen(Home(HomeDrawer))',
      'CitySweets',
      home('CitySweetsStack(CitySweets)'),
    ],
    [
      'the advanced search form',
      'HomeScreen(Home(HomeDrawer))',
      'AdvancedSearch',
      home('AdvancedSearchStack(AdvancedSearch)'),
    ],
    ['a menu page', 'HomeScreen(Home(HomeDrawer))', 'EditInformation', home('EditInformation')],
    [
      'search result inside its own stack',
      home('AdvancedSearchStack(AdvancedSearch)'),
      'SearchResult',
      home('AdvancedSearchStack(AdvancedSearch SearchResult)'),
    ],
    [
      'Product from a stack that already holds it',
      home('CitySweetsStack(CitySweets Product Order(OrderScreen) Information)'),
      'Product',
      home('CitySweetsStack(CitySweets Product)'),
    ],
    [
      'Order opens the basket stack',
      home('ConfectionaryCity(ConfectioneryCity Product)'),
      'Order',
      home('ConfectionaryCity(ConfectioneryCity Product Order(OrderScreen))'),
    ],
    [
      'Information from the basket leaves the basket stack in place',
      home('CitySweetsStack(CitySweets Product Order(OrderScreen))'),
      'Information',
      home('CitySweetsStack(CitySweets Product Order(OrderScreen) Information)'),
    ],
    [
      'Login from a centre products screen shows the login stack',
      home('ConfectionaryCity(ConfectioneryCity Product)'),
      'Login',
      'LoginScreen(Login)',
    ],
    [
      'LoginScreen from the basket stack',
      home('CitySweetsStack(CitySweets Product Order(OrderScreen Products))'),
      'LoginScreen',
      'LoginScreen(Login)',
    ],
    [
      'Home from the menu stays where it is',
      'HomeScreen(Home(HomeDrawer))',
      'Home',
      'HomeScreen(Home(HomeDrawer))',
    ],
  ])('%s', (_case, from, route, expected) => {
    expect(write(stateAfterGo(parse(from), route))).toBe(expected);
  });

  it.each([
    'ConfectionaryCity(ConfectioneryCity Product Order(OrderScreen))',
    'AdvancedSearchStack(AdvancedSearch SearchResult Product Order(OrderScreen))',
    'CitySweetsStack(CitySweets Product Order(OrderScreen))',
  ])('Products from the basket stack of %s stays in that stack', (ordering) => {
    const from = home(ordering);
    // The three ordering stacks each have an Order stack of their own, so Products must land in
    // the one on top: "Order(OrderScreen)" becomes "Order(OrderScreen Products)" and the routes
    // around it stay.
    const expected = home(ordering.replace('Order(OrderScreen)', 'Order(OrderScreen Products)'));
    expect(write(stateAfterGo(parse(from), 'Products'))).toBe(expected);
    // Back from the products goes to the basket of the same stack.
    expect(write(stateAfterBack(stateAfterGo(parse(from), 'Products')))).toBe(from);
  });

  it('keeps the screens it goes back to, and gives new screens no stale state', () => {
    const from = parse(home('CitySweetsStack(CitySweets Product Order(OrderScreen))'));
    const next = stateAfterGo(from, 'Product')!;
    // The path runs through HomeScreen and Home to the second route there, CitySweetsStack, as
    // HomeDrawer is the first.
    const city = next.routes[0].state!.routes[0].state!.routes[1];
    // React Navigation tells screens apart by key, so an unchanged key means the screen stays
    // mounted with what it holds.
    expect(city.key).toBe(from.routes[0].state!.routes[0].state!.routes[1].key);
    expect(city.state!.routes[1].key).toBe(
      from.routes[0].state!.routes[0].state!.routes[1].state!.routes[1].key,
    );
    // React Navigation takes a state marked `stale: false` as complete and fills in one without
    // the mark. `parse` sets the mark, so the changed stack has to lose it for new routes to get
    // what they lack.
    expect(city.state).not.toHaveProperty('stale');
    expect(stateAfterGo(from, 'Nowhere')).toBeUndefined();
  });

  it('lists every screen of the map once', () => {
    const names = screenRouteNames(navigationMap);
    // A set drops duplicates, so equal lengths mean that no name is listed twice.
    expect(names).toHaveLength(new Set(names).size);
    expect(names).toEqual(
      expect.arrayContaining([
        'Loading',
        'Login',
        'Register',
        'HomeDrawer',
        'ConfectioneryCity',
        'SearchResult',
        'OrderScreen',
        'Products',
        'Payment',
      ]),
    );
    // The names differ by one letter: ConfectionaryCity is the stack's holder and
    // ConfectioneryCity its first screen. Holders show nothing themselves, so they are not listed.
    expect(names).not.toContain('ConfectionaryCity');
  });
});

describe('back, the menu lock and the home reset', () => {
  // A dash means there is nothing to go back to; the switch holds a single route, so neither a
  // first login screen nor home has one beneath it.
  it.each([
    [home('ContactUs'), 'HomeScreen(Home(HomeDrawer))'],
    [home('CitySweetsStack(CitySweets Product)'), home('CitySweetsStack(CitySweets)')],
    // The first screen of a nested stack takes its holding route with it.
    [home('CitySweetsStack(CitySweets)'), 'HomeScreen(Home(HomeDrawer))'],
    [
      home('CitySweetsStack(CitySweets Product Order(OrderScreen))'),
      home('CitySweetsStack(CitySweets Product)'),
    ],
    ['LoginScreen(Login Register)', 'LoginScreen(Login)'],
    ['LoginScreen(Login)', '-'],
    ['Loading', '-'],
    ['HomeScreen(Home(HomeDrawer))', '-'],
  ])('back from %s', (from, expected) => {
    expect(write(stateAfterBack(parse(from)))).toBe(expected);
  });

  // The menu is unlocked only with HomeDrawer alone in the home stack; any route above it, or
  // being outside home, locks it.
  it.each([
    ['HomeScreen(Home(HomeDrawer))', true],
    [home('ConfectionaryCity(ConfectioneryCity)'), false],
    [home('AllUserOrders'), false],
    [home('CitySweetsStack(CitySweets Product Order(OrderScreen))'), false],
    ['LoginScreen(Login)', false],
  ])('the menu of %s unlocked: %s', (state, unlocked) => {
    expect(menuUnlocked(parse(state))).toBe(unlocked);
  });

  it('back to the home screen unlocks the menu again', () => {
    const finder = parse(home('ConfectionaryCity(ConfectioneryCity)'));
    expect(menuUnlocked(stateAfterBack(finder))).toBe(true);
  });

  it('resets the home stack to the home screen and does nothing outside it', () => {
    const from = parse(home('CitySweetsStack(CitySweets Product Order(OrderScreen) Information Payment)'));
    const next = stateAfterResetHome(from);
    expect(write(next)).toBe('HomeScreen(Home(HomeDrawer))');
    // HomeDrawer keeps its key, so the reset uncovers the home screen already there instead of
    // making another.
    expect(next!.routes[0].state!.routes[0].state!.routes[0].key).toBe(
      from.routes[0].state!.routes[0].state!.routes[0].key,
    );
    expect(stateAfterResetHome(parse('LoginScreen(Login)'))).toBeUndefined();
  });

  // An open dialog comes before the state: SuggestionList alone gives "back", but with a dialog
  // over it the button does nothing.
  it.each([
    ['Loading', false, 'exit'],
    ['LoginScreen(Login)', false, 'exit'],
    ['LoginScreen(Login Register)', false, 'back'],
    ['HomeScreen(Home(HomeDrawer))', false, 'exit'],
    [home('SuggestionList'), false, 'back'],
    [home('SuggestionList'), true, 'nothing'],
  ] as const)('the system back button on %s (dialog open: %s) does %s', (state, dialog, action) => {
    expect(backButtonAction(parse(state), dialog)).toBe(action);
  });

  it('closes an open menu with the back button', () => {
    const state = parse('HomeScreen(Home(HomeDrawer))');
    // A drawer records being open in its state's history, which `parse` does not make, so it is
    // added by hand. Without the drawer entry the same state gives "exit", as in the table above.
    state.routes[0].state!.history = [
      { type: 'route', key: 'Home-0' },
      { type: 'drawer', status: 'open' },
    ];
    expect(backButtonAction(state, false)).toBe('closeMenu');
  });
});

describe('the navigation operations', () => {
  function container(initial: string, ready = true) {
    // `parse` gives keys to routes but not to states. Actions find their navigator by the state's
    // key, so the switch and the menu get one here.
    let state: NavState | undefined = { ...parse(initial), key: 'switch-key' };
    if (state.routes[0].state) state.routes[0].state.key = 'menu-key';
    const dispatched: unknown[] = [];
    const handle: NavigationHandle & { ready: boolean } = {
      ready,
      isReady: () => handle.ready,
      getRootState: () => state,
      resetRoot: (s) => {
        state = s;
      },
      dispatch: (a) => {
        // Actions other than a reset are recorded, not carried out, so a test can look at what was
        // sent.
        if (a.type !== 'RESET') return void dispatched.push(a);
        // Replaces the state whose key is the target and copies the ones around it. With
        // `switch-key` the whole state is swapped; with `menu-key` just the part inside the
        // switch's route.
        const swap = (s: NavState): NavState =>
          s.key === a.target
            ? (a.payload as NavState)
            : { ...s, routes: s.routes.map((r) => (r.state ? { ...r, state: swap(r.state) } : r)) };
        state = swap(state!);
      },
    };
    return { handle, dispatched, now: () => write(state) };
  }

  it('waits for the container before it moves', () => {
    const c = container('Loading', false);
    const nav = createNav(c.handle);
    nav.go('LoginScreen');
    expect(c.now()).toBe('Loading');
    // `markReady` alone lets the waiting move go: the handle's own `ready` stays false throughout.
    nav.markReady();
    expect(c.now()).toBe('LoginScreen(Login)');
  });

  it('opens the menu only while it is unlocked', () => {
    const open = container('HomeScreen(Home(HomeDrawer))');
    createNav(open.handle).openMenu();
    // The action names the menu's state by key, so that the drawer answers it whichever navigator
    // has the focus.
    expect(open.dispatched).toEqual([{ type: 'OPEN_DRAWER', target: 'menu-key' }]);
    const locked = container(home('AboutUs'));
    createNav(locked.handle).openMenu();
    expect(locked.dispatched).toEqual([]);
  });

  it('rejects an unknown route name: it does not compile, and throws when forced', () => {
    const c = container('Loading');
    // @ts-expect-error: no route of the map has this name.
    expect(() => createNav(c.handle).go('Nowhere')).toThrow('Nowhere');
  });
});
