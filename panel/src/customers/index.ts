import PeopleIcon from '@mui/icons-material/People';
import type { ResourceProps } from 'react-admin';
import { CustomerEdit } from './CustomerEdit';
import { CustomerList } from './CustomerList';

/** The app's customers (read, and blocked or let through). */
export const customers = {
  name: 'customers',
  list: CustomerList,
  edit: CustomerEdit,
  icon: PeopleIcon,
} satisfies ResourceProps;
