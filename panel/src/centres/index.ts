import StorefrontIcon from '@mui/icons-material/Storefront';
import type { ResourceProps } from 'react-admin';
import { CentreCreate } from './CentreCreate';
import { CentreEdit } from './CentreEdit';
import { CentreList } from './CentreList';

/** The city's service centres, each with its point on the map and picture. */
export const centres = {
  name: 'centres',
  list: CentreList,
  edit: CentreEdit,
  create: CentreCreate,
  icon: StorefrontIcon,
  recordRepresentation: 'name',
} satisfies ResourceProps;
