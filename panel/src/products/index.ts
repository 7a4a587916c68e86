import CakeIcon from '@mui/icons-material/Cake';
import type { ResourceProps } from 'react-admin';
import { ProductCreate } from './ProductCreate';
import { ProductEdit } from './ProductEdit';
import { ProductList } from './ProductList';

/** A centre's products (every centre's for administrators). */
export const products = {
  name: 'products',
  list: ProductList,
  edit: ProductEdit,
  create: ProductCreate,
  icon: CakeIcon,
} satisfies ResourceProps;
