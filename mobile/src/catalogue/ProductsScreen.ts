import type { Env } from '../core/env';
import { PRODUCTS_BASKET } from './BasketService';
import { CentreProductsScreen, type CentreProductsConfig } from './CentreProductsScreen';
import { BASKET_CENTRE_TABS } from './tabs';

const config: CentreProductsConfig = {
  tabs: BASKET_CENTRE_TABS,
  basket: PRODUCTS_BASKET,
  centre: (shared) => shared.otherServiceCenterId,
  title: (shared) => shared.otherServiceCenterName,
  retakeCentre: false,
  comments: false,
  // Back to the basket screen, which loads the basket again as it comes into view.
  toBasket: (env) => env.nav.back(),
};

/** The products of the centre that the basket belongs to, opened from the basket screen. */
export class ProductsScreen extends CentreProductsScreen {
  constructor(env: Env) {
    super(env, config);
  }
}
