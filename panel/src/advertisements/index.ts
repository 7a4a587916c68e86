import CampaignIcon from '@mui/icons-material/Campaign';
import type { ResourceProps } from 'react-admin';
import { AdvertisementCreate } from './AdvertisementCreate';
import { AdvertisementEdit } from './AdvertisementEdit';
import { AdvertisementList } from './AdvertisementList';

/** The pictures the app's home page turns through, in their order. */
export const advertisements = {
  name: 'advertisements',
  list: AdvertisementList,
  edit: AdvertisementEdit,
  create: AdvertisementCreate,
  icon: CampaignIcon,
} satisfies ResourceProps;
