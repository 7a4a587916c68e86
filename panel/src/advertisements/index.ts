/*
 * Gathers the advertisements' pages, name and icon into one resource, checked against
 * `PanelResource` by `satisfies`, which keeps the object's own narrower type.
 */
import CampaignIcon from '@mui/icons-material/Campaign';
import type { PanelResource } from '../shared/contract';
import { lazyScreen } from '../shared/lazyScreen';

/**
 * The import sits in an arrow function, so nothing loads until it is called.
 */
const AdvertisementCreate = lazyScreen(() => import('./AdvertisementCreate'), 'AdvertisementCreate');
const AdvertisementEdit = lazyScreen(() => import('./AdvertisementEdit'), 'AdvertisementEdit');
const AdvertisementList = lazyScreen(() => import('./AdvertisementList'), 'AdvertisementList');

/** The pictures the app's home page turns through, in their order. */
export const advertisements = {
  name: 'advertisements',
  list: AdvertisementList,
  edit: AdvertisementEdit,
  create: AdvertisementCreate,
  icon: CampaignIcon,
} satisfies PanelResource;
