/*
 * Registers the customer list and edit screens as one resource, with no create screen.
 */
import PeopleIcon from '@mui/icons-material/People';
import type { PanelResource } from '../shared/contract';
import { lazyScreen } from '../shared/lazyScreen';

/**
 * Loaded through a dynamic import; the string must match the module's exported name.
 */
const CustomerEdit = lazyScreen(() => import('./CustomerEdit'), 'CustomerEdit');
const CustomerList = lazyScreen(() => import('./CustomerList'), 'CustomerList');

/** The app's customers (read, and blocked or let through). */
export const customers = {
  name: 'customers',
  list: CustomerList,
  edit: CustomerEdit,
  icon: PeopleIcon,
} satisfies PanelResource;
