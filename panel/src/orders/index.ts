import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import type { PanelResource } from '../shared/contract';
import { OrderBoard } from './OrderBoard';
import { lazyScreen } from '../shared/lazyScreen';

const OrderShow = lazyScreen(() => import('./OrderShow'), 'OrderShow');

/** The orders board, live, and each order's page with its next steps. */
export const orders = {
  name: 'orders',
  list: OrderBoard,
  show: OrderShow,
  icon: ReceiptLongIcon,
} satisfies PanelResource;
