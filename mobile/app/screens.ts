import type { ComponentType } from 'react';
import { ConnectionView } from '../account/ConnectionView';
import { LoginView } from '../account/LoginView';
import { ProfileView } from '../account/ProfileView';
import { RegisterView } from '../account/RegisterView';
import { OrderView } from '../catalogue/OrderView';
import { InformationView } from '../checkout/InformationView';
import { PaymentView } from '../checkout/PaymentView';
import { ProductsView } from '../catalogue/ProductsView';
import { ProductView } from '../catalogue/ProductView';
import { AboutUsView } from '../home/AboutUsView';
import { ContactUsView } from '../home/ContactUsView';
import { HomeView } from '../home/HomeView';
import { SideMenuView } from '../home/SideMenuView';
import { SystemDesignerView } from '../home/SystemDesignerView';
import { FinderView } from '../finder/FinderView';
import { AdvancedSearchView } from '../search/AdvancedSearchView';
import { CitySweetsView } from '../search/CitySweetsView';
import { OrdersView } from '../orders/OrdersView';
import { SearchResultView } from '../search/SearchResultView';
import { SubmitSuggestionView } from '../suggestions/SubmitSuggestionView';
import { SuggestionListView } from '../suggestions/SuggestionListView';
import type { ScreenRouteName } from './navigation';

/** The view of every route that shows a screen, one line per route. */
export const screens: Record<ScreenRouteName, ComponentType> = {
  Loading: ConnectionView,
  Login: LoginView,
  Register: RegisterView,
  HomeDrawer: HomeView,
  EditInformation: ProfileView,
  SubmitSuggestion: SubmitSuggestionView,
  SuggestionList: SuggestionListView,
  AllUserOrders: OrdersView,
  UserOrdersPast: OrdersView,
  UserOrdersToday: OrdersView,
  ContactUs: ContactUsView,
  AboutUs: AboutUsView,
  SystemDesigner: SystemDesignerView,
  ConfectioneryCity: FinderView,
  AdvancedSearch: AdvancedSearchView,
  SearchResult: SearchResultView,
  CitySweets: CitySweetsView,
  Product: ProductView,
  OrderScreen: OrderView,
  Products: ProductsView,
  Information: InformationView,
  Payment: PaymentView,
};

/** The panel of the side menu. */
export const SideMenu: ComponentType = SideMenuView;
