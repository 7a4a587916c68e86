import HistoryIcon from '@mui/icons-material/History';
import type { PanelResource } from '../shared/contract';
import { lazyScreen } from '../shared/lazyScreen';

const AuditList = lazyScreen(() => import('./AuditList'), 'AuditList');

/** Every change made in the panel: who made it, when, and the record before and after. */
export const audit = {
  name: 'audit',
  list: AuditList,
  icon: HistoryIcon,
} satisfies PanelResource;
