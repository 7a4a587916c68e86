import { createElement, lazy, Suspense, useEffect, type ComponentType } from 'react';
import { ConnectionView } from '../account/ConnectionView';
import { LoginView } from '../account/LoginView';
import { RegisterView } from '../account/RegisterView';
import { useEnv } from '../ui/EnvProvider';
import type { ScreenRouteName } from './navigation';

type Later = typeof import('./laterScreens');
type LaterName = { [K in keyof Later]: Later[K] extends ComponentType ? K : never }[keyof Later];

/**
 * The views past the sign-in come with the rest of the app (`Boot.tsx`), but their modules run only
 * once they are first needed: while the login form is shown, or at once where a stored session is
 * renewed, so that the login form's first render does not wait for them.
 */
let later: Later | undefined;
let loading: Promise<Later> | undefined;

export function loadLaterScreens(): Promise<Later> {
  loading ??= Promise.resolve()
    .then(() => (later = require('./laterScreens') as Later))
    .catch((error: unknown) => {
      // Tried again by the next screen that needs them.
      loading = undefined;
      throw error;
    });
  return loading;
}

/** A view past the sign-in: drawn at once when its modules have run, else once they have. */
function laterView(name: LaterName): ComponentType {
  const load = () =>
    lazy(() =>
      loadLaterScreens().then(
        (views) => ({ default: views[name] as ComponentType }),
        (error: unknown) => {
          Waiting = load();
          throw error;
        },
      ),
    );
  let Waiting = load();
  const View = () =>
    later
      ? createElement(later[name] as ComponentType)
      : createElement(Suspense, { fallback: null }, createElement(Waiting));
  View.displayName = `Later(${name})`;
  return View;
}

const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(run, { timeout: 2000 })
    : setTimeout(run, 0);

const loadQuietly = () => void loadLaterScreens().catch(() => undefined);

/** The login form, which loads the later views once it has been drawn. */
function LoginThenLater() {
  useEffect(() => {
    whenIdle(loadQuietly);
  }, []);
  return createElement(LoginView);
}

/** The connection screen, which loads the later views at once when it renews a stored session. */
function ConnectionThenLater() {
  const env = useEnv();
  useEffect(() => {
    if (env.shared.hasSession) loadQuietly();
  }, [env]);
  return createElement(ConnectionView);
}

const OrdersView = laterView('OrdersView');

/** The view of every route that shows a screen, one line per route. */
export const screens: Record<ScreenRouteName, ComponentType> = {
  Loading: ConnectionThenLater,
  Login: LoginThenLater,
  Register: RegisterView,
  HomeDrawer: laterView('HomeView'),
  EditInformation: laterView('ProfileView'),
  SubmitSuggestion: laterView('SubmitSuggestionView'),
  SuggestionList: laterView('SuggestionListView'),
  Notifications: laterView('NotificationsView'),
  AllUserOrders: OrdersView,
  UserOrdersPast: OrdersView,
  UserOrdersToday: OrdersView,
  ContactUs: laterView('ContactUsView'),
  AboutUs: laterView('AboutUsView'),
  SystemDesigner: laterView('SystemDesignerView'),
  ConfectioneryCity: laterView('FinderView'),
  AdvancedSearch: laterView('AdvancedSearchView'),
  SearchResult: laterView('SearchResultView'),
  CitySweets: laterView('CitySweetsView'),
  Favourites: laterView('FavouritesView'),
  Product: laterView('ProductView'),
  OrderScreen: laterView('OrderView'),
  Products: laterView('ProductsView'),
  Information: laterView('InformationView'),
  Payment: laterView('PaymentView'),
};

/** The panel of the side menu. */
export const SideMenu: ComponentType = laterView('SideMenuView');
