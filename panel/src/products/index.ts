/*
 * Bundles the product screens into one resource, handing each to lazyScreen as an import function
 * instead of importing it directly.
 */
import CakeIcon from '@mui/icons-material/Cake';
import type { PanelResource } from '../shared/contract';
import { lazyScreen } from '../shared/lazyScreen';

/**
 * The string must stay equal to the component's export name.
 */
const ProductCreate = lazyScreen(() => import('./ProductCreate'), 'ProductCreate');
const ProductEdit = lazyScreen(() => import('./ProductEdit'), 'ProductEdit');
const ProductList = lazyScreen(() => import('./ProductList'), 'ProductList');

/** A centre's products (every centre's for administrators). */
export const products = {
  name: 'products',
  list: ProductList,
  edit: ProductEdit,
  create: ProductCreate,
  icon: CakeIcon,
} satisfies PanelResource;
