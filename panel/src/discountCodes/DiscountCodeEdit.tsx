/*
 * Edits an existing discount code with the same fields and transform as the create form, and shows
 * its count of uses below them as text that cannot be edited.
 */
import type { DiscountCodeRecord } from '@sweets/protocol/panel';
import { Edit, FunctionField, SimpleForm } from 'react-admin';
import { fa } from '../i18n/fa';
import { persianDigits } from '../shared/format';
import { DeletingToolbar } from '../shared/inputs';
import { DiscountCodeFields, discountCodeTransform } from './DiscountCodeFields';
import { contractOf } from '../shared/contract';

const { field } = contractOf('discount-codes');

/**
 * In pessimistic mode the return to the list waits for the service's answer, so a refused save
 * leaves the operator on the form with what they typed.
 */
export const DiscountCodeEdit = () => (
  <Edit mutationMode="pessimistic" redirect="list" transform={discountCodeTransform}>
    <SimpleForm toolbar={<DeletingToolbar />}>
      <DiscountCodeFields />
      <FunctionField<DiscountCodeRecord>
        source={field('uses')}
        render={(r) => `${fa.resources['discount-codes'].fields.uses}: ${persianDigits(r.uses)}`}
      />
    </SimpleForm>
  </Edit>
);
