/**
 * The map of the app's screens, as data: which navigator holds which routes, in table order, and
 * which routes hold a navigator of their own. The route names are types taken from it, so that going
 * to a route the map does not have fails to compile. `app/` builds the navigators from this map and
 * computes the navigation operations on it.
 */

export type NavigatorKind = 'switch' | 'drawer' | 'stack';

export interface NavigatorDef {
  id: string;
  kind: NavigatorKind;
  routes: readonly RouteDef[];
}

export interface RouteDef {
  name: string;
  /** The navigator that this route holds; none for a route that shows one screen. */
  child?: NavigatorDef;
}

function stack<const R extends readonly RouteDef[]>(id: string, ...routes: R) {
  return { id, kind: 'stack' as const, routes };
}

const leaf = <const N extends string>(name: N) => ({ name });

/** The basket stack; each ordering stack holds one of its own under `Order`. */
const basketStack = (id: string) => stack(id, leaf('OrderScreen'), leaf('Products'));

/** The ordering stacks differ only in their first screens. */
function orderingStack<const F extends readonly RouteDef[]>(id: string, ...first: F) {
  return stack(
    id,
    ...first,
    leaf('Product'),
    { name: 'Order', child: basketStack(`${id}.basket`) },
    leaf('Information'),
    leaf('Payment'),
  );
}

export const homeStack = stack(
  'home',
  leaf('HomeDrawer'),
  { name: 'ConfectionaryCity', child: orderingStack('finder', leaf('ConfectioneryCity')) },
  {
    name: 'AdvancedSearchStack',
    child: orderingStack('search', leaf('AdvancedSearch'), leaf('SearchResult')),
  },
  leaf('EditInformation'),
  leaf('SubmitSuggestion'),
  leaf('SuggestionList'),
  leaf('Notifications'),
  leaf('AllUserOrders'),
  leaf('UserOrdersPast'),
  leaf('UserOrdersToday'),
  leaf('ContactUs'),
  leaf('AboutUs'),
  leaf('SystemDesigner'),
  { name: 'CitySweetsStack', child: orderingStack('city', leaf('CitySweets')) },
  { name: 'FavouritesStack', child: orderingStack('favourites', leaf('Favourites')) },
  // The basket from home and the side menu: the same basket screen, and checkout after it.
  {
    name: 'BasketStack',
    child: stack(
      'cart',
      { name: 'Order', child: basketStack('cart.basket') },
      leaf('Information'),
      leaf('Payment'),
    ),
  },
);

export const navigationMap = {
  id: 'switch',
  kind: 'switch',
  routes: [
    leaf('Loading'),
    { name: 'LoginScreen', child: stack('login', leaf('Login'), leaf('Register')) },
    {
      name: 'HomeScreen',
      child: { id: 'menu', kind: 'drawer', routes: [{ name: 'Home', child: homeStack }] },
    },
  ],
} as const satisfies NavigatorDef;

type RoutesOf<D> = D extends { routes: readonly (infer R)[] } ? R : never;
type NamesOf<R> = R extends { name: infer N extends string }
  ? N | (R extends { child: infer C } ? NamesOf<RoutesOf<C>> : never)
  : never;
type ScreenNamesOf<R> = R extends { child: infer C }
  ? ScreenNamesOf<RoutesOf<C>>
  : R extends { name: infer N extends string }
    ? N
    : never;

/** Every route of the map: the routes that show a screen and those that hold a navigator. */
export type RouteName = NamesOf<RoutesOf<typeof navigationMap>>;

/** The routes that show a screen (the leaves of the map). */
export type ScreenRouteName = ScreenNamesOf<RoutesOf<typeof navigationMap>>;

/** Every route that shows a screen, each once. */
export function screenRouteNames(def: NavigatorDef = navigationMap): ScreenRouteName[] {
  const names = new Set<ScreenRouteName>();
  const walk = (d: NavigatorDef) => {
    for (const r of d.routes) {
      if (r.child) walk(r.child);
      else names.add(r.name as ScreenRouteName);
    }
  };
  walk(def);
  return [...names];
}
