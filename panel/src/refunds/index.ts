import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import type { PanelResource } from '../shared/contract';
import { lazyScreen } from '../shared/lazyScreen';

const RefundList = lazyScreen(() => import('./RefundList'), 'RefundList');

/**
 * The paid orders refused or cancelled, whose money is owed back. A refund is an order: its page is
 * the order's own, which the panel's resource list gives it.
 */
export const refunds = {
  name: 'refunds',
  list: RefundList,
  icon: CurrencyExchangeIcon,
} satisfies PanelResource;
