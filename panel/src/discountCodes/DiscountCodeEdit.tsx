import { Edit, FunctionField, SimpleForm } from 'react-admin';
import { fa } from '../i18n/fa';
import { persianDigits } from '../shared/format';
import { DeletingToolbar } from '../shared/inputs';
import { DiscountCodeFields, discountCodeTransform } from './DiscountCodeFields';

export const DiscountCodeEdit = () => (
  <Edit mutationMode="pessimistic" redirect="list" transform={discountCodeTransform}>
    <SimpleForm toolbar={<DeletingToolbar />}>
      <DiscountCodeFields />
      <FunctionField
        source="uses"
        render={(r) => `${fa.resources['discount-codes'].fields.uses}: ${persianDigits(r.uses)}`}
      />
    </SimpleForm>
  </Edit>
);
