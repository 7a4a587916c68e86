import BarChartIcon from '@mui/icons-material/BarChart';
import type { ResourceProps } from 'react-admin';
import { lazyScreen } from '../shared/lazyScreen';

const SalesPage = lazyScreen(() => import('./SalesPage'), 'SalesPage');

/** Orders and revenue of a range, for a centre's staff their own centre's, for administrators all. */
export const sales = {
  name: 'sales',
  list: SalesPage,
  icon: BarChartIcon,
  options: { label: 'گزارش فروش' },
} satisfies ResourceProps;
