import { CentreProductsView } from './CentreProductsView';
import { ProductsScreen } from './ProductsScreen';

const create = (env: ConstructorParameters<typeof ProductsScreen>[0]) => new ProductsScreen(env);

/** Route `Products`: the products of the basket's own centre. */
export function ProductsView() {
  return <CentreProductsView create={create} />;
}
