import type { LinkingOptions, ParamListBase } from '@react-navigation/native';
import { navigationMap, type NavigatorDef, type RouteName } from '../core/routes';

/**
 * The browser's history on the web: each screen is an entry of its own, with an address made of
 * the path of each route from the switch down, so that the browser's Back leaves the screen on top
 * as the app's back does, and Forward shows it again (React Navigation's linking).
 *
 * Screens take nothing but what `SharedState` holds, so an address alone cannot rebuild a screen:
 * a page opened at any address (typed, reloaded, or an entry of an earlier page the browser goes
 * back to) starts at the connection screen, which signs in again and shows home.
 */

/** Each route's part of the address; an empty part adds nothing (the first screen of its stack). */
export const ROUTE_PATHS: Record<RouteName, string> = {
  Loading: 'start',
  LoginScreen: '',
  Login: 'login',
  Register: 'register',
  HomeScreen: '',
  Home: '',
  HomeDrawer: '',
  ConfectionaryCity: 'near',
  ConfectioneryCity: '',
  AdvancedSearchStack: 'search',
  AdvancedSearch: '',
  SearchResult: 'results',
  CitySweetsStack: 'centres',
  CitySweets: '',
  FavouritesStack: 'favourites',
  Favourites: '',
  BasketStack: '',
  Product: 'centre',
  Order: 'basket',
  OrderScreen: '',
  Products: 'products',
  Information: 'delivery',
  Payment: 'payment',
  EditInformation: 'profile',
  SubmitSuggestion: 'proposal',
  SuggestionList: 'proposals',
  Notifications: 'notifications',
  AllUserOrders: 'orders',
  UserOrdersPast: 'orders/earlier',
  UserOrdersToday: 'orders/today',
  ContactUs: 'contact',
  AboutUs: 'about',
  SystemDesigner: 'maker',
};

interface ScreenConfig {
  path: string;
  screens?: Record<string, ScreenConfig>;
}

function screensOf(def: NavigatorDef): Record<string, ScreenConfig> {
  return Object.fromEntries(
    def.routes.map((r) => [
      r.name,
      r.child
        ? { path: ROUTE_PATHS[r.name as RouteName], screens: screensOf(r.child) }
        : { path: ROUTE_PATHS[r.name as RouteName] },
    ]),
  );
}

/** Where every address leads: the connection screen. */
const START = { routes: [{ name: 'Loading' }] };

export const linking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: { screens: screensOf(navigationMap) },
  getStateFromPath: () => START,
};
