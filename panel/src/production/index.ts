import BakeryDiningIcon from '@mui/icons-material/BakeryDining';
import type { ResourceProps } from 'react-admin';
import { lazyScreen } from '../shared/lazyScreen';

const ProductionPage = lazyScreen(() => import('./ProductionPage'), 'ProductionPage');

/** What a centre makes for a day's deliveries (a chosen centre's, for administrators). */
export const production = {
  name: 'production',
  list: ProductionPage,
  icon: BakeryDiningIcon,
  options: { label: 'برنامه تولید' },
} satisfies ResourceProps;
