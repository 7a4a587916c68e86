/*
 * Shows the form for a new discount code, starting at one use per customer with the optional
 * limits at null, and runs discountCodeTransform on the values before they are saved.
 */
import { Create, SimpleForm } from 'react-admin';
import { DiscountCodeFields, discountCodeTransform } from './DiscountCodeFields';
import { listAtTop } from '../shared/redirects';

export const DiscountCodeCreate = () => (
  <Create redirect={listAtTop} transform={discountCodeTransform}>
    <SimpleForm
      defaultValues={{ maxUsesPerCustomer: 1, validFrom: null, validUntil: null, cap: null, maxUses: null }}
    >
      <DiscountCodeFields />
    </SimpleForm>
  </Create>
);
