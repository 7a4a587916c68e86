/*
 * Describes the discount codes to the panel as one resource: its screens, its icon, and the code
 * itself as the text that stands for a record. The screens come in through dynamic imports.
 */
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import type { PanelResource } from '../shared/contract';
import { lazyScreen } from '../shared/lazyScreen';

/**
 * The string matches the export's name in the imported module, so the two are renamed together.
 */
const DiscountCodeCreate = lazyScreen(() => import('./DiscountCodeCreate'), 'DiscountCodeCreate');
const DiscountCodeEdit = lazyScreen(() => import('./DiscountCodeEdit'), 'DiscountCodeEdit');
const DiscountCodeList = lazyScreen(() => import('./DiscountCodeList'), 'DiscountCodeList');

/** The codes customers type at checkout for a percent off. */
export const discountCodes = {
  name: 'discount-codes',
  list: DiscountCodeList,
  edit: DiscountCodeEdit,
  create: DiscountCodeCreate,
  icon: LocalOfferIcon,
  recordRepresentation: 'code',
} satisfies PanelResource;
