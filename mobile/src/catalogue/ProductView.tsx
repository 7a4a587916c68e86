/*
 * Renders the shared centre-products view with a module-level factory, so that the prop keeps one
 * identity across renders.
 */
import { CentreProductsView } from './CentreProductsView';
import { ProductScreen } from './ProductScreen';

const create = (env: ConstructorParameters<typeof ProductScreen>[0]) => new ProductScreen(env);

/** Route `Product`: the chosen centre's products. */
export function ProductView() {
  return <CentreProductsView create={create} />;
}
