import HistoryIcon from '@mui/icons-material/History';
import type { ResourceProps } from 'react-admin';
import { AuditList } from './AuditList';

/** Every change made in the panel: who made it, when, and the record before and after. */
export const audit = {
  name: 'audit',
  list: AuditList,
  icon: HistoryIcon,
} satisfies ResourceProps;
