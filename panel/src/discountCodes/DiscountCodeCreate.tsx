import { Create, SimpleForm } from 'react-admin';
import { DiscountCodeFields, discountCodeTransform } from './DiscountCodeFields';

export const DiscountCodeCreate = () => (
  <Create redirect="list" transform={discountCodeTransform}>
    <SimpleForm
      defaultValues={{ maxUsesPerCustomer: 1, validFrom: null, validUntil: null, cap: null, maxUses: null }}
    >
      <DiscountCodeFields />
    </SimpleForm>
  </Create>
);
