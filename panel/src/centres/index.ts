import StorefrontIcon from '@mui/icons-material/Storefront';
import type { PanelResource } from '../shared/contract';
import { lazyScreen } from '../shared/lazyScreen';

const CentreCreate = lazyScreen(() => import('./CentreCreate'), 'CentreCreate');
const CentreEdit = lazyScreen(() => import('./CentreEdit'), 'CentreEdit');
const CentreList = lazyScreen(() => import('./CentreList'), 'CentreList');

/** The city's service centres, each with its point on the map and picture. */
export const centres = {
  name: 'centres',
  list: CentreList,
  edit: CentreEdit,
  create: CentreCreate,
  icon: StorefrontIcon,
  recordRepresentation: 'name',
} satisfies PanelResource;
