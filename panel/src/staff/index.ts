/*
 * Declares the staff resource for the panel, tying its list, edit and create screens to one name.
 * Each screen sits behind its own dynamic import, and records are labelled by user name.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import type { PanelResource } from '../shared/contract';
import { lazyScreen } from '../shared/lazyScreen';

const StaffCreate = lazyScreen(() => import('./StaffCreate'), 'StaffCreate');
const StaffEdit = lazyScreen(() => import('./StaffEdit'), 'StaffEdit');
const StaffList = lazyScreen(() => import('./StaffList'), 'StaffList');

/** The panel's accounts: administrators and each centre's staff. */
export const staff = {
  name: 'staff',
  list: StaffList,
  edit: StaffEdit,
  create: StaffCreate,
  icon: BadgeIcon,
  recordRepresentation: 'username',
} satisfies PanelResource;
