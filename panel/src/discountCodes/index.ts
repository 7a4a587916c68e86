import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import type { ResourceProps } from 'react-admin';
import { DiscountCodeCreate } from './DiscountCodeCreate';
import { DiscountCodeEdit } from './DiscountCodeEdit';
import { DiscountCodeList } from './DiscountCodeList';

/** The codes customers type at checkout for a percent off. */
export const discountCodes = {
  name: 'discount-codes',
  list: DiscountCodeList,
  edit: DiscountCodeEdit,
  create: DiscountCodeCreate,
  icon: LocalOfferIcon,
  recordRepresentation: 'code',
} satisfies ResourceProps;
