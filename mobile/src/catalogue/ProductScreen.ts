/*
 * Configures the shared centre-products screen for the centre held in `ServiceCenterId`. The class
 * adds no behaviour of its own: it passes its superclass one module-level config, which its
 * instances share.
 */
import type { Env } from '../core/env';
import { PRODUCT_BASKET } from './BasketService';
import { CentreProductsScreen, type CentreProductsConfig } from './CentreProductsScreen';
import { CENTRE_TABS } from './tabs';

const config: CentreProductsConfig = {
  tabs: CENTRE_TABS,
  basket: PRODUCT_BASKET,
  centre: (shared) => shared.ServiceCenterId,
  title: (shared) => shared.serviceCenterName,
  retakeCentre: true,
  comments: true,
  toBasket: (env) => env.nav.go('Order'),
};

/** The chosen centre's products, with its customers' comments. */
export class ProductScreen extends CentreProductsScreen {
  constructor(env: Env) {
    super(env, config);
  }
}
